/*
 * Runs auth sessions over HTTP requests to a test server, with secure storage in memory and a
 * clock moved by hand. A test sets the replies for its routes, makes a session and then looks at
 * three traces: the statuses told to listeners, what is left in the store and what the server
 * received. One server serves the whole file; the routes, its record, the store, the clock and the
 * statuses start afresh before each test. The order of steps matters most where a reply or a
 * storage write is held back while the player signs out.
 */
import type { ServerResponse } from 'http';

import * as appSession from '@/account/authSession';
import {
  type AuthSession,
  type AuthStatus,
  buildDeviceInfo,
  buildGoogleTokenBody,
  createAuthSession,
  type DeviceInfo,
  resetAuthSessionForTests,
} from '@/account/authSession';
import { ACCOUNT_ID_KEY, createCredentialStore, REFRESH_TOKEN_KEY } from '@/account/credentialStore';
import { ApiError, createRequest } from '@/account/request';
import {
  type Handler,
  nodeFetch,
  type ReceivedRequest,
  refusedBaseUrl,
  replyJson,
  routeTable,
  startTestServer,
  type TestServer,
} from '@/account/testing/testServer';
import type { SecureStore } from '@/platform/secureStore';
import { createMemorySecureStore, type MemorySecureStore, memorySecureStore } from '@/platform/testing/secureStore';

// Jest lifts this call above the imports, so the factory cannot use the imported names and loads
// the in-memory module itself. The app-wide session, tested near the end, then works on
// `memorySecureStore`.
jest.mock(
  '@/platform/secureStore',
  () => jest.requireActual<typeof import('@/platform/testing/secureStore')>('@/platform/testing/secureStore').secureStoreModule,
);

type Route = Handler;

const DEVICE: DeviceInfo = { platform: 'android', appVersion: '0.1.0', osVersion: '34' };
const START = 1_800_000_000_000;

let server: TestServer;
const { routes, handler: routeHandler } = routeTable();
let store: MemorySecureStore;
/**
 * The session's time in milliseconds. It stands still unless a test adds to it, so token expiry
 * needs no waiting.
 */
let clock: number;
/**
 * Filled by each session that `makeSession` builds, so two sessions in one test write into the
 * same list.
 */
let statuses: AuthStatus[];

/**
 * The spread comes last, so `extra` can also replace a member: `pair(1, { refreshToken: '' })` is
 * a reply whose refresh token is empty.
 */
function pair(n: number, extra: Record<string, unknown> = {}) {
  return { accessToken: `access-${n}`, refreshToken: `refresh-${n}`, accessTokenExpiresIn: 900, ...extra };
}

function route(key: string, handler: Route): void {
  routes.set(key, handler);
}

/**
 * Setting a key again replaces its earlier handler, which is how a test changes the refresh reply
 * after `signedIn` has used it.
 */
function answer(key: string, status: number, body?: unknown): void {
  route(key, (_q, r) => replyJson(r, status, body));
}

/** Answers `key` with the replies in turn; the last one repeats. */
function answers(key: string, ...replies: Array<[number, unknown?]>): void {
  // With two replies the third request picks index min(2, 1) = 1, the second reply again.
  let next = 0;
  route(key, (_q, r) => {
    const [status, body] = replies[Math.min(next++, replies.length - 1)];
    replyJson(r, status, body);
  });
}

/** Holds the reply to `key` until the returned function is called with one. */
function hold(key: string): (status: number, body?: unknown) => void {
  let pending: ServerResponse | undefined;
  let reply: [number, unknown?] | undefined;
  // Works in either order: a request that comes first is kept until the reply is given, and a
  // reply given first is sent as soon as a request arrives. Later requests to the same key get
  // that reply at once.
  route(key, (_q, r) => {
    pending = r;
    if (reply) replyJson(r, ...reply);
  });
  return (status, body) => {
    reply = [status, body];
    if (pending) replyJson(pending, status, body);
  };
}

/**
 * Takes off the "/api" prefix so that a request is looked up by the same key its route was set
 * with.
 */
function calls(key: string): ReceivedRequest[] {
  return server.received.filter((request) => `${request.method} ${request.url.replace(/^\/api/, '')}` === key);
}

/**
 * Gives the event loop up to 200 turns so that network and storage work can move on. Throwing at
 * the end keeps a test from going on when the state it relies on was not reached.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('condition never held');
}

/**
 * The defaults are read at the moment of the call, so a session gets the current `store`. Two
 * sessions made over one `store` stand for the app before and after a restart.
 */
