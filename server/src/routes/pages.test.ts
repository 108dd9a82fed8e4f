/*
 * Checks what the server sends outside its JSON routes: its own Czech pages, the web app's files,
 * their compression and caching, and copies kept in memory. Each group builds a temporary web
 * folder where it needs one, starts an app on it and removes it afterwards. Most requests use
 * Fastify's inject, without a network port. The memory tests delete files after a first reply, so
 * a later success can only come from the kept copy.
 */
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { KeptFiles } from '../http/staticFiles.js';
import { startTestApp, type TestApp } from '../testing/harness.js';

describe('pages of the server itself', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  test('GET /api/health answers {"ok":true}', async () => {
    const res = await t.app.inject({ url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('{"ok":true}');
  });

  test.each([
    ['/podminky', 'Podmínky služby'],
    ['/soukromi', 'Zásady ochrany soukromí'],
  ])('%s is a Czech HTML page', async (url, heading) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<html lang="cs">');
    expect(res.body).toContain(`<h1>${heading}</h1>`);
  });

  test('without a web folder, other paths are a JSON 404', async () => {
    // Asking for HTML must not change the answer: with no web app to show, even a page address
    // gets the JSON error.
    const res = await t.app.inject({ url: '/game/trail', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: { code: 'not_found' } });
  });
});

/**
 * The long hexadecimal part of the name marks a content-hashed file, which the caching test below
 * expects to be immutable.
 */
const BUNDLE = '_expo/static/js/web/entry-a1ca66a42bf82a412a818c5f0427b1c4.js';
/**
 * 400 lines with only 40 different names, so the text repeats itself and shrinks well when
 * compressed.
 */
const BUNDLE_TEXT = Array.from({ length: 400 }, (_, i) => `export const value${i % 40} = "a line of the bundle";`).join('\n');

