/*
 * Checks the geofence tracker, the nearest-target search and the hot-and-cold bands on points
 * computed from one centre. Fixes are placed by bearing and distance, then measured again by the
 * code under test. The tracker remembers which circles it is inside, so the order of the fixes
 * within a test matters.
 */
import type { LatLng } from '@/games/model';
import { destinationPoint, distanceMeters } from '@/location/geodesy';
import { type GeofenceFix, type GeofenceTarget, GeofenceTracker, heatLevel, nearestStep } from '@/play/position/geofence';

const centre: LatLng = { lat: 50.09, lng: 14.42 };
/**
 * Frozen because many tests share these targets; a tracker that wrote to one would throw in strict
 * mode.
 */
const a = Object.freeze({ id: 'a', ...centre, radiusM: 20 });
/**
 * 15 m east of a. With radii of 20 m the circles overlap, and the centre itself lies inside both.
 */
const b = Object.freeze({ id: 'b', ...destinationPoint(centre, 90, 15), radiusM: 20 });

/** A fix `meters` from `from`, due north, with the given accuracy. */
function fixAt(from: LatLng, meters: number, accuracyM: number | null = 5): GeofenceFix {
  return { ...destinationPoint(from, 0, meters), accuracyM };
}

function insideTracker(): GeofenceTracker {
  // The check on the first update proves the entry happened, so tests that start from here cannot
  // pass merely because the tracker was outside all along.
  const tracker = new GeofenceTracker([a]);
  expect(tracker.update(fixAt(centre, 0))).toHaveLength(1);
  return tracker;
}

describe('GeofenceTracker', () => {
  test('a fix exactly on the edge enters and reports its distance', () => {
    const fix = fixAt(centre, 20);
    // The radius is set to the measured distance, since a point placed at 20 m may measure a hair
    // more or less in floating point and miss the exact edge.
    const d = distanceMeters(fix, centre);
    const tracker = new GeofenceTracker([{ ...a, radiusM: d }]);
    expect(tracker.update(fix)).toEqual([{ type: 'enter', stepId: 'a', distanceM: d }]);
    expect(tracker.isInside('a')).toBe(true);
  });

  test('inside, a fix exactly at radius + hysteresis stays inside', () => {
    const fix = fixAt(centre, 30);
    const d = distanceMeters(fix, centre);
    const edge = { ...a, radiusM: d - 10 };
    // Subtracting and adding 10 could round to another number. This makes sure the fix sits
    // exactly on the exit limit, where a distance must be greater, not equal, to leave.
    expect(edge.radiusM + 10).toBe(d);
    const tracker = new GeofenceTracker([edge]);
    tracker.update(fixAt(centre, 0));
    expect(tracker.update(fix)).toEqual([]);
    expect(tracker.isInside('a')).toBe(true);
  });

  test('a fix just beyond the edge does not enter', () => {
    const tracker = new GeofenceTracker([a]);
    expect(tracker.update(fixAt(centre, 20.01))).toEqual([]);
    expect(tracker.isInside('a')).toBe(false);
  });

  test.each([
    [50, true],
    [50.5, false],
    [null, true],
  ])('accuracy %p may enter: %p', (accuracyM, enters) => {
    const tracker = new GeofenceTracker([a]);
    // A null accuracy counts as usable, and the limit of 50 m is itself allowed.
    expect(tracker.update(fixAt(centre, 0, accuracyM)).length).toBe(enters ? 1 : 0);
  });

  test.each([
    [25, false],
    [29.99, false],
    [30.01, true],
    [80, true],
  ])('inside, a fix %d m from a 20 m centre exits: %p', (meters, exits) => {
    const tracker = insideTracker();
    const events = tracker.update(fixAt(centre, meters));
    expect(events.map((e) => e.type)).toEqual(exits ? ['exit'] : []);
    expect(tracker.isInside('a')).toBe(!exits);
  });

  test('leaving ignores accuracy', () => {
    const tracker = insideTracker();
    expect(tracker.update(fixAt(centre, 50, 500))).toEqual([expect.objectContaining({ type: 'exit', stepId: 'a' })]);
  });

  test('the hysteresis band changes nothing in either direction', () => {
    const tracker = insideTracker();
    tracker.update(fixAt(centre, 40));
    // The fix at 40 m has already caused the exit. At 25 m the player is past the 20 m radius but
    // within the 30 m exit limit, so neither change applies.
    expect(tracker.update(fixAt(centre, 25))).toEqual([]);
    expect(tracker.isInside('a')).toBe(false);
  });

  test('overlapping circles enter in list order, once each', () => {
    const tracker = new GeofenceTracker([b, a]);
    // 7 m from the centre of a and 8 m from that of b, so inside both; b comes first only because
    // it is first in the list.
    const fix = { ...destinationPoint(centre, 90, 7), accuracyM: 5 };
    expect(tracker.update(fix).map((e) => [e.type, e.stepId])).toEqual([
      ['enter', 'b'],
      ['enter', 'a'],
    ]);
    expect(tracker.update(fix)).toEqual([]);
  });

  test('one fix can leave one circle and enter another', () => {
    const far = { id: 'far', ...destinationPoint(centre, 180, 200), radiusM: 20 };
    const tracker = new GeofenceTracker([a, far]);
    tracker.update(fixAt(centre, 0));
    // This point is 195 m from a and 5 m from far.
    expect(tracker.update({ ...destinationPoint(centre, 180, 195), accuracyM: 5 }).map((e) => e.type)).toEqual(['exit', 'enter']);
  });

  test('setSteps drops missing targets silently; a returning target starts outside', () => {
    const tracker = new GeofenceTracker([a, b]);
    tracker.update(fixAt(centre, 0));
    tracker.setSteps([b]);
    expect(tracker.isInside('a')).toBe(false);
    expect(tracker.isInside('b')).toBe(true);
    tracker.setSteps([a, b]);
    // Only a enters: its state was dropped with it, while b stayed in both lists and is still
    // inside.
    expect(tracker.update(fixAt(centre, 0)).map((e) => [e.type, e.stepId])).toEqual([['enter', 'a']]);
  });

  test('re-sending the same list keeps the inside state', () => {
    const tracker = insideTracker();
    tracker.setSteps([a]);
    expect(tracker.isInside('a')).toBe(true);
    expect(tracker.update(fixAt(centre, 0))).toEqual([]);
  });

  test('custom options apply, and later changes to them do not', () => {
    const options = { maxAccuracyM: 5, exitHysteresisM: 0 };
    const tracker = new GeofenceTracker([a], options);
    options.maxAccuracyM = 100;
    // 6 m is worse than the 5 m limit copied at construction; the raised limit of 100 would have
    // let it in.
    expect(tracker.update(fixAt(centre, 0, 6))).toEqual([]);
    tracker.update(fixAt(centre, 0, 5));
    // With no hysteresis, 20.5 m is already outside the 20 m circle.
    expect(tracker.update(fixAt(centre, 20.5))).toHaveLength(1);
  });

  test('changes to the passed list do not reach the tracker', () => {
    const steps: GeofenceTarget[] = [a];
    const tracker = new GeofenceTracker(steps);
    steps.push(b);
    expect(tracker.update(fixAt(centre, 0)).map((e) => e.stepId)).toEqual(['a']);
  });
});

