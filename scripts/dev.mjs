// Development mode: the reference server plus Expo's dev server with hot reloading against it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { prettyLog } from './logLines.mjs';
import { ROOT } from './webBuild.mjs';

const port = process.env.PORT ?? '8080';
// The server's default database, the same one `npm start` and `npm run admin` open.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(ROOT, 'server'),
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, PORT: port },
});
prettyLog(server.stdout);
const children = [
  server,
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      TROVENIK_API_URL: process.env.TROVENIK_API_URL ?? `http://127.0.0.1:${port}/api`,
    },
  }),
];

function stopAll(signal) {
  for (const child of children) if (child.exitCode === null) child.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
for (const child of children) child.on('exit', () => stopAll('SIGTERM'));
