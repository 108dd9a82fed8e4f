/*
 * Checks two promises of the built app: its log holds no secrets, positions or invitation codes,
 * and a request arriving during shutdown gets a proper refusal. The log tests send real requests
 * through an app that logs into a string, then search that string for the values sent or issued.
 * The shutdown test needs a real socket, because it depends on a second request arriving over a
 * connection that is still busy with the first.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterEach, expect, test } from 'vitest';

import { buildApp, loggerOptions } from './app.js';
import { openDatabase } from './db/open.js';
import { loadSettings, type Settings } from './settings.js';

let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  // Stays null when a test builds no app through loggedApp, or fails before one is ready.
  await close?.();
  close = null;
});

/** An app logging at its most detailed level into a string. */
async function loggedApp(overrides: Partial<Settings> = {}): Promise<{ app: FastifyInstance; log: () => string }> {
  const settings: Settings = { ...loadSettings({}), logLevel: 'trace', ...overrides };
  const options = loggerOptions(settings);
  // Narrows the type, which also allows a plain boolean, so that the options can be spread below.
  if (typeof options !== 'object') throw new Error('the logger is configured by an options record');
  let log = '';
  const db = openDatabase(':memory:');
  const app = await buildApp(settings, db, { logger: { ...options, stream: { write: (line: string) => void (log += line) } } });
  // The app closes before the database, since its onClose hooks still use the store.
  close = async () => {
    await app.close();
    db.close();
  };
  // The log is handed out as a function because the string keeps growing; a plain value would stay
  // as it was at this moment.
  return { app, log: () => log };
}

test('the log carries no password and no token, even at its most detailed level', async () => {
  const { app, log } = await loggedApp();
  const password = 'a secret pass phrase';
  const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload });
  await post('/api/auth/register', { email: 'eva@example.cz', password, displayName: 'Eva', termsVersion: '2026-09', acceptTerms: true });
  // The wrong password contains the right one, so the search below would also find a logged failed
  // attempt.
  await post('/api/auth/login', { email: 'eva@example.cz', password: `${password} typo` });
  // The body lacks its closing brace, so parsing fails while the password is in the text, and an
  // error that quoted the body would leak it.
  await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: { 'content-type': 'application/json' },
    payload: `{"email":"eva@example.cz","password":"${password}"`,
  });
  const pair = (await post('/api/auth/login', { email: 'eva@example.cz', password })).json();
  const rotated = (await post('/api/auth/refresh', { refreshToken: pair.refreshToken })).json();
  await app.inject({ url: '/api/me', headers: { authorization: `Bearer ${rotated.accessToken}` } });
  // A token in a query string would reach the log if raw URLs were written.
  await app.inject({ url: `/overeni?token=${pair.refreshToken}` });
  await post('/api/auth/logout', { refreshToken: rotated.refreshToken });

  // Proves that tokens were really issued; the next line proves that the requests were logged.
  // Without both, the search could pass on nothing.
  expect(rotated.accessToken).toEqual(expect.any(String));
  expect(log()).toContain('/api/auth/refresh');
  for (const secret of [password, pair.accessToken, pair.refreshToken, rotated.accessToken, rotated.refreshToken]) {
    expect(log()).not.toContain(secret);
  }
});

test('the log names the route, never the position of a listing or the code of an invitation', async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'trovenik-log-'));
  try {
    // A minimal web build, so that the invitation address is answered with the index page rather
    // than 404.
    mkdirSync(path.join(root, 'web'));
    writeFileSync(path.join(root, 'web', 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    const { app, log } = await loggedApp({ webDir: path.join(root, 'web') });
    await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { email: 'eva@example.cz', password: 'long enough pw', displayName: 'Eva', termsVersion: '1', acceptTerms: true },
    });
    const { accessToken } = (
      await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 'eva@example.cz', password: 'long enough pw' } })
    ).json();
    const authorization = `Bearer ${accessToken}`;
    const code = 'K7Q2-M9XD-4TRB-Z8WN-3HLC-P6YF';

    const listing = await app.inject({ url: '/api/v1/play/games?lat=50.0871234&lng=14.4205678&radiusKm=5', headers: { authorization } });
    expect(listing.statusCode).toBe(200);
    await app.inject({ url: '/api/v1/play/games?bbox=14.4109876,50.0812345,14.4309876,50.0912345', headers: { authorization } });
    await app.inject({ method: 'POST', url: '/api/v1/play/invites/redeem', payload: { code }, headers: { authorization } });
    expect((await app.inject({ url: `/pozvanka/${code}`, headers: { accept: 'text/html' } })).statusCode).toBe(200);
    // No route takes this address, so there is no pattern to log, and neither the code nor the
    // token may appear in its place.
    await app.inject({ url: `/api/nothing/${code}?accessToken=${accessToken}` });

    expect(log()).toContain('"route":"/api/v1/play/games"');
    // The code is searched for with and without hyphens, since either form could be written.
    for (const secret of ['50.0871234', '14.4205678', '14.4109876', '50.0912345', code, code.replace(/-/g, ''), accessToken]) {
      expect(log()).not.toContain(secret);
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('a request that arrives while the server stops gets 503 shutting_down in the error body, with retry-after', async () => {
  const db = openDatabase(':memory:');
  const app = await buildApp(loadSettings({}), db);
  let finishSlow: () => void = () => undefined;
  const slowStarted = new Promise<void>((started) => {
    app.get('/slow-for-test', async () => {
      // Signals the start before finishSlow is set, but both happen in the same synchronous run,
      // so whoever awaits slowStarted finds the real finishSlow.
      started();
      await new Promise<void>((resolve) => (finishSlow = resolve));
      return { ok: true };
    });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // Listens before anything is sent, so the closing cannot be missed.
  const ended = new Promise((resolve) => socket.once('close', resolve));
  socket.write('GET /slow-for-test HTTP/1.1\r\nHost: x\r\n\r\n');
  await slowStarted;
  // Not awaited yet: closing waits for the slow request, which is released further down, so
  // waiting here would hang.
  const closed = app.close();
  // A keep-alive client sends its next request on the connection still open.
  socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
  // Gives the second request time to reach the server while the slow one still holds the
  // connection open.
  await new Promise((resolve) => setTimeout(resolve, 50));
  finishSlow();
  await ended;
  await closed;
  db.close();
  // Searching from position 1 skips the status line of the first reply, so the slice starts at the
  // second.
  const second = received.slice(received.indexOf('HTTP/1.1', 1));
  expect(second).toMatch(/^HTTP\/1\.1 503/);
  expect(second).toMatch(/retry-after: \d+/i);
  // The refusal carries the security headers as every other reply does.
  expect(second).toMatch(/content-security-policy: default-src 'self'/i);
  // The 4 steps over the two line ends that separate headers from body.
  expect(second.slice(second.indexOf('\r\n\r\n') + 4)).toContain('{"error":{"code":"shutting_down"}}');
});
