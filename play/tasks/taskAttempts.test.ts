/*
 * Checks the attempts line, the countdown text and the redraw timing with tables of plain numbers,
 * NaN among them. The functions hold no state, so rows do not depend on their order. Attempt
 * counts round down, while countdown times round up.
 */
import { attemptsInfo, countdownTickMs, formatCountdown, isLongPause } from '@/play/tasks/taskInput';

describe('attemptsInfo', () => {
  test.each<[number | null | undefined, number | null | undefined, ReturnType<typeof attemptsInfo>]>([
    [2.7, 5, { left: 2, max: 5, exhausted: false }],
    [3, 2, { left: 3, max: null, exhausted: false }],
    [-1, 5, { left: 0, max: 5, exhausted: true }],
    [0, 3, { left: 0, max: 3, exhausted: true }],
    [0, 0, { left: 0, max: null, exhausted: true }],
    [2, 2.9, { left: 2, max: 2, exhausted: false }],
    [2, null, { left: 2, max: null, exhausted: false }],
    [2, undefined, { left: 2, max: null, exhausted: false }],
    [2, Number.POSITIVE_INFINITY, { left: 2, max: null, exhausted: false }],
    [null, 5, null],
    [undefined, 5, null],
    [Number.NaN, 5, null],
    [Number.POSITIVE_INFINITY, 5, null],
  ])('%p left of %p', (left, max, expected) => {
    expect(attemptsInfo(left, max)).toEqual(expected);
  });
});

describe('formatCountdown', () => {
  // Rounding comes before the unit is chosen: 59.5 becomes 60 and reads "1 min", not "60 s". 3601
  // s is just over 60 minutes, rounds up to 61 and reads "1 h 1 min".
  test.each([
    [0, '0 s'],
    [-5, '0 s'],
    [Number.NaN, '0 s'],
    [0.2, '1 s'],
    [45, '45 s'],
    [58.2, '59 s'],
    [59.5, '1 min'],
    [60, '1 min'],
    [125, '2 min 5 s'],
    [120, '2 min'],
    [3599, '59 min 59 s'],
    [3600, '1 h'],
    [3601, '1 h 1 min'],
    [3660, '1 h 1 min'],
    [3661, '1 h 2 min'],
    [7199.5, '2 h'],
    [90000, '25 h'],
  ])('%p s reads "%s"', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('countdown redraw', () => {
  // 90 s waits 30 s, so the next redraw lands where the every-second minute starts; 3600 s is
  // capped at one minute.
  test.each([
    [0, 1000, false],
    [60, 1000, false],
    [61, 1000, true],
    [90, 30000, true],
    [120, 60000, true],
    [3600, 60000, true],
    [Number.NaN, 1000, false],
  ])('%p s left: next redraw in %d ms, long pause %p', (secondsLeft, tickMs, long) => {
    expect(countdownTickMs(secondsLeft)).toBe(tickMs);
    expect(isLongPause(secondsLeft)).toBe(long);
  });
});
