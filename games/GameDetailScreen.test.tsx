/*
 * Drives the game detail screen inside a real router, with the account, the games source, the
 * language and the map store replaced by in-memory fakes. A test sets up the fakes first, opens
 * the screen through `showDetail`, presses buttons by their visible label, and then reads the
 * outcome from the path, the recorded starts, the remembered sessions or the map requests. The
 * fakes are module-wide state shared by the tests, so `beforeEach` puts them back before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AuthProvider } from '@/account/AuthProvider';
import { ApiError } from '@/account/request';
import { resetFakeAuthSession, setFakeAccount } from '@/account/testing/fakeAuthSession';
import { GameDetailScreen } from '@/games/GameDetailScreen';
import { cacheSession, forgetSession, listSessionRefs, rememberSession } from '@/games/mySessions';
import { game, session } from '@/games/testing/fixtures';
import { fakeGamesSource as source } from '@/games/testing/gamesSource';
import { memoryLocale } from '@/platform/testing/locale';
import { memoryMapAreas } from '@/platform/testing/mapArea';

// Jest lifts these calls above the imports, so the factory may not use an imported name and
// fetches the fake itself. It gets the same module instance that the test imports, which is why
// `setFakeAccount` changes what the screen sees.
jest.mock(
  '@/account/authSession',
  () => jest.requireActual<typeof import('@/account/testing/fakeAuthSession')>('@/account/testing/fakeAuthSession').fakeAuthSessionModule,
);
jest.mock(
  '@/games/source',
  () => jest.requireActual<typeof import('@/games/testing/gamesSource')>('@/games/testing/gamesSource').gamesSourceModule,
);

/**
 * The id is the key under which the tests below look up remembered sessions.
 */
const PLAYER = { id: 'u1', displayName: 'Hráč' };
/**
 * Has no start location, which the map tests rely on: without one there is no area to download.
 */
const FREE = game({
  id: 'free',
  title: 'Tajemství kašny',
  description: 'Detektivka v centru.',
  durationMin: 45,
  lengthKm: 1.2,
  finishedCount: 3,
});
/**
 * The price is in hundredths of a crown: 14900 is shown as 149 Kč.
 */
const PAID = game({ id: 'paid', gameType: 'exit', owned: false, priceCents: 14900 });

/**
 * Starts on the index route and pushes the detail on top, so that there is a screen to go back to.
 * The id reaches the screen from this argument, not from the route's parameters.
 */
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

// Each keeps its own download in the app's store, which outlives a test.
const OLD_TOWN = { lat: 50.0875, lng: 14.4205 };
const AREA_GAMES = ['walk', 'offline', 'failing', 'started'].map((id) =>
  game({ id, title: `Procházka ${id}`, startLocation: OLD_TOWN, lengthKm: 2 }),
);
/**
 * A function rather than a stored element, so each use searches the tree as it is now; the button
 * may have been drawn anew since the last look.
 */
const downloadButton = () => screen.getByRole('button', { name: 'Stáhnout mapu na cestu' });

const startButton = () => screen.getByRole('button', { name: 'Začít hru' });

// The games are set after the reset, so that the reset cannot undo them. Nothing here clears the
// sessions remembered on the phone: a test that plants one has to forget it itself.
beforeEach(() => {
  source.reset();
  memoryMapAreas.reset();
  source.games = [FREE, PAID, game({ id: 'untitled', title: null }), ...AREA_GAMES];
  resetFakeAuthSession('signedIn');
  setFakeAccount(PLAYER);
  // The tests find buttons and texts by their Czech wording, so the language is fixed.
  memoryLocale.setPreferredLanguageTags(['cs-CZ']);
});

test('an owned game shows its label, title, text, line and finish count, and the start button', async () => {
  showDetail('free');
  // Checked before anything is awaited, while the game is still on its way.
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
  // `queryByRole` gives null where `getByRole` would throw, so it is the one to use for absence.
  expect(screen.queryByRole('button', { name: 'Začít hru' })).toBeNull();
});

// The id matches no game in the source, so the load fails and the screen has an error but no game.
// That also takes the loading line away, as it needs both to be missing.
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
  // Going back from play lands on the index, not on the detail: the detail was replaced, not
  // covered.
  act(() => router.back());
  expect(app.getPathname()).toBe('/');
});

