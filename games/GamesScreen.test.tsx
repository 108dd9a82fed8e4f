/*
 * Drives the whole games screen through a test router with the account, the games source, location
 * and the map replaced by fakes the tests script. Each test sets up the fakes, renders with
 * `showGames`, lets promises run with `settle`, then checks what is visible or which queries and
 * camera moves were recorded. The list tests run on the real clock; the map tests use fake timers,
 * because area loads wait for a quiet period. The fakes are shared by all tests, so the hooks that
 * reset them must run before each render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AuthProvider } from '@/account/AuthProvider';
import { ApiError } from '@/account/request';
import { resetFakeAuthSession, setFakeAccount } from '@/account/testing/fakeAuthSession';
import { GamesScreen } from '@/games/GamesScreen';
import type { Game } from '@/games/model';
import { listSessionRefs, MY_SESSIONS_KEY } from '@/games/mySessions';
import { game, session } from '@/games/testing/fixtures';
import { fakeGamesSource as source } from '@/games/testing/gamesSource';
import { kv } from '@/platform/kv';
import { openSettings } from '@/platform/links';
import { resetAppState } from '@/platform/testing/appState';
import { DENIED_FOR_GOOD, GRANTED, memoryLocation, UNDETERMINED } from '@/platform/testing/location';
import { mapRecorder } from '@/platform/testing/map';
import { colors } from '@/shell/theme';

// Jest lifts this call above the imports, so the factory cannot use them and fetches the fake
// itself with `requireActual`.
jest.mock(
  '@/account/authSession',
  () => jest.requireActual<typeof import('@/account/testing/fakeAuthSession')>('@/account/testing/fakeAuthSession').fakeAuthSessionModule,
);
// The screen gets the same fake that the tests reach as `source`, so games set there are what it
// loads.
jest.mock(
  '@/games/source',
  () => jest.requireActual<typeof import('@/games/testing/gamesSource')>('@/games/testing/gamesSource').gamesSourceModule,
);
// Nothing leaves the test: the stubs only record calls, and `openSettings` is cleared before each
// test so its counts start at zero.
jest.mock('@/platform/links', () => ({ openUrl: jest.fn(), openSettings: jest.fn() }));

/**
 * The id has to equal the `userId` that `ref` writes, as stored sessions are looked up per user.
 */
const PLAYER = { id: 'u1', displayName: 'Hráč' };
const OLD_TOWN = { lat: 50.0875, lng: 14.4213 };
// About 2 km and 0.7 km north of the old town; the catalogue lists the farther one first.
const FAR = game({ id: 'far', title: 'Daleká hra', startLocation: { lat: 50.1055, lng: 14.4213 }, owned: false, priceCents: 14900 });
/**
 * Has the same price as the far game but is owned through the fixture's default, so its card must
 * show the owned text instead of the price.
 */
const CLOSE = game({
  id: 'close',
  title: 'Blízká hra',
  teaser: 'Kousek od vás.',
  startLocation: { lat: 50.094, lng: 14.4213 },
  priceCents: 14900,
});
/**
 * Covers two gaps at once: the null title needs the fallback text, and the null start keeps the
 * game off the map and out of the near list.
 */
const NO_START = game({ id: 'nostart', title: null, gameType: 'vyprava', startLocation: null });
/**
 * This order differs from the order by distance, so a test can tell the catalogue from the near
 * list.
 */
const CATALOGUE: Game[] = [FAR, NO_START, CLOSE];

/**
 * Builds a stored session entry; only the session id and title matter to the checks, the rest is
 * fixed.
 */
const ref = (sessionId: string, title: string) => ({ userId: 'u1', sessionId, gameId: 'g1', title, startedAt: '2024-05-01T10:00:00.000Z' });

/** Lets replies and the platform's answers arrive. */
async function settle(): Promise<void> {
  // One turn runs only what is already waiting, and a reply may start further steps, hence three.
  // It does not advance a fake clock, so timers stay under the test's control.
  for (let turn = 0; turn < 3; turn += 1) await act(() => Promise.resolve());
}

