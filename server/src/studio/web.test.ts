/*
 * Serves two small throwaway builds, one for the studio and one for the players' app, from a
 * temporary directory and checks that each answers at its own addresses with its own caching. The
 * setup writes both builds before it starts the app, because the studio plugin looks for its
 * index.html once, while it registers. The tests only read, so they share one app and can run in
 * any order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startTestApp, type TestApp } from '../testing/harness.js';

let dir: string;
let t: TestApp;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'trovenik-studio-web-'));
  const studio = path.join(dir, 'studio');
  const web = path.join(dir, 'web');
  // The recursive option also creates the studio directory itself, which index.html is written
  // into next.
  mkdirSync(path.join(studio, 'assets'), { recursive: true });
  mkdirSync(web);
  writeFileSync(path.join(studio, 'index.html'), '<!doctype html><title>studio</title><script src="/studio/assets/index-abc.js"></script>');
  writeFileSync(path.join(studio, 'assets', 'index-abc.js'), 'console.log("studio")');
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  t = await startTestApp({ studioDir: studio, webDir: web });
});
afterAll(async () => {
  // The app closes first, so nothing is still serving from the directory when it is removed.
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the studio pages', () => {
  test('/studio leads to the studio page, its hashed files are kept, the page itself is asked for again', async () => {
    const bare = await t.call('GET', '/studio');
    expect([bare.status, bare.headers.location]).toEqual([302, '/studio/']);
    const page = await t.call('GET', '/studio/');
    expect([page.status, page.body, page.headers['cache-control']]).toEqual([
      200,
      expect.stringContaining('<title>studio</title>'),
      'no-cache',
    ]);
    const script = await t.call('GET', '/studio/assets/index-abc.js');
    expect([script.status, script.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable']);
  });

  test("the players' app keeps its own page at / and its fallback", async () => {
    // No file matches /game/trail, so that row passes only through the fallback to the app's page.
    for (const url of ['/', '/game/trail']) {
      const res = await t.call('GET', url, { headers: { accept: 'text/html' } });
      // The address sits in both arrays so that a failure shows which of the two it was.
      expect([url, res.status, res.body]).toEqual([url, 200, expect.stringContaining('<title>app</title>')]);
    }
  });

  test('a studio file that does not exist is a 404, not a page', async () => {
    expect((await t.call('GET', '/studio/assets/missing.js')).status).toBe(404);
  });
});
