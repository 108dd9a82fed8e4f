/*
 * Sends broken, oversized and ill-typed requests to the HTTP app and checks the status and error
 * code of each refusal, then checks how requests are counted against rate limits. The bad-input
 * tests share one app, player and session, set up once before them; the check that nothing was
 * stored reads that shared session, so it has to run after the requests it judges. Each rate-limit
 * test starts an app of its own with a budget of one to three requests, so that a handful of calls
 * exhausts it, and some move the app's clock forward to open a new window.
 */
import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { BODY_LIMIT_BYTES } from '../app.js';
import { SHORT } from '../testing/games.js';
import { startTestApp, type TestApp } from '../testing/harness.js';
import { PROBLEMS_MAX } from './errors.js';

let t: TestApp;
let token: string;
let sessionId: string;
// The order matters: the game must be there before a session of it can start, and the start needs
// the player's token. This start is also the one successful action on the session, which the later
// check of stored rows counts on.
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
/**
 * A function, not a constant: the test tables are built before beforeAll has run, when sessionId
 * is still undefined. Calling it inside a test reads the real id. The %3A is the escaped colon of
 * the step id short:only.
 */
const answers = () => `/api/v1/play/sessions/${sessionId}/steps/short%3Aonly/answers`;

describe('a body nested too deep', () => {
  // Builds balanced JSON lists as text: nested(2) gives [[]], and nested(4000) is 8000 characters,
  // small in bytes but very deep.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  // The url and body are functions so that each row is completed when its test runs. The last row
  // expects 422 and not 404, which pins that the depth refusal comes before the answer for an
  // unknown route.
  test.each([
    ['an answer', answers, (depth: number) => `{"taskId":"short:only:q","clientId":"${randomUUID()}","answer":${nested(depth)}}`],
    ['a sign-in', () => '/api/auth/login', (depth: number) => `{"email":"eva@example.cz","password":${nested(depth)}}`],
    ['a request no route takes', () => '/api/no-such-route', (depth: number) => `{"x":${nested(depth)}}`],
  ])('%s nested 4000 levels deep is a 422 validation_error', async (_name, url, body) => {
    const res = await t.app.inject({
      method: 'POST',
      url: url(),
      payload: body(4000),
      headers: { ...JSON_TYPE, authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(422);
    // The array holds a single matcher, so details must have exactly one entry: the depth fault,
    // with no field errors beside it.
    expect(res.json().error).toMatchObject({ code: 'validation_error', details: [expect.objectContaining({ code: 'depth' })] });
  });
});

describe('bad input is a 400 with a code, never a 500, and stores nothing', () => {
  // Payloads are raw text because several could not be produced from an object. In an object
  // literal, `__proto__` would set the prototype, and JSON.stringify would then leave it out. In
  // the size row the x's alone fill BODY_LIMIT_BYTES, and the 12 bytes of JSON around them push
  // the body over the limit.
  test.each([
    ['malformed JSON', () => '/api/auth/register', '{"email": ', JSON_TYPE, 'invalid_json'],
    ['an empty JSON body', () => '/api/auth/login', '', JSON_TYPE, 'invalid_json'],
    [
      'a body that is not JSON',
      () => '/api/auth/login',
      'email=a',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'unsupported_media_type',
    ],
    [
      'a body over the size limit',
      () => '/api/auth/register',
      JSON.stringify({ email: 'x'.repeat(BODY_LIMIT_BYTES) }),
      JSON_TYPE,
      'body_too_large',
    ],
    [
      'a prototype-poisoning body',
      () => '/api/auth/login',
      '{"email":"a@b.cz","password":"x","__proto__":{"admin":true}}',
      JSON_TYPE,
      'invalid_json',
    ],
  ])('%s', async (_name, url, payload, headers, code) => {
    const res = await t.app.inject({ method: 'POST', url: url(), payload, headers: { ...headers, authorization: `Bearer ${token}` } });
    // Every row expects 400, even the oversized body and the wrong media type, for which HTTP also
    // has 413 and 415. Clients tell the cases apart by the code alone.
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe(code);
  });

  // These bodies are well-formed JSON, so they get past parsing and must be refused by validation.
  // The row with the unknown admin member uses an e-mail of its own, which the storage check below
  // looks up to show that no account was made. Latitude 95 is a proper number but lies beyond the
  // 90 degrees a latitude can reach.
  test.each([
    [
      'register with a number as e-mail',
      '/api/auth/register',
      { email: 5, password: 'long enough pw', displayName: 'X', termsVersion: '1', acceptTerms: true },
    ],
    [
      'register with an unknown member',
      '/api/auth/register',
      { email: 'x@y.cz', password: 'long enough pw', displayName: 'X', termsVersion: '1', acceptTerms: true, admin: true },
    ],
    ['login without a password', '/api/auth/login', { email: 'eva@example.cz' }],
    [
      'login with an unknown device member',
      '/api/auth/login',
      { email: 'eva@example.cz', password: 'x', device: { platform: 'android', root: true } },
    ],
    ['refresh with a number', '/api/auth/refresh', { refreshToken: 5 }],
    ['a session start without a clientId', '/api/v1/play/sessions', { gameId: 'short' }],
    [
      'a position with a text latitude',
      'answers',
      { taskId: 'short:only:q', answer: 'yes', clientId: 'c1', position: { lat: '50', lng: 14, accuracyM: 5, ts: 1, mocked: false } },
    ],
    [
      'a position out of range',
      'answers',
      { taskId: 'short:only:q', answer: 'yes', clientId: 'c2', position: { lat: 95, lng: 14, accuracyM: 5, ts: 1, mocked: false } },
    ],
    ['an answer with an unknown member', 'answers', { taskId: 'short:only:q', answer: 'yes', clientId: 'c3', extra: 1 }],
    ['a hint with an empty clientId', `/hints`, { taskId: 'short:only:q', clientId: '' }],
    ['a body that is a list', '/api/v1/play/invites/redeem', [{ code: 'x' }]],
  ])('%s: 400 validation_error', async (_name, path, body) => {
    // 'answers' and '/hints' are markers, not paths: the session id is unknown when the table is
    // built, so the real URL is put together here. Other values are used as they stand.
    const url = path === 'answers' ? answers() : path === '/hints' ? `/api/v1/play/sessions/${sessionId}/hints` : path;
    const res = await t.call('POST', url, { token, body });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
  });

  // 500 unknown members would give at least 500 faults; the exact length check shows that the
  // reply is cut to PROBLEMS_MAX, so a large bad body cannot cause an equally large answer.
  test('a body with hundreds of faults lists only the first ones', async () => {
    const body = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`extra${i}`, i]));
    const res = await t.call('POST', '/api/auth/register', { body });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    expect(res.body.error.details).toHaveLength(PROBLEMS_MAX);
  });

  // Relies on the tests above having run first; on its own it would pass without proving anything.
  // Score 0, revision 1 and a single client_actions row are the state left by the session start,
  // so a refused answer or hint that got through would change at least one of them.
  test('nothing was stored by any of them', async () => {
    expect(t.store.accountByEmail('x@y.cz')).toBeUndefined();
    const s = await t.call('GET', `/api/v1/play/sessions/${sessionId}`, { token });
    expect(s.body).toMatchObject({ score: 0, revision: 1, status: 'active', hintsUsed: [] });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM client_actions').get()).toEqual({ n: 1 });
  });

  // The first path ends in %A, an escape with only one hex digit, so it cannot be decoded. The two
  // long ids pin the order of the limits: 301 characters are refused by the router as
  // invalid_path, while 201 still reach the route and fail validation there.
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
    // toEqual on the whole body means the error carries a code and nothing else.
    expect(res.body).toEqual({ error: { code: 'not_found' } });
  });
});

