/*
 * Signs ID tokens with locally made RS256 keys and posts them to the Google sign-in route,
 * checking the reply and what it leaves in the store. One key server runs for the whole file and
 * publishes only the first key pair's public half; its address goes into a new app before each
 * test. A test usually builds a token with idToken, wraps it with body and sends it through
 * t.call. Two tests need other settings and start a second app of their own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type CryptoKey, exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';

import { PASSWORD, START_MS, startTestApp, type TestApp } from '../testing/harness.js';

const CLIENT_ID = 'trovenik-test.apps.googleusercontent.com';
/**
 * The same value goes into the token's claim and the request body, so the two match unless a test
 * overrides one of them.
 */
const NONCE = 'n'.repeat(43);

let keyServer: Server;
let jwksUrl: string;
let signingKey: CryptoKey;
/**
 * Its public half is never published, so a signature made with it cannot be verified against the
 * key set.
 */
let strangerKey: CryptoKey;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The kid has to equal the one idToken puts in the header, because that is how a verifier picks
  // the key out of the set.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  keyServer = createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system choose a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
  jwksUrl = `http://127.0.0.1:${(keyServer.address() as AddressInfo).port}/certs`;
});

afterAll(async () => {
  await new Promise((resolve) => keyServer.close(resolve));
});

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp({ googleClientId: CLIENT_ID, googleJwksUrl: jwksUrl });
});
afterEach(async () => {
  await t.close();
});

/**
 * Token times count from the harness's START_MS and not from the real clock; JWT times are whole
 * seconds, hence the division and the floor.
 */
const nowS = Math.floor(START_MS / 1000);

/**
 * The given claims are spread last and so replace the defaults. A claim set to undefined is
 * dropped when the payload becomes JSON, which is how a test gets a token with no e-mail at all.
 * The kid stays 'test-key' whichever key signs.
 */