test.each([
  ['cs-CZ', 'Hra bez názvu'],
  ['en-GB', 'Untitled game'],
])('starting an untitled game in %s stores the untitled text', async (language, title) => {
  // Has to come before the render, since `beforeEach` has already chosen Czech.
  memoryLocale.setPreferredLanguageTags([language]);
  const app = showDetail('untitled');
  fireEvent.press(await screen.findByRole('button', { name: language === 'cs-CZ' ? 'Začít hru' : 'Start game' }));
  await waitFor(() => expect(app.getPathname()).toBe('/play/sess-untitled-1'));
  const [newest] = await listSessionRefs('u1');
  expect(newest).toMatchObject({ sessionId: 'sess-untitled-1', title });
});

// Holding the call keeps the start unanswered, so the screen stays in its starting state for as
// long as the test looks at it.
test('while starting the button reads "Spouštíme…", busy, and a second press starts nothing', async () => {
  source.hold('startSession');
  showDetail('free');
  fireEvent.press(await screen.findByRole('button', { name: 'Začít hru' }));

  const busy = screen.getByRole('button', { name: 'Spouštíme…' });
  expect(busy).toBeBusy();
  fireEvent.press(busy);
  expect(source.starts).toHaveLength(1);
});

// The second case shows that a 402 gets its text from the status even when the code is not a known
// one.
test.each<[string, ApiError, string]>([
  ['not entitled', new ApiError(403, 'not_entitled'), 'Tuto hru nemáte odemčenou.'],
  ['a 402 with an unknown code', new ApiError(402, 'something_else'), 'Nemáte dost kreditů na nápovědu.'],
  ['no connection', new ApiError(0, 'network'), 'Není signál. Zkuste to znovu, až se připojíte.'],
])('a start refused as %s shows its text above the game and enables the button again', async (_name, failure, text) => {
  source.failNext('startSession', failure);
  showDetail('free');
  fireEvent.press(await screen.findByRole('button', { name: 'Začít hru' }));

  expect(await screen.findByText(text)).toBeVisible();
  // The game is still drawn because a failed start sets only the error and leaves the loaded game
  // alone.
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
  // The label differs while a start runs, so finding this button enabled means that the failure
  // has been handled and the client id settled. A press before that would be ignored.
  await waitFor(() => expect(startButton()).toBeEnabled());
  fireEvent.press(startButton());
  await waitFor(() => expect(app.getPathname()).toBe('/play/sess-free-1'));

  // One id per call, in order. With status 0 the second equals the first; after 429 or 503 it must
  // differ, or the server would take the new try for the old one.
  const [first, second] = source.starts.map((call) => call.clientId);
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  expect(second === first).toBe(same);
});

// Opens the detail as the initial address instead of pushing it, so the router cannot go back and
// the screen supplies its own back button, which leads to `/games`.
test('opened with no screen behind it (an invitation link after sign-in), the detail has a way back to the games', async () => {
  const app = renderRouter(
    {
      _layout: () => (
        <AuthProvider>
          <Stack />
        </AuthProvider>
      ),
      games: () => <Text>games tab</Text>,
      'game/[id]': function Detail() {
        return <GameDetailScreen id="free" />;
      },
    },
    { initialUrl: '/game/free' },
  );
  expect(await screen.findByRole('header', { name: 'Tajemství kašny' })).toBeVisible();
  fireEvent.press(screen.getByRole('button', { name: 'Zpět' }));
  expect(app.getPathname()).toBe('/games');
  expect(screen.getByText('games tab')).toBeVisible();
});

// The session is known only to the server and was never remembered on this phone. The empty list
// of starts at the end proves that continuing did not create another session.
test('a game in progress on another phone is continued, not started a second time', async () => {
  source.activeSessions = [{ sessionId: 'elsewhere', gameId: 'free', title: 'Tajemství kašny', startedAt: '2024-05-01T09:00:00.000Z' }];
  const app = showDetail('free');
  const continueButton = await screen.findByRole('button', { name: 'Pokračovat ve hře' });
  expect(screen.getByText('Tuto hru už máte rozehranou.')).toBeVisible();
  expect(screen.queryByRole('button', { name: 'Začít hru' })).toBeNull();
  fireEvent.press(continueButton);
  await waitFor(() => expect(app.getPathname()).toBe('/play/elsewhere'));
  expect(source.starts).toEqual([]);
});

