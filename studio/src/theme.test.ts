/*
 * Checks the contrast calculation on known pairs first, then uses it to hold the theme's colours
 * to a minimum ratio: 3:1 for drawn shapes, 4.5:1 for text.
 */
import { describe, expect, test } from 'vitest';

import { contrastRatio } from '@/contrast';
import { colors } from '@/theme';

describe('the theme', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#777777', '#ffffff', 4.48],
    ['#ffffff', '#ffffff', 1],
  ])('the contrast of %s on %s is %d', (a, b, ratio) => {
    // One decimal digit means the result must lie within 0.05 of the expected ratio, so 4.48
    // accepts roughly 4.43 to 4.53.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  test.each([
    ['chartBar', colors.chartBar],
    ['chartAxis', colors.chartAxis],
    ['handle', colors.handle],
    ['walker', colors.walker],
  ])('%s stands out 3:1 from the ground it is drawn on', (_name, colour) => {
    expect(contrastRatio(colour, colors.surface)).toBeGreaterThanOrEqual(3);
  });

  test.each([
    ['text', colors.text, colors.surface],
    ['muted', colors.muted, colors.surface],
    ['fault', colors.fault, colors.faultBg],
    ['warning', colors.warning, colors.warningBg],
    ['accentText', colors.accentText, colors.accent],
  ])('%s text reads 4.5:1 on its background', (_name, fg, bg) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
