// Builds the server into server/dist when it is missing or older than its sources: plain JavaScript
// that node runs without a TypeScript loader, so that a running server holds no compiler, no
// loader thread and no transpiled copies of its modules. The tests and `npm run dev` run the
// TypeScript sources as they are.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { sourceStamp } from './sourceStamp.mjs';

export const SERVER = fileURLToPath(new URL('.', import.meta.url));
export const SERVER_DIST = join(SERVER, 'dist');
/** The compiled server's first module; `node` runs it as `npm run server` does. */
export const SERVER_MAIN = join(SERVER_DIST, 'main.js');
/**
 * How the compiled server is run (`npm start` here, `npm start` at the root, the bench). The young
 * generation of each thread's heap is held to 4 MB semi-spaces instead of V8's 16 MB, which a busy
 * server fills and keeps (8 MB cost as much CPU under load and 15-20 MB more memory). The garbage
 * collector works on the thread whose heap it collects, without helper threads: a server's
 * threads are already many and busy, and the helpers' hand-offs cost more than they saved (about
 * 5% of the CPU per answer). The old generation may grow to twice what the last full collection
 * kept before the next one: V8's own choice, up to four times for a heap collected as quickly as
 * a server's, let the main thread's heap reach 100 MB over 25 MB of live objects (about 65 MB more
 * memory under load, for no CPU measurably saved). glibc is kept from raising its threshold for
 * giving large blocks back to the system, or the 32 MB blocks of each password hash stay with the
 * process after the hash.
 */
export const SERVER_NODE_ARGS = ['--max-semi-space-size=4', '--single-threaded-gc', '--heap-growing-percent=100'];
export const SERVER_ENV = { MALLOC_MMAP_THRESHOLD_: '131072' };
const ROOT = join(SERVER, '..');
const SOURCES = [
  join(SERVER, 'src'),
  join(ROOT, 'contract'),
  join(ROOT, 'package-lock.json'),
  fileURLToPath(import.meta.url),
  join(SERVER, 'sourceStamp.mjs'),
];

// Installed packages stay where they are and are loaded from there; the repository's own
// TypeScript packages (the wire contract) are compiled into the server.
const installedPackages = {
  name: 'installed-packages',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@trovenik/') ? undefined : { path: args.path, external: true },
    );
  },
};

/** Builds server/dist unless the stamp of its last build matches the sources; returns whether it built. */
export async function ensureServerBuild({ force = false } = {}) {
  const stampFile = join(SERVER_DIST, '.build-stamp');
  const stamp = sourceStamp(ROOT, SOURCES);
  if (!force && existsSync(SERVER_MAIN) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return false;
  rmSync(SERVER_DIST, { recursive: true, force: true });
  await build({
    absWorkingDir: SERVER,
    // The play threads' entries sit beside the server's, where the server looks for them.
    entryPoints: { main: 'src/main.ts', playThreadEntry: 'src/play/playThreadEntry.ts', playPoolEntry: 'src/play/playPoolEntry.ts' },
    outdir: SERVER_DIST,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // Class and function names stay as written: errors and logs name them.
    keepNames: true,
    sourcemap: 'linked',
    plugins: [installedPackages],
    logLevel: 'warning',
  });
  writeFileSync(stampFile, stamp);
  return true;
}

/**
 * The shell command that runs the compiled server from this folder with its node options and
 * variables. `npm start` here builds, then runs what `--command` prints; `exec` has the server
 * take the shell's place, so that the signals a supervisor sends reach it directly.
 */
export function startCommand() {
  const env = Object.entries(SERVER_ENV).map(([name, value]) => `${name}=${value}`);
  return [...env, 'exec', 'node', ...SERVER_NODE_ARGS, 'dist/main.js'].join(' ');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await ensureServerBuild({ force: process.argv.includes('--force') });
  if (process.argv.includes('--command')) console.log(startCommand());
}
