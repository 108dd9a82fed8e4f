// Compresses the built web app's hashed files once, at build time: a brotli and a gzip copy beside
// each (name.js.br, name.js.gz), which the server sends as they are instead of compressing the
// file again for every visitor.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** A content hash in a built file's name (entry-<hash>.js, icon.<hash>@2x.png); the server's own rule. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;
/** Types that shrink; images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.wasm', '.xml']);
/** Below this the server does not compress on the fly either. */
const MIN_BYTES = 1024;

function* hashedFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* hashedFiles(path);
    else if (HASHED_NAME.test(entry.name) && COMPRESSIBLE.has(extname(entry.name).toLowerCase())) yield path;
  }
}

/** Writes the .br and .gz copies of every hashed file in `dist` that they make smaller; returns the counts. */
export function precompressBuild(dist) {
  const totals = { files: 0, raw: 0, br: 0, gz: 0 };
  if (!existsSync(dist)) return totals;
  for (const file of hashedFiles(dist)) {
    const raw = readFileSync(file);
    if (raw.length < MIN_BYTES) continue;
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
    totals.files += 1;
    totals.raw += raw.length;
    totals.br += Math.min(br.length, raw.length);
    totals.gz += Math.min(gz.length, raw.length);
  }
  return totals;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dist = process.argv[2] ?? 'dist';
  const { files, raw, br, gz } = precompressBuild(dist);
  console.log(`Compressed ${files} files of ${dist}: ${raw} B, brotli ${br} B, gzip ${gz} B`);
}