describe('nearestStep', () => {
  test('an empty list gives null', () => {
    expect(nearestStep(centre, [])).toBeNull();
  });

  test('the closest target wins, with its distance', () => {
    // 14 m east is 14 m from a and 1 m from b.
    const near = nearestStep(destinationPoint(centre, 90, 14), [a, b]);
    expect(near?.step).toBe(b);
    expect(near?.distanceM).toBeCloseTo(1, 4);
  });

  test('of equally distant targets the first wins', () => {
    const twin = { ...a, id: 'twin' };
    // A later target replaces the best only when strictly closer, so swapping the list swaps the
    // winner.
    expect(nearestStep(centre, [twin, a])?.step.id).toBe('twin');
    expect(nearestStep(centre, [a, twin])?.step.id).toBe('a');
  });
});

describe('heatLevel', () => {
  // For a 10 m circle the floors decide: twice the radius is 20, but hot reaches to 40, warm to
  // 100 and cool to 300. For 50 m the multiples reach or pass the floors, giving 100, 250 and 600.
  // Each limit belongs to the nearer band.
  test.each([
    [10, 10, 'here'],
    [40, 10, 'hot'],
    [40.1, 10, 'warm'],
    [100, 10, 'warm'],
    [100.1, 10, 'cool'],
    [300, 10, 'cool'],
    [301, 10, 'cold'],
    [50, 50, 'here'],
    [100, 50, 'hot'],
    [250, 50, 'warm'],
    [600, 50, 'cool'],
    [600.1, 50, 'cold'],
    [45, 25, 'hot'],
  ])('%d m from a %d m circle is %s', (distanceM, radiusM, level) => {
    expect(heatLevel(distanceM, radiusM)).toBe(level);
  });
});
