// One command for the whole system: the web app and its API on one local origin.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureServerBuild, SERVER_ENV, SERVER_MAIN, SERVER_NODE_ARGS } from '../server/build.mjs';
import { prettyLog } from './logLines.mjs';
import { DIST, ensureWebBuild, ROOT, WEB_BUILD_ENV } from './webBuild.mjs';

// A web folder given by the caller is served as it is; otherwise dist/ is rebuilt when stale.
// The map shows the server's own tiles and styles unless TROVENIK_MAP_STYLE_URL (and for the dark
// scheme TROVENIK_MAP_STYLE_DARK_URL) names a public style.
const mapStyles = Object.fromEntries(
  ['TROVENIK_MAP_STYLE_URL', 'TROVENIK_MAP_STYLE_DARK_URL'].filter((name) => process.env[name]).map((name) => [name, process.env[name]]),
);
const buildEnv = { ...WEB_BUILD_ENV, ...mapStyles };
const webDir = process.env.TROVENIK_WEB_DIR || DIST;
if (!process.env.TROVENIK_WEB_DIR) await ensureWebBuild({ env: buildEnv });
// The authors' studio at /studio, likewise rebuilt when stale (a copy of the commands without it starts all the same).
const studioBuild = join(ROOT, 'studio', 'build.mjs');
if (!process.env.TROVENIK_STUDIO_DIR && existsSync(studioBuild)) (await import(pathToFileURL(studioBuild).href)).ensureStudioBuild();

const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
// Started directly rather than through npm, and in a process group of its own, so that Ctrl+C
// reaches the server once (forwarded below) and it can close the database before it exits.
// The database is the server's default (data/trovenik.sqlite at the root), the same one `npm run admin` opens.
// The server runs as plain JavaScript, compiled when its sources changed since the last build.
await ensureServerBuild();
const server = spawn(process.execPath, [...SERVER_NODE_ARGS, SERVER_MAIN], {
  cwd: join(ROOT, 'server'),
  // The message channel carries the address once the server listens.
  stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  detached: true,
  env: { ...process.env, ...SERVER_ENV, PORT: port, HOST: host, TROVENIK_WEB_DIR: webDir },
});
prettyLog(server.stdout);

// Said only once the server listens (a port of 0 is the one it was given), and at any log level.
server.on('message', (message) => {
  if (message?.type !== 'listening' || typeof message.address !== 'string') return;
  const url = new URL(message.address);
  if (url.hostname === '0.0.0.0' || url.hostname === '[::]') url.hostname = '127.0.0.1';
  console.log(`Trovenik: open ${url.origin}/ in a browser (Ctrl+C stops).`);
  server.disconnect();
});

// SIGHUP too: a closed terminal must not leave the server running in its own group.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}
process.on('exit', () => {
  if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
});
// 'close' rather than 'exit', so that the last log lines are printed first.
server.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
