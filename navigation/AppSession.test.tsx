/*
 * Runs the whole account session, with its preferences, against a local HTTP server and an
 * in-memory secure store. Each test sets the server's replies by method and path, starts the app
 * through startApp with what the phone holds, and then watches the context value, the preferences
 * and the requests received. Status decides what happens to the preferences: loading reads the
 * local copy, signed in syncs with the server, signed out resets them. The server and route table
 * live for the whole run, while routes, stores and session are set up anew for each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'http';

import { type AuthContextValue, useAuth } from '@/account/AuthProvider';
import { resetAuthSessionForTests } from '@/account/authSession';
import { createCredentialStore, REFRESH_TOKEN_KEY } from '@/account/credentialStore';
import { createRequest } from '@/account/request';
import {
  nodeFetch,
  type ReceivedRequest,
  refusedBaseUrl,
  replyJson,
  routeTable,
  startTestServer,
  type TestServer,
} from '@/account/testing/testServer';
import { AppSession } from '@/navigation/AppSession';
import { kv } from '@/platform/kv';
import { emitForeground, foregroundListenerCount, resetAppState } from '@/platform/testing/appState';
import { createMemorySecureStore, type MemorySecureStore } from '@/platform/testing/secureStore';
import { DEFAULT_PREFERENCES, type Preferences } from '@/preferences/model';
import { getPreferences, PENDING_PREFERENCES_KEY, PREFERENCES_KEY, resetPreferences } from '@/preferences/store';

// Jest lifts these calls above the imports, so the factories load their modules with requireActual
// instead of using imported names. Only USE_MOCK is replaced; the other settings keep their real
// values.
jest.mock('@/config/settings', () => ({ ...jest.requireActual<typeof import('@/config/settings')>('@/config/settings'), USE_MOCK: false }));
jest.mock(
  '@/platform/secureStore',
  () => jest.requireActual<typeof import('@/platform/testing/secureStore')>('@/platform/testing/secureStore').secureStoreModule,
);

const JANA = { id: 'u-1', displayName: 'Jana', email: 'jana@example.cz' };
const STORED: Preferences = { theme: 'blue', defaultPointRadiusM: 60, defaultMapArea: null };
/**
 * The server swaps the stored refresh-0 for this pair, so refresh-1 is the token that signing out
 * must send.
 */
const PAIR = { accessToken: 'access-1', refreshToken: 'refresh-1', accessTokenExpiresIn: 900 };

let server: TestServer;
const { routes, handler: routeHandler } = routeTable();
/**
 * Replaced by each startApp, so a test can look into the store its own session writes to.
 */
let secure: MemorySecureStore;

/** Answers `key` with the replies in turn; the last one repeats. */
function answers(key: string, ...replies: Array<[number, unknown?]>): void {
  // The counter belongs to this registration. With two replies the indexes run 0, 1, 1, and so on;
  // registering the same key again replaces the replies and starts at 0.
  let next = 0;
  routes.set(key, (_q, r) => replyJson(r, ...replies[Math.min(next++, replies.length - 1)]));
}

/** Holds every reply to `key` until the returned function answers them. */
function hold(key: string): (status: number, body?: unknown) => void {
  const waiting: ServerResponse[] = [];
  routes.set(key, (_q, r) => waiting.push(r));
  return (status, body) => {
    // Splicing empties the list, so a response is answered once even if the function is called
    // again. A request that arrives later waits for the next call.
    for (const response of waiting.splice(0)) replyJson(response, status, body);
  };
}

function calls(key: string): ReceivedRequest[] {
  // Removes the /api prefix so that the same key serves for setting a route and for counting its
  // calls. The match is exact, so a query string would have to be part of the key.
  return server.received.filter((request) => `${request.method} ${request.url.replace(/^\/api/, '')}` === key);
}

// One start of the app: what the phone holds, and the server it reaches.
async function startApp({
  refreshToken,
  stored = {},
  baseUrl = server.baseUrl,
}: { refreshToken?: string; stored?: Record<string, string>; baseUrl?: string } = {}) {
  // Without a refresh token the store starts empty, which is how a test gets a signed-out start.
  secure = createMemorySecureStore(refreshToken ? { [REFRESH_TOKEN_KEY]: refreshToken } : {});
  resetAuthSessionForTests({
    request: createRequest({ baseUrl, fetch: nodeFetch }),
    credentials: createCredentialStore(secure, () => 'device-1'),
  });
  // The reset and the removals come before the seeds are written; in the other order they would
  // wipe what the test put on the phone.
  await resetPreferences();
  await kv.removeItem(PREFERENCES_KEY);
  await kv.removeItem(PENDING_PREFERENCES_KEY);
  for (const [key, value] of Object.entries(stored)) await kv.setItem(key, value);
  // Emptied in place, since the server goes on adding to this same array. Counts in a test then
  // start from zero.
  server.received.length = 0;
  const seen: AuthContextValue[] = [];
  const hook = renderHook(
    () => {
      const value = useAuth();
      // Keeps the value of each render, so a test can check the very first one, which
      // result.current has already moved past.
      seen.push(value);
      return value;
    },
    { wrapper: AppSession },
  );
  return { ...hook, seen };
}

