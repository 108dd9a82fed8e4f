/*
 * Runs the app's own auth session against a real server and checks sign-in, token rotation and
 * sign-out from both ends. Tests start a run of the app with `startApp`, act through `app.auth`,
 * then compare its status, the token left in the phone's secure storage and the requests recorded
 * by the backend. Both token lifetimes are cut short by the server's environment, and the phone is
 * wiped before each test, so a sign-in can't carry over to the next one.
 */
import { type App, failureOf, PASSWORD, signUp, startApp } from '@/integration/app';
import { phone, serverPerFile } from '@/integration/backend';

const ACCESS_TTL_S = 60;
// Short, so that a test can see both a repeat within the window and a reuse after it.
const REFRESH_GRACE_S = 1;
const REFRESH_TOKEN_KEY = 'trovenik.refreshToken';

/**
 * Environment values are strings, so the numbers are converted here; the tests reckon with the
 * same two constants.
 */
const backend = serverPerFile({
  env: { TROVENIK_ACCESS_TOKEN_TTL_S: String(ACCESS_TTL_S), TROVENIK_REFRESH_GRACE_S: String(REFRESH_GRACE_S) },
});

beforeEach(() => phone.wipe());

/**
 * Reads the storage at the moment of the call, so a value saved earlier can be compared with the
 * one there now; undefined when no token is kept.
 */
const storedRefreshToken = (): string | undefined => phone.secure()[REFRESH_TOKEN_KEY];

// Straight to the server, past the app's session, as another holder of the token would.
function refreshWith(app: App, refreshToken: string): Promise<unknown> {
  // The reply goes only to the caller. The phone's stored token stays as it was, and the
  // lost-reply test depends on that.
  return app.request.request('POST', '/auth/refresh', { refreshToken });
}

test('a registered player signs in: signed in, the refresh token kept on the phone, /me is the account', async () => {
  const app = startApp();
  const statuses: string[] = [];
  // Subscribed before signing up, so the list below proves that registering and logging in
  // together announce a single change.
  app.auth.subscribe((status) => statuses.push(status));

  const email = await signUp(app, 'Jana Nováková');

  expect(app.auth.getStatus()).toBe('signedIn');
  expect(statuses).toEqual(['signedIn']);
  expect(storedRefreshToken()).toEqual(expect.any(String) as unknown);
  const login = backend.network.calls.filter((call) => call.path === '/auth/login').pop();
  expect(login?.body).toMatchObject({ email, deviceId: phone.secure()['trovenik.deviceId'] });
  await expect(app.auth.fetchMe()).resolves.toEqual({ id: expect.any(String) as unknown, displayName: 'Jana Nováková', email });
});

test('a wrong password is refused and nothing is stored', async () => {
  const app = startApp();
  const email = await signUp(app);
  // Logging out removes the token of the sign-up, so the empty storage at the end tells about the
  // refused login alone.
  await app.auth.logout();
  const fresh = startApp();

  const error = await failureOf(fresh, fresh.auth.login(email, `${PASSWORD}!`));

  expect(error).toMatchObject({ status: 401, code: 'invalid_credentials' });
  // A refused login leaves a fresh run in its starting status; it doesn't turn it into
  // `signedOut`.
  expect(fresh.auth.getStatus()).toBe('loading');
  expect(storedRefreshToken()).toBeUndefined();
});

test('the next start of the app signs in again from the stored refresh token', async () => {
  const first = startApp();
  const email = await signUp(first);
  const before = storedRefreshToken();

  // The second run shares no module state with the first, so the stored token is its only way back
  // in.
  const next = startApp();
  await expect(next.auth.refreshSession()).resolves.toBe(true);

  expect(next.auth.getStatus()).toBe('signedIn');
  expect(storedRefreshToken()).not.toBe(before);
  await expect(next.auth.fetchMe()).resolves.toMatchObject({ email });
});

