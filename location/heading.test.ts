/*
 * Pins the angle arithmetic behind the player's direction with small tables: wrapping, signed
 * turns, averaging, smoothing, the choice between course and compass, and the limits on emitting.
 * The functions are pure and take the time as a plain number, so no test needs a clock or a mock.
 * Many rows sit on the wrap at north or exactly on a limit, where plain arithmetic on degrees
 * would go wrong.
 */
import { angleDiff, circularMean, compassDeg, normalizeDeg, pickHeading, shouldEmitHeading, smoothAngle } from '@/location/heading';

test.each([
  [-30, 330],
  [725, 5],
  [360, 0],
  [0, 0],
  [-360, 0],
  [359.5, 359.5],
])('normalizeDeg(%p) is %p', (angle, expected) => {
  expect(normalizeDeg(angle)).toBeCloseTo(expected, 9);
});

// A half turn comes out as +180 in either direction, because only turns above 180 are made
// negative: 181 becomes 181 − 360 = −179.
test.each([
  [350, 10, 20],
  [10, 350, -20],
  [0, 180, 180],
  [180, 0, 180],
  [90, 90, 0],
  [0, 181, -179],
])('angleDiff from %p to %p is %p', (from, to, expected) => {
  expect(angleDiff(from, to)).toBeCloseTo(expected, 9);
});

// Opposite directions cancel out: the unit vectors of 0 and 180 add up to almost no length, so
// there is no mean to give.
test.each<[number[], number | null]>([
  [[], null],
  [[350, 10], 0],
  [[0, 90], 45],
  [[0, 180], null],
  [[270], 270],
])('circularMean(%j) is %p', (angles, expected) => {
  const mean = circularMean(angles);
  if (expected === null) expect(mean).toBeNull();
  else expect(mean).toBeCloseTo(expected, 6);
});

// The factor is clamped to 0..1, so 2 lands on the target and −1 stays put. From 350 to 10 the
// turn is +20; half of it gives 360, which wraps to 0.
test.each<[number | null, number, number, number]>([
  [null, -30, 0.25, 330],
  [350, 10, 0.5, 0],
  [10, 350, 0.5, 0],
  [0, 90, 0.25, 22.5],
  [0, 90, 2, 90],
  [0, 90, -1, 0],
  [720, 90, 0, 0],
])('smoothAngle(%p, %p, %p) is %p', (previous, next, factor, expected) => {
  expect(smoothAngle(previous, next, factor)).toBeCloseTo(expected, 9);
});

test('the smoothing factor defaults to 0.25', () => {
  expect(smoothAngle(0, 40)).toBeCloseTo(10, 9);
});

test.each<[string, number | null, number | null, number | null, ReturnType<typeof pickHeading>]>([
  ['walking: the course beats the compass', 90, 1.2, 180, { deg: 90, source: 'course' }],
  ['at exactly 1 m/s the course counts', 90, 1, 180, { deg: 90, source: 'course' }],
  ['standing: the compass', 90, 0.5, 180, { deg: 180, source: 'compass' }],
  ['no speed: the compass', 90, null, 180, { deg: 180, source: 'compass' }],
  ['fast, no course: the compass', null, 3, 180, { deg: 180, source: 'compass' }],
  ['no compass: the course even standing', 90, 0, null, { deg: 90, source: 'course' }],
  ['a negative compass is no compass', 90, 0, -1, { deg: 90, source: 'course' }],
  ['a course of 360 is normalised', 360, 2, null, { deg: 0, source: 'course' }],
  ['nothing valid', null, 2, Number.NaN, null],
])('%s', (_name, courseDeg, speedMps, compass, expected) => {
  expect(pickHeading(courseDeg, speedMps, compass)).toEqual(expected);
});

// Both limits are inclusive, and the change is the shortest turn: 359 to 2 counts as 3 degrees,
// not 357.
test.each([
  ['no record yet', null, 0, 0, true],
  ['199 ms after, 10 degrees', { lastTs: 1000, lastDeg: 0 }, 1199, 10, false],
  ['200 ms after, 2 degrees', { lastTs: 1000, lastDeg: 0 }, 1200, 2, true],
  ['200 ms after, 1.9 degrees', { lastTs: 1000, lastDeg: 0 }, 1200, 1.9, false],
  ['across north, 3 degrees', { lastTs: 1000, lastDeg: 359 }, 2000, 2, true],
])('shouldEmitHeading: %s', (_name, last, nowMs, angle, expected) => {
  expect(shouldEmitHeading(last, nowMs, angle)).toBe(expected);
});

test.each([
  [{ trueHeading: 12, magHeading: 15 }, 12],
  [{ trueHeading: 0, magHeading: 15 }, 0],
  [{ trueHeading: -1, magHeading: 15 }, 15],
  [{ trueHeading: -1, magHeading: -1 }, null],
])('the compass reading %j gives %p', (reading, expected) => {
  expect(compassDeg(reading)).toBe(expected);
});
