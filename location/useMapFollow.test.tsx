/*
 * Checks how the follow hook drives a map camera, using a recorder that keeps the camera moves and
 * can fire region changes. Fixes go through a position store, and the hook turns them into instant
 * placements or 600 ms glides. Most tests start from shownFollowing, which uses up the two instant
 * placements and clears the record, so that only later moves are compared.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { destinationPoint } from '@/location/geodesy';
import type { Fix } from '@/location/gps';
import { createPositionStore } from '@/location/positionStore';
import { type MapFollow, useMapFollow } from '@/location/useMapFollow';
import { type LngLat, MapCamera, MapView } from '@/platform/map';
import { memoryLocation } from '@/platform/testing/location';
import { mapRecorder } from '@/platform/testing/map';

const P = { lat: 50.0875, lng: 14.4213 };
const fixAt = (point: { lat: number; lng: number }, more: Partial<Fix> = {}): Fix => ({
  ...point,
  accuracyM: 5,
  mocked: false,
  ts: 0,
  courseDeg: null,
  speedMps: null,
  ...more,
});
/**
 * The map takes longitude first, while fixes and geodesy points name their fields; swapping them
 * here would make the expected centres wrong.
 */
const lngLat = (point: { lat: number; lng: number }): LngLat => [point.lng, point.lat];
const east = (m: number) => destinationPoint(P, 90, m);

/**
 * Reassigned on each draw, so tests read follow again after an act instead of keeping an old copy
 * of its fields.
 */
let follow: MapFollow;

// Each draw's fix goes into the store, as the location watch would put it there.
function FollowedMap({ fix }: { fix: Fix | null }) {
  // The lazy initialiser makes one store for the life of the component; a new store on each draw
  // would make the hook subscribe afresh and lose the last fix.
  const [position] = useState(() => createPositionStore());
  follow = useMapFollow(17, position);
  useEffect(() => position.set(fix), [fix, position]);
  return (
    <MapView styleUrl="style.json" {...follow.mapProps}>
      <MapCamera ref={follow.cameraRef} {...follow.cameraProps} />
    </MapView>
  );
}

beforeEach(() => {
  mapRecorder.reset();
  memoryLocation.reset();
});

/** Shows the map at P and walks through the two instant placements. */
function shownFollowing() {
  // The fix at P and the one 2 m east bring the placement count to 2, so the next fix glides. The
  // player is left at east(2), from which later tests measure.
  const view = render(<FollowedMap fix={fixAt(P)} />);
  view.rerender(<FollowedMap fix={fixAt(east(2))} />);
  mapRecorder.clearCameraMoves();
  return view;
}

test('the first two placements are instant and set the zoom; later ones glide over 600 ms and keep it', () => {
  const { rerender } = render(<FollowedMap fix={null} />);
  expect(mapRecorder.cameraMoves()).toEqual([]);
  rerender(<FollowedMap fix={fixAt(P)} />);
  rerender(<FollowedMap fix={fixAt(east(5))} />);
  rerender(<FollowedMap fix={fixAt(east(10))} />);
  expect(mapRecorder.cameraMoves()).toEqual([
    { center: lngLat(P), zoom: 17 },
    { center: lngLat(east(5)), zoom: 17 },
    { center: lngLat(east(10)), durationMs: 600 },
  ]);
});

test('fixes from the store move the camera without drawing the map again', () => {
  const position = createPositionStore();
  let draws = 0;
  function StoreMap() {
    draws += 1;
    follow = useMapFollow(17, position);
    return (
      <MapView styleUrl="style.json" {...follow.mapProps}>
        <MapCamera ref={follow.cameraRef} {...follow.cameraProps} />
      </MapView>
    );
  }
  render(<StoreMap />);
  // Attaching the camera sets state in the hook and draws the map again, so the count is taken
  // after mounting is done.
  const drawsBefore = draws;
  act(() => position.set(fixAt(P)));
  act(() => position.set(fixAt(east(5))));
  act(() => position.set(fixAt(east(10))));
  // Only the accuracy changed: the camera stays.
  act(() => position.set(fixAt(east(10), { accuracyM: 12 })));
  expect(mapRecorder.cameraMoves()).toEqual([
    { center: lngLat(P), zoom: 17 },
    { center: lngLat(east(5)), zoom: 17 },
    { center: lngLat(east(10)), durationMs: 600 },
  ]);
  expect(draws).toBe(drawsBefore);
});

