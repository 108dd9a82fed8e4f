/*
 * Checks that followers of the position share one browser watch, using a made-up geolocation whose
 * `move` plays a change of position. The adapter keeps its watch, listeners and last reading in
 * module state that outlives a test, so each test must remove the watches it opened; otherwise the
 * next would join a watch on a browser object already replaced.
 */
import { locationServices } from '@/platform/location.web';

const OPTIONS = { highAccuracy: true, distanceIntervalM: 1, timeIntervalMs: 1000 };

// A browser's geolocation as far as the watch goes: it tells a watch only of changes.
function fakeGeolocation() {
  const watches = new Map<number, PositionCallback>();
  let next = 1;
  const geolocation = {
    watchPosition: jest.fn((onPosition: PositionCallback) => {
      watches.set(next, onPosition);
      return next++;
    }),
    clearWatch: jest.fn((id: number) => {
      watches.delete(id);
    }),
    getCurrentPosition: jest.fn(),
  };
  const move = (latitude: number, longitude: number) => {
    const position = { coords: { latitude, longitude, accuracy: 5, heading: null, speed: null }, timestamp: 1000 };
    // Goes over a copy, so a watch opened by a callback during the round is not told of this
    // position.
    for (const onPosition of [...watches.values()]) onPosition(position as unknown as GeolocationPosition);
  };
  return { geolocation, move, open: () => watches.size };
}

let browser: ReturnType<typeof fakeGeolocation>;

beforeEach(() => {
  browser = fakeGeolocation();
  // The adapter reads `navigator` at each use, so replacing it after the import still takes
  // effect.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation: browser.geolocation }, configurable: true });
});

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

test('a screen that starts following while another one does gets the last position at once', async () => {
  const first = jest.fn();
  const second = jest.fn();
  const a = await locationServices.watchPosition(OPTIONS, first);
  browser.move(50.08, 14.42);
  const b = await locationServices.watchPosition(OPTIONS, second);
  // The known position is handed over by a zero timer, not within `watchPosition`, so `second`
  // hears it only after this wait, without any new move.
  await tick();

  expect(second).toHaveBeenCalledWith(expect.objectContaining({ lat: 50.08, lng: 14.42, accuracyM: 5, mocked: false }));
  expect(browser.geolocation.watchPosition).toHaveBeenCalledTimes(1);

  browser.move(50.09, 14.43);
  expect(first).toHaveBeenLastCalledWith(expect.objectContaining({ lat: 50.09 }));
  expect(second).toHaveBeenLastCalledWith(expect.objectContaining({ lat: 50.09 }));

  a.remove();
  browser.move(50.1, 14.44);
  expect(first).not.toHaveBeenCalledWith(expect.objectContaining({ lat: 50.1 }));
  // One follower is left, so the browser's watch stays open; only the last removal clears it.
  expect(browser.open()).toBe(1);
  b.remove();
  expect(browser.open()).toBe(0);
});

test('after every screen stopped, a new one waits for a fresh position', async () => {
  const early = await locationServices.watchPosition(OPTIONS, jest.fn());
  browser.move(50.08, 14.42);
  early.remove();

  const later = jest.fn();
  const watch = await locationServices.watchPosition(OPTIONS, later);
  // Clearing the last watch also forgot the position, so 50.08, 14.42 must not reach the new
  // follower. The wait gives a reading wrongly kept the time to arrive.
  await tick();
  expect(later).not.toHaveBeenCalled();
  watch.remove();
});
