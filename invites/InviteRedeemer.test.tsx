/*
 * Runs the redeemer against a local HTTP server, so the request, the error texts and the
 * navigation are tested together. One server serves all the tests; each test picks the answer
 * through redeemReply, and must do so before showRedeemer, because the component redeems as soon
 * as it mounts. Before each test the request log is emptied, the session is reset and a pending
 * invite is set.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ServerResponse } from 'http';
import { Text } from 'react-native';

import { resetAuthSessionForTests } from '@/account/authSession';
import { createCredentialStore } from '@/account/credentialStore';
import { createRequest } from '@/account/request';
import { nodeFetch, replyJson, startTestServer, type TestServer } from '@/account/testing/testServer';
import { InviteRedeemer } from '@/invites/InviteRedeemer';
import { clearPendingInvite, peekPendingInvite, setPendingInvite } from '@/invites/pendingInvite';
import { createMemorySecureStore } from '@/platform/testing/secureStore';

// Jest lifts this call above the imports, so the factory has to load the in-memory module itself.
jest.mock(
  '@/platform/secureStore',
  () => jest.requireActual<typeof import('@/platform/testing/secureStore')>('@/platform/testing/secureStore').secureStoreModule,
);

const CODE = 'AB12-CD34-EF56-GH78-JK90-LMNP';
const TOKEN_PAIR = { accessToken: 'access-1', refreshToken: 'refresh-2', accessTokenExpiresIn: 900 };
const REDEEM_URL = '/api/v1/play/invites/redeem';
const NETWORK_TEXT = 'Nepodařilo se spojit se serverem. Zkontrolujte připojení a zkuste to znovu.';

let server: TestServer;
let redeemReply: (response: ServerResponse) => void;

/**
 * Closes the socket without any response, so the client gets a network failure and no HTTP status.
 */
const cutConnection = (response: ServerResponse) => response.socket?.destroy();
const answer = (status: number, body?: unknown) => (response: ServerResponse) => replyJson(response, status, body);

/**
 * Pushes the invite over the games tab, so that going back shows whether the invite was replaced
 * in the history or left there.
 */
function showRedeemer() {
  const app = renderRouter(
    {
      '(tabs)/games': () => <Text>games tab</Text>,
      'game/[id]': () => <Text>game detail</Text>,
      'pozvanka/[kod]': () => <InviteRedeemer code={CODE} />,
    },
    { initialUrl: '/games' },
  );
  act(() => router.push(`/pozvanka/${CODE}`));
  return app;
}

const redeemCalls = () => server.received.filter((request) => request.url === REDEEM_URL);
const button = (name: string) => screen.queryByRole('button', { name });

beforeAll(async () => {
  server = await startTestServer();
  // redeemReply is looked up at each request, so a test can change the answer between two
  // attempts.
  server.setHandler((request, response) => {
    if (request.url === '/api/auth/refresh') replyJson(response, 200, TOKEN_PAIR);
    else if (request.url === REDEEM_URL) redeemReply(response);
    else replyJson(response, 404);
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  server.received.length = 0;
  resetAuthSessionForTests({
    request: createRequest({ baseUrl: server.baseUrl, fetch: nodeFetch }),
    credentials: createCredentialStore(createMemorySecureStore({ 'trovenik.refreshToken': 'refresh-1' }), () => 'device-1'),
    now: () => 0,
  });
  await setPendingInvite(CODE);
});

// The pending code lives in a module variable, which would otherwise carry over into the next
// test.
afterEach(() => clearPendingInvite());

test('a redeemed code opens its game in place of the invite and drops the pending invite', async () => {
  redeemReply = answer(200, { gameId: 'game-7' });
  const app = showRedeemer();
  // The component starts out busy, so this text is there before any answer.
  expect(screen.getByText('Uplatňujeme pozvánku…')).toBeVisible();

  await waitFor(() => expect(app.getPathname()).toBe('/game/game-7'));
  expect(redeemCalls().map((call) => call.json)).toEqual([{ code: CODE }]);
  // The redeemer awaits the clear before it navigates, so the code is already gone once the path
  // has changed.
  await expect(peekPendingInvite()).resolves.toBeNull();

  // One step back reaches the games tab only if the game took the invite's place.
  act(() => router.back());
  expect(app.getPathname()).toBe('/games');
});

// The boolean tells whether the failure can pass. The 409 and 404 refusals are final, so the
// pending code is dropped; the 503 and the cut connection keep it for another attempt.
test.each<[string, (response: ServerResponse) => void, string, boolean]>([
  ['an exhausted invitation', answer(409, { error: { code: 'invite_exhausted' } }), 'Tuto pozvánku už využilo maximum hráčů.', false],
  [
    'an invalid invitation',
    answer(404, { error: { code: 'invite_invalid' } }),
    'Pozvánka je neplatná, zrušená nebo jí vypršela platnost.',
    false,
  ],
  ['a server in trouble', answer(503), 'Pozvánku se nepodařilo uplatnit. Zkuste to prosím znovu.', true],
  ['a lost connection', cutConnection, NETWORK_TEXT, true],
])('%s shows its text; only a passing failure offers a retry and keeps the pending invite', async (_name, reply, text, retryable) => {
  redeemReply = reply;
  showRedeemer();

  expect(await screen.findByText(text)).toBeVisible();
  expect(screen.queryByText('Uplatňujeme pozvánku…')).toBeNull();
  expect(button('Ke hrám')).toBeVisible();
  expect(button('Zkusit znovu') !== null).toBe(retryable);
  await expect(peekPendingInvite()).resolves.toBe(retryable ? CODE : null);
  // A failure alone sends no second request; that takes a press on the retry button.
  expect(redeemCalls()).toHaveLength(1);
});

test('"Try again" redeems again, showing only the redeeming text meanwhile, and can succeed', async () => {
  redeemReply = cutConnection;
  const app = showRedeemer();
  fireEvent.press(await screen.findByRole('button', { name: 'Zkusit znovu' }));

  // Does nothing until the second request reaches the server and fills it in, which holds the
  // answer back while the busy state is checked.
  let finish: () => void = () => undefined;
  // Still in time after the press: nothing is awaited in between, so the server has not yet
  // handled the new request.
  redeemReply = (response) => (finish = () => replyJson(response, 200, { gameId: 'g2' }));
  expect(screen.getByText('Uplatňujeme pozvánku…')).toBeVisible();
  expect(screen.queryByText(NETWORK_TEXT)).toBeNull();
  expect(button('Zkusit znovu')).toBeNull();
  expect(button('Ke hrám')).toBeNull();

  await waitFor(() => expect(redeemCalls()).toHaveLength(2));
  finish();
  await waitFor(() => expect(app.getPathname()).toBe('/game/g2'));
});

test('"To games" after a failure replaces the invite with the games tab', async () => {
  redeemReply = answer(409, { error: { code: 'invite_own_game' } });
  const app = showRedeemer();
  fireEvent.press(await screen.findByRole('button', { name: 'Ke hrám' }));
  // The route group in /(tabs)/games is not part of the path.
  expect(app.getPathname()).toBe('/games');
  expect(screen.getByText('games tab')).toBeVisible();
});
