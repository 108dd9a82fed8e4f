import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { BASE_URL_ENV, DB_PATH_ENV } from './baseUrl';
import { startServer } from './serverProcess';

interface WebBuild {
  ROOT: string;
  DIST: string;
  ensureWebBuild: (options?: { force?: boolean }) => Promise<boolean>;
}

interface StudioBuild {
  STUDIO_DIST: string;
  ensureStudioBuild: (options?: { force?: boolean }) => boolean;
}

// The bundle carries the build settings inside its JSON-quoted manifest.
const API_URL_IN_BUNDLE = /\\?"apiUrl\\?":\\?"\/api\\?"/;

/** Fails early when the web app would call some other server than the one that serves it. */
function checkBundleUsesOwnOrigin(dist: string): void {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(folder).filter((name) => name.endsWith('.js'));
  if (!bundles.some((name) => API_URL_IN_BUNDLE.test(readFileSync(join(folder, name), 'utf8')))) {
    throw new Error(`${folder} was not built with TROVENIK_API_URL=/api (a bundler cache from a build with other settings?)`);
  }
}

/** Builds the web app, starts the server serving it on a free port; the returned function stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const webBuildModule = pathToFileURL(join(__dirname, '..', '..', 'scripts', 'webBuild.mjs')).href;
  const { ROOT, DIST, ensureWebBuild } = (await import(webBuildModule)) as WebBuild;
  await ensureWebBuild();
  checkBundleUsesOwnOrigin(DIST);
  const studioBuildModule = pathToFileURL(join(__dirname, '..', '..', 'studio', 'build.mjs')).href;
  const { ensureStudioBuild, STUDIO_DIST } = (await import(studioBuildModule)) as StudioBuild;
  ensureStudioBuild();

  // Quiet but for errors: every registration would otherwise print its verification link.
  const server = await startServer({
    root: ROOT,
    webDir: DIST,
    settings: { TROVENIK_LOG_LEVEL: 'error', TROVENIK_STUDIO_DIR: STUDIO_DIST },
  });
  process.env[BASE_URL_ENV] = server.baseUrl;
  process.env[DB_PATH_ENV] = server.dbPath;
  return server.stop;
}
