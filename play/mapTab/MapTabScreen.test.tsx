/*
 * Drives the map tab from outside, through in-memory location, map, vibration and app-state
 * modules, and checks the texts shown and the layers recorded. Most tests start with shownAt,
 * which grants the permission, renders and sends a first fix, then move the player with walkTo.
 * Since the targets are laid around that first fix, later positions are worked out from P or
 * firstTarget. The in-memory modules are shared by the tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { demoTargets } from '@/games/sourceDemoTargets';
import { destinationPoint } from '@/location/geodesy';
import type { PositionReading } from '@/platform/location';
import { emitForeground, resetAppState } from '@/platform/testing/appState';
import { DENIED_FOR_GOOD, GRANTED, memoryLocation, UNDETERMINED } from '@/platform/testing/location';
import { mapRecorder } from '@/platform/testing/map';
import { resetVibrations, vibrations } from '@/platform/testing/vibration';
import { MapTabScreen } from '@/play/mapTab/MapTabScreen';
import { colors } from '@/shell/theme';

// Swapped for a recorder, so that vibrations() lists the requested durations in order.
jest.mock(
  '@/platform/vibration',
  () => jest.requireActual<typeof import('@/platform/testing/vibration')>('@/platform/testing/vibration').vibrationModule,
);
// The controls are drawn only when the map around them is: their draws show the tab's.
const mockControlsDrawn = jest.fn();
jest.mock('@/location/MapControls', () => {
  const actual = jest.requireActual<typeof import('@/location/MapControls')>('@/location/MapControls');
  return {
    ...actual,
    // Counts the draw and then calls the real component as a plain function, so its hooks run as
    // part of this wrapper and the controls behave as usual.
    MapControls: (props: Parameters<typeof actual.MapControls>[0]) => {
      mockControlsDrawn();
      return actual.MapControls(props);
    },
  };
});
// Both addresses are the same, so the checks on the style do not depend on whether the main or the
// fallback one was used.
jest.mock('@/config/settings', () => ({
  mapStyleFor: () => ({ url: 'http://127.0.0.1/map/style.json', fallbackUrl: 'http://127.0.0.1/map/style.json' }),
  USE_MOCK: false,
}));

const P = { lat: 50.0755, lng: 14.4378 };
/**
 * Offsets from the first fix at which the demo targets are expected. The first, at 90 m, is the
 * nearest from P, ahead of the second at 180 m.
 */
const TARGETS = [
  { bearingDeg: 20, distanceM: 90, radiusM: 25 },
  { bearingDeg: 110, distanceM: 180, radiusM: 25 },
  { bearingDeg: 200, distanceM: 260, radiusM: 30 },
  { bearingDeg: 290, distanceM: 340, radiusM: 30 },
];
/**
 * The centre of step 1. Bearing 200 points from here back towards P, so the tests place the player
 * at a chosen distance by going that way.
 */
const firstTarget = destinationPoint(P, 20, 90);

function reading(point: { lat: number; lng: number }): PositionReading {
  return { ...point, accuracyM: 5, headingDeg: null, speedMps: null, ts: Date.now(), mocked: false };
}

/**
 * A zero timeout lets promises that are already resolved run their callbacks, and act applies the
 * state they set. Without it the targets would not be laid yet when a test looks.
 */
async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

async function walkTo(point: { lat: number; lng: number }): Promise<void> {
  act(() => memoryLocation.emitPosition(reading(point)));
  await settle();
}

/**
 * The permission is set before rendering, so the map is up after the first settle. Pass null to
 * stay without a fix.
 */
async function shownAt(point: { lat: number; lng: number } | null) {
  memoryLocation.setPermission(GRANTED);
  const view = render(<MapTabScreen />);
  await settle();
  if (point) await walkTo(point);
  return view;
}

// restoreAllMocks also removes the spies on Linking and demoTargets; otherwise calls from one test
// would count in the next.
beforeEach(() => {
  memoryLocation.reset();
  mapRecorder.reset();
  resetVibrations();
  resetAppState();
  jest.restoreAllMocks();
});

