/*
 * Runs the real location hook against an in-memory location service and a fake app state, and
 * checks what a screen would see. A test first sets the permission answer or a failure, then
 * mounts the hook through shown, which also waits for the first permission read. Later changes
 * reach the hook through its request call, an emitted reading or a return to the foreground. The
 * fakes are shared by the tests, so they are reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLocation } from '@/location/useLocation';
import { emitForeground, foregroundListenerCount, resetAppState } from '@/platform/testing/appState';
import { DENIED, DENIED_FOR_GOOD, GRANTED, GRANTED_COARSE, memoryLocation, UNDETERMINED } from '@/platform/testing/location';

/**
 * The heading and speed of -1 reach the fix as null courseDeg and speedMps, as the granted watch
 * test checks.
 */
const reading = { lat: 50.09, lng: 14.42, accuracyM: 5, headingDeg: -1, speedMps: -1, ts: 1000, mocked: false };

beforeEach(() => {
  memoryLocation.reset();
  resetAppState();
});

/** Lets the platform's pending answers arrive. */
function settle(): Promise<void> {
  // A zero-delay timer fires after the promise callbacks already queued, so a chain of resolved
  // answers has run by then; act applies the state updates they cause.
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

async function shown() {
  const hook = renderHook(() => useLocation());
  await settle();
  return hook;
}

async function returnToForeground(): Promise<void> {
  act(() => emitForeground());
  await settle();
}

test('the permission is unknown until the platform answers', async () => {
  // The rejected read is swallowed without setting state, so the hook still shows its initial
  // permission.
  memoryLocation.failNextRead();
  const { result } = await shown();
  expect(result.current).toMatchObject({ permission: 'unknown', canAskAgain: true, approximate: false, fix: null });
});

test.each([
  ['never asked', UNDETERMINED, { permission: 'undetermined', canAskAgain: true, approximate: false }],
  ['granted approximately', GRANTED_COARSE, { permission: 'granted', approximate: true }],
  ['denied for good', DENIED_FOR_GOOD, { permission: 'denied', canAskAgain: false, approximate: false }],
])('a screen shown %s reads it', async (_name, answer, expected) => {
  memoryLocation.setPermission(answer);
  const { result } = await shown();
  expect(result.current).toMatchObject(expected);
});

test('granting through the dialog starts one watch of 1 m and 1000 ms with high accuracy, whose readings become fixes', async () => {
  memoryLocation.setRequestAnswer(GRANTED);
  const { result } = await shown();
  expect(memoryLocation.activeWatches('position')).toBe(0);

  await act(() => result.current.request());
  expect(result.current.permission).toBe('granted');
  expect(memoryLocation.activeWatches('position')).toBe(1);
  expect(memoryLocation.lastWatchOptions()).toEqual({ highAccuracy: true, distanceIntervalM: 1, timeIntervalMs: 1000 });

  act(() => memoryLocation.emitPosition(reading));
  expect(result.current.fix).toEqual({ lat: 50.09, lng: 14.42, accuracyM: 5, mocked: false, ts: 1000, courseDeg: null, speedMps: null });
});

test('a permission revoked in the settings is seen on return to the foreground: the watch stops, the last fix stays', async () => {
  memoryLocation.setPermission(GRANTED);
  const { result } = await shown();
  act(() => memoryLocation.emitPosition(reading));

  // Changing the answer alone tells the hook nothing: it reads again only on a foreground event.
  memoryLocation.setPermission(DENIED);
  await returnToForeground();
  expect(result.current.permission).toBe('denied');
  expect(memoryLocation.activeWatches('position')).toBe(0);
  expect(result.current.fix).toMatchObject({ lat: 50.09, lng: 14.42 });
});

test('a read that fails on return to the foreground changes nothing', async () => {
  memoryLocation.setPermission(GRANTED);
  const { result } = await shown();
  // Set after mounting, or the first read would use up the failure and the permission would never
  // become granted.
  memoryLocation.failNextRead();
  await returnToForeground();
  expect(result.current.permission).toBe('granted');
  expect(memoryLocation.activeWatches('position')).toBe(1);
});

test.each([
  ['the screen goes', (hook: Awaited<ReturnType<typeof shown>>) => Promise.resolve(hook.unmount())],
  [
    'the permission goes',
    () => {
      memoryLocation.setPermission(DENIED);
      return returnToForeground();
    },
  ],
])('a watch whose start completes after %s is stopped at once', async (_name, leave) => {
  memoryLocation.setPermission(GRANTED);
  // Starts are held before mounting, so the hook has asked for a watch but has none to stop when
  // the screen or permission goes. The stop must then happen once the start completes.
  memoryLocation.holdWatchStarts();
  const hook = await shown();
  await leave(hook);
  memoryLocation.completeWatchStarts();
  await settle();
  expect(memoryLocation.activeWatches('position')).toBe(0);
});

test('a watch that cannot start leaves the fix as it was', async () => {
  memoryLocation.setPermission(GRANTED);
  memoryLocation.setWatchFailing('position', true);
  const { result } = await shown();
  expect(result.current).toMatchObject({ permission: 'granted', fix: null });
});

test('leaving the screen stops the watch and the foreground listening', async () => {
  memoryLocation.setPermission(GRANTED);
  const { unmount } = await shown();
  // The count of one beforehand proves that the zero after unmounting comes from a removed
  // listener.
  expect(foregroundListenerCount()).toBe(1);
  unmount();
  expect(memoryLocation.activeWatches('position')).toBe(0);
  expect(foregroundListenerCount()).toBe(0);
});
