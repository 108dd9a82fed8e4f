/*
 * Checks how palettes are merged over the base colours, how the shared palette store tells its
 * subscribers, and how useTheme joins that store with the phone's scheme. The palette is one value
 * shared by the whole module, so the tests rely on the reset after each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { getPalette, setPalette, subscribePalette } from './palette';
import { colors, colorsFor, PALETTE_NAMES, palettes } from './tokens';
import { useTheme } from './useTheme';

afterEach(() => {
  // Back to the palette the store starts with; inside act because the reset may redraw a hook that
  // is still mounted.
  act(() => setPalette('green'));
  jest.restoreAllMocks();
});

test('a palette gives the scheme its own backgrounds and keeps the base error colours', () => {
  const c = colorsFor('dark', 'blue');
  expect(c.bg).toBe(palettes.blue.dark.bg);
  expect(c.bg).not.toBe(colors.dark.bg);
  expect(c.bg).not.toBe(palettes.blue.light.bg);
  expect([c.error, c.errorBg]).toEqual([colors.dark.error, colors.dark.errorBg]);
});

test.each(['light', 'dark'] as const)('green is exactly the base colours in the %s scheme', (scheme) => {
  expect(colorsFor(scheme, 'green')).toEqual(colors[scheme]);
});

test('every palette overrides every role but the error and success ones in both schemes', () => {
  for (const name of PALETTE_NAMES.filter((n) => n !== 'green')) {
    for (const scheme of ['light', 'dark'] as const) {
      // PaletteOverrides is Partial, so the compiler accepts a palette with a role left out;
      // comparing the sorted key lists catches that, and an extra key too.
      expect(Object.keys(palettes[name][scheme]).sort()).toEqual(
        Object.keys(colors.light)
          .filter((role) => !['error', 'errorBg', 'success', 'successBg'].includes(role))
          .sort(),
      );
    }
  }
});

test('setPalette calls subscribers in order and ignores the palette already in force', () => {
  const calls: string[] = [];
  const offA = subscribePalette(() => calls.push('a'));
  const offB = subscribePalette(() => calls.push('b'));
  // Green is already stored, so this repeats the value and no one is told.
  setPalette('green');
  expect(calls).toEqual([]);
  setPalette('orange');
  expect(calls).toEqual(['a', 'b']);
  expect(getPalette()).toBe('orange');
  offA();
  setPalette('blue');
  expect(calls).toEqual(['a', 'b', 'b']);
  offB();
});

test('useTheme keeps its record until the palette or the scheme changes', () => {
  const scheme = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('light');
  const { result, rerender } = renderHook(() => useTheme());
  const first = result.current;
  expect(first.dark).toBe(false);
  expect(first.c).toEqual(colors.light);
  rerender({});
  expect(result.current).toBe(first);

  act(() => setPalette('purple'));
  expect(result.current.c).toEqual(colorsFor('light', 'purple'));

  // Changing the mock notifies no one, so the new scheme is read only on the rerender that
  // follows.
  scheme.mockReturnValue('dark');
  rerender({});
  expect(result.current.dark).toBe(true);
  expect(result.current.c).toEqual(colorsFor('dark', 'purple'));
});

test('a scheme the phone does not report counts as light', () => {
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('unspecified');
  const { result } = renderHook(() => useTheme());
  expect(result.current.dark).toBe(false);
});