/**
 * The game and play routes are plain texts, so a test can check the path after a press without
 * loading those screens. It returns before any reply has arrived; callers settle first unless they
 * check the loading state.
 */
function showGames() {
  return renderRouter(
    {
      _layout: () => (
        <AuthProvider>
          <Stack />
        </AuthProvider>
      ),
      games: GamesScreen,
      'game/[id]': () => <Text>game detail</Text>,
      'play/[sessionId]': () => <Text>play screen</Text>,
    },
    { initialUrl: '/games' },
  );
}

/**
 * Emits one position and lets the loads it sets off finish. The screen must already be listening,
 * so call it after `showGames` and a `settle`.
 */
async function arriveAt(point: { lat: number; lng: number }): Promise<void> {
  act(() => memoryLocation.emitPosition({ ...point, accuracyM: 5, ts: 1000 }));
  await settle();
}

/** The cards on the list, top to bottom, each with its title heading; `from` skips the cards above. */
function expectCards(expected: string[], from = 0): void {
  // Session cards are links too and stand above the games, which is what `from` is for. The length
  // is checked first, so a surplus card fails the test as well as a missing one.
  const cards = screen.queryAllByRole('link').slice(from);
  expect(cards).toHaveLength(expected.length);
  expected.forEach((title, index) => expect(within(cards[index]).getByRole('header', { name: title })).toBeVisible());
}

// Runs before the map suite's own hook, so this part still uses the real clock. The catalogue is
// copied, which keeps a change to the array from leaking into later tests, and the stored sessions
// are emptied.
beforeEach(async () => {
  source.reset();
  source.games = [...CATALOGUE];
  memoryLocation.reset();
  resetAppState();
  resetFakeAuthSession('signedIn');
  setFakeAccount(PLAYER);
  await kv.setItem(MY_SESSIONS_KEY, '[]');
  jest.mocked(openSettings).mockClear();
});

