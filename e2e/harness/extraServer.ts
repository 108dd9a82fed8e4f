// A second server for journeys that need other server settings than the shared one (for example
// e-mail verification required), serving the same web build, with its log kept for the journey
// to read. Stopped through the same guard as the shared server, so it never outlives the run.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { startServer, type ServerProcess } from './serverProcess';

export type ExtraServer = ServerProcess;

/** Starts a server on a free port with a fresh database and the given settings on top. */
export async function startExtraServer(settings: Record<string, string>): Promise<ExtraServer> {
  const webBuildModule = pathToFileURL(join(__dirname, '..', '..', 'scripts', 'webBuild.mjs')).href;
  const { ROOT, DIST } = (await import(webBuildModule)) as { ROOT: string; DIST: string };
  return startServer({ root: ROOT, webDir: DIST, settings, keepOutput: true });
}
