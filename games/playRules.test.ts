/*
 * Covers the small pure rules of play: the shape of an answer, the position built from a fix, the
 * countdown and the duration text. The current time is passed in where it matters, so no clock has
 * to be faked.
 */
import { buildPosition, formatDuration, isAnswerPayload, secondsUntil } from '@/games/rules';
import type { Fix } from '@/location/gps';

describe('isAnswerPayload', () => {
  // Only the shape is judged, so an empty text and an empty choice list pass.
  test.each([
    ['a text', 'Praha', true],
    ['an empty text', '', true],
    ['choice ids', { choiceIds: ['a', 'b'] }, true],
    ['an empty choice list', { choiceIds: [] }, true],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a number', 42, false],
    ['a boolean', true, false],
    ['a list', ['a'], false],
    ['an object without choice ids', { text: 'a' }, false],
    ['choice ids that are not a list', { choiceIds: 'a' }, false],
    ['choice ids holding a number', { choiceIds: ['a', 1] }, false],
  ])('%s: %p', (_name, value, expected) => {
    expect(isAnswerPayload(value)).toBe(expected);
  });
});

describe('buildPosition', () => {
  const fix = (extra: Partial<Fix> = {}): Fix => ({
    lat: 50.1,
    lng: 14.4,
    accuracyM: 8,
    mocked: false,
    ts: 1_700_000_000_000,
    courseDeg: null,
    speedMps: null,
    ...extra,
  });
  // Later than the fix's own time, so the result shows which of the two was used.
  const now = 1_800_000_000_000;

  test('gives none without a fix', () => {
    expect(buildPosition(null, now)).toBeNull();
    expect(buildPosition(undefined, now)).toBeNull();
  });

  test('copies the fix', () => {
    expect(buildPosition(fix(), now)).toEqual({ lat: 50.1, lng: 14.4, accuracyM: 8, ts: 1_700_000_000_000, mocked: false });
  });

  test.each([
    ['no accuracy becomes 1000', { accuracyM: null }, { accuracyM: 1000 }],
    ['a negative accuracy becomes 0', { accuracyM: -3 }, { accuracyM: 0 }],
    ['a time of 0 takes now', { ts: 0 }, { ts: now }],
    ['a negative time takes now', { ts: -5 }, { ts: now }],
    ['a fractional time rounds half up', { ts: 1000.5 }, { ts: 1001 }],
    ['a mocked fix stays mocked', { mocked: true }, { mocked: true }],
  ])('%s', (_name, extra, expected) => {
    expect(buildPosition(fix(extra), now)).toMatchObject(expected);
  });

  // Rounding applies to whichever time was chosen, so 2000.5 becomes 2001 here too.
  test('rounds a fractional now', () => {
    expect(buildPosition(fix({ ts: 0 }), 2000.5)?.ts).toBe(2001);
  });

  // The type allows no text here, hence the cast; a merely truthy value must not mark the
  // position.
  test('only an exact true marks the position mocked', () => {
    const oddFix = { ...fix(), mocked: 'yes' } as unknown as Fix;
    expect(buildPosition(oddFix, now)?.mocked).toBe(false);
  });
});

describe('secondsUntil', () => {
  const now = Date.parse('2024-05-01T10:00:00.000Z');
  // A part of a second counts as a whole one, so 1 ms left gives 1. At 09:59:59.600 the difference
  // is -0.4 s, which Math.ceil turns into -0; toBe tells -0 from 0, so that row needs the
  // Math.max. Offsets are honoured: 12:01 at +02:00 is 10:01 UTC, 60 s ahead.
  test.each([
    ['2024-05-01T10:00:30.000Z', 30],
    ['2024-05-01T10:00:00.001Z', 1],
    ['2024-05-01T10:00:00.000Z', 0],
    ['2024-05-01T09:59:59.600Z', 0],
    ['2024-05-01T09:00:00.000Z', 0],
    ['2024-05-01T12:00:00+02:00', 0],
    ['2024-05-01T12:01:00+02:00', 60],
    ['not a time', 0],
    ['', 0],
  ])('%p gives %p', (timestamp, expected) => {
    expect(secondsUntil(timestamp, now)).toBe(expected);
  });

  test('gives 0 without a time', () => {
    expect(secondsUntil(null, now)).toBe(0);
  });
});

describe('formatDuration', () => {
  // Rounding comes before the split into parts, so 59.5 becomes 60 and reads 1:00, not 0:60. 3725
  // is 3600 + 2 × 60 + 5, hence 1:02:05.
  test.each([
    [0, '0:00'],
    [65, '1:05'],
    [600, '10:00'],
    [3599.4, '59:59'],
    [59.5, '1:00'],
    [2.5, '0:03'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [-5, '0:00'],
    [NaN, '0:00'],
  ])('%p seconds give %p', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});