describe('list view', () => {
  test('without location it shows the catalogue and the permission card; after allowing and a fix, the near list nearest first with distances', async () => {
    memoryLocation.setPermission(UNDETERMINED);
    // Prepares the answer to the later button press; until then the permission stays undetermined
    // and the card is visible.
    memoryLocation.setRequestAnswer(GRANTED);
    showGames();
    await settle();

    expect(screen.getByRole('header', { name: 'Katalog her' })).toBeVisible();
    expect(screen.getByText('Podle polohy seřadíme hry od nejbližší. Používáme ji jen při otevřené aplikaci.')).toBeVisible();
    // The catalogue keeps the order of the source, and the game without a title appears under its
    // fallback.
    expectCards(['Daleká hra', 'Hra bez názvu', 'Blízká hra']);
    expect(screen.queryByText(/daleko$/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Seřadit podle polohy' }));
    await settle();
    // Allowing location is not enough for the near list; it also takes a position.
    await arriveAt(OLD_TOWN);

    expect(screen.getByRole('header', { name: 'Hry v okolí' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Seřadit podle polohy' })).toBeNull();
    // The game without a start is missing here, as it has no distance to sort by.
    expectCards(['Blízká hra', 'Daleká hra']);
    // The starts lie due north of the player: 0.0065 degrees of latitude is about 720 m, and 0.018
    // degrees about 2.0 km.
    expect(screen.getByText('720 m daleko')).toBeVisible();
    expect(screen.getByText('2,0 km daleko')).toBeVisible();
    // Exactly one near query may go out, and the next check makes sure no catalogue query followed
    // it.
    expect(source.listQueries.filter((query) => query?.near)).toEqual([{ near: { ...OLD_TOWN, radiusKm: 25 } }]);
    expect(source.listQueries.at(-1)).toEqual({ near: { ...OLD_TOWN, radiusKm: 25 } });
  });

  test('with a fix but no game within 25 km it shows the catalogue with the nearby-empty text', async () => {
    memoryLocation.setPermission(GRANTED);
    showGames();
    await settle();
    // Well over 100 km from both starts, so the near search finds nothing and the catalogue has to
    // stand in.
    await arriveAt({ lat: 49.1951, lng: 16.6068 });

    expect(screen.getByRole('header', { name: 'Katalog her' })).toBeVisible();
    expect(screen.getByText('V okolí 25 km zatím nejsou žádné hry. Zkuste mapu a posuňte ji jinam.')).toBeVisible();
    expectCards(['Daleká hra', 'Hra bez názvu', 'Blízká hra']);
  });

  test('with location denied for good the card opens the settings', async () => {
    memoryLocation.setPermission(DENIED_FOR_GOOD);
    showGames();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Otevřít nastavení' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    // The system would not show its prompt again, so the press must go to the settings without a
    // request.
    expect(memoryLocation.requestCount()).toBe(0);
  });

  test('a card shows its type, title, teaser, line and owned or price text, and opens the game', async () => {
    const app = showGames();
    // Checked before any `settle`, while the first load is still unanswered.
    expect(screen.getByText('Načítáme…')).toBeVisible();
    await settle();
    expect(screen.queryByText('Načítáme…')).toBeNull();

    const cards = screen.getAllByRole('link');
    // Positions follow `CATALOGUE`: far, the one without a start, close.
    const [far, noStart, close] = [cards[0], cards[1], cards[2]];
    // Prices are held in hundredths, so 14900 reads as 149 Kč.
    expect(within(far).getByText('149 Kč')).toBeVisible();
    expect(within(noStart).getByText('VÝPRAVA')).toBeVisible();
    expect(within(noStart).getByRole('header', { name: 'Hra bez názvu' })).toBeVisible();
    expect(within(close).getByText('Kousek od vás.')).toBeVisible();
    expect(within(close).getByText('2 kroky')).toBeVisible();
    expect(within(close).getByText('Máte odemčeno')).toBeVisible();

    fireEvent.press(close);
    expect(app.getPathname()).toBe('/game/close');
  });

  test('an empty catalogue says so', async () => {
    // An empty answer, as opposed to a failed one: only this may show the empty text.
    source.games = [];
    showGames();
    await settle();
    expect(screen.getByText('Zatím tu nejsou žádné hry.')).toBeVisible();
  });

  test('a failed load shows the error with a retry that loads again', async () => {
    // The failure lasts until it is set back to null below, so however many loads the screen
    // starts, each one fails.
    source.setFailing('listGames', new ApiError(0, 'network'));
    showGames();
    await settle();

    expect(screen.getByText('Hry se nepodařilo načíst.')).toBeVisible();
    // A failure must not pass for an empty catalogue, nor leave the loading text standing.
    expect(screen.queryByText('Zatím tu nejsou žádné hry.')).toBeNull();
    expect(screen.queryByText('Načítáme…')).toBeNull();
    source.setFailing('listGames', null);
    fireEvent.press(screen.getByRole('button', { name: 'Zkusit znovu' }));
    await settle();

    expect(screen.queryByText('Hry se nepodařilo načíst.')).toBeNull();
    expectCards(['Daleká hra', 'Hra bez názvu', 'Blízká hra']);
  });

  test('a catalogue load that ends after the near load that followed it does not replace the near list', async () => {
    memoryLocation.setPermission(GRANTED);
    // Held calls stay open until the test answers them, which lets it choose the order of the
    // replies.
    source.hold('listGames');
    showGames();
    await settle();
    await arriveAt(OLD_TOWN);
    const loads = source.held('listGames');
    // The two kinds of load are told apart by their argument: the catalogue load passes none.
    const nearLoad = loads.find((call) => call.args[0] !== undefined);
    const catalogueLoads = loads.filter((call) => call.args[0] === undefined);
    // Guards the test itself: without an open catalogue load there would be no late reply to
    // check.
    expect(catalogueLoads.length).toBeGreaterThan(0);

    act(() => nearLoad?.answer());
    await settle();
    // The older replies come last, the order in which a screen without a guard would overwrite the
    // near list.
    act(() => catalogueLoads.forEach((call) => call.answer()));
    await settle();

    expect(screen.getByRole('header', { name: 'Hry v okolí' })).toBeVisible();
    expectCards(['Blízká hra', 'Daleká hra']);
  });

  test('sessions in progress show their lines; a session the server forgot disappears for good', async () => {
    await kv.setItem(
      MY_SESSIONS_KEY,
      JSON.stringify([
        ref('s-play', 'Hraná hra'),
        ref('s-gone', 'Zapomenutá hra'),
        ref('s-done', 'Dohraná hra'),
        ref('s-off', 'Hra bez signálu'),
      ]),
    );
    // No entry is set for `s-gone`, which is how the fake plays a session the server no longer
    // knows. `s-off` fails with a network error instead and has to be kept.
    source.sessions.set('s-play', session({ sessionId: 's-play', score: 20 }));
    source.sessions.set('s-done', session({ sessionId: 's-done', status: 'finished', score: 30, elapsedS: 600, penaltyS: 65 }));
    source.sessions.set('s-off', new ApiError(0, 'network'));
    const app = showGames();
    await settle();

    expect(screen.getByRole('header', { name: 'Moje rozehrané hry' })).toBeVisible();
    // Sessions stand above the games, so the first three links are theirs, in stored order without
    // the forgotten one.
    expect(within(screen.getAllByRole('link')[0]).getByRole('header', { name: 'Hraná hra' })).toBeVisible();
    expect(within(screen.getAllByRole('link')[1]).getByRole('header', { name: 'Dohraná hra' })).toBeVisible();
    expect(within(screen.getAllByRole('link')[2]).getByRole('header', { name: 'Hra bez signálu' })).toBeVisible();
    expect(screen.getByText('Pokračovat · 20 b.')).toBeVisible();
    // The time includes the penalty: 600 + 65 = 665 seconds, shown as 11:05.
    expect(screen.getByText('Dohráno · 30 b. · 11:05')).toBeVisible();
    // The line of the unreachable session, which has no score to show. A string query matches the
    // whole text, so the line with 20 points does not count here.
    expect(screen.getByText('Pokračovat')).toBeVisible();
    expect(screen.queryByText('Zapomenutá hra')).toBeNull();
    // Reads the store, not the screen, to show that the forgotten session was removed and not
    // merely hidden.
    expect((await listSessionRefs('u1')).map((entry) => entry.sessionId)).toEqual(['s-play', 's-done', 's-off']);

    fireEvent.press(screen.getByRole('link', { name: /Hraná hra/ }));
    expect(app.getPathname()).toBe('/play/s-play');
  });

  test('without sessions in progress there is no heading for them', async () => {
    showGames();
    await settle();
    expect(screen.queryByRole('header', { name: 'Moje rozehrané hry' })).toBeNull();
    // The invitation entry does not depend on sessions, so it has to be there without them.
    expect(screen.getByRole('button', { name: 'Mám pozvánku' })).toBeVisible();
  });
});

describe('view toggle', () => {
  test('two tabs in a named tab list, the pressed one selected; the map replaces the list', async () => {
    showGames();
    await settle();
    const tabList = screen.getByLabelText('Zobrazení her');
    // The role is read from the prop, while the tabs below are found by role inside this element.
    expect(tabList).toHaveProp('accessibilityRole', 'tablist');
    const [first, second] = within(tabList).getAllByRole('tab');
    expect(first).toHaveTextContent('Seznam');
    expect(second).toHaveTextContent('Mapa');
    expect(screen.getByRole('tab', { name: 'Seznam' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Mapa' })).not.toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: 'Mapa' }));
    expect(screen.getByRole('tab', { name: 'Mapa' })).toBeSelected();
    // The invitation button belongs to the list alone, so its absence shows that the list went
    // away.
    expect(screen.queryByRole('button', { name: 'Mám pozvánku' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Moje poloha' })).toBeVisible();
  });
});

describe('map view', () => {
  // Encloses the starts of both the far and the close game.
  const AREA = { west: 14.4, south: 50.08, east: 14.44, north: 50.11 };
  // Leaves out the list's own queries, which carry no box, so counts cover the map's loads alone.
  const areaLoads = () => source.listQueries.filter((query) => query?.bbox);
  // Gives undefined while no map source is drawn, which differs from the empty array of a map
  // without pins.
  const pinIds = () => mapRecorder.source('game-pins')?.features.map((feature) => feature.properties?.id as string);

  // Time stands still from here unless a test moves it. The bounds are set after the reset, ready
  // for the first area load.
  beforeEach(() => {
    jest.useFakeTimers();
    mapRecorder.reset();
    mapRecorder.setVisibleBounds(AREA);
  });

  // Restores the real clock so that fake time does not reach tests outside this suite.
  afterEach(() => {
    jest.useRealTimers();
  });

  // Stops before the style has loaded. Tests fire that event themselves, since it starts the quiet
  // period.
  async function showMap() {
    const app = showGames();
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Mapa' }));
    await settle();
    return app;
  }

  // Moving the clock only starts the load; the bounds and the reply then arrive through promises,
  // which need the `settle`.
  async function wait(ms: number): Promise<void> {
    act(() => jest.advanceTimersByTime(ms));
    await settle();
  }

  // Takes the map through its first quiet period of 600 ms, so the area request has gone out on
  // return. With held calls the reply is still open.
  async function mapReadyWithArea(): Promise<void> {
    act(() => mapRecorder.fireStyleLoaded());
    await wait(600);
  }

  const pan = () => act(() => mapRecorder.fireRegionChange({ center: [14.42, 50.09], byGesture: true }));

  // Pans at 200, 400 and 600 ms each restart the wait. At 1199 ms nothing may have been asked, and
  // one millisecond later there is exactly one query.
  test('three pans within 600 ms give one area load, 600 ms after the last, for the visible box', async () => {
    await showMap();
    act(() => mapRecorder.fireStyleLoaded());
    await wait(200);
    pan();
    await wait(200);
    pan();
    await wait(200);
    pan();
    await wait(599);
    expect(areaLoads()).toEqual([]);

    await wait(1);
    expect(areaLoads()).toEqual([{ bbox: { minLng: 14.4, minLat: 50.08, maxLng: 14.44, maxLat: 50.11 } }]);
  });

  test('the games of the list are pinned at once, before any area load; the area reply then takes their place', async () => {
    source.hold('listGames');
    showGames();
    await settle();
    // Answers the list's load before the switch, so the map is handed games it can pin.
    act(() => source.held('listGames').at(-1)?.answer([FAR, NO_START, CLOSE]));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Mapa' }));
    await settle();
    act(() => mapRecorder.fireStyleLoaded());
    await settle();

    expect(areaLoads()).toEqual([]);
    // No area query has gone out yet, so these pins can only come from the list.
    expect(pinIds()).toEqual(['far', 'close']);

    await wait(600);
    // The newest held call is now the area load. Its single game replaces both earlier pins and is
    // not merged with them.
    act(() => source.held('listGames').at(-1)?.answer([CLOSE]));
    await settle();
    expect(pinIds()).toEqual(['close']);
  });

  test('a map across the 180th meridian loads nothing', async () => {
    // West is greater than east here, so no plain box can describe the view.
    mapRecorder.setVisibleBounds({ west: 170, south: 10, east: -170, north: 20 });
    await showMap();
    await mapReadyWithArea();
    expect(areaLoads()).toEqual([]);
  });

  test('only games with a start get a pin, drawn in the accent colour with an ink outline', async () => {
    source.hold('listGames');
    await showMap();
    await mapReadyWithArea();
    act(() => source.held('listGames').at(-1)?.answer([FAR, NO_START, CLOSE]));
    await settle();

    expect(pinIds()).toEqual(['far', 'close']);
    // The second feature is the close game, as the one without a start was skipped. Coordinates
    // are longitude first.
    expect(mapRecorder.source('game-pins')?.features[1].geometry).toEqual({ type: 'Point', coordinates: [14.4213, 50.094] });
    expect(mapRecorder.layer('game-pin-dot')).toMatchObject({
      type: 'circle',
      source: 'game-pins',
      paint: {
        'circle-radius': 10,
        'circle-color': colors.light.accent,
        'circle-stroke-width': 2,
        'circle-stroke-color': colors.light.ink,
      },
    });
    expect(screen.queryByText('V tomto výřezu mapy nejsou žádné hry.')).toBeNull();
  });

  test('an area whose games all lack a start shows no pins and the empty pill', async () => {
    source.hold('listGames');
    await showMap();
    await mapReadyWithArea();
    // The reply does hold a game, which shows that the pill depends on pins and not on the length
    // of the reply.
    act(() => source.held('listGames').at(-1)?.answer([NO_START]));
    await settle();

    expect(pinIds()).toEqual([]);
    expect(screen.getByText('V tomto výřezu mapy nejsou žádné hry.')).toBeVisible();
  });

  test('the reply to an older area request is dropped', async () => {
    source.hold('listGames');
    await showMap();
    await mapReadyWithArea();
    pan();
    await wait(600);
    // The filter drops the list's catalogue loads; the two left are area loads in the order they
    // were sent.
    const [older, newer] = source.held('listGames').filter((call) => call.args[0] !== undefined);

    act(() => newer.answer([CLOSE]));
    await settle();
    act(() => older.answer([FAR]));
    await settle();
    expect(pinIds()).toEqual(['close']);
  });

  test('a failed area load shows the load error over the map until the next area loads', async () => {
    await showMap();
    // Set after the list has loaded and for one call only, so it hits the first area load and the
    // next one succeeds.
    source.failNext('listGames', new ApiError(503, 'unavailable'));
    await mapReadyWithArea();
    expect(screen.getByText('Hry se nepodařilo načíst.')).toBeVisible();

    pan();
    await wait(600);
    expect(screen.queryByText('Hry se nepodařilo načíst.')).toBeNull();
    expect(pinIds()).toEqual(['far', 'close']);
  });

  test('a map style that fails shows the map error until a style loads', async () => {
    await showMap();
    act(() => mapRecorder.fireStyleFailed());
    expect(screen.getByText('Mapu se nepodařilo načíst. Zkontrolujte připojení.')).toBeVisible();
    // One loaded style is enough to clear the notice; no area load has to finish first.
    act(() => mapRecorder.fireStyleLoaded());
    expect(screen.queryByText('Mapu se nepodařilo načíst. Zkontrolujte připojení.')).toBeNull();
  });

  test('a tapped pin shows its game card, which opens the game, closes, or goes with a tap elsewhere on the map', async () => {
    const app = await showMap();
    await mapReadyWithArea();

    // The coordinates are dummies: the map finds the game through the `id` property alone.
    act(() =>
      mapRecorder.firePress('game-pins', [
        { type: 'Feature', geometry: { type: 'Point', coordinates: [0, 0] }, properties: { id: 'far' } },
      ]),
    );
    expect(screen.getByRole('header', { name: 'Daleká hra' })).toBeVisible();
    expect(screen.getByText('DETEKTIVKA')).toBeVisible();
    expect(screen.getByText('149 Kč')).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Zavřít' }));
    expect(screen.queryByRole('header', { name: 'Daleká hra' })).toBeNull();

    act(() =>
      mapRecorder.firePress('game-pins', [
        { type: 'Feature', geometry: { type: 'Point', coordinates: [0, 0] }, properties: { id: 'far' } },
      ]),
    );
    // A tap on the map itself closes the card without its button.
    act(() => mapRecorder.fireMapPress());
    expect(screen.queryByRole('header', { name: 'Daleká hra' })).toBeNull();

    act(() =>
      mapRecorder.firePress('game-pins', [
        { type: 'Feature', geometry: { type: 'Point', coordinates: [0, 0] }, properties: { id: 'close' } },
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Otevřít hru' }));
    expect(app.getPathname()).toBe('/game/close');
  });

  test('leaving the map view cancels its pending area load', async () => {
    await showMap();
    act(() => mapRecorder.fireStyleLoaded());
    // Halfway through the quiet period. The second that follows is more than the 300 ms left, so a
    // timer still alive would have fired.
    await wait(300);
    fireEvent.press(screen.getByRole('tab', { name: 'Seznam' }));
    await wait(1000);
    expect(areaLoads()).toEqual([]);
  });

  test('the camera starts over the country without a fix and moves to the first fix once, at zoom 13', async () => {
    memoryLocation.setPermission(GRANTED);
    await showMap();
    // Permission is granted but no position has come, so the map starts at the country view.
    expect(mapRecorder.cameraMoves()).toEqual([{ center: [15.5, 49.8], zoom: 6 }]);

    await arriveAt(OLD_TOWN);
    // A second position must not move the camera, or the map would slip away from a player looking
    // elsewhere.
    await arriveAt({ lat: 50.1, lng: 14.43 });
    expect(mapRecorder.cameraMoves()).toEqual([
      { center: [15.5, 49.8], zoom: 6 },
      { center: [14.4213, 50.0875], zoom: 13 },
    ]);
  });

  test('a map first drawn with a fix starts there', async () => {
    memoryLocation.setPermission(GRANTED);
    showGames();
    await settle();
    await arriveAt(OLD_TOWN);
    fireEvent.press(screen.getByRole('tab', { name: 'Mapa' }));
    await settle();
    // Only the first move is checked, because the one-time move to the fix follows it with the
    // same target.
    expect(mapRecorder.cameraMoves()[0]).toEqual({ center: [14.4213, 50.0875], zoom: 13 });
  });

  test('"Moje poloha" moves to the fix at zoom 13 over 500 ms when location is allowed', async () => {
    memoryLocation.setPermission(GRANTED);
    await showMap();
    await arriveAt(OLD_TOWN);
    // Drops the opening moves, so only the one caused by the button remains.
    mapRecorder.clearCameraMoves();
    fireEvent.press(screen.getByRole('button', { name: 'Moje poloha' }));
    expect(mapRecorder.cameraMoves()).toEqual([{ center: [14.4213, 50.0875], zoom: 13, durationMs: 500 }]);
  });

  // The last two columns are the expected number of permission requests and of settings openings.
  test.each([
    ['never asked', UNDETERMINED, 1, 0],
    ['denied for good', DENIED_FOR_GOOD, 0, 1],
  ])('"Moje poloha" with location %s', async (_name, permission, requests, settings) => {
    memoryLocation.setPermission(permission);
    // The request answers with the permission already held, so nothing else changes after the
    // press.
    memoryLocation.setRequestAnswer(permission);
    await showMap();
    fireEvent.press(screen.getByRole('button', { name: 'Moje poloha' }));
    await settle();
    expect(memoryLocation.requestCount()).toBe(requests);
    expect(openSettings).toHaveBeenCalledTimes(settings);
  });

  test('the player is drawn with the games-me marker, without heading', async () => {
    memoryLocation.setPermission(GRANTED);
    await showMap();
    await arriveAt(OLD_TOWN);
    // The marker's source id is built on the `games-me` prefix that the map passes in.
    expect(mapRecorder.sourceIds()).toEqual(expect.arrayContaining(['game-pins', 'games-me-marker']));
    // Without a heading to draw, the compass must not be watched at all.
    expect(memoryLocation.activeWatches('heading')).toBe(0);
  });
});
