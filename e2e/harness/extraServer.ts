// A second server for journeys that need other server settings than the shared one (for example
// e-mail verification required), serving the same web build, with its log kept for the journey
// to read. Stopped through the same guard as the shared server, so it never outlives the run.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { type ServerProcess, startServer } from './serverProcess';

export type ExtraServer = ServerProcess;

/**
 * Starts a server on a free port with a fresh database and the given settings on top; given a
 * killed server's port and folder, starts it again on them.
 */
export async function startExtraServer(
  settings: Record<string, string>,
  again: Pick<ExtraServer, 'port' | 'dataDir'> | undefined = undefined,
): Promise<ExtraServer> {
  const webBuildModule = pathToFileURL(join(__dirname, '..', '..', 'scripts', 'webBuild.mjs')).href;
  const { ROOT, DIST } = (await import(webBuildModule)) as { ROOT: string; DIST: string };
  return startServer({
    root: ROOT,
    webDir: DIST,
    settings,
    keepOutput: true,
    ...(again ? { port: again.port, dataDir: again.dataDir } : {}),
  });
}
