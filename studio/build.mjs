// Builds the studio into studio/dist when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const STUDIO = fileURLToPath(new URL('.', import.meta.url));
export const STUDIO_DIST = join(STUDIO, 'dist');
const ROOT = join(STUDIO, '..');
const SOURCES = [
  join(STUDIO, 'src'),
  join(STUDIO, 'index.html'),
  join(STUDIO, 'vite.config.ts'),
  join(ROOT, 'contract'),
  join(ROOT, 'package-lock.json'),
];

function listFiles(path, out) {
  if (!existsSync(path)) return;
  if (!path.endsWith('.ts') && !path.endsWith('.tsx') && !path.endsWith('.html') && !path.endsWith('.json')) {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      if (entry.name === 'node_modules') continue;
      const child = join(path, entry.name);
      if (entry.isDirectory()) listFiles(child, out);
      else if (!/\.test\.tsx?$/.test(entry.name)) out.push(child);
    }
    return;
  }
  out.push(path);
}

function sourceStamp() {
  const files = [];
  for (const source of SOURCES) listFiles(source, files);
  const hash = createHash('sha256');
  for (const file of files.sort()) {
    hash.update(relative(ROOT, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** Builds studio/dist unless the stamp of its last build matches the sources; returns whether it built. */
export function ensureStudioBuild({ force = false } = {}) {
  const stampFile = join(STUDIO_DIST, '.build-stamp');
  const stamp = sourceStamp();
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
