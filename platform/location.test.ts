import * as ExpoLocation from 'expo-location';

import { locationServices } from '@/platform/location';

// The real adapter, in place of the double every other test gets.
jest.unmock('@/platform/location');

jest.mock('expo-location', () => ({
  ...jest.requireActual<object>('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const permissions = jest.mocked(ExpoLocation.getForegroundPermissionsAsync);
const watch = jest.mocked(ExpoLocation.watchPositionAsync);

test.each([
  [{ status: 'granted', granted: true, canAskAgain: true, android: { accuracy: 'coarse' } }, { status: 'granted', accuracy: 'coarse' }],
  [{ status: 'denied', granted: false, canAskAgain: false }, { status: 'denied', canAskAgain: false }],
  [{ status: 'undetermined', granted: false, canAskAgain: true }, { status: 'undetermined', canAskAgain: true }],
])('the permission %j reads as %j', async (response, expected) => {
  permissions.mockResolvedValueOnce(response as ExpoLocation.LocationPermissionResponse);
  expect(await locationServices.getPermission()).toMatchObject(expected);
});

test('the watch asks for high accuracy with the given distance and interval and passes readings on', async () => {
  const remove = jest.fn();
  watch.mockResolvedValueOnce({ remove });
  const onReading = jest.fn();
  await locationServices.watchPosition({ highAccuracy: true, distanceIntervalM: 1, timeIntervalMs: 1000 }, onReading);
  expect(watch.mock.calls[0][0]).toEqual({ accuracy: ExpoLocation.Accuracy.High, distanceInterval: 1, timeInterval: 1000 });

  const deliver = watch.mock.calls[0][1];
  deliver({
    coords: { latitude: 50, longitude: 14, altitude: null, accuracy: null, altitudeAccuracy: null, heading: 12, speed: 0.5 },
    timestamp: 42,
    mocked: true,
  });
  expect(onReading).toHaveBeenCalledWith({ lat: 50, lng: 14, accuracyM: null, headingDeg: 12, speedMps: 0.5, ts: 42, mocked: true });
});
