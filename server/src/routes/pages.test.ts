import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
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

  test('/map/style.json is a style that names no outside host', async () => {
    const res = await t.app.inject({ url: '/map/style.json' });
    expect(res.statusCode).toBe(200);
    const style = res.json();
    expect(style.version).toBe(8);
    expect(style.layers[0].type).toBe('background');
    expect(res.body).not.toMatch(/https?:/);
  });

  test('without a web folder, other paths are a JSON 404', async () => {
    const res = await t.app.inject({ url: '/game/trail', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: { code: 'not_found' } });
  });
});

describe('serving the web app', () => {
  let t: TestApp;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'trovenik-web-'));
    // A file beside the web folder, which no request may reach.
    writeFileSync(path.join(root, 'outside.txt'), 'NOT SERVED');
    const webDir = path.join(root, 'web');
    mkdirSync(webDir);
    writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    mkdirSync(path.join(webDir, '_expo'));
    writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log("app")');
    writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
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
    expect(res.body).not.toContain('root');
  });

  test.each([
    ['/../outside.txt'],
    ['/%2e%2e/outside.txt'],
    ['/..%2foutside.txt'],
    ['/_expo/..%2f..%2foutside.txt'],
    ['/..%5coutside.txt'],
  ])('%s does not leave the web folder', async (url) => {
    for (const accept of ['*/*', 'text/html']) {
      const res = await t.app.inject({ url, headers: { accept } });
      expect(res.body).not.toContain('NOT SERVED');
    }
  });

  test('the API and the server’s own pages keep their routes', async () => {
    expect((await t.app.inject({ url: '/api/health' })).json()).toEqual({ ok: true });
    expect((await t.app.inject({ url: '/podminky' })).body).toContain('Podmínky služby');
  });
});