function makeSession(baseUrl = server.baseUrl, secure: SecureStore = store): AuthSession {
  const session = createAuthSession({
    request: createRequest({ baseUrl, fetch: nodeFetch }),
    credentials: createCredentialStore(secure, () => 'device-1'),
    now: () => clock,
    device: () => DEVICE,
    locale: () => 'en',
    termsVersion: '2026-09',
  });
  // Subscribed before the session is handed out, so `statuses` holds its changes from the very
  // first.
  session.subscribe((status) => statuses.push(status));
  return session;
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  // A promise that is fulfilled gives undefined here, so the check below also fails when no error
  // was raised.
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

beforeAll(async () => {
  server = await startTestServer('/api', routeHandler);
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, since `calls` reads this same array through `server`.
  server.received.length = 0;
  routes.clear();
  store = createMemorySecureStore();
  clock = START;
  statuses = [];
});

/** A session signed in with `access-1`, valid for 900 s from START. */
async function signedIn(): Promise<AuthSession> {
  // Replaces `store`, so a test that prepares storage, such as `failNext`, must do so after
  // calling this. The refresh below trades refresh-0 for refresh-1.
  store = createMemorySecureStore({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
  answer('POST /auth/refresh', 200, pair(1));
  const session = makeSession();
  await session.refreshSession();
  // Drops the traces of the sign-in itself, so counts in a test start at zero. The refresh route
  // stays and would go on giving the first pair, so tests that need a new one set it again.
  server.received.length = 0;
  statuses.length = 0;
  return session;
}

describe('start-up refresh', () => {
  test('without a stored token: signed out, no server call', async () => {
    const session = makeSession();
    // The status is undecided until the first refresh has ended; `subscribe` alone tells the
    // listener nothing.
    expect(session.getStatus()).toBe('loading');
    await expect(session.refreshSession()).resolves.toBe(false);
    expect(statuses).toEqual(['signedOut']);
    expect(server.received).toHaveLength(0);
  });

  test('with a stored token: the reply is applied and the new refresh token stored', async () => {
    store = createMemorySecureStore({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    answer('POST /auth/refresh', 200, pair(1));
    const session = makeSession();
    await expect(session.refreshSession()).resolves.toBe(true);
    expect(calls('POST /auth/refresh')[0].json).toEqual({ refreshToken: 'refresh-0' });
    // The refresh token travels in the body, and no bearer header goes with it.
    expect(calls('POST /auth/refresh')[0].headers.authorization).toBeUndefined();
    expect(store.snapshot()[REFRESH_TOKEN_KEY]).toBe('refresh-1');
    expect(statuses).toEqual(['signedIn']);
    await expect(session.ensureAccessToken()).resolves.toBe('access-1');
  });

  // The result and the status answer different questions: false says that no access token was
  // gained, "signedIn" that the player still counts as signed in. An app opened offline must not
  // throw the player out.
  test('with a stored token and no network: signed in, and fetchMe fails as offline', async () => {
    store = createMemorySecureStore({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    const session = makeSession(await refusedBaseUrl());
    await expect(session.refreshSession()).resolves.toBe(false);
    expect(statuses).toEqual(['signedIn']);
    const error = await failure(session.fetchMe());
    expect(error).toMatchObject({ status: 0, code: 'network' });
    expect(statuses).toEqual(['signedIn']);
    // The stored token is left as it was, so a later refresh can still use it.
    expect(store.snapshot()[REFRESH_TOKEN_KEY]).toBe('refresh-0');
  });

  // These three answers mean that the server refuses the token itself, so keeping it would serve
  // nothing.
  test.each([400, 401, 403])('a refresh answered %i deletes the token and signs out', async (status) => {
    store = createMemorySecureStore({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    answer('POST /auth/refresh', status, { error: { code: 'invalid_refresh_token' } });
    const session = makeSession();
    await expect(session.refreshSession()).resolves.toBe(false);
    expect(statuses).toEqual(['signedOut']);
    expect(store.snapshot()).not.toHaveProperty(REFRESH_TOKEN_KEY);

    // Clears the refused refresh from the record. The 401 checked below is raised by the session
    // itself, since no request reaches the server.
    server.received.length = 0;
    const error = await failure(session.authedRequest('GET', '/me'));
    expect(error).toMatchObject({ status: 401, code: 'unauthorized' });
    expect(server.received).toHaveLength(0);
  });

  // Any of these answers leaves the token's worth open, 404 included, so the session acts as it
  // does without network and tries again on the next call.
  test.each([500, 429, 404])('a refresh answered %i while loading: signed in without a token', async (status) => {
    store = createMemorySecureStore({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    answers('POST /auth/refresh', [status, { error: { code: 'x' } }], [200, pair(1)]);
    answer('GET /me', 200, { id: 'u1', displayName: 'Eva' });
    const session = makeSession();
    await expect(session.refreshSession()).resolves.toBe(false);
    expect(statuses).toEqual(['signedIn']);

    // No token is held, so the next call refreshes before it goes out.
    await expect(session.fetchMe()).resolves.toEqual({ id: 'u1', displayName: 'Eva' });
    // The order shows the second refresh ending before "/me" goes out, so "/me" already carries
    // access-1.
    expect(server.received.map((request) => request.url)).toEqual(['/api/auth/refresh', '/api/auth/refresh', '/api/me']);
    expect(calls('GET /me')[0].headers.authorization).toBe('Bearer access-1');
  });

  test('a reply without usable tokens is a passing failure and keeps the stored token', async () => {
    store = createMemorySecureStore({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    // The refresh token is missing. Storing such a reply would overwrite a working token with
    // nothing, so a 200 is treated like a failed connection.
    answer('POST /auth/refresh', 200, { accessToken: 'a' });
    const session = makeSession();
    await expect(session.refreshSession()).resolves.toBe(false);
    expect(statuses).toEqual(['signedIn']);
    expect(store.snapshot()[REFRESH_TOKEN_KEY]).toBe('refresh-0');
  });
});

describe('refresh while signed in', () => {
  test('overlapping refreshes share one server call and one result; a later one starts afresh', async () => {
    const session = await signedIn();
    answer('POST /auth/refresh', 200, pair(2));
    // Both calls start before either has ended. Without sharing, the same stored token would be
    // sent to the server twice.
    const results = await Promise.all([session.refreshSession(), session.refreshSession()]);
    expect(results).toEqual([true, true]);
    expect(calls('POST /auth/refresh')).toHaveLength(1);
    // Sharing ends with the call it belongs to: the count of 2 is the shared refresh plus this
    // one.
    await session.refreshSession();
    expect(calls('POST /auth/refresh')).toHaveLength(2);
  });

  test('three calls started together with an expired token make one refresh', async () => {
    const session = await signedIn();
    // The full 900 s lifetime has passed, so all three calls find the token expired before they
    // send anything.
    clock += 900_000;
    answer('POST /auth/refresh', 200, pair(2));
    answer('GET /me', 200, { id: 'u1', displayName: 'Eva' });
    await Promise.all([session.fetchMe(), session.authedRequest('GET', '/me'), session.authedRequest('GET', '/me')]);
    expect(calls('POST /auth/refresh')).toHaveLength(1);
    expect(calls('GET /me').map((request) => request.headers.authorization)).toEqual([
      'Bearer access-2',
      'Bearer access-2',
      'Bearer access-2',
    ]);
  });

  // The token runs to 900 000 ms and is renewed once 30 000 ms or less remain. At 869 000 ms there
  // are 31 000 left and it is used; at 870 000 exactly 30 000 remain, which already counts as too
  // few.
  test.each<[string, number, number]>([
    ['31 s left: the token is used', 869_000, 0],
    ['30 s left: refreshed first', 870_000, 1],
    ['20 s left: refreshed first', 880_000, 1],
  ])('%s', async (_name, elapsedMs, refreshes) => {
    const session = await signedIn();
    clock += elapsedMs;
    answer('POST /auth/refresh', 200, pair(2));
    answer('GET /me', 200, { id: 'u1', displayName: 'Eva' });
    await session.fetchMe();
    expect(calls('POST /auth/refresh')).toHaveLength(refreshes);
  });

  test('the expiry is reckoned on the phone clock from the lifetime, after the token is stored', async () => {
    const session = await signedIn();
    clock += 900_000;
    // A 60 s lifetime less the 30 s margin leaves 30 000 ms of use. After 29 999 ms the token
    // still serves, and one millisecond more brings the next refresh.
    answer('POST /auth/refresh', 200, pair(2, { accessTokenExpiresIn: 60 }));
    await expect(session.ensureAccessToken()).resolves.toBe('access-2');
    clock += 29_999;
    await expect(session.ensureAccessToken()).resolves.toBe('access-2');
    expect(calls('POST /auth/refresh')).toHaveLength(1);
    clock += 1;
    await session.ensureAccessToken();
    expect(calls('POST /auth/refresh')).toHaveLength(2);
  });

  test('a rejected refresh from any call signs out', async () => {
    const session = await signedIn();
    clock += 900_000;
    answer('POST /auth/refresh', 401, { error: { code: 'invalid_refresh_token' } });
    const error = await failure(session.authedRequest('POST', '/v1/play/sessions', { gameId: 'g1' }));
    // The caller gets the session's own 401 rather than the server's "invalid_refresh_token", and
    // the play request is not sent at all.
    expect(error).toMatchObject({ status: 401, code: 'unauthorized' });
    expect(statuses).toEqual(['signedOut']);
    expect(store.snapshot()).not.toHaveProperty(REFRESH_TOKEN_KEY);
    expect(calls('POST /v1/play/sessions')).toHaveLength(0);
  });

  test('a refresh that fails in passing leaves the status alone and tells no listener', async () => {
    const session = await signedIn();
    clock += 900_000;
    answer('POST /auth/refresh', 503, { error: { code: 'maintenance' } });
    const error = await failure(session.fetchMe());
    // The 503 of the refresh is not passed on: to the caller it looks the same as having no
    // network, and nothing is deleted or announced.
    expect(error).toMatchObject({ status: 0, code: 'network' });
    expect(session.getStatus()).toBe('signedIn');
    expect(statuses).toEqual([]);
  });
});

describe('a 401 on a call', () => {
  test('refreshes once and repeats the call once with the new token', async () => {
    const session = await signedIn();
    // The clock is not moved, so the token looks good on the phone and only the server's 401
    // brings the refresh about.
    answer('POST /auth/refresh', 200, pair(2));
    answers('POST /v1/play/sessions', [401, { error: { code: 'token_expired' } }], [201, { sessionId: 's1' }]);
    await expect(session.authedRequest('POST', '/v1/play/sessions', { gameId: 'g1' })).resolves.toEqual({
      sessionId: 's1',
    });
    const sent = calls('POST /v1/play/sessions');
    expect(sent.map((request) => request.headers.authorization)).toEqual(['Bearer access-1', 'Bearer access-2']);
    // The repeat must carry the same body as the first try, or the server would get an empty
    // request the second time.
    expect(sent.map((request) => request.json)).toEqual([{ gameId: 'g1' }, { gameId: 'g1' }]);
    expect(calls('POST /auth/refresh')).toHaveLength(1);
  });

  test('a second 401 reaches the caller without another repeat', async () => {
    const session = await signedIn();
    // A second good pair stands ready, so a needless second refresh would succeed and show in the
    // count below rather than fail unseen.
    answers('POST /auth/refresh', [200, pair(2)], [200, pair(3)]);
    answer('GET /me', 401, { error: { code: 'token_revoked' } });
    const error = await failure(session.fetchMe());
    expect(error).toMatchObject({ status: 401, code: 'token_revoked' });
    expect(calls('GET /me')).toHaveLength(2);
    expect(calls('POST /auth/refresh')).toHaveLength(1);
  });

  test('when the refresh is then rejected: signed out, and the caller gets the first 401', async () => {
    const session = await signedIn();
    answer('POST /auth/refresh', 401, { error: { code: 'invalid_refresh_token' } });
    answer('GET /me', 401, { error: { code: 'token_expired' } });
    const error = await failure(session.fetchMe());
    // The code is that of the "/me" reply, not that of the refused refresh, and without a new
    // token there is no repeat.
    expect(error).toMatchObject({ status: 401, code: 'token_expired' });
    expect(statuses).toEqual(['signedOut']);
    expect(calls('GET /me')).toHaveLength(1);
  });

  test('a late 401 for a token already renewed repeats the call with the new token, without another refresh', async () => {
    const session = await signedIn();
    const held: ServerResponse[] = [];
    // Holds back only the requests sent with access-1. The repeat with access-2 is answered at
    // once, so the test cannot hang on it.
    route('GET /me', (request, response) => {
      if (request.headers.authorization === 'Bearer access-1') held.push(response);
      else replyJson(response, 200, { id: 'u1', displayName: 'Eva' });
    });
    const slow = session.fetchMe();
    // Once the server holds the request, it is certain that it left with access-1; moving the
    // clock sooner could make it refresh first.
    await until(() => held.length === 1);

    clock += 900_000;
    answer('POST /auth/refresh', 200, pair(2));
    await expect(session.ensureAccessToken()).resolves.toBe('access-2');

    // This refusal is about access-1, while the session already holds access-2. Comparing the
    // token that was sent with the one now held is enough to repeat the call; a further refresh
    // would only use up refresh-2.
    replyJson(held[0], 401, { error: { code: 'token_expired' } });
    await expect(slow).resolves.toMatchObject({ id: 'u1' });
    await expect(session.ensureAccessToken()).resolves.toBe('access-2');
    expect(calls('POST /auth/refresh')).toHaveLength(1);
    expect(calls('GET /me').map((request) => request.headers.authorization)).toEqual(['Bearer access-1', 'Bearer access-2']);
  });

  test('a "/me" reply without the account id fails as bad_reply and names no account', async () => {
    const session = await signedIn();
    // The request succeeded, so the error keeps status 200 and only its code says that the content
    // was unusable.
    answer('GET /me', 200, { displayName: 'Eva' });
    const error = await failure(session.fetchMe());
    expect(error).toMatchObject({ status: 200, code: 'bad_reply' });
    expect(session.getAccountId()).toBeNull();
  });

  test('other errors are raised unchanged, without a refresh', async () => {
    const session = await signedIn();
    // A refresh answers a 401 only. A 403 would come back the same with a new token.
    answer('GET /me', 403, { error: { code: 'forbidden' } });
    const error = await failure(session.fetchMe());
    expect(error).toMatchObject({ status: 403, code: 'forbidden' });
    expect(calls('POST /auth/refresh')).toHaveLength(0);
  });
});

describe('the signed-in account', () => {
  test('is learned from "/me", kept with the refresh token across a restart, and forgotten on sign-out', async () => {
    const session = await signedIn();
    // The refresh reply carries tokens but no account, so the id is unknown until "/me" has been
    // asked.
    expect(session.getAccountId()).toBeNull();
    answer('GET /me', 200, { id: 'u1', displayName: 'Eva' });
    await expect(session.identifyAccount()).resolves.toBe('u1');
    expect(session.getAccountId()).toBe('u1');

    // Shares the store with the first session but can reach no server, so the id it gives can only
    // come from storage.
    const restarted = makeSession(await refusedBaseUrl());
    await restarted.refreshSession();
    expect(restarted.getStatus()).toBe('signedIn');
    expect(restarted.getAccountId()).toBe('u1');

    await restarted.logout();
    expect(restarted.getAccountId()).toBeNull();
    await expect(restarted.identifyAccount()).resolves.toBeNull();
    expect(store.snapshot()).not.toHaveProperty(ACCOUNT_ID_KEY);
  });

  test('a "/me" reply that arrives after the sign-out names no account', async () => {
    const session = await signedIn();
    const answerMe = hold('GET /me');
    const asked = session.identifyAccount();
    // The sign-out must come after the request has reached the server and before its reply.
    // Otherwise the late reply, which would write the id back for a signed-out player, is not
    // tested.
    await until(() => calls('GET /me').length === 1);
    await session.logout();
    answerMe(200, { id: 'u1', displayName: 'Eva' });
    await expect(asked).resolves.toBeNull();
    expect(session.getAccountId()).toBeNull();
    expect(store.snapshot()).not.toHaveProperty(ACCOUNT_ID_KEY);
  });
});

describe('login, Google and registration', () => {
  test('login sends the credentials with the device and stores the refresh token', async () => {
    answer('POST /auth/login', 200, pair(1));
    const session = makeSession();
    await session.login('eva@example.cz', 'tajne-heslo');
    const [sent] = calls('POST /auth/login');
    // Compares the body as text, so the order of the members is fixed along with their values.
    expect(sent.body).toBe(JSON.stringify({ email: 'eva@example.cz', password: 'tajne-heslo', deviceId: 'device-1', device: DEVICE }));
    expect(store.snapshot()[REFRESH_TOKEN_KEY]).toBe('refresh-1');
    expect(statuses).toEqual(['signedIn']);
    await expect(session.ensureAccessToken()).resolves.toBe('access-1');
  });

  test('a failed login stores nothing and leaves the status alone', async () => {
    answer('POST /auth/login', 401, { error: { code: 'invalid_credentials' } });
    const session = makeSession();
    const error = await failure(session.login('eva@example.cz', 'spatne'));
    expect(error).toMatchObject({ status: 401, code: 'invalid_credentials' });
    expect(store.snapshot()).not.toHaveProperty(REFRESH_TOKEN_KEY);
    // A wrong password is an answer to this form, not the end of a session: the status is neither
    // changed nor announced again.
    expect(statuses).toEqual([]);
  });

  // The last row leaves the member out of the reply, and a missing one counts as an existing
  // account.
  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
  ])('Google sign-in with isNewAccount %j gives %s', async (isNewAccount, expected) => {
    answer('POST /auth/google/token', 200, pair(1, isNewAccount === undefined ? {} : { isNewAccount }));
    const session = makeSession();
    await expect(session.loginWithGoogle('id-token', 'nonce-1')).resolves.toEqual({ isNewAccount: expected });
    expect(store.snapshot()[REFRESH_TOKEN_KEY]).toBe('refresh-1');
    expect(statuses).toEqual(['signedIn']);
    expect(calls('POST /auth/google/token')[0].body).toBe(
      JSON.stringify({
        idToken: 'id-token',
        nonce: 'nonce-1',
        acceptTerms: true,
        termsVersion: '2026-09',
        locale: 'en',
        deviceId: 'device-1',
        device: DEVICE,
      }),
    );
  });

  // The replies lack a refresh token, hold an empty one, or give `isNewAccount` as text. The
  // missing flag is accepted above, but one of the wrong type spoils the whole reply, tokens
  // included.
  test.each<[string, string, unknown, (session: AuthSession) => Promise<unknown>]>([
    ['a login', 'POST /auth/login', { accessToken: 'a' }, (session) => session.login('eva@example.cz', 'tajne-heslo')],
    ['a login', 'POST /auth/login', pair(1, { refreshToken: '' }), (session) => session.login('eva@example.cz', 'tajne-heslo')],
    [
      'a Google sign-in',
      'POST /auth/google/token',
      pair(1, { isNewAccount: 'yes' }),
      (session) => session.loginWithGoogle('id-token', 'nonce-1'),
    ],
  ])('%s answered with %j fails as bad_reply and stores nothing', async (_name, key, reply, signIn) => {
    answer(key, 200, reply);
    const session = makeSession();
    const error = await failure(signIn(session));
    expect(error).toMatchObject({ status: 200, code: 'bad_reply' });
    expect(store.snapshot()).not.toHaveProperty(REFRESH_TOKEN_KEY);
    expect(statuses).toEqual([]);
  });

  test('registration sends the record with acceptTerms last, stores nothing and keeps the status', async () => {
    // The reply holds no tokens, so registering does not sign the player in; that takes a login of
    // its own.
    answer('POST /auth/register', 201, { id: 'u1' });
    const session = makeSession();
    await session.register({
      email: 'eva@example.cz',
      password: 'tajne-heslo',
      displayName: 'Eva',
      locale: 'cs',
      termsVersion: '2026-09',
    });
    expect(calls('POST /auth/register')[0].body).toBe(
      JSON.stringify({
        email: 'eva@example.cz',
        password: 'tajne-heslo',
        displayName: 'Eva',
        locale: 'cs',
        termsVersion: '2026-09',
        acceptTerms: true,
      }),
    );
    expect(store.snapshot()).not.toHaveProperty(REFRESH_TOKEN_KEY);
    expect(session.getStatus()).toBe('loading');
  });
});

describe('logout', () => {
  test('signs out, deletes the token and tells the server without a bearer token', async () => {
    const session = await signedIn();
    answer('POST /auth/logout', 204);
    await session.logout();
    expect(statuses).toEqual(['signedOut']);
    expect(store.snapshot()).not.toHaveProperty(REFRESH_TOKEN_KEY);
    const [sent] = calls('POST /auth/logout');
    // The server is told which token to end through the body. It is refresh-1, the one stored by
    // the refresh in `signedIn`.
    expect(sent.json).toEqual({ refreshToken: 'refresh-1' });
    expect(sent.headers.authorization).toBeUndefined();
  });

  test('without network: signed out and the token gone, no error', async () => {
    store = createMemorySecureStore({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    const session = makeSession(await refusedBaseUrl());
    // Fails for want of a network and leaves the session signed in with refresh-0, so the sign-out
    // has something to delete.
    await session.refreshSession();
    await expect(session.logout()).resolves.toBeUndefined();
    expect(session.getStatus()).toBe('signedOut');
    expect(store.snapshot()).not.toHaveProperty(REFRESH_TOKEN_KEY);
  });

  test('a server failure of the call is ignored', async () => {
    const session = await signedIn();
    answer('POST /auth/logout', 500);
    await expect(session.logout()).resolves.toBeUndefined();
    // One try is made and its failure dropped; the player is signed out on the phone either way.
    expect(calls('POST /auth/logout')).toHaveLength(1);
  });

  test('a refresh answered after the sign-out does not sign the player in again', async () => {
    const session = await signedIn();
    clock += 900_000;
    const release = hold('POST /auth/refresh');
    answer('POST /auth/logout', 204);
    const refreshing = session.refreshSession();
    // The refresh has to be on its way before the sign-out starts, and its reply is let go only
    // afterwards.
    await until(() => calls('POST /auth/refresh').length === 1);
    await session.logout();
    release(200, pair(2));
    // False although the server answered 200: the pair came for a session that had ended, so it is
    // thrown away and refresh-2 is not left in the store.
    await expect(refreshing).resolves.toBe(false);
    expect(session.getStatus()).toBe('signedOut');
    expect(statuses).toEqual(['signedOut']);
    expect(store.snapshot()).not.toHaveProperty(REFRESH_TOKEN_KEY);
  });
});

/** `store`, with the next write of the refresh token held until `land` is called: the write has begun, not ended. */
function holdingTokenWrite(): { secure: SecureStore; writing: () => boolean; land: () => void } {
  let held: (() => void) | null = null;
  // Only the first write of the refresh token is held; later ones, and writes of other keys, go
  // straight through.
  let armed = true;
  const secure: SecureStore = {
    getItem: (key) => store.getItem(key),
    deleteItem: (key) => store.deleteItem(key),
    setItem(key, value) {
      if (key !== REFRESH_TOKEN_KEY || !armed) return store.setItem(key, value);
      armed = false;
      return new Promise<void>((resolve, reject) => {
        // The value reaches the real store only now. A sign-out in between has already deleted the
        // old token, so this write would put a new one back unless the session removes it again.
        held = () => {
          store.setItem(key, value).then(resolve, reject);
        };
      });
    },
  };
  return { secure, writing: () => held !== null, land: () => held?.() };
}

describe('a sign-out while a new refresh token is being written', () => {
  test.each<[string, string, (session: AuthSession) => Promise<unknown>]>([
    ['a refresh', 'POST /auth/refresh', (session) => session.refreshSession()],
    ['a login', 'POST /auth/login', (session) => session.login('eva@example.cz', 'tajne-heslo')],
    ['a Google sign-in', 'POST /auth/google/token', (session) => session.loginWithGoogle('id-token', 'nonce-1')],
  ])('after %s: stays signed out, keeps no token and ends the new one on the server', async (_name, key, run) => {
    // An older token is stored in all three cases, so the sign-out has one to send to the server
    // while the new one is still being written.
    store = createMemorySecureStore({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    answer(key, 200, pair(2));
    answer('POST /auth/logout', 204);
    const { secure, writing, land } = holdingTokenWrite();
    const session = makeSession(server.baseUrl, secure);
    const running = run(session);
    // Without this wait the sign-out could come before the reply, which is the case of the logout
    // tests above.
    await until(writing);
    await session.logout();
    land();
    // The interrupted operation still ends without an error, also for the two sign-ins.
    await running;
    expect(session.getStatus()).toBe('signedOut');
    expect(statuses[statuses.length - 1]).toBe('signedOut');
    expect(store.snapshot()).not.toHaveProperty(REFRESH_TOKEN_KEY);
    await expect(session.ensureAccessToken()).resolves.toBeNull();
    // Two calls are expected, one from the sign-out and one for the token that landed too late;
    // refresh-2 would otherwise stay good on the server with no phone holding it. The second call
    // may still be under way when `running` ends, hence the wait.
    await until(() => calls('POST /auth/logout').length === 2);
    expect(calls('POST /auth/logout').map((sent) => sent.json)).toContainEqual({ refreshToken: 'refresh-2' });
  });
});

describe('status listeners', () => {
  test('are called synchronously, in subscription order, also when the value repeats', async () => {
    answer('POST /auth/login', 200, pair(1));
    const session = makeSession();
    const order: string[] = [];
    session.subscribe((status) => order.push(`a:${status}`));
    const unsubscribe = session.subscribe((status) => order.push(`b:${status}`));
    // Asks the session from inside the listener: the new status must already be in place when
    // listeners are told of it.
    session.subscribe((status) => order.push(`c:${session.getStatus() === status}`));
    await session.login('a@b.cz', 'heslo1234');
    expect(order).toEqual(['a:signedIn', 'b:signedIn', 'c:true']);
    unsubscribe();
    await session.login('a@b.cz', 'heslo1234');
    // Skips the three entries of the first login. The status was "signedIn" already, yet the two
    // remaining listeners are called again.
    expect(order.slice(3)).toEqual(['a:signedIn', 'c:true']);
  });
});

describe('secure storage failures', () => {
  test('an unreadable token at start signs out instead of staying at "loading"', async () => {
    store = createMemorySecureStore({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    // Makes the next read fail. The session then goes on as if no token were stored, since a
    // status left at "loading" would have nothing to end it.
    store.failNext('getItem');
    const session = makeSession();
    await expect(session.refreshSession()).resolves.toBe(false);
    expect(statuses).toEqual(['signedOut']);
    expect(server.received).toHaveLength(0);
  });

  test('a login whose token cannot be stored fails and does not sign in', async () => {
    answer('POST /auth/login', 200, pair(1));
    store.setFailing('setItem', true);
    const session = makeSession();
    await expect(session.login('a@b.cz', 'heslo1234')).rejects.toThrow();
    // The token must be stored before the status changes; the other way round, the player would
    // appear signed in and lose the session at the next start.
    expect(statuses).toEqual([]);
    server.received.length = 0;
    // Writing works again from here, so the failure of the next call can only come from the
    // missing tokens.
    store.setFailing('setItem', false);
    // No access token was kept either.
    await failure(session.authedRequest('GET', '/me'));
    expect(calls('GET /me')).toHaveLength(0);
  });

  test('a Google sign-in whose token cannot be stored fails and does not sign in', async () => {
    answer('POST /auth/google/token', 200, pair(1, { isNewAccount: true }));
    store.setFailing('setItem', true);
    const session = makeSession();
    await expect(session.loginWithGoogle('id-token', 'nonce')).rejects.toThrow();
    // The status stays where it was, neither signed in nor signed out, because the sign-in did not
    // take place.
    expect(session.getStatus()).toBe('loading');
  });

  test('a refreshed token that cannot be stored counts as a passing failure', async () => {
    store = createMemorySecureStore({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    answer('POST /auth/refresh', 200, pair(1));
    // The server has answered with a good pair, but it cannot be kept. The session treats this as
    // it does a lost connection: no access token is gained and the player stays signed in.
    store.failNext('setItem');
    const session = makeSession();
    await expect(session.refreshSession()).resolves.toBe(false);
    expect(statuses).toEqual(['signedIn']);
  });

  test('a failed delete on logout still signs out, tells the server, and the token is not used again', async () => {
    const session = await signedIn();
    answer('POST /auth/logout', 204);
    // Leaves refresh-1 in the store after the sign-out. The session therefore has to remember by
    // itself that the token is finished, which the refresh below shows by making no call.
    store.failNext('deleteItem');
    await expect(session.logout()).resolves.toBeUndefined();
    expect(statuses).toEqual(['signedOut']);
    expect(calls('POST /auth/logout')[0].json).toEqual({ refreshToken: 'refresh-1' });

    await expect(session.refreshSession()).resolves.toBe(false);
    expect(calls('POST /auth/refresh')).toHaveLength(0);
    expect(session.getStatus()).toBe('signedOut');
  });

  test('a failed delete after a rejected refresh still signs out', async () => {
    store = createMemorySecureStore({ [REFRESH_TOKEN_KEY]: 'refresh-0' });
    answer('POST /auth/refresh', 401, { error: { code: 'invalid_refresh_token' } });
    // Here the refused token cannot be removed. The status must not depend on the delete, or the
    // screens would wait at "loading".
    store.failNext('deleteItem');
    const session = makeSession();
    await expect(session.refreshSession()).resolves.toBe(false);
    expect(statuses).toEqual(['signedOut']);
  });

  test('an unreadable token on logout still signs out', async () => {
    const session = await signedIn();
    store.failNext('getItem');
    await expect(session.logout()).resolves.toBeUndefined();
    expect(session.getStatus()).toBe('signedOut');
    // With the token unreadable there is nothing to tell the server, so only the phone's side of
    // the sign-out happens.
    expect(calls('POST /auth/logout')).toHaveLength(0);
  });
});

describe('the app-wide session', () => {
  test('the exported operations act on the one instance, which tests can start afresh', async () => {
    // This store belongs to the mocked module and is not renewed before each test as `store` is,
    // so it is emptied by hand.
    memorySecureStore.clear();
    answer('POST /auth/login', 200, pair(1));
    answer('GET /me', 200, { id: 'u1', displayName: 'Eva' });

    // Gives the app-wide session a request function aimed at the test server. It comes before
    // `subscribe`, because the reset starts the instance afresh.
    resetAuthSessionForTests({ request: createRequest({ baseUrl: server.baseUrl, fetch: nodeFetch }) });
    const seen: AuthStatus[] = [];
    appSession.subscribe((status) => seen.push(status));
    expect(appSession.getStatus()).toBe('loading');
    await appSession.login('eva@example.cz', 'tajne-heslo');
    await expect(appSession.fetchMe()).resolves.toEqual({ id: 'u1', displayName: 'Eva' });
    expect(seen).toEqual(['signedIn']);
    expect(memorySecureStore.snapshot()[REFRESH_TOKEN_KEY]).toBe('refresh-1');
    // This session is not built by `makeSession`, so its device id comes from elsewhere than the
    // fixed "device-1".
    expect(calls('POST /auth/login')[0].json).toMatchObject({ deviceId: '00000000-0000-4000-8000-000000000001' });

    // Puts the shared instance back to its starting state, without the request function of this
    // test.
    resetAuthSessionForTests();
    expect(appSession.getStatus()).toBe('loading');
  });
});

describe('pure helpers', () => {
  test('the Google token body keeps its member order and leaves out an empty device id', () => {
    // Listing the keys is what checks their order, since `toEqual` on two objects ignores it.
    expect(Object.keys(buildGoogleTokenBody('t', 'n', '2026-09', 'cs', 'd1', DEVICE))).toEqual([
      'idToken',
      'nonce',
      'acceptTerms',
      'termsVersion',
      'locale',
      'deviceId',
      'device',
    ]);
    // The member has to be absent, not present with an empty value; an empty text and null are
    // treated alike.
    expect(buildGoogleTokenBody('t', 'n', '2026-09', 'cs', '', DEVICE)).not.toHaveProperty('deviceId');
    expect(buildGoogleTokenBody('t', 'n', '2026-09', 'cs', null, DEVICE)).not.toHaveProperty('deviceId');
  });

  test.each<[string | null, DeviceInfo]>([
    ['1.2.0', { platform: 'android', appVersion: '1.2.0', osVersion: '34' }],
    [null, { platform: 'android', osVersion: '34' }],
  ])('device info with app version %j', (appVersion, expected) => {
    const info = buildDeviceInfo(appVersion, '34');
    expect(info).toEqual(expected);
    // `toEqual` takes a member set to undefined for a missing one. The list of keys shows that an
    // unknown app version is really left out, and that the order holds.
    expect(Object.keys(info)).toEqual(Object.keys(expected));
  });
});
