// Builds the studio into studio/dist when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { sourceStamp } from '../server/sourceStamp.mjs';

export const STUDIO = fileURLToPath(new URL('.', import.meta.url));
export const STUDIO_DIST = join(STUDIO, 'dist');
const ROOT = join(STUDIO, '..');
const SOURCES = [
  join(STUDIO, 'src'),
  join(STUDIO, 'index.html'),
  join(STUDIO, 'vite.config.ts'),
  join(ROOT, 'contract'),
  join(ROOT, 'package-lock.json'),
  join(ROOT, 'server', 'sourceStamp.mjs'),
];

/** Builds studio/dist unless the stamp of its last build matches the sources; returns whether it built. */
export function ensureStudioBuild({ force = false } = {}) {
  const stampFile = join(STUDIO_DIST, '.build-stamp');
  const stamp = sourceStamp(ROOT, SOURCES);
  if (!force && existsSync(join(STUDIO_DIST, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    return false;
  }
  console.log('Building the studio…');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: STUDIO, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`studio build failed (exit ${result.status})`);
  writeFileSync(stampFile, stamp);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureStudioBuild({ force: process.argv.includes('--force') });
