import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AuthProvider } from '@/account/AuthProvider';
import { ApiError } from '@/account/request';
import { resetFakeAuthSession, setFakeAccount } from '@/account/testing/fakeAuthSession';
import { GameDetailScreen } from '@/games/GameDetailScreen';
import { listSessionRefs } from '@/games/mySessions';
import { game } from '@/games/testing/fixtures';
import { fakeGamesSource as source } from '@/games/testing/gamesSource';
import { memoryLocale } from '@/platform/testing/locale';

jest.mock('@/account/authSession', () =>
  jest.requireActual<typeof import('@/account/testing/fakeAuthSession')>('@/account/testing/fakeAuthSession').fakeAuthSessionModule,
);
jest.mock('@/games/source', () =>
  jest.requireActual<typeof import('@/games/testing/gamesSource')>('@/games/testing/gamesSource').gamesSourceModule,
);

const PLAYER = { id: 'u1', displayName: 'Hráč' };
const FREE = game({ id: 'free', title: 'Tajemství kašny', description: 'Detektivka v centru.', durationMin: 45, lengthKm: 1.2, finishedCount: 3 });
const PAID = game({ id: 'paid', gameType: 'exit', owned: false, priceCents: 14900 });

function showDetail(id: string) {
  const app = renderRouter(
    {
      _layout: () => (
        <AuthProvider>
          <Stack />
        </AuthProvider>
      ),
      index: () => <Text>games tab</Text>,
      'game/[id]': function Detail() {
        return <GameDetailScreen id={id} />;
      },
      'play/[sessionId]': () => <Text>play screen</Text>,
    },
    { initialUrl: '/' },
  );
  act(() => router.push(`/game/${id}`));
  return app;
}

const startButton = () => screen.getByRole('button', { name: 'Začít hru' });

beforeEach(() => {
  source.reset();
  source.games = [FREE, PAID, game({ id: 'untitled', title: null })];
  resetFakeAuthSession('signedIn');
  setFakeAccount(PLAYER);
  memoryLocale.setPreferredLanguageTags(['cs-CZ']);
});

test('an owned game shows its label, title, text, line and finish count, and the start button', async () => {
  showDetail('free');
  expect(screen.getByText('Načítáme…')).toBeVisible();

  expect(await screen.findByRole('header', { name: 'Tajemství kašny' })).toBeVisible();
  expect(screen.getByText('DETEKTIVKA')).toBeVisible();
  expect(screen.getByText('Detektivka v centru.')).toBeVisible();
  expect(screen.getByText('2 kroky · 45 min · 1,2 km')).toBeVisible();
  expect(screen.getByText('Dohráli ji 3×')).toBeVisible();
  expect(startButton()).toBeEnabled();
  expect(screen.queryByText('Načítáme…')).toBeNull();
});

test('a game not owned shows its price and the not-owned notice instead of a start button', async () => {
  showDetail('paid');
  expect(await screen.findByText('149 Kč')).toBeVisible();
  expect(screen.getByRole('alert')).toHaveTextContent(/Tuto hru zatím nemáte odemčenou/);
  expect(screen.queryByRole('button', { name: 'Začít hru' })).toBeNull();
});

test('a game the server does not know shows only "Nenalezeno."', async () => {
  showDetail('gone');
  expect(await screen.findByText('Nenalezeno.')).toBeVisible();
  expect(screen.queryByText('Načítáme…')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

test('a start remembers the session with the title and replaces the detail by the play screen', async () => {
  const app = showDetail('free');
  fireEvent.press(await screen.findByRole('button', { name: 'Začít hru' }));

  await waitFor(() => expect(app.getPathname()).toBe('/play/sess-free-1'));
  const [newest] = await listSessionRefs('u1');
  expect(newest).toEqual({
    userId: 'u1',
    sessionId: 'sess-free-1',
    gameId: 'free',
    title: 'Tajemství kašny',
    startedAt: '2024-05-01T10:00:00.000Z',
  });
  act(() => router.back());
  expect(app.getPathname()).toBe('/');
});

test.each([
  ['cs-CZ', 'Hra bez názvu'],
  ['en-GB', 'Untitled game'],
])('starting an untitled game in %s stores the untitled text', async (language, title) => {
  memoryLocale.setPreferredLanguageTags([language]);
  const app = showDetail('untitled');
  fireEvent.press(await screen.findByRole('button', { name: language === 'cs-CZ' ? 'Začít hru' : 'Start game' }));
  await waitFor(() => expect(app.getPathname()).toBe('/play/sess-untitled-1'));
  const [newest] = await listSessionRefs('u1');
  expect(newest).toMatchObject({ sessionId: 'sess-untitled-1', title });
});

test('while starting the button reads "Spouštíme…", busy, and a second press starts nothing', async () => {
  source.hold('startSession');
  showDetail('free');
  fireEvent.press(await screen.findByRole('button', { name: 'Začít hru' }));

  const busy = screen.getByRole('button', { name: 'Spouštíme…' });
  expect(busy).toBeBusy();
  fireEvent.press(busy);
  expect(source.starts).toHaveLength(1);
});

test.each<[string, ApiError, string]>([
  ['not entitled', new ApiError(403, 'not_entitled'), 'Tuto hru nemáte odemčenou.'],
  ['a 402 with an unknown code', new ApiError(402, 'something_else'), 'Nemáte dost kreditů na nápovědu.'],
  ['no connection', new ApiError(0, 'network'), 'Není signál. Zkuste to znovu, až se připojíte.'],
])('a start refused as %s shows its text above the game and enables the button again', async (_name, failure, text) => {
  source.failNext('startSession', failure);
  showDetail('free');
  fireEvent.press(await screen.findByRole('button', { name: 'Začít hru' }));

  expect(await screen.findByText(text)).toBeVisible();
  expect(screen.getByRole('header', { name: 'Tajemství kašny' })).toBeVisible();
  expect(startButton()).toBeEnabled();
});

test.each<[string, ApiError, boolean]>([
  ['a lost connection keeps the client id', new ApiError(0, 'network'), true],
  ['a refusal makes a new one', new ApiError(429, 'rate_limited'), false],
  ['a server error makes a new one', new ApiError(503, 'unavailable'), false],
])('pressing start again after %s', async (_name, failure, same) => {
  source.failNext('startSession', failure);
  const app = showDetail('free');
  fireEvent.press(await screen.findByRole('button', { name: 'Začít hru' }));
  await waitFor(() => expect(startButton()).toBeEnabled());
  fireEvent.press(startButton());
  await waitFor(() => expect(app.getPathname()).toBe('/play/sess-free-1'));

  const [first, second] = source.starts.map((call) => call.clientId);
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  expect(second === first).toBe(same);
});