test.each<[string, 'active' | 'finished', string]>([
  ['still in play', 'active', 'Pokračovat ve hře'],
  ['finished', 'finished', 'Začít hru'],
])('without the server, a remembered session whose last copy is %s offers "%s"', async (_name, status, button) => {
  // With the server's list out of reach, the answer has to come from what the phone keeps.
  source.setFailing('listActiveSessions', new ApiError(0, 'network'));
  await rememberSession({
    userId: 'u1',
    sessionId: `kept-${status}`,
    gameId: 'free',
    title: 'Tajemství kašny',
    startedAt: '2024-05-01T09:00:00.000Z',
  });
  // The reference above says which game the session belongs to but carries no status. This cached
  // copy supplies it, and so decides between continuing and starting.
  await cacheSession(session({ sessionId: `kept-${status}`, gameId: 'free', status }));
  showDetail('free');
  expect(await screen.findByRole('button', { name: button })).toBeVisible();
  // The store outlives the test, and a session left active would turn the start button of the same
  // game into a continue button in later tests.
  await forgetSession('u1', `kept-${status}`);
});

describe('the map for the way', () => {
  test('a game without a start has no map to download', async () => {
    showDetail('free');
    // The header is awaited first; during loading there is no download button for any game, so the
    // check below would pass without proving anything.
    await screen.findByRole('header', { name: 'Tajemství kašny' });
    expect(screen.queryByRole('button', { name: 'Stáhnout mapu na cestu' })).toBeNull();
  });

  test('shows its size, then its progress, then what the phone keeps', async () => {
    const release = memoryMapAreas.holdAtHalf();
    showDetail('walk');
    await screen.findByRole('header', { name: 'Procházka walk' });
    // The size before the download is an estimate, so only its form is checked.
    expect(screen.getByText(/^Mapa okolí hry pro cestu bez signálu, asi \d+,\d MB\.$/)).toBeTruthy();
    fireEvent.press(downloadButton());
    expect(await screen.findByText('Stahujeme mapu… 50 %')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Stahování mapy' })).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 50 });
    // Until this call the fake stays at half, which is the 50 % read above.
    act(() => release());
    expect(await screen.findByText('Mapa okolí hry je v telefonu (2,0 MB).')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    const [request] = memoryMapAreas.requests();
    expect(request).toMatchObject({ id: 'walk', minZoom: 13, maxZoom: 17 });
    // The order is west, south, east, north. The start at 50.0875, 14.4205 must lie strictly
    // inside on all four sides, which also catches latitude and longitude being swapped.
    const [west, south, east, north] = request.bounds;
    expect(west < OLD_TOWN.lng && OLD_TOWN.lng < east && south < OLD_TOWN.lat && OLD_TOWN.lat < north).toBe(true);
  });

  // Only the next download fails, so the second press of the same button succeeds.
  test('a download that fails says so and can be tried again', async () => {
    memoryMapAreas.failNextKeep();
    showDetail('failing');
    await screen.findByRole('header', { name: 'Procházka failing' });
    fireEvent.press(downloadButton());
    expect(await screen.findByText('Mapu se nepodařilo stáhnout. Zkuste to znovu se signálem.')).toBeTruthy();
    fireEvent.press(downloadButton());
    expect(await screen.findByText('Mapa okolí hry je v telefonu (2,0 MB).')).toBeTruthy();
  });

  test('starting the game keeps its area', async () => {
    showDetail('started');
    await screen.findByRole('header', { name: 'Procházka started' });
    fireEvent.press(startButton());
    expect(await screen.findByText('play screen')).toBeTruthy();
    // No download button was pressed: the request comes from the start itself. It is awaited
    // because the start does not wait for the map, and the exact list also rules out a second
    // request.
    await waitFor(() => expect(memoryMapAreas.requests().map((r) => r.id)).toEqual(['started']));
  });
});
