import { fireEvent, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { CodeInput } from '@/play/tasks/CodeInput';
import { colors } from '@/shell/theme';

const styleOf = (node: { props: { style?: unknown } } | null) => StyleSheet.flatten(node?.props.style as StyleProp<ViewStyle>);

// The cell that shows `digit`: the nearest drawn box around it (cells are hidden from screen readers).
function cellOf(digit: string): ViewStyle {
  let node = screen.getByText(digit, { includeHiddenElements: true }).parent;
  while (node && !(typeof node.type === 'string' && styleOf(node)?.borderRadius)) node = node.parent;
  return styleOf(node);
}

test.each([
  ['an enabled', false, true],
  ['a disabled', true, false],
])('focus on %s lock rings its active cell without widening the border', (_case, disabled, ringed) => {
  // A full code keeps the last cell active.
  render(
    <CodeInput label="Kód: 3 číslic" length={3} value="123" onChange={() => undefined} disabled={disabled} onSubmit={() => undefined} />,
  );
  const field = screen.getByLabelText(/^Kód: 3 číslic\./);
  expect(cellOf('3')).toMatchObject({ borderWidth: 1, borderColor: colors.light.outline });

  fireEvent(field, 'focus');
  expect(cellOf('3').borderWidth).toBe(1);
  // The hidden field draws no ring of its own (the browser's would show beside the cells).
  expect(screen.getByLabelText(/^Kód: 3 číslic\./)).toHaveStyle({ outlineStyle: 'solid', outlineWidth: 0 });
  if (ringed) expect(cellOf('3')).toMatchObject({ borderColor: colors.light.focus, outlineColor: colors.light.focus, outlineWidth: 2 });
  else expect(cellOf('3').outlineWidth).toBeUndefined();
  expect(cellOf('2')).toMatchObject({ borderWidth: 1, borderColor: colors.light.outline });
  expect(cellOf('2').outlineWidth).toBeUndefined();

  fireEvent(field, 'blur');
  expect(cellOf('3').outlineWidth).toBeUndefined();
});