async function idToken(claims: JWTPayload = {}, key: CryptoKey = signingKey): Promise<string> {
  return new SignJWT({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: 'google-123',
    email: 'Jana@Gmail.com',
    email_verified: true,
    name: 'Jana Nováková',
    nonce: NONCE,
    iat: nowS - 10,
    exp: nowS + 3600,
    ...claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
    .sign(key);
}

/**
 * Builds a request that is valid as it stands; extra is spread last, so a test changes just the
 * member it is about, such as acceptTerms.
 */
function body(token: string, extra: Record<string, unknown> = {}) {
  return {
    idToken: token,
    nonce: NONCE,
    acceptTerms: true,
    termsVersion: '2026-09',
    locale: 'cs',
    deviceId: 'device-1',
    device: { platform: 'android', osVersion: '34' },
    ...extra,
  };
}

describe('POST /auth/google/token', () => {
  test('a first sign-in creates a verified account and says so; the next one does not', async () => {
    const first = await t.call('POST', '/api/auth/google/token', { body: body(await idToken()) });
    expect(first.status).toBe(200);
    expect(first.body.isNewAccount).toBe(true);
    const me = await t.call('GET', '/api/me', { token: first.body.accessToken });
    expect(me.body).toMatchObject({ displayName: 'Jana Nováková', email: 'jana@gmail.com' });
    expect(t.store.accountByEmail('jana@gmail.com')?.email_verified).toBe(1);

    const second = await t.call('POST', '/api/auth/google/token', { body: body(await idToken()) });
    expect(second.status).toBe(200);
    expect(second.body.isNewAccount).toBe(false);
  });

  test('a verified password account with the same e-mail is linked, not duplicated', async () => {
    const { accountId } = await t.player('jana@gmail.com');
    // Verification decides the outcome: without this step the account would be taken over and
    // reported as new, as in the takeover test below.
    t.store.verifyAccount(accountId);
    const res = await t.call('POST', '/api/auth/google/token', { body: body(await idToken()) });
    expect(res.status).toBe(200);
    expect(res.body.isNewAccount).toBe(false);
    // The new access token leads to the id of the password account, which proves that no second
    // account was made.
    expect((await t.call('GET', '/api/me', { token: res.body.accessToken })).body.id).toBe(accountId);
    // The password still works too.
    const login = await t.call('POST', '/api/auth/login', { body: { email: 'jana@gmail.com', password: PASSWORD } });
    expect(login.status).toBe(200);
  });

  test.each([
    ['a token signed by another key', {}, 'stranger'],
    ['another audience', { aud: 'someone-else' }],
    ['another issuer', { iss: 'https://evil.example' }],
    ['an expired token', { exp: nowS - 60 }],
    ['another nonce', { nonce: 'other' }],
  ])('%s answers 401 invalid_id_token', async (_name, claims, key?: string) => {
    // Only the first row passes a key name. Its token carries the known kid, so the lookup
    // succeeds and the signature itself is what fails.
    const token = await idToken(claims, key === 'stranger' ? strangerKey : signingKey);
    const res = await t.call('POST', '/api/auth/google/token', { body: body(token) });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('invalid_id_token');
  });

  test('a token that is not a JWT answers 401 invalid_id_token', async () => {
    // Three parts split by dots look like a JWT from the outside, but they do not decode to one.
    const res = await t.call('POST', '/api/auth/google/token', { body: body('not.a.jwt') });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('invalid_id_token');
  });

  test.each([
    ['an unverified Google e-mail', { email_verified: false }, 403, 'google_email_not_verified'],
    ['no e-mail at all', { email: undefined }, 403, 'google_email_missing'],
  ])('%s answers %i %s', async (_name, claims, status, code) => {
    const res = await t.call('POST', '/api/auth/google/token', { body: body(await idToken(claims)) });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  test('a new account needs the terms: 409 terms_required, and nothing is created', async () => {
    const res = await t.call('POST', '/api/auth/google/token', { body: body(await idToken(), { acceptTerms: false }) });
    expect(res.status).toBe(409);
    expect(res.body.error.code).toBe('terms_required');
    expect(t.store.accountByEmail('jana@gmail.com')).toBeUndefined();
  });

  test('an unverified password account with the same e-mail is taken over: no password, no old sign-ins', async () => {
    // The harness leaves this account unverified, so nobody has yet shown that the address is
    // theirs.
    const squatter = await t.player('jana@gmail.com');
    const res = await t.call('POST', '/api/auth/google/token', { body: body(await idToken()) });
    expect(res.status).toBe(200);
    // Reported as new although the row and its id are kept, as the next check shows.
    expect(res.body.isNewAccount).toBe(true);
    const me = await t.call('GET', '/api/me', { token: res.body.accessToken });
    expect(me.body).toEqual({ id: squatter.accountId, displayName: 'Jana Nováková', email: 'jana@gmail.com' });
    expect(t.store.accountById(squatter.accountId)).toMatchObject({ google_sub: 'google-123', email_verified: 1, password_hash: null });
    // Both the access token and the refresh token from before the takeover must stop working, or
    // the earlier holder would stay signed in.
    expect((await t.call('GET', '/api/me', { token: squatter.token })).status).toBe(401);
    expect((await t.call('POST', '/api/auth/refresh', { body: { refreshToken: squatter.refreshToken } })).status).toBe(401);
    // With password_hash set to null, the password that was valid a moment ago no longer opens the
    // account.
    const login = await t.call('POST', '/api/auth/login', { body: { email: 'jana@gmail.com', password: PASSWORD } });
    expect(login.status).toBe(401);
    // The next Google sign-in finds the account by its Google id.
    const again = await t.call('POST', '/api/auth/google/token', { body: body(await idToken()) });
    expect(again.body.isNewAccount).toBe(false);
  });

  test('taking over an unverified account needs the terms like a new one', async () => {
    await t.player('jana@gmail.com');
    const res = await t.call('POST', '/api/auth/google/token', { body: body(await idToken(), { acceptTerms: false }) });
    expect(res.status).toBe(409);
    expect(res.body.error.code).toBe('terms_required');
    // The refusal has to come before any link is written; a google_sub here would mean that the
    // account was changed without consent.
    expect(t.store.accountByEmail('jana@gmail.com')?.google_sub).toBeNull();
  });

  test('a disabled account answers 403 account_disabled', async () => {
    // This first sign-in only creates the account that the next line disables.
    await t.call('POST', '/api/auth/google/token', { body: body(await idToken()) });
    t.store.disableAccount(t.store.accountByEmail('jana@gmail.com')!.id);
    const res = await t.call('POST', '/api/auth/google/token', { body: body(await idToken()) });
    expect(res.status).toBe(403);
    expect(res.body.error.code).toBe('account_disabled');
  });

  test('a key set that cannot be fetched answers 503 google_unavailable, not a token error', async () => {
    // Opening and closing a server yields a port that was free a moment ago and now has no
    // listener, so fetching the keys is refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const cut = await startTestApp({ googleClientId: CLIENT_ID, googleJwksUrl: `http://127.0.0.1:${port}/certs` });
    // This app is not the shared t, so afterEach does not close it and the finally block must,
    // even when an expectation fails.
    try {
      const res = await cut.call('POST', '/api/auth/google/token', { body: body(await idToken()) });
      expect(res.status).toBe(503);
      expect(res.body.error.code).toBe('google_unavailable');
    } finally {
      await cut.close();
    }
  });

  test('without a client id the server answers 503 google_not_configured', async () => {
    // The key address is still given, which leaves the client id as the one missing setting.
    const plain = await startTestApp({ googleJwksUrl: jwksUrl });
    try {
      const res = await plain.call('POST', '/api/auth/google/token', { body: body(await idToken()) });
      expect(res.status).toBe(503);
      expect(res.body.error.code).toBe('google_not_configured');
    } finally {
      await plain.close();
    }
  });
});
