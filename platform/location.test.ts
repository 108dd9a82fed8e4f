/*
 * Checks how the native adapter translates between the app's own types and expo-location. The
 * permission cases give one platform response to both the plain read and the dialog; the watch
 * tests inspect the arguments passed down, then feed a location to the callback the adapter
 * registered.
 */
import * as ExpoLocation from 'expo-location';

import { locationServices } from '@/platform/location';

// The real adapter, in place of the double every other test gets.
jest.unmock('@/platform/location');

// Replaces just the platform calls these tests drive. `PermissionStatus` and `Accuracy` stay real,
// because the adapter compares against the one and passes on the other.
jest.mock('expo-location', () => ({
  ...jest.requireActual<object>('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const permissions = jest.mocked(ExpoLocation.getForegroundPermissionsAsync);
const request = jest.mocked(ExpoLocation.requestForegroundPermissionsAsync);
const watch = jest.mocked(ExpoLocation.watchPositionAsync);

type Response = Pick<ExpoLocation.LocationPermissionResponse, 'status' | 'granted' | 'canAskAgain' | 'android'>;
/**
 * Starts from a permission never asked for, so a case names only what differs: the refusal for
 * good takes its `granted: false` from here.
 */
const response = (over: Partial<Response>) =>
  ({ status: 'undetermined', granted: false, canAskAgain: true, expires: 'never', ...over }) as ExpoLocation.LocationPermissionResponse;

// Approximate location is granted on Android as "coarse": the app must know, to say so.
test.each<[string, Partial<Response>, object]>([
  [
    'fine location',
    { status: ExpoLocation.PermissionStatus.GRANTED, granted: true, android: { accuracy: 'fine' } },
    { granted: true, status: 'granted', accuracy: 'fine' },
  ],
  [
    'approximate location only',
    { status: ExpoLocation.PermissionStatus.GRANTED, granted: true, android: { accuracy: 'coarse' } },
    { granted: true, status: 'granted', accuracy: 'coarse' },
  ],
  [
    'a refusal for good',
    { status: ExpoLocation.PermissionStatus.DENIED, canAskAgain: false },
    { granted: false, status: 'denied', canAskAgain: false },
  ],
  ['never asked', { status: ExpoLocation.PermissionStatus.UNDETERMINED }, { granted: false, status: 'undetermined', canAskAgain: true }],
])('the permission read and the dialog agree on %s', async (_name, over, expected) => {
  // Each mock answers once, so the read and the dialog both need their own response. The match
  // covers only the members a case lists; the granted cases, for example, leave `canAskAgain`
  // unchecked.
  permissions.mockResolvedValueOnce(response(over));
  request.mockResolvedValueOnce(response(over));
  expect(await locationServices.getPermission()).toMatchObject(expected);
  expect(await locationServices.requestPermission()).toMatchObject(expected);
});

test.each([
  [true, ExpoLocation.Accuracy.High],
  [false, ExpoLocation.Accuracy.Balanced],
])(
  'a watch with high accuracy %p asks the platform for accuracy %p, at the given distance and interval',
  async (highAccuracy, accuracy) => {
    watch.mockResolvedValueOnce({ remove: jest.fn() });
    await locationServices.watchPosition({ highAccuracy, distanceIntervalM: 3, timeIntervalMs: 2000 }, jest.fn());
    // The app's names carry units and the platform's do not: `distanceIntervalM` 3 must arrive as
    // `distanceInterval` 3, and `timeIntervalMs` 2000 as `timeInterval` 2000.
    expect(watch).toHaveBeenLastCalledWith({ accuracy, distanceInterval: 3, timeInterval: 2000 }, expect.any(Function));
  },
);

test('a reading keeps latitude and longitude apart and an unknown accuracy unknown; removing the watch stops the platform’s', async () => {
  const remove = jest.fn();
  watch.mockResolvedValueOnce({ remove });
  const onReading = jest.fn();
  const subscription = await locationServices.watchPosition({ highAccuracy: true, distanceIntervalM: 1, timeIntervalMs: 1000 }, onReading);

  // The second argument of the latest watch call is the adapter's own callback; calling it plays
  // the platform reporting a location.
  const deliver = watch.mock.lastCall![1];
  deliver({
    coords: { latitude: 50.08, longitude: 14.42, altitude: null, accuracy: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: 42,
    mocked: true,
  });
  // Latitude and longitude differ, so a swap would show. A null accuracy has to stay null: turned
  // into 0, it would read as a perfectly exact position.
  expect(onReading).toHaveBeenCalledWith(expect.objectContaining({ lat: 50.08, lng: 14.42, accuracyM: null, ts: 42, mocked: true }));

  subscription.remove();
  expect(remove).toHaveBeenCalledTimes(1);
});
