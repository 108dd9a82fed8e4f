// Builds the static web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompressBuild } from './precompress.mjs';
import { sourceStamp } from '../server/sourceStamp.mjs';

import { addWebAppFiles, reportWorker } from './webApp.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
// TROVENIK_WEB_DIST lets parallel builds (several checkouts or test runs) keep apart.
export const DIST = process.env.TROVENIK_WEB_DIST ? resolve(process.env.TROVENIK_WEB_DIST) : join(ROOT, 'dist');

const SOURCE_DIRS = [
  'routes',
  'navigation',
  'config',
  'shell',
  'account',
  'games',
  'location',
  'play',
  'preferences',
  'invites',
  'platform',
  'assets',
  'contract',
];
const SOURCE_FILES = [
  'app.config.ts',
  'entry.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'tsconfig.json',
  'scripts/webApp.mjs',
  'scripts/webBuild.mjs',
  'server/sourceStamp.mjs',
];

// The web build talks to the server that serves it, so its addresses are relative to that origin;
// without a map style of its own it shows that server's light and dark styles.
export const WEB_BUILD_ENV = {
  TROVENIK_API_URL: '/api',
};

function webSourceStamp(env) {
  const paths = [...SOURCE_DIRS, ...SOURCE_FILES].map((path) => join(ROOT, path));
  return sourceStamp(ROOT, paths, JSON.stringify(env));
}

/** Builds dist/ unless the stamp of its last build matches the sources; returns whether it built. */
export async function ensureWebBuild({ force = false, env = WEB_BUILD_ENV } = {}) {
  const stampFile = join(DIST, '.build-stamp');
  const stamp = webSourceStamp(env);
  if (!force && existsSync(join(DIST, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    return false;
  }
  console.log('Building the web app…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  const precache = await addWebAppFiles(ROOT, DIST);
  precompressBuild(DIST);
  writeFileSync(stampFile, stamp);
  reportScripts();
  reportWorker(DIST, precache);
  return true;
}

function kilobytes(bytes) {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

/** Prints what the first screen loads (the page's own scripts) apart from the chunks fetched later, such as the map engine. */
export function reportScripts(dist = DIST) {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(folder)) return;
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const name of readdirSync(folder)
    .filter((file) => file.endsWith('.js'))
    .sort()) {
    const code = readFileSync(join(folder, name));
    const when = page.includes(name) ? 'first screen' : 'loaded when needed';
    console.log(`  ${name}: ${kilobytes(code.length)} (${kilobytes(gzipSync(code).length)} gzipped), ${when}`);
  }
}

export function distIsBuilt() {
  return existsSync(join(DIST, 'index.html')) && statSync(join(DIST, 'index.html')).isFile();
}

// `npm run build:web`: a fresh build with the manifest and the worker.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await ensureWebBuild({ force: true });
}
