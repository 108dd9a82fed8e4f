/*
 * Checks that the level compares the raw accuracy with the limits while the label shows it
 * rounded, so 10.4 is fair yet reads "GPS ±10 m". Missing, negative and non-finite values share
 * one unusable outcome.
 */
import { gpsLabel, gpsLevel } from '@/location/gps';

describe('GPS quality', () => {
  test.each([
    [0, 'good', 'GPS ±0 m'],
    [7.6, 'good', 'GPS ±8 m'],
    [10, 'good', 'GPS ±10 m'],
    [10.4, 'fair', 'GPS ±10 m'],
    [10.5, 'fair', 'GPS ±11 m'],
    [25, 'fair', 'GPS ±25 m'],
    [25.1, 'bad', 'GPS ±25 m'],
    [120, 'bad', 'GPS ±120 m'],
    [null, 'bad', 'GPS –'],
    [undefined, 'bad', 'GPS –'],
    [-1, 'bad', 'GPS –'],
    [Number.NaN, 'bad', 'GPS –'],
    [Number.POSITIVE_INFINITY, 'bad', 'GPS –'],
  ])('accuracy %p is %s, labelled %s', (accuracy, level, label) => {
    expect(gpsLevel(accuracy)).toBe(level);
    expect(gpsLabel(accuracy)).toBe(label);
  });

  test('a missing argument is bad', () => {
    expect(gpsLevel()).toBe('bad');
    expect(gpsLabel()).toBe('GPS –');
  });
});
