import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startTestApp, type TestApp } from '../testing/harness.js';

// The installable web app's own files: a browser must ask for the worker and the manifest again
// (or it would keep an old app), and must read them as what they are.
describe('the web app’s worker and manifest', () => {
  let t: TestApp;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'trovenik-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("install", () => {});');
    writeFileSync(path.join(webDir, 'sw-register.js'), 'navigator.serviceWorker.register("/sw.js");');
    writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Trovenik"}');
    t = await startTestApp({ webDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test.each([
    ['/sw.js', 'javascript'],
    ['/sw-register.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('%s is served as %s and asked for again on every start', async (url, type) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});
