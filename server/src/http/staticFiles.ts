import { existsSync } from 'node:fs';
import path from 'node:path';

const YEAR_S = 365 * 24 * 3600;

/** What the file server hands its header hook: a response that takes headers. */
interface HeaderTarget {
  setHeader(name: string, value: string): unknown;
}

/** A content hash in a built file's name (entry-<hash>.js, icon.<hash>@2x.png): such a file never changes. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;
/** The copies the build writes beside a hashed file, compressed once (see scripts/precompress.mjs). */
const COMPRESSED_COPY = /\.(br|gz)$/;

/** The built file a compressed copy stands for. */
function originalOf(file: string): string {
  return file.replace(COMPRESSED_COPY, '');
}

/** Built files named by their content are kept for a year; everything else, index.html first, is asked for again. */
export function cacheControlOf(file: string): string {
  return HASHED_NAME.test(path.basename(originalOf(file))) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache';
}

/**
 * Sets the caching headers of a built file, and `vary` where the build left compressed copies, so
 * that a cache never hands brotli to a client that asked for none. Whether a hashed file has its
 * copies is looked up once: such files never change while the server runs.
 */
export function staticHeaders(): (res: HeaderTarget, file: string) => void {
  const hasCopies = new Map<string, boolean>();
  const compressedBeside = (file: string): boolean => {
    let known = hasCopies.get(file);
    if (known === undefined) {
      known = existsSync(`${file}.br`) || existsSync(`${file}.gz`);
      if (HASHED_NAME.test(path.basename(file))) hasCopies.set(file, known);
    }
    return known;
  };
  return (res, file) => {
    res.setHeader('cache-control', cacheControlOf(file));
    if (COMPRESSED_COPY.test(file) || compressedBeside(file)) res.setHeader('vary', 'accept-encoding');
  };
}