async function signedInAs(serverPreferences: object = {}) {
  answers('POST /auth/refresh', [200, PAIR]);
  answers('GET /me', [200, JANA]);
  answers('GET /me/preferences', [200, serverPreferences]);
  const app = await startApp({ refreshToken: 'refresh-0' });
  await waitFor(() => expect(app.result.current.me).toEqual(JANA));
  // Also waits for the preferences request, so that it cannot be mistaken for one the test causes
  // later. This proves only that it arrived: a test that needs the values applied waits for them
  // itself.
  await waitFor(() => expect(calls('GET /me/preferences')).toHaveLength(1));
  return app;
}

beforeAll(async () => {
  server = await startTestServer('/api', routeHandler);
});

afterAll(() => server.close());

beforeEach(() => {
  // The handler looks up the shared table, so clearing it is enough to keep one test's replies out
  // of the next.
  routes.clear();
  resetAppState();
});

test('a start with a stored token and no network: signed in, offline, no account, local preferences kept', async () => {
  const { result, seen } = await startApp({
    refreshToken: 'refresh-0',
    stored: { [PREFERENCES_KEY]: JSON.stringify(STORED) },
    baseUrl: await refusedBaseUrl(),
  });
  // The first render comes before the stored token has been tried, so nothing is known of the
  // account or the network yet.
  expect(seen[0]).toMatchObject({ status: 'loading', me: null, offline: false });

  await waitFor(() => expect(result.current.offline).toBe(true));
  expect(result.current).toMatchObject({ status: 'signedIn', me: null });
  expect(getPreferences()).toEqual(STORED);
  // Failing to reach the server says nothing about the token, so it stays for the next start.
  expect(secure.snapshot()[REFRESH_TOKEN_KEY]).toBe('refresh-0');
});

test('a start without a stored token: signed out, no server call, preferences back to the defaults', async () => {
  const { result } = await startApp({
    stored: {
      [PREFERENCES_KEY]: JSON.stringify(STORED),
      [PENDING_PREFERENCES_KEY]: JSON.stringify({ theme: 'purple' }),
    },
  });

  await waitFor(() => expect(result.current.status).toBe('signedOut'));
  expect(result.current).toMatchObject({ me: null, offline: false });
  await waitFor(() => expect(getPreferences()).toEqual(DEFAULT_PREFERENCES));
  // A missing key would parse to null and fail here, so the reset must have written an empty set
  // of changes over the purple theme.
  expect(JSON.parse((await kv.getItem(PENDING_PREFERENCES_KEY)) ?? 'null')).toEqual({});
  expect(server.received).toHaveLength(0);
});

test('signing in fetches the account and takes the server preferences', async () => {
  answers('GET /me/preferences', [200, { theme: 'orange', defaultPointRadiusM: 40, defaultMapArea: null }]);
  answers('POST /auth/refresh', [200, PAIR]);
  answers('GET /me', [200, JANA]);
  const { result } = await startApp({ refreshToken: 'refresh-0' });

  await waitFor(() => expect(result.current.me).toEqual(JANA));
  expect(result.current).toMatchObject({ status: 'signedIn', offline: false });
  // The preferences come from a request of their own, so they may land after the account and need
  // their own wait.
  await waitFor(() => expect(getPreferences().theme).toBe('orange'));
  expect(calls('GET /me')[0].headers.authorization).toBe('Bearer access-1');
});

test('the foreground while signed in fetches the account again and flushes pending preferences', async () => {
  answers('POST /auth/refresh', [200, PAIR]);
  // The 500 leaves the session signed in but offline and without an account; the foreground brings
  // the second reply.
  answers('GET /me', [500], [200, JANA]);
  answers('GET /me/preferences', [200, {}]);
  // The first send fails, so the change still waits when the app comes back.
  answers('PUT /me/preferences', [503], [204]);
  const { result } = await startApp({
    refreshToken: 'refresh-0',
    stored: { [PENDING_PREFERENCES_KEY]: JSON.stringify({ theme: 'purple' }) },
  });
  await waitFor(() => expect(result.current.offline).toBe(true));
  await waitFor(() => expect(calls('GET /me/preferences')).toHaveLength(1));
  expect(result.current.me).toBeNull();

  act(() => emitForeground());

  await waitFor(() => expect(result.current.me).toEqual(JANA));
  expect(result.current.offline).toBe(false);
  // The first PUT belongs to the start and got 503; the second is the foreground flush and gets
  // 204. The change survived the failure, as the second body shows.
  await waitFor(() => expect(calls('PUT /me/preferences')).toHaveLength(2));
  expect(calls('PUT /me/preferences')[1].json).toEqual({ theme: 'purple' });
  expect(calls('GET /me')).toHaveLength(2);
});