describe('serving the web app', () => {
  let t: TestApp;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'trovenik-web-'));
    // A file beside the web folder, which no request may reach.
    writeFileSync(path.join(root, 'outside.txt'), 'NOT SERVED');
    // The served folder sits one level below root, so outside.txt is exactly one '..' away from
    // it.
    const webDir = path.join(root, 'web');
    mkdirSync(webDir);
    writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    mkdirSync(path.join(webDir, '_expo'));
    writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log("app")');
    // Really present on the disk, so the 404 for it further down is a refusal and not a missing
    // file.
    writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
    writeFileSync(path.join(webDir, 'metadata.json'), '{}');
    mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(webDir, BUNDLE), BUNDLE_TEXT);
    t = await startTestApp({ webDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(root, { recursive: true, force: true });
  });

  test.each([
    ['/', 'text/html'],
    ['/game/trail', 'text/html'],
    ['/pozvanka/ABCD-EFGH-IJKL-MNOP-QRST-UVWX', 'text/html'],
  ])('%s gets the app’s index page', async (url, accept) => {
    const res = await t.app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(200);
    // The empty root element is found only in index.html, which makes it a marker for the app's
    // index page.
    expect(res.body).toContain('<div id="root">');
  });

  test('files of the build are served as they are', async () => {
    const res = await t.app.inject({ url: '/_expo/entry.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log("app")');
  });

  test.each([
    ['a missing file', '/_expo/missing.js'],
    ['a dot file', '/.env'],
    ['an unknown API path', '/api/nothing'],
  ])('%s is a 404, not the index page', async (_name, url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(404);
    // The marker must be absent: a missing script answered with the index page would reach the
    // browser as HTML.
    expect(res.body).not.toContain('root');
  });

  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('the bundle goes %s-compressed to a client that takes it', async (encoding, decompress) => {
    // Only one compression is offered each time, so the server has no choice between br and gzip.
    const res = await t.app.inject({ url: `/${BUNDLE}`, headers: { 'accept-encoding': `${encoding}, identity` } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // A quarter of the size is a loose bound that shows real compression; the next check proves
    // that nothing was lost.
    expect(res.rawPayload.length).toBeLessThan(BUNDLE_TEXT.length / 4);
    expect(decompress(res.rawPayload).toString('utf8')).toBe(BUNDLE_TEXT);
  });

  test('a client that takes no compression gets the bundle as it is', async () => {
    const res = await t.app.inject({ url: `/${BUNDLE}` });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(BUNDLE_TEXT);
  });

  test.each([
    [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    ['/assets/icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pozvanka/ABCD-EFGH-IJKL-MNOP-QRST-UVWX', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    // The icon is not part of the shared folder and is written just for its row. path.join keeps
    // the leading slash of the url inside webDir, where path.resolve would start again from the
    // disk's root.
    if (url.startsWith('/assets/')) {
      mkdirSync(path.join(t.settings.webDir!, 'assets'), { recursive: true });
      writeFileSync(path.join(t.settings.webDir!, url), 'png');
    }
    // The invite address has no file of its own and gets the index page because HTML is accepted.
    const res = await t.app.inject({ url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  test('a path that climbs out of the web folder is a 400 invalid_path, not a 403', async () => {
    // A real port is needed here, since the request has to go over a socket with its path
    // untouched.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    // Sent as written: a client library would resolve the dots before sending.
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Node's own request sends the path as given; %2e%2e is an encoded '..'.
      const req = request({ host: '127.0.0.1', port, path: '/%2e%2e/outside.txt' }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
    // Compares the whole body, so the reply must have the same JSON error shape as the other
    // routes.
    expect(reply).toEqual({ status: 400, body: JSON.stringify({ error: { code: 'invalid_path' } }) });
  });

  test.each([['/../outside.txt'], ['/%2e%2e/outside.txt'], ['/..%2foutside.txt'], ['/_expo/..%2f..%2foutside.txt'], ['/..%5coutside.txt']])(
    '%s does not leave the web folder',
    async (url) => {
      // Each path is tried with and without a wish for HTML, because that header can lead to the
      // index page instead of a file. The status is left open; what counts is that the outside
      // text never appears.
      for (const accept of ['*/*', 'text/html']) {
        const res = await t.app.inject({ url, headers: { accept } });
        expect(res.body).not.toContain('NOT SERVED');
      }
    },
  );

  test('the API is not compressed', async () => {
    // The client offers both encodings, so a missing header means that the server chose not to
    // compress.
    const res = await t.app.inject({ url: '/map/style.json', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  test('the API and the server’s own pages keep their routes', async () => {
    // Asked of the app that has a web folder, so these routes must win over the index page.
    expect((await t.app.inject({ url: '/api/health' })).json()).toEqual({ ok: true });
    expect((await t.app.inject({ url: '/podminky' })).body).toContain('Podmínky služby');
  });
});

describe('a web app compressed at build time', () => {
  const SCRIPT = '_expo/static/js/web/entry-b2db77b53cf93b523a929d6d1538c2d5.js';
  let t: TestApp;
  let root: string;
  // Compressed harder than the server would on the fly, so a copy sent as it is can be told apart.
  const copies = {
    br: brotliCompressSync(BUNDLE_TEXT, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(BUNDLE_TEXT, { level: 9 }),
  };
  // SCRIPT gets .br and .gz files beside it and BUNDLE gets none, so one folder covers both ways
  // of compressing.
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'trovenik-web-'));
    mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    writeFileSync(path.join(root, SCRIPT), BUNDLE_TEXT);
    writeFileSync(path.join(root, `${SCRIPT}.br`), copies.br);
    writeFileSync(path.join(root, `${SCRIPT}.gz`), copies.gzip);
    // Built without copies: compressed on the fly as before.
    writeFileSync(path.join(root, BUNDLE), BUNDLE_TEXT);
    t = await startTestApp({ webDir: root });
  });
  afterAll(async () => {
    await t.close();
    rmSync(root, { recursive: true, force: true });
  });

  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
  ] as const)('a client that takes %s gets the %s copy as the build wrote it', async (acceptEncoding, encoding) => {
    const res = await t.app.inject({ url: `/${SCRIPT}`, headers: { 'accept-encoding': acceptEncoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type must describe the script and not the .br or .gz file that is actually read.
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toBe('accept-encoding');
    // Byte equality is the point: decompressing would also succeed for a copy made on the fly.
    expect(res.rawPayload.equals(copies[encoding])).toBe(true);
  });

  test('a client that takes no compression gets the file as it is, marked as one of several encodings', async () => {
    const res = await t.app.inject({ url: `/${SCRIPT}` });
    expect(res.headers['content-encoding']).toBeUndefined();
    // Without vary, a shared cache could hand this plain reply to clients that take br, or a
    // compressed one to a client that cannot read it.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.body).toBe(BUNDLE_TEXT);
  });

  test('a file without copies is compressed on the fly as before', async () => {
    const res = await t.app.inject({ url: `/${BUNDLE}`, headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers.vary).toBe('accept-encoding');
    expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toBe(BUNDLE_TEXT);
  });
});

describe('compressed copies answered from memory once sent', () => {
  const DIR = '_expo/static/js/web';
  const copies = { br: brotliCompressSync(BUNDLE_TEXT), gzip: gzipSync(BUNDLE_TEXT) };
  let root: string;
  let serial = 0;

  /** A new content-hashed script with both copies beside it; returns its address and a way to take its files away. */
  function script(): { url: string; remove: () => void } {
    serial += 1;
    // The serial is written in hexadecimal and padded to 32 digits, so 1 becomes 31 zeros and a 1.
    // The name looks content-hashed, and no two scripts share one.
    const file = path.join(root, DIR, `chunk-${serial.toString(16).padStart(32, '0')}.js`);
    writeFileSync(file, BUNDLE_TEXT);
    writeFileSync(`${file}.br`, copies.br);
    writeFileSync(`${file}.gz`, copies.gzip);
    return {
      url: `/${DIR}/${path.basename(file)}`,
      // Removes the plain file and both copies, so nothing is left on the disk that could answer.
      remove: () => ['', '.br', '.gz'].forEach((copy) => unlinkSync(`${file}${copy}`)),
    };
  }

  /** The reply's status, headers but the date, and bytes. */
  function whole(res: { statusCode: number; headers: Record<string, unknown>; rawPayload: Buffer }) {
    // The date may differ between two otherwise equal replies. The bytes become base64 so that a
    // mismatch is compared as plain text.
    const { date: _date, ...headers } = res.headers;
    return { statusCode: res.statusCode, headers, body: res.rawPayload.toString('base64') };
  }

  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'trovenik-web-'));
    mkdirSync(path.join(root, DIR), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  describe('with room for them', () => {
    // Created here and handed to the app, so the tests can wait on the same object that the server
    // fills.
    const kept = new KeptFiles();
    let t: TestApp;
    beforeAll(async () => {
      t = await startTestApp({ webDir: root }, { webFiles: kept });
    });
    afterAll(() => t.close());

    test.each([
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['*', 'gzip'],
    ] as const)(
      'a client that takes %s gets the %s copy, from memory once it was sent, exactly as before',
      async (acceptEncoding, encoding) => {
        // A new script for each row, so a copy kept by an earlier row cannot answer for this one.
        // The rows also fix the choice: br wins among equals, a higher q puts gzip first, and '*'
        // gets gzip.
        const { url, remove } = script();
        const headers = { 'accept-encoding': acceptEncoding };
        const first = await t.app.inject({ url, headers });
        expect(first.headers['content-encoding']).toBe(encoding);
        // Keeping a copy may still be under way when the reply has arrived, so the files must not
        // be removed before this.
        await kept.settled();
        // Gone from the disk: only the kept copy can answer now.
        remove();
        // Compares the status, the headers and the bytes, so a reply from memory cannot be told
        // from the first one.
        expect(whole(await t.app.inject({ url, headers }))).toEqual(whole(first));
        // A client that takes no compression is still the file server's, which finds nothing.
        expect((await t.app.inject({ url })).statusCode).toBe(404);
      },
    );

    test('parts of a kept copy, revalidations and HEAD are still answered by the file server', async () => {
      const { url, remove } = script();
      const headers = { 'accept-encoding': 'br' };
      const first = await t.app.inject({ url, headers });
      await kept.settled();
      const etag = String(first.headers.etag);
      // While the files exist, a range gives 206 and a matching etag 304, which shows that such
      // requests are properly answered with a copy in memory.
      expect((await t.app.inject({ url, headers: { ...headers, range: 'bytes=0-9' } })).statusCode).toBe(206);
      expect((await t.app.inject({ url, headers: { ...headers, 'if-none-match': etag } })).statusCode).toBe(304);
      remove();
      // With the files gone the same two requests find nothing, although the full copy is still
      // kept.
      for (const extra of [{ range: 'bytes=0-9' }, { 'if-none-match': etag }]) {
        expect((await t.app.inject({ url, headers: { ...headers, ...extra } })).statusCode).toBe(404);
      }
      expect((await t.app.inject({ method: 'HEAD', url, headers })).statusCode).toBe(404);
      // The plain GET still succeeds, so the 404s above are not due to an empty memory.
      expect((await t.app.inject({ url, headers })).statusCode).toBe(200);
    });

    test('a query leaves the file the same; another name does not reach a kept copy', async () => {
      const { url, remove } = script();
      const headers = { 'accept-encoding': 'br' };
      await t.app.inject({ url, headers });
      await kept.settled();
      remove();
      // The query is not part of the key, so '?v=2' reaches the same kept copy.
      expect((await t.app.inject({ url: `${url}?v=2`, headers })).statusCode).toBe(200);
      expect((await t.app.inject({ url: url.replace('chunk-', 'other-'), headers })).statusCode).toBe(404);
    });
  });

  test('copies larger than the memory given are left on the disk', async () => {
    // One byte less than the br copy needs, so it cannot fit.
    const kept = new KeptFiles(copies.br.length - 1);
    const t = await startTestApp({ webDir: root }, { webFiles: kept });
    try {
      const { url, remove } = script();
      const headers = { 'accept-encoding': 'br' };
      expect((await t.app.inject({ url, headers })).statusCode).toBe(200);
      await kept.settled();
      remove();
      // The same steps gave 200 when there was room; 404 shows that the copy was never kept.
      expect((await t.app.inject({ url, headers })).statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });
});

describe('a web folder that is missing', () => {
  test('app pages are a JSON 404, not a text page of the framework', async () => {
    // The path is set but the folder is never created, unlike the first group, where no web folder
    // is configured.
    const t = await startTestApp({ webDir: path.join(tmpdir(), 'trovenik-no-such-folder') });
    try {
      // The root, an app page and a build file each have to end in the same JSON error.
      for (const url of ['/', '/pozvanka/ABCD-EFGH-IJKL-MNOP-QRST-UVWX', '/_expo/entry.js']) {
        const res = await t.app.inject({ url, headers: { accept: 'text/html' } });
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ error: { code: 'not_found' } });
      }
    } finally {
      await t.close();
    }
  });
});
