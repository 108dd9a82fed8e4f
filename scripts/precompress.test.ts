/*
 * Runs the precompress script as a child process, the way a build would from the command line,
 * over a small made-up web build in a temporary folder. The script runs once before the tests,
 * which then only read the folder, so they do not depend on each other's order. Which files gained
 * .br and .gz copies is the whole result checked.
 */
import { execFile } from 'child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { promisify } from 'util';
import { brotliDecompressSync, gunzipSync } from 'zlib';

const SCRIPT = path.resolve(__dirname, 'precompress.mjs');
/**
 * 8800 bytes, well over the script's 1024-byte minimum, and repetitive enough that both copies
 * come out smaller than the source; a copy that is not smaller is not written.
 */
const LARGE = 'export const line = "a line of the bundle";\n'.repeat(200);

let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'trovenik-precompress-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  // The image holds the same compressible text as the scripts, so only its extension can exclude
  // it; likewise only the missing hash excludes the two root files.
  const files: [string, string][] = [
    ['_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', LARGE],
    ['_expo/static/css/web/app-0123456789abcdef0123456789abcdef.css', LARGE],
    ['_expo/static/js/web/tiny-0123456789abcdef0123456789abcdef.js', 'x()'],
    ['assets/icon.0123456789abcdef0123456789abcdef.png', LARGE],
    ['index.html', LARGE],
    ['metadata.json', LARGE],
  ];
  for (const [name, content] of files) {
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    writeFileSync(path.join(dist, name), content);
  }
  // A non-zero exit rejects here and fails the setup.
  await promisify(execFile)(process.execPath, [SCRIPT, dist]);
});

afterAll(() => rmSync(dist, { recursive: true, force: true }));

test.each([
  ['_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'],
  ['_expo/static/css/web/app-0123456789abcdef0123456789abcdef.css'],
])('%s gets brotli and gzip copies of its content', (name) => {
  const file = path.join(dist, name);
  expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString('utf8')).toBe(LARGE);
  expect(gunzipSync(readFileSync(`${file}.gz`)).toString('utf8')).toBe(LARGE);
});

test.each([
  ['a file too small to gain', '_expo/static/js/web/tiny-0123456789abcdef0123456789abcdef.js'],
  ['an image', 'assets/icon.0123456789abcdef0123456789abcdef.png'],
  ['the index page, which is not named by its content', 'index.html'],
  ['a file not named by its content', 'metadata.json'],
])('%s is left without copies', (_what, name) => {
  const file = path.join(dist, name);
  expect(existsSync(`${file}.br`)).toBe(false);
  expect(existsSync(`${file}.gz`)).toBe(false);
});
