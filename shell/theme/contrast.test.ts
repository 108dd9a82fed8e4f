/*
 * Computes contrast ratios from the hex colours themselves and holds each palette, in both
 * schemes, to minimum ratios. The merged set comes from colorsFor and the map box from
 * mapChromeColors, so a changed token is tested as the screens receive it.
 */
import { mapChromeColors } from '@/shell/theme/mapChrome';
import { colorsFor, PALETTE_NAMES, type Scheme } from '@/shell/theme/tokens';

// WCAG 2.1 relative luminance and contrast ratio.
function luminance(colour: string): number {
  // Offsets 1, 3 and 5 skip the # and pick the two-digit channels, so colours must be written as
  // #RRGGBB.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const value = parseInt(colour.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter one first, so argument order does not matter: black and white give
  // 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const SCHEMES: Scheme[] = ['light', 'dark'];
const everySet = PALETTE_NAMES.flatMap((palette) => SCHEMES.map((scheme) => [palette, scheme, colorsFor(scheme, palette)] as const));

// Non-text contrast: what shows a control or its state reaches 3:1 against what is behind it.
test.each(everySet)(
  '%s %s: control outlines, the focus ring and chosen stars reach 3:1 on surfaces and backgrounds',
  (_palette, _scheme, c) => {
    for (const behind of [c.surface, c.bg]) {
      expect(contrast(c.outline, behind)).toBeGreaterThanOrEqual(3);
      expect(contrast(c.focus, behind)).toBeGreaterThanOrEqual(3);
      expect(contrast(c.primary, behind)).toBeGreaterThanOrEqual(3);
      expect(contrast(c.textMuted, behind)).toBeGreaterThanOrEqual(3);
    }
  },
);

test.each(everySet)('%s %s: the map attribution’s text and links reach 4.5:1 on its box, its edge 3:1', (_palette, _scheme, c) => {
  const chrome = mapChromeColors(c);
  expect(contrast(chrome.text, chrome.background)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(chrome.link, chrome.background)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(chrome.edge, chrome.background)).toBeGreaterThanOrEqual(3);
});
