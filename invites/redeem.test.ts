/*
 * Checks invite redemption against a local server, then the classification, retry and text helpers
 * on their own. A redemption test that needs an answer sets it with `redeemAnswers`, then calls
 * `redeemInvite`, whose request runs through the auth session that `startSession` put in place.
 * One server serves the whole file, so its handler and its `received` log are shared state. The
 * log is emptied and a signed-in session is rebuilt before each test, but a handler stays until
 * the next `redeemAnswers` call.
 */
import { resetAuthSessionForTests } from '@/account/authSession';
import { createCredentialStore } from '@/account/credentialStore';
import { ApiError, createRequest } from '@/account/request';
import { nodeFetch, refusedBaseUrl, replyJson, startTestServer, type TestServer } from '@/account/testing/testServer';
import {
  type InviteErrorKey,
  inviteErrorKey,
  inviteErrorOf,
  inviteErrorText,
  isRetryableInviteError,
  redeemInvite,
} from '@/invites/redeem';
import { memoryLocale } from '@/platform/testing/locale';
import { createMemorySecureStore } from '@/platform/testing/secureStore';

// Jest hoists this call above the imports, so the factory loads the in-memory module itself with
// `jest.requireActual` instead of using an imported binding.
jest.mock(
  '@/platform/secureStore',
  () => jest.requireActual<typeof import('@/platform/testing/secureStore')>('@/platform/testing/secureStore').secureStoreModule,
);

const CODE = 'AB12-CD34-EF56-GH78-JK90-LMNP';
/**
 * The answer to a token refresh. `access-1` appears nowhere else in the setup, so a redemption
 * that carries it proves that a refresh came first.
 */
const TOKEN_PAIR = { accessToken: 'access-1', refreshToken: 'refresh-2', accessTokenExpiresIn: 900 };

let server: TestServer;

// A real session against the local server: signed in when a refresh token is stored.
function startSession(baseUrl: string, refreshToken: string | null): void {
  // A null token leaves the store empty, which is the signed-out case. The key has to be the one
  // the credential store reads, or the session would start without its token.
  const secure = createMemorySecureStore(refreshToken ? { 'trovenik.refreshToken': refreshToken } : {});
  resetAuthSessionForTests({
    request: createRequest({ baseUrl, fetch: nodeFetch }),
    credentials: createCredentialStore(secure, () => 'device-1'),
    // The clock stands still at 0, so no access token grows old during a test.
    now: () => 0,
  });
}

/**
 * Sets how the server answers a redemption. The refresh always succeeds, so a failing test fails
 * on the redemption's own status and body and not on the sign-in before it.
 */
function redeemAnswers(status: number, body?: unknown): void {
  server.setHandler((request, response) => {
    // `REDEEM_PATH` has no `/api` prefix, so matching the full URL here also checks that the
    // prefix is added on the way.
    if (request.url === '/api/auth/refresh') replyJson(response, 200, TOKEN_PAIR);
    else if (request.url === '/api/v1/play/invites/redeem') replyJson(response, status, body);
    else replyJson(response, 404);
  });
}

/**
 * Filters the log at the moment of the call, so it must run after the redemption has settled.
 * Refresh requests land in the same log and are left out.
 */
const redeemCalls = () => server.received.filter((request) => request.url === '/api/v1/play/invites/redeem');

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so the server goes on holding the same array.
  server.received.length = 0;
  startSession(server.baseUrl, 'refresh-1');
});

test('redemption posts the canonical code with the access token and returns the reply', async () => {
  redeemAnswers(200, { gameId: 'game-7', grantedUntil: null });

  await expect(redeemInvite(CODE)).resolves.toMatchObject({ gameId: 'game-7' });

  const [call] = redeemCalls();
  expect(call.method).toBe('POST');
  expect(call.headers.authorization).toBe('Bearer access-1');
  expect(call.json).toEqual({ code: CODE });
});

// Each row goes through the real request layer, so it covers both how the error body is read and
// how its code is classified. The last row pairs 401 with `invite_invalid`: the status is checked
// before the code, which gives "unauthorized" and not "invalid".
test.each<[string, number, unknown, InviteErrorKey]>([
  ['a 429', 429, { error: { code: 'rate_limited' } }, 'generic'],
  ['a 503 without a body', 503, undefined, 'generic'],
  ['a 404 "invite_invalid"', 404, { error: { code: 'invite_invalid' } }, 'invalid'],
  ['a 400 "validation_error"', 400, { error: { code: 'validation_error', details: [] } }, 'invalid'],
  ['a 409 "invite_exhausted"', 409, { error: { code: 'invite_exhausted' } }, 'exhausted'],
  ['a 403 "invite_own_game"', 403, { error: { code: 'invite_own_game' } }, 'ownGame'],
  ['a 409 "game_not_published"', 409, { error: { code: 'game_not_published' } }, 'notPublished'],
  ['a 401 whatever its code', 401, { error: { code: 'invite_invalid' } }, 'unauthorized'],
])('a redemption answered with %s is classified as "%s"', async (_name, status, body, key) => {
  redeemAnswers(status, body);
  // The catch turns the rejection into a value. If the redemption succeeded by mistake, `failure`
  // would hold the reply and the `ApiError` check below would fail.
  const failure = await redeemInvite(CODE).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiError);
  expect(inviteErrorOf(failure)).toBe(key);
});

