/*
 * Drives the heading hook through both of its inputs: fixes written to a position store and
 * compass readings sent by the in-memory location service. The clock is faked and starts at 10,000
 * ms, so each test decides whether the 200 ms between emitted headings have passed. The expected
 * numbers follow from the smoothing factors, 0.5 for the course and 0.2 for the compass.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { Fix } from '@/location/gps';
import { createPositionStore } from '@/location/positionStore';
import { useHeading } from '@/location/useHeading';
import { memoryLocation } from '@/platform/testing/location';

const base: Fix = { lat: 50, lng: 14, accuracyM: 5, mocked: false, ts: 0, courseDeg: null, speedMps: null };
const fixWith = (courseDeg: number | null, speedMps: number | null): Fix => ({ ...base, courseDeg, speedMps });

function at(ms: number): void {
  jest.setSystemTime(ms);
}

function compass(deg: number): void {
  act(() => memoryLocation.emitHeading({ trueHeading: deg, magHeading: deg }));
}

/**
 * Waits one turn after rendering so that the start of the compass watch can settle before a test
 * sends readings.
 */
async function shown(fix: Fix | null, enabled: boolean) {
  // The fix of each draw goes into the store, as the location watch would put it there.
  const position = createPositionStore(fix);
  const hook = renderHook(
    ({ f, on }: { f: Fix | null; on: boolean }) => {
      // Declared ahead of the hook so that it runs before the hook's own effects: when a rerender
      // changes both the fix and the flag, the hook already finds the new fix in the store.
      useEffect(() => position.set(f), [f]);
      return useHeading(position, on);
    },
    { initialProps: { f: fix, on: enabled } },
  );
  await act(() => Promise.resolve());
  return hook;
}

beforeEach(() => {
  memoryLocation.reset();
  jest.useFakeTimers({ now: 10_000 });
});

afterEach(() => jest.useRealTimers());

test('walking at 1.2 m/s the course is taken over the compass and smoothed by half', async () => {
  const { result, rerender } = await shown(fixWith(90, 1.2), true);
  expect(result.current).toBe(90);
  compass(180);
  expect(result.current).toBe(90);

  at(10_300);
  rerender({ f: fixWith(110, 1.2), on: true });
  // Half of the 20 degree turn: 90 + 0.5·20 = 100.
  expect(result.current).toBe(100);
});

test('standing still the compass is taken and smoothed by a fifth', async () => {
  const { result } = await shown(fixWith(90, 0), true);
  // No compass reading has come yet, so the first pick is the course, even at speed 0. The reading
  // below then pulls from there: 90 + 0.2·60 = 102.
  expect(result.current).toBe(90);
  at(10_300);
  compass(150);
  expect(result.current).toBe(102);
});

test('without a compass the course drives the heading even at speed 0', async () => {
  memoryLocation.setWatchFailing('heading', true);
  const { result } = await shown(fixWith(45, 0), true);
  expect(result.current).toBe(45);
});

test('a true heading below 0 falls back to the magnetic one; both below 0 is no reading', async () => {
  const { result } = await shown(null, true);
  act(() => memoryLocation.emitHeading({ trueHeading: -1, magHeading: 30 }));
  expect(result.current).toBe(30);
  act(() => memoryLocation.emitHeading({ trueHeading: -1, magHeading: -1 }));
  // With no compass and no course there is nothing to pick, so the last heading stays on the
  // screen.
  expect(result.current).toBe(30);
});

test('readings reach the screen at most every 200 ms and only after 2 degrees of change', async () => {
  const { result } = await shown(null, true);
  compass(100);
  at(10_100);
  compass(200);
  expect(result.current).toBe(100);

  // The smoothing went on meanwhile: 100 → 120 → 120 + 0.2·(120.95 − 120) = 120.19.
  at(10_200);
  compass(120.95);
  expect(result.current).toBeCloseTo(120.19, 9);

  // 120.19 → 122.072: a change of 1.88 degrees is held back…
  at(10_400);
  compass(129.6);
  expect(result.current).toBeCloseTo(120.19, 9);
  // …until the smoothed heading has turned by 2 or more (123.658).
  at(10_600);
  compass(130);
  // The change is measured from the emitted 120.19, not from the held-back 122.072, so slow turns
  // add up: here to about 3.47 degrees.
  expect(result.current).toBeCloseTo(123.6576, 6);
});

test('disabled, no compass watch runs and the heading is none; enabled again it starts afresh', async () => {
  const { result, rerender } = await shown(fixWith(90, 2), false);
  expect(memoryLocation.activeWatches('heading')).toBe(0);
  expect(result.current).toBeNull();

  rerender({ f: fixWith(90, 2), on: true });
  await act(() => Promise.resolve());
  expect(memoryLocation.activeWatches('heading')).toBe(1);
  expect(result.current).toBe(90);

  rerender({ f: fixWith(90, 2), on: false });
  expect(memoryLocation.activeWatches('heading')).toBe(0);
  expect(result.current).toBeNull();

  // The smoothing starts from the first pick again, not from 90.
  rerender({ f: fixWith(270, 2), on: true });
  await act(() => Promise.resolve());
  // Blended with the old 90, it would have been 90 + 0.5·180 = 180.
  expect(result.current).toBe(270);
});

test('a compass watch whose start completes after the screen went is stopped at once', async () => {
  // Holds the start open so that the unmount comes first; runWatch must then remove the
  // subscription when it arrives late.
  memoryLocation.holdWatchStarts();
  const { unmount } = await shown(null, true);
  unmount();
  await act(() => Promise.resolve(memoryLocation.completeWatchStarts()));
  expect(memoryLocation.activeWatches('heading')).toBe(0);
});