test('the foreground while signed out does nothing', async () => {
  const { result } = await startApp();
  await waitFor(() => expect(result.current.status).toBe('signedOut'));

  act(() => emitForeground());

  // Nothing is expected to happen, so there is no condition to wait for. The 50 ms give an
  // unwanted request time to reach the server before the check.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(server.received).toHaveLength(0);
  expect(result.current).toMatchObject({ status: 'signedOut', me: null, offline: false });
});

test('the foreground while still loading does nothing; the account is fetched once signed in', async () => {
  // Holding the refresh keeps the status at loading for as long as the test needs.
  const release = hold('POST /auth/refresh');
  answers('GET /me', [200, JANA]);
  answers('GET /me/preferences', [200, {}]);
  const { result } = await startApp({ refreshToken: 'refresh-0' });
  await waitFor(() => expect(calls('POST /auth/refresh')).toHaveLength(1));

  act(() => emitForeground());
  release(200, PAIR);

  await waitFor(() => expect(result.current.me).toEqual(JANA));
  await waitFor(() => expect(calls('GET /me/preferences')).toHaveLength(1));
  // A fetch started by the foreground event during loading would make this two.
  expect(calls('GET /me')).toHaveLength(1);
});

test('a failed fetch after a good one keeps the account and sets offline', async () => {
  const { result } = await signedInAs();
  // Replaces the good reply set by signedInAs, so only the fetch after the foreground event fails.
  answers('GET /me', [503]);

  act(() => emitForeground());

  await waitFor(() => expect(result.current.offline).toBe(true));
  expect(result.current.me).toEqual(JANA);
  expect(result.current.status).toBe('signedIn');
});

test('signing out drops the account and resets the preferences; offline keeps its value', async () => {
  const { result } = await signedInAs({ theme: 'orange' });
  await waitFor(() => expect(getPreferences().theme).toBe('orange'));
  answers('POST /auth/logout', [204]);

  act(() => result.current.signOut());

  await waitFor(() => expect(result.current.status).toBe('signedOut'));
  expect(result.current).toMatchObject({ me: null, offline: false });
  await waitFor(() => expect(getPreferences()).toEqual(DEFAULT_PREFERENCES));
  await waitFor(() => expect(calls('POST /auth/logout')).toHaveLength(1));
  // Sends refresh-1, not the refresh-0 the phone started with: the session had taken over the new
  // token.
  expect(calls('POST /auth/logout')[0].json).toEqual({ refreshToken: 'refresh-1' });
  expect(secure.snapshot()[REFRESH_TOKEN_KEY]).toBeUndefined();
});

test('an account reply that lands after signing out is dropped', async () => {
  const { result } = await signedInAs();
  // Held only after signing in, so the first account fetch is done and just the foreground one
  // hangs.
  const release = hold('GET /me');
  answers('POST /auth/logout', [204]);
  act(() => emitForeground());
  // The second request must have reached the server before signing out; otherwise release would
  // find nothing to answer and the test would prove nothing.
  await waitFor(() => expect(calls('GET /me')).toHaveLength(2));

  act(() => result.current.signOut());
  await waitFor(() => expect(result.current.status).toBe('signedOut'));
  // The changed name marks the late reply; were it accepted, me would no longer be null.
  release(200, { ...JANA, displayName: 'Stale' });

  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(result.current.me).toBeNull();
});

test('the session stops listening to the foreground when it goes', async () => {
  const { result, unmount } = await startApp();
  await waitFor(() => expect(result.current.status).toBe('signedOut'));
  // The exact number depends on how many parts of the session listen; what counts is that there
  // are some before unmounting and none after.
  expect(foregroundListenerCount()).toBeGreaterThan(0);

  unmount();

  expect(foregroundListenerCount()).toBe(0);
});

test('useAuth outside the provider raises', () => {
  // React reports an error thrown while rendering through console.error, so it is silenced for
  // this expected one and restored afterwards.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth mimo AuthProvider');
  quiet.mockRestore();
});
