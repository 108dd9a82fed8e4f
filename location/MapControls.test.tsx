/*
 * Renders the round map buttons from a set of default props and checks their signs, roles, colours
 * and callbacks. Buttons are found by their Czech accessibility labels, so a changed translation
 * breaks these tests as much as a changed role does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MapControls, type MapControlsProps } from '@/location/MapControls';
import { colors } from '@/shell/theme';

/**
 * Builds new mock handlers on each call, so call counts start at zero, and returns the props so a
 * test can inspect them. `over` is spread last and wins over the defaults.
 */
function shown(over: Partial<MapControlsProps> = {}) {
  const props: MapControlsProps = {
    following: true,
    onRecenter: jest.fn(),
    rotate: false,
    onToggleRotate: jest.fn(),
    showHeading: true,
    headingLocked: false,
    onToggleHeading: jest.fn(),
    ...over,
  };
  render(<MapControls {...props} />);
  return props;
}

test('three round buttons with their signs, roles and states, top to bottom', () => {
  shown();
  expect(screen.getByRole('switch', { name: 'Mapa podle směru (otáčet)' })).not.toBeChecked();
  expect(screen.getByRole('switch', { name: 'Ukazovat směr' })).toBeChecked();
  expect(screen.getByText('◎')).toBeTruthy();
  expect(screen.getByText('⟳')).toBeTruthy();
  expect(screen.getByText('➤')).toBeTruthy();
  // Highlighted because `following` is true by default; the rotate switch below is off and keeps
  // the surface colour.
  expect(screen.getByRole('button', { name: 'Vystředit na mě' })).toHaveStyle({
    backgroundColor: colors.light.primary,
    minWidth: 48,
    minHeight: 48,
    borderRadius: 999,
  });
  expect(screen.getByRole('switch', { name: 'Mapa podle směru (otáčet)' })).toHaveStyle({
    backgroundColor: colors.light.surface,
    borderColor: colors.light.outline,
  });
  expect(screen.getByText('➤')).toHaveStyle({ color: colors.light.onPrimary, fontSize: 18, fontWeight: '700' });
  expect(screen.getByText('⟳')).toHaveStyle({ color: colors.light.ink });
});

test('each button calls its handler', () => {
  const props = shown();
  fireEvent.press(screen.getByRole('button', { name: 'Vystředit na mě' }));
  fireEvent.press(screen.getByRole('switch', { name: 'Mapa podle směru (otáčet)' }));
  fireEvent.press(screen.getByRole('switch', { name: 'Ukazovat směr' }));
  // Exactly one call each also shows that no press reaches a neighbour's handler.
  expect(props.onRecenter).toHaveBeenCalledTimes(1);
  expect(props.onToggleRotate).toHaveBeenCalledTimes(1);
  expect(props.onToggleHeading).toHaveBeenCalledTimes(1);
});

test('without following the recentre button is not highlighted; a locked heading has no button', () => {
  // `showHeading` stays true here, so the missing switch is due to the lock alone.
  shown({ following: false, rotate: true, headingLocked: true });
  expect(screen.getByRole('button', { name: 'Vystředit na mě' })).toHaveStyle({ backgroundColor: colors.light.surface });
  expect(screen.getByRole('switch', { name: 'Mapa podle směru (otáčet)' })).toBeChecked();
  // `queryByRole` gives null for a missing element, where `getByRole` would throw.
  expect(screen.queryByRole('switch', { name: 'Ukazovat směr' })).toBeNull();
});