// The two distances lie on either side of the 25 m limit: 20 is not above it and following stays,
// 30 is and following ends.
test.each([
  [20, true],
  [30, false],
])('a drag that leaves the player %p m from the centre keeps following: %p', (metres, keeps) => {
  const { rerender } = shownFollowing();
  // The new centre lies due north of the player's place at east(2), so the distance the hook
  // measures is the given number of metres.
  act(() => mapRecorder.fireRegionChange({ center: lngLat(destinationPoint(east(2), 0, metres)), byGesture: true }));
  expect(follow.following).toBe(keeps);
  rerender(<FollowedMap fix={fixAt(east(8))} />);
  expect(mapRecorder.cameraMoves()).toEqual(keeps ? [{ center: lngLat(east(8)), durationMs: 600 }] : []);
});

test('moves the app makes itself never end following', () => {
  shownFollowing();
  // At about 498 m from the player this would end following if it were a gesture; the hook returns
  // before measuring.
  act(() => mapRecorder.fireRegionChange({ center: lngLat(east(500)), byGesture: false }));
  expect(follow.following).toBe(true);
});

test('recentre after following was lost moves to the player at once, over 600 ms, at the zoom the player set', () => {
  shownFollowing();
  act(() => mapRecorder.fireRegionChange({ center: lngLat(east(400)), byGesture: true }));
  // Following turns from false to true, which runs the camera effect again. It places the stored
  // fix at east(2) without waiting for a new one, and sends no zoom.
  act(() => follow.recenter());
  expect(follow.following).toBe(true);
  expect(mapRecorder.cameraMoves()).toEqual([{ center: lngLat(east(2)), durationMs: 600 }]);
});

test('recentre while following changes nothing until the next fix', () => {
  shownFollowing();
  // Following is already true, so the state does not change and the camera effect does not run.
  act(() => follow.recenter());
  expect(mapRecorder.cameraMoves()).toEqual([]);
});

test('rotating turns the map with the heading; turning it off brings north up over 300 ms', async () => {
  const { rerender } = shownFollowing();
  act(() => follow.toggleRotate());
  await act(() => Promise.resolve());
  expect(follow.rotate).toBe(true);
  expect(memoryLocation.activeWatches('heading')).toBe(1);
  // Switching rotation on also runs the camera effect, which places the player again; those moves
  // are dropped here.
  mapRecorder.clearCameraMoves();

  rerender(<FollowedMap fix={fixAt(east(6), { courseDeg: 80, speedMps: 1.5 })} />);
  // The heading follows from the fix, so the camera turns with the move the heading brings.
  expect(mapRecorder.cameraMoves().at(-1)).toEqual({ center: lngLat(east(6)), durationMs: 600, bearing: 80 });

  mapRecorder.clearCameraMoves();
  act(() => follow.toggleRotate());
  expect(follow.rotate).toBe(false);
  // The run that sees rotation go off sends the bearing alone, without a centre, and does not
  // place the player as well.
  expect(mapRecorder.cameraMoves()).toEqual([{ bearing: 0, durationMs: 300 }]);
  expect(memoryLocation.activeWatches('heading')).toBe(0);
});

test('a gesture before the second placement ends the instant placements: the player keeps the zoom they chose', () => {
  const { rerender } = render(<FollowedMap fix={fixAt(P)} />);
  // One placement has been made, so the gesture raises the count from 1 to 2. The centre is still
  // at P, 0 m from the player, so following goes on and the next fix glides without a zoom,
  // leaving 14 in place.
  act(() => mapRecorder.fireRegionChange({ center: lngLat(P), zoom: 14, byGesture: true }));
  rerender(<FollowedMap fix={fixAt(east(5))} />);
  expect(mapRecorder.cameraMoves()).toEqual([
    { center: lngLat(P), zoom: 17 },
    { center: lngLat(east(5)), durationMs: 600 },
  ]);
});

test('a gesture on the map before any fix leaves the instant placements: the first fix still gets the follow zoom', () => {
  const { rerender } = render(<FollowedMap fix={null} />);
  // With no placement yet the count stays at 0, and with no fix there is no distance to measure.
  // Both following fixes are therefore still instant and carry zoom 17.
  act(() => mapRecorder.fireRegionChange({ center: [0, 0], zoom: 2, byGesture: true }));
  rerender(<FollowedMap fix={fixAt(P)} />);
  rerender(<FollowedMap fix={fixAt(east(5))} />);
  expect(mapRecorder.cameraMoves()).toEqual([
    { center: lngLat(P), zoom: 17 },
    { center: lngLat(east(5)), zoom: 17 },
  ]);
});
