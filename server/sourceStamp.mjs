// The stamp a build keeps beside its output: a hash of its sources' names and contents, so that a
// build runs again only when something it is made from changed.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

function listFiles(path, out) {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    out.push(path);
    return;
  }
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    // Installed packages are stamped through package-lock.json; tests are not built.
    if (entry.name === 'node_modules' || /\.test\.tsx?$/.test(entry.name)) continue;
    listFiles(join(path, entry.name), out);
  }
}

/** A hash of the files and folders named by `paths` (names taken relative to `root`) and of `extra`. */
export function sourceStamp(root, paths, extra = '') {
  const files = [];
  for (const path of paths) listFiles(path, files);
  const hash = createHash('sha256');
  for (const file of files.sort()) {
    hash.update(relative(root, file));
    hash.update(readFileSync(file));
  }
  hash.update(extra);
  return hash.digest('hex');
}
