/*
 * Pins the palette lookup with its fallback, and the choice of text colour by contrast.
 */
import { STEP_PALETTE, stepColorHex, textColorOn } from '@/play/step/stepColors';

describe('stepColorHex', () => {
  test.each([
    ['blue', '#2563eb'],
    ['yellow', '#facc15'],
    ['teal', '#abcdef'],
    [null, '#abcdef'],
    ['toString', '#abcdef'],
    [42, '#abcdef'],
  ])('%p gives %s', (name, colour) => {
    // 'toString' exists on every object's prototype, so it checks that only the palette's own keys
    // count.
    expect(stepColorHex(name, '#abcdef')).toBe(colour);
  });
});

describe('textColorOn', () => {
  test('dark text goes on orange and yellow, white on the other six', () => {
    const dark = Object.entries(STEP_PALETTE)
      .filter(([, colour]) => textColorOn(colour) === '#111827')
      .map(([name]) => name);
    expect(dark).toEqual(['orange', 'yellow']);
  });

  test.each([
    ['#FFFFFF', '#111827'],
    ['#000000', '#ffffff'],
    ['not a colour', '#ffffff'],
  ])('%s takes %s', (background, text) => {
    // Unparsable text counts as black, where white wins by 21 to 1.
    expect(textColorOn(background)).toBe(text);
  });
});
