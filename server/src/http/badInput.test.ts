import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BODY_LIMIT_BYTES } from '../app.js';
import { SHORT } from '../testing/games.js';
import { startTestApp, type TestApp } from '../testing/harness.js';

let t: TestApp;
let token: string;
let sessionId: string;
beforeAll(async () => {
  t = await startTestApp();
  t.addGame(SHORT);
  ({ token } = await t.player('eva@example.cz'));
  const start = await t.call('POST', '/api/v1/play/sessions', { token, body: { gameId: 'short', clientId: randomUUID() } });
  sessionId = start.body.sessionId;
});
afterAll(async () => {
  await t.close();
});

const JSON_TYPE = { 'content-type': 'application/json' };
const answers = () => `/api/v1/play/sessions/${sessionId}/steps/short%3Aonly/answers`;

describe('bad input is a 400 with a code, never a 500, and stores nothing', () => {
  test.each([
    ['malformed JSON', () => '/api/auth/register', '{"email": ', JSON_TYPE, 'invalid_json'],
    ['an empty JSON body', () => '/api/auth/login', '', JSON_TYPE, 'invalid_json'],
    ['a body that is not JSON', () => '/api/auth/login', 'email=a', { 'content-type': 'application/x-www-form-urlencoded' }, 'unsupported_media_type'],
    ['a body over the size limit', () => '/api/auth/register', JSON.stringify({ email: 'x'.repeat(BODY_LIMIT_BYTES) }), JSON_TYPE, 'body_too_large'],
    ['a prototype-poisoning body', () => '/api/auth/login', '{"email":"a@b.cz","password":"x","__proto__":{"admin":true}}', JSON_TYPE, 'invalid_json'],
  ])('%s', async (_name, url, payload, headers, code) => {
    const res = await t.app.inject({ method: 'POST', url: url(), payload, headers: { ...headers, authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe(code);
  });

  test.each([
    ['register with a number as e-mail', '/api/auth/register', { email: 5, password: 'long enough pw', displayName: 'X', termsVersion: '1', acceptTerms: true }],
    ['register with an unknown member', '/api/auth/register', { email: 'x@y.cz', password: 'long enough pw', displayName: 'X', termsVersion: '1', acceptTerms: true, admin: true }],
    ['login without a password', '/api/auth/login', { email: 'eva@example.cz' }],
    ['login with an unknown device member', '/api/auth/login', { email: 'eva@example.cz', password: 'x', device: { platform: 'android', root: true } }],
    ['refresh with a number', '/api/auth/refresh', { refreshToken: 5 }],
    ['a session start without a clientId', '/api/v1/play/sessions', { gameId: 'short' }],
    ['a position with a text latitude', 'answers', { taskId: 'short:only:q', answer: 'yes', clientId: 'c1', position: { lat: '50', lng: 14, accuracyM: 5, ts: 1, mocked: false } }],
    ['a position out of range', 'answers', { taskId: 'short:only:q', answer: 'yes', clientId: 'c2', position: { lat: 95, lng: 14, accuracyM: 5, ts: 1, mocked: false } }],
    ['an answer with an unknown member', 'answers', { taskId: 'short:only:q', answer: 'yes', clientId: 'c3', extra: 1 }],
    ['a hint with an empty clientId', `/hints`, { taskId: 'short:only:q', clientId: '' }],
    ['a body that is a list', '/api/v1/play/invites/redeem', [{ code: 'x' }]],
  ])('%s: 400 validation_error', async (_name, path, body) => {
    const url = path === 'answers' ? answers() : path === '/hints' ? `/api/v1/play/sessions/${sessionId}/hints` : path;
    const res = await t.call('POST', url, { token, body });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
  });

  test('nothing was stored by any of them', async () => {
    expect(t.store.accountByEmail('x@y.cz')).toBeUndefined();
    const s = await t.call('GET', `/api/v1/play/sessions/${sessionId}`, { token });
    expect(s.body).toMatchObject({ score: 0, revision: 1, status: 'active', hintsUsed: [] });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM client_actions').get()).toEqual({ n: 1 });
  });

  test.each([
    ['bad percent-encoding', '/api/v1/play/sessions/%E0%A4%A', 'invalid_path'],
    ['a segment longer than the router takes', `/api/v1/play/sessions/${'a'.repeat(301)}`, 'invalid_path'],
    ['a session id longer than a session id can be', `/api/v1/play/sessions/${'a'.repeat(201)}`, 'validation_error'],
  ])('a path with %s is a 400 in the error body', async (_name, url, code) => {
    const res = await t.call('GET', url, { token });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe(code);
  });

  test('an unknown API path is a JSON 404', async () => {
    const res = await t.call('GET', '/api/nothing', { token });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: { code: 'not_found' } });
  });
});

describe('rate limits', () => {
  test('play endpoints are limited per player, with retry-after in seconds', async () => {
    const limited = await startTestApp({ rateLimitPlay: 3 });
    try {
      const eva = await limited.player('eva@example.cz');
      const adam = await limited.player('adam@example.cz');
      for (let i = 0; i < 3; i++) expect((await limited.call('GET', '/api/v1/play/games', { token: eva.token })).status).toBe(200);
      const res = await limited.call('GET', '/api/v1/play/games', { token: eva.token });
      expect(res.status).toBe(429);
      expect(res.body).toEqual({ error: { code: 'rate_limited' } });
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect((await limited.call('GET', '/api/v1/play/games', { token: adam.token })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  test('auth endpoints are limited per address', async () => {
    const limited = await startTestApp({ rateLimitAuth: 2 });
    try {
      const body = { refreshToken: 'x' };
      expect((await limited.call('POST', '/api/auth/refresh', { body })).status).toBe(401);
      expect((await limited.call('POST', '/api/auth/refresh', { body })).status).toBe(401);
      const res = await limited.call('POST', '/api/auth/refresh', { body });
      expect(res.status).toBe(429);
      expect(res.body.error.code).toBe('rate_limited');
      expect(res.headers['retry-after']).toBeDefined();
    } finally {
      await limited.close();
    }
  });
});