describe('rate limits: one budget per group, shared by its routes', () => {
  // With a budget of 3, the session start, the game list and the session read use it up, and the
  // fourth call, to yet another play route, gets 429. The second player is still served at that
  // moment, so the count is kept per player.
  test('the play endpoints share one budget per player, with retry-after in seconds', async () => {
    const limited = await startTestApp({ rateLimitPlay: 3 });
    // The finally closes this app even when an expectation throws, so a failed test leaves no
    // server behind.
    try {
      limited.addGame(SHORT);
      const eva = await limited.player('eva@example.cz');
      const adam = await limited.player('adam@example.cz');
      const start = await limited.call('POST', '/api/v1/play/sessions', { token: eva.token, body: { gameId: 'short', clientId: 'c1' } });
      expect(start.status).toBe(201);
      expect((await limited.call('GET', '/api/v1/play/games', { token: eva.token })).status).toBe(200);
      expect((await limited.call('GET', `/api/v1/play/sessions/${start.body.sessionId}`, { token: eva.token })).status).toBe(200);
      const res = await limited.call('POST', '/api/v1/play/invites/redeem', { token: eva.token, body: { code: 'x' } });
      expect(res.status).toBe(429);
      expect(res.body).toEqual({ error: { code: 'rate_limited' } });
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect((await limited.call('GET', '/api/v1/play/games', { token: adam.token })).status).toBe(200);
      // Moves the app's clock on by a minute instead of waiting; the same player is then served
      // again.
      limited.advance(60_000);
      expect((await limited.call('GET', '/api/v1/play/games', { token: eva.token })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  // The PUT and the first GET spend the budget of 2, so the third call is refused although it goes
  // to a route with a different method or path from each. The play budget is also 2 and still
  // untouched, hence the final 200.
  test('/me and /me/preferences share one budget per player, apart from the play budget', async () => {
    const limited = await startTestApp({ rateLimitMe: 2, rateLimitPlay: 2 });
    try {
      const eva = await limited.player('eva@example.cz');
      expect((await limited.call('PUT', '/api/me/preferences', { token: eva.token, body: { theme: 'green' } })).status).toBe(204);
      expect((await limited.call('GET', '/api/me', { token: eva.token })).status).toBe(200);
      const res = await limited.call('GET', '/api/me/preferences', { token: eva.token });
      expect(res.status).toBe(429);
      expect(res.headers['retry-after']).toBeDefined();
      expect((await limited.call('GET', '/api/v1/play/games', { token: eva.token })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  // No call here carries a token, so only the address can link them. Failed sign-ins count like
  // successful calls: 401, 401 and 204 use up the budget of 3.
  test('all of /api/auth shares one budget per address', async () => {
    const limited = await startTestApp({ rateLimitAuth: 3 });
    try {
      expect((await limited.call('POST', '/api/auth/refresh', { body: { refreshToken: 'x' } })).status).toBe(401);
      expect((await limited.call('POST', '/api/auth/login', { body: { email: 'a@b.cz', password: 'wrong password' } })).status).toBe(401);
      expect((await limited.call('POST', '/api/auth/logout', { body: { refreshToken: 'x' } })).status).toBe(204);
      // A path written with escapes reaches the same route, and the same budget.
      const res = await limited.call('POST', '/api/%61uth/register', { body: { email: 'a@b.cz' } });
      // The body lacks most registration fields, yet the reply is 429 and not 400: the budget is
      // checked before the body is validated.
      expect(res.status).toBe(429);
      expect(res.body.error.code).toBe('rate_limited');
      expect(res.headers['retry-after']).toBeDefined();
    } finally {
      await limited.close();
    }
  });

  // Neither refusal is free: the 422 for depth and the 400 for a numeric gameId spend the play
  // budget of 2, so the correct session start after them gets 429.
  test('refused bodies and unknown sign-in paths draw from their budgets too', async () => {
    const limited = await startTestApp({ rateLimitAuth: 2, rateLimitPlay: 2 });
    try {
      limited.addGame(SHORT);
      const eva = await limited.player('eva@example.cz');
      const headers = { ...JSON_TYPE, authorization: `Bearer ${eva.token}` };
      const url = '/api/v1/play/sessions';
      const deep = await limited.app.inject({ method: 'POST', url, headers, payload: `{"gameId":${'['.repeat(4000)}${']'.repeat(4000)}}` });
      expect(deep.statusCode).toBe(422);
      expect((await limited.call('POST', url, { token: eva.token, body: { gameId: 7 } })).status).toBe(400);
      expect((await limited.call('POST', url, { token: eva.token, body: { gameId: 'short', clientId: randomUUID() } })).status).toBe(429);

      // The player's sign-up drew from the address's budget: the next window starts afresh.
      limited.advance(60_000);
      // Two unknown paths under /api/auth each answer 404 but still spend the budget of 2, so the
      // login after them is limited before its password matters.
      expect((await limited.call('POST', '/api/auth/no-such-thing', { body: {} })).status).toBe(404);
      expect((await limited.call('POST', '/api/auth/no-such-thing', { body: {} })).status).toBe(404);
      expect((await limited.call('POST', '/api/auth/login', { body: { email: 'a@b.cz', password: 'wrong password' } })).status).toBe(429);
      // Other unknown paths draw from no budget.
      expect((await limited.call('POST', '/api/nothing-here', { body: {} })).status).toBe(404);
    } finally {
      await limited.close();
    }
  });

  // With trustProxy 1, one hop is believed and the client is the last entry of x-forwarded-for.
  test('behind a trusted proxy the address is the one the proxy saw, whatever the client wrote in front of it', async () => {
    const limited = await startTestApp({ rateLimitAuth: 2, trustProxy: 1 });
    try {
      // The proxy appends the address it saw; the client may have put anything before it.
      const from = (spoofed: string, seen: string) =>
        limited.call('POST', '/api/auth/refresh', { body: { refreshToken: 'x' }, headers: { 'x-forwarded-for': `${spoofed}, ${seen}` } });
      // Three different front entries with the same last one share a budget of 2, so the third
      // call is refused. The fourth repeats the third's front entry with a new last one and gets a
      // fresh budget.
      expect((await from('10.0.0.1', '203.0.113.7')).status).toBe(401);
      expect((await from('10.0.0.2', '203.0.113.7')).status).toBe(401);
      expect((await from('10.0.0.3', '203.0.113.7')).status).toBe(429);
      expect((await from('10.0.0.3', '198.51.100.4')).status).toBe(401);
    } finally {
      await limited.close();
    }
  });

  // Here trust depends on who connects, so remoteAddress sets the peer of each injected request.
  test('a proxy named by its address is believed; any other peer is taken as the client', async () => {
    const limited = await startTestApp({ rateLimitAuth: 1, trustProxy: ['10.0.0.0/8'] });
    try {
      const call = (forwarded: string, remoteAddress: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/api/auth/refresh',
          payload: { refreshToken: 'x' },
          remoteAddress,
          headers: { 'x-forwarded-for': forwarded },
        });
      // This peer lies in the range given to trustProxy, so the two forwarded addresses count as
      // two clients, each within its budget of 1. The peer used afterwards is outside it, and its
      // two calls share one budget despite different headers.
      expect((await call('203.0.113.7', '10.1.2.3')).statusCode).toBe(401);
      expect((await call('203.0.113.8', '10.1.2.3')).statusCode).toBe(401);
      // Not a trusted proxy: its own address counts, so its forged header does not dodge the budget.
      expect((await call('203.0.113.9', '192.0.2.1')).statusCode).toBe(401);
      expect((await call('203.0.113.10', '192.0.2.1')).statusCode).toBe(429);
    } finally {
      await limited.close();
    }
  });
});