test('a refresh whose reply was lost can be repeated at once and gets the same pair', async () => {
  const app = startApp();
  await signUp(app);
  const old = storedRefreshToken() as string;

  // The phone sent the refresh but never saw the reply, so it asks again with the same token.
  const lost = (await refreshWith(app, old)) as { refreshToken: string };
  // The app still holds the old token, already used once above. Inside the 1 s window the server
  // answers with the pair it gave before, so the stored token equals `lost.refreshToken`.
  await expect(app.auth.refreshSession()).resolves.toBe(true);
  expect(app.auth.getStatus()).toBe('signedIn');
  expect(storedRefreshToken()).toBe(lost.refreshToken);
  await expect(app.auth.fetchMe()).resolves.toMatchObject({ displayName: 'Hráč' });

  // The pair goes on rotating as usual.
  await expect(app.auth.refreshSession()).resolves.toBe(true);
  expect(storedRefreshToken()).not.toBe(lost.refreshToken);
});

test('a refresh rotates the token; presenting the old one after the grace window ends the whole sign-in', async () => {
  const app = startApp();
  await signUp(app);
  const old = storedRefreshToken() as string;

  await expect(app.auth.refreshSession()).resolves.toBe(true);
  const rotated = storedRefreshToken() as string;
  expect(rotated).not.toBe(old);
  await expect(app.auth.fetchMe()).resolves.toMatchObject({ displayName: 'Hráč' });
  // Waits in real time, as the window is counted by the server: (1 + 0.5) * 1000 = 1500 ms, half a
  // second past its end.
  await new Promise((resolve) => setTimeout(resolve, (REFRESH_GRACE_S + 0.5) * 1000));

  // A stolen copy of the old token is refused, and its use revokes every token of the sign-in.
  expect(await failureOf(app, refreshWith(app, old))).toMatchObject({ status: 401, code: 'invalid_refresh_token' });
  // This token was the current one and had not been presented before; it is refused only because
  // the old one was reused.
  expect(await failureOf(app, refreshWith(app, rotated))).toMatchObject({ status: 401 });

  // The app's access token went with them: the call is refused, the refresh too, the player is out.
  const mark = backend.network.calls.length;
  expect(await failureOf(app, app.auth.fetchMe())).toMatchObject({ status: 401 });
  // The refused call makes the app try one refresh; when that fails too, `/me` is not asked again.
  expect(backend.network.since(mark)).toEqual(['GET /me', 'POST /auth/refresh']);
  expect(app.auth.getStatus()).toBe('signedOut');
  expect(storedRefreshToken()).toBeUndefined();
});

test('an access token near its end is renewed once before the calls that need it', async () => {
  let clock = Date.now();
  const app = startApp();
  // Must come before the sign-up, so that the life of the access token is counted on the test's
  // clock.
  app.auth.resetAuthSessionForTests({ now: () => clock });
  const email = await signUp(app);
  const first = storedRefreshToken();

  // 20 s of life left counts as expired.
  clock += (ACCESS_TTL_S - 20) * 1000;
  const mark = backend.network.calls.length;
  const replies = await Promise.all([app.auth.fetchMe(), app.auth.fetchMe(), app.auth.fetchMe()]);

  expect(replies.map((me) => me.email)).toEqual([email, email, email]);
  // 40 of the 60 s have passed. The three calls start together and wait for one shared refresh; a
  // refresh for each would show up here as more POST lines.
  expect(backend.network.since(mark)).toEqual(['POST /auth/refresh', 'GET /me', 'GET /me', 'GET /me']);
  expect(storedRefreshToken()).not.toBe(first);

  const later = backend.network.calls.length;
  await app.auth.fetchMe();
  expect(backend.network.since(later)).toEqual(['GET /me']);
});

test('signing out ends the sign-in on the server as well', async () => {
  const app = startApp();
  await signUp(app);
  // Kept aside first, because logging out deletes the stored copy and the server must still be
  // asked about it.
  const token = storedRefreshToken() as string;

  await app.auth.logout();

  expect(app.auth.getStatus()).toBe('signedOut');
  expect(storedRefreshToken()).toBeUndefined();
  expect(await failureOf(app, refreshWith(app, token))).toMatchObject({ status: 401 });
  const mark = backend.network.calls.length;
  expect(await failureOf(app, app.auth.fetchMe())).toMatchObject({ status: 401, code: 'unauthorized' });
  // With no tokens left the app refuses the call by itself, so no request leaves the phone.
  expect(backend.network.since(mark)).toEqual([]);
});
