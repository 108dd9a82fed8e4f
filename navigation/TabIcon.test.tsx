/*
 * Draws each glyph and checks that it is found by its test id only when hidden elements are asked
 * for, and that no font character stands in for it.
 */
import { render, screen } from '@testing-library/react-native';

import { type TabGlyph, TabIcon } from './TabIcon';

test.each<TabGlyph>(['list', 'target', 'face'])('the %s glyph is drawn as lines and hidden from screen readers', (glyph) => {
  render(<TabIcon glyph={glyph} color="#2E7D0E" />);

  expect(screen.queryByTestId(`tab-icon-${glyph}`)).toBeNull();
  const icon = screen.getByTestId(`tab-icon-${glyph}`, { includeHiddenElements: true });
  expect(icon).toHaveProp('importantForAccessibility', 'no-hide-descendants');
  // Lines, not a font's character that may be missing.
  expect(screen.queryByText(/[▤⌖☺]/, { includeHiddenElements: true })).toBeNull();
});