test('a redemption answered without its game id fails as bad_reply, which stays worth a retry', async () => {
  // The id is a number here, so the reply reader rejects the body although the status is 200.
  redeemAnswers(200, { gameId: 7 });
  const failure = await redeemInvite(CODE).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ status: 200, code: 'bad_reply' });
  // `bad_reply` has no case of its own in `inviteErrorKey` and falls to the default, a key that
  // `isRetryableInviteError` accepts.
  expect(inviteErrorOf(failure)).toBe('generic');
});

test('without a connection the redemption fails as "network"', async () => {
  // Replaces the session from `beforeEach`. No handler is set because no request reaches the
  // server; the failure must carry status 0, the one status that maps to "network".
  startSession(await refusedBaseUrl(), 'refresh-1');
  const failure = await redeemInvite(CODE).catch((error: unknown) => error);
  expect(inviteErrorOf(failure)).toBe('network');
});

test('a signed-out player gets "unauthorized" without a redemption call', async () => {
  // The server would accept the redemption, so the failure below can only come from the session
  // having no token.
  redeemAnswers(200, { gameId: 'game-7' });
  startSession(server.baseUrl, null);
  const failure = await redeemInvite(CODE).catch((error: unknown) => error);
  expect(inviteErrorOf(failure)).toBe('unauthorized');
  expect(redeemCalls()).toHaveLength(0);
});

// Calls the classifier directly with pairs a server need not send, to fix the order of its checks:
// status 0 and 401 win over any code, and otherwise the code wins even over 200 or 500. Codes
// match exactly, so `INVITE_INVALID` in capitals is "generic".
test.each<[number, string, InviteErrorKey]>([
  [0, 'network', 'network'],
  [0, 'invite_invalid', 'network'],
  [401, 'unauthorized', 'unauthorized'],
  [401, 'invite_exhausted', 'unauthorized'],
  [404, 'invite_invalid', 'invalid'],
  [422, 'validation_error', 'invalid'],
  [200, 'invite_exhausted', 'exhausted'],
  [500, 'invite_own_game', 'ownGame'],
  [403, 'game_not_published', 'notPublished'],
  [429, 'rate_limited', 'generic'],
  [503, 'http_error', 'generic'],
  [404, 'not_found', 'generic'],
  [400, 'INVITE_INVALID', 'generic'],
])('inviteErrorKey(%i, %j) is "%s"', (status, code, key) => {
  expect(inviteErrorKey(status, code)).toBe(key);
});

// The plain object has the right status and code but is not an `ApiError` instance, so it stays
// "generic" instead of becoming "invalid".
test.each<[unknown]>([[new Error('boom')], ['invite_invalid'], [{ status: 404, code: 'invite_invalid' }], [undefined]])(
  'a failure that is no ApiError (%p) is "generic"',
  (failure) => {
    expect(inviteErrorOf(failure)).toBe('generic');
  },
);

test.each<[InviteErrorKey, boolean]>([
  ['network', true],
  ['generic', true],
  ['unauthorized', false],
  ['invalid', false],
  ['exhausted', false],
  ['ownGame', false],
  ['notPublished', false],
])('isRetryableInviteError("%s") is %p', (key, retryable) => {
  expect(isRetryableInviteError(key)).toBe(retryable);
});

describe('error texts', () => {
  // The language list is shared by the whole module, so it is cleared to keep one test's language
  // out of the next.
  afterEach(() => memoryLocale.setPreferredLanguageTags([]));

  test.each<[InviteErrorKey, string, string]>([
    ['invalid', 'Pozvánka je neplatná, zrušená nebo jí vypršela platnost.', 'The invitation is invalid, cancelled or expired.'],
    ['exhausted', 'Tuto pozvánku už využilo maximum hráčů.', 'This invitation has already been used by the maximum number of players.'],
    ['ownGame', 'Je to vaše vlastní hra, pozvánku nepotřebujete.', 'This is your own game, you do not need an invitation.'],
    ['notPublished', 'Hra, ke které pozvánka patří, zatím není zveřejněná.', 'The game this invitation belongs to is not published yet.'],
    ['unauthorized', 'Přihlášení vypršelo. Přihlaste se prosím znovu.', 'Your session expired. Please sign in again.'],
    [
      'network',
      'Nepodařilo se spojit se serverem. Zkontrolujte připojení a zkuste to znovu.',
      'Could not reach the server. Check your connection and try again.',
    ],
    ['generic', 'Pozvánku se nepodařilo uplatnit. Zkuste to prosím znovu.', 'Could not redeem the invitation. Please try again.'],
  ])('"%s" reads in the phone’s language', (key, czech, english) => {
    // The language changes between two reads of the same key, so the text has to be looked up on
    // each call; a text kept from the first read would fail the English check.
    memoryLocale.setPreferredLanguageTags(['cs-CZ']);
    expect(inviteErrorText(key)).toBe(czech);
    memoryLocale.setPreferredLanguageTags(['en-GB']);
    expect(inviteErrorText(key)).toBe(english);
  });
});