describe('the permission page', () => {
  test('while the permission is unknown the allow button is disabled', async () => {
    // The failed read leaves the permission unknown, a state apart from denied: the page shows,
    // but there is nothing to ask for yet.
    memoryLocation.failNextRead();
    render(<MapTabScreen />);
    await settle();
    expect(screen.getByRole('header')).toHaveTextContent('Ukážeme vás na mapě');
    expect(screen.getByRole('button', { name: 'Povolit polohu' })).toBeDisabled();
    expect(mapRecorder.styleUrl()).toBeNull();
  });

  test('never asked: the button asks, and the map shows once granted', async () => {
    memoryLocation.setPermission(UNDETERMINED);
    render(<MapTabScreen />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Povolit polohu' }));
    await settle();
    expect(memoryLocation.requestCount()).toBe(1);
    expect(mapRecorder.styleUrl()).toBe('http://127.0.0.1/map/style.json');
    // Permission alone brings up the map; with no position sent, the card still waits for a fix.
    expect(screen.getByText('Hledáme vaši polohu…')).toBeTruthy();
  });

  test('denied with no more asking: the page opens the phone settings', async () => {
    // Resolved by the spy, so no real settings page is opened.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    memoryLocation.setPermission(DENIED_FOR_GOOD);
    render(<MapTabScreen />);
    await settle();
    expect(screen.getByRole('header')).toHaveTextContent('Poloha je vypnutá');
    expect(screen.getByText('Bez polohy hra v terénu nefunguje. Povolte ji v nastavení telefonu.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Otevřít nastavení' }));
    await settle();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

test("walking redraws the card's texts but not the map around it", async () => {
  await shownAt(P);
  // Drops the draws from mounting and from laying the targets, so that just the two walks below
  // are counted.
  mockControlsDrawn.mockClear();
  await walkTo(destinationPoint(P, 20, 45));
  // Walking 50 m of the 90 m towards step 1 leaves 40 m, so the card's text changes while the
  // controls must not redraw.
  await walkTo(destinationPoint(P, 20, 50));
  expect(screen.getByText('Hoří! · 40 m')).toBeTruthy();
  expect(mockControlsDrawn).not.toHaveBeenCalled();
});

test('the first fix lays four targets around it, drawn as circles and dots, with the demo badge and the nearest in the card', async () => {
  await shownAt(P);
  const circles = mapRecorder.source('step-circles')?.features ?? [];
  const centres = mapRecorder.source('step-points')?.features ?? [];
  expect(centres.map((f) => f.properties)).toEqual(
    [1, 2, 3, 4].map((ord) => ({ id: `mock-1-step-${ord}`, ord, color: colors.light.accent })),
  );
  expect(circles.map((f) => f.properties)).toEqual([1, 2, 3, 4].map((ord) => ({ id: `mock-1-step-${ord}` })));
  TARGETS.forEach(({ bearingDeg, distanceM }, i) => {
    const centre = destinationPoint(P, bearingDeg, distanceM);
    // GeoJSON puts longitude first, the reverse of the lat, lng order used elsewhere here.
    expect(centres[i].geometry).toEqual({ type: 'Point', coordinates: [centre.lng, centre.lat] });
  });
  expect(screen.getByText('Ukázková hra kolem vás')).toBeTruthy();
  expect(screen.getByText('Nejbližší cíl: Krok 1')).toBeTruthy();
  expect(screen.getByText('Teplo · 90 m')).toBeTruthy();

  // The order matters: later layers are drawn over earlier ones, so the halo lies under its line
  // and the player above the targets.
  expect(mapRecorder.layers().map((layer) => layer.id)).toEqual([
    'step-fill',
    'step-line-halo',
    'step-line',
    'step-dot',
    'me-accuracy-fill',
    'me-accuracy-line',
    'me-arrow-icon',
    'me-dot-circle',
  ]);
  expect(mapRecorder.layer('step-fill')?.paint).toEqual({ 'fill-color': colors.light.primary, 'fill-opacity': 0.25 });
  // The halo is 4.5 wide against 2.5 for the line, which leaves 1 showing on each side.
  expect(mapRecorder.layer('step-line-halo')?.paint).toEqual({ 'line-color': colors.light.ink, 'line-width': 4.5, 'line-opacity': 0.7 });
  expect(mapRecorder.layer('step-line')?.paint).toEqual({ 'line-color': colors.light.primary, 'line-width': 2.5 });
  expect(mapRecorder.layer('step-dot')?.paint).toEqual({
    'circle-radius': 7,
    'circle-color': ['get', 'color'],
    'circle-stroke-color': colors.light.ink,
    'circle-stroke-width': 2,
  });
});

test('the targets are laid once and stay where they were, however far the player walks', async () => {
  // Set before rendering, so the call made on the first fix is counted. The spy still calls the
  // real method.
  const lay = jest.spyOn(demoTargets, 'getStepPoints');
  await shownAt(P);
  const laid = mapRecorder.source('step-points');
  await walkTo(destinationPoint(P, 0, 2000));
  expect(lay).toHaveBeenCalledTimes(1);
  expect(lay).toHaveBeenCalledWith('mock-1', expect.objectContaining(P));
  // toBe compares identity: the source must still hold the very same data, not an equal copy.
  expect(mapRecorder.source('step-points')).toBe(laid);
  expect(screen.getByText(/^Zima · /)).toBeTruthy();
});

// At a 25 m radius, 45 m is 1.8 radii and 110 m is 4.4 radii. Step 1 is still the nearest at 110
// m, since that point is only 20 m beyond P.
test.each([
  [45, 'Hoří! · 45 m'],
  [110, 'Teplo · 110 m'],
])('%p m from the first target (radius 25 m) reads %p', async (metres, text) => {
  await shownAt(P);
  await walkTo(destinationPoint(firstTarget, 200, metres));
  expect(screen.getByText(text)).toBeTruthy();
});

test('walking into the first circle vibrates once for 200 ms and shows the arrival; leaving past the margin clears it', async () => {
  await shownAt(P);
  await walkTo(destinationPoint(firstTarget, 200, 10));
  expect(vibrations()).toEqual([200]);
  expect(screen.getByText('Jste v cíli kroku')).toBeTruthy();
  expect(screen.getByText('Jste tady! · 10 m')).toBeTruthy();

  // 30 m is outside the 25 m radius but within the leaving margin, so the arrival stays; at 36 m
  // it is gone. The margin keeps a wobbling position from switching the notice on and off.
  await walkTo(destinationPoint(firstTarget, 200, 30));
  expect(screen.getByText('Jste v cíli kroku')).toBeTruthy();
  await walkTo(destinationPoint(firstTarget, 200, 36));
  expect(screen.queryByText('Jste v cíli kroku')).toBeNull();
  // Still a single entry: leaving does not vibrate.
  expect(vibrations()).toEqual([200]);
});

test('a style that fails shows the notice until a load finishes', async () => {
  await shownAt(P);
  act(() => mapRecorder.fireStyleFailed());
  expect(screen.getByText('Mapu se nepodařilo načíst. Zkontrolujte připojení.')).toBeTruthy();
  act(() => mapRecorder.fireStyleLoaded());
  expect(screen.queryByText('Mapu se nepodařilo načíst. Zkontrolujte připojení.')).toBeNull();
});

test('the targets survive a loss of permission and show again when it comes back', async () => {
  const lay = jest.spyOn(demoTargets, 'getStepPoints');
  await shownAt(P);
  memoryLocation.setPermission(DENIED_FOR_GOOD);
  // Coming back to the foreground is what makes the screen notice the changed permission.
  act(() => emitForeground());
  await settle();
  expect(screen.getByText('Poloha je vypnutá')).toBeTruthy();

  memoryLocation.setPermission(GRANTED);
  act(() => emitForeground());
  await settle();
  expect(mapRecorder.source('step-points')?.features).toHaveLength(4);
  expect(screen.getByText('Teplo · 90 m')).toBeTruthy();
  // The screen stays mounted behind the permission page and keeps its targets, so they are not
  // asked for again.
  expect(lay).toHaveBeenCalledTimes(1);
});
