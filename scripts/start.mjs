// One command for the whole system: the web app and its API on one local origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { DIST, ensureWebBuild, ROOT } from './webBuild.mjs';

ensureWebBuild();

const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
// Started directly rather than through npm, so that a signal reaches the server itself.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(ROOT, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: host,
    TROVENIK_WEB_DIR: process.env.TROVENIK_WEB_DIR ?? DIST,
    TROVENIK_DB: process.env.TROVENIK_DB ?? join(ROOT, 'data', 'trovenik.sqlite'),
  },
});

console.log(`Trovenik: open http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/ in a browser (Ctrl+C stops).`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
