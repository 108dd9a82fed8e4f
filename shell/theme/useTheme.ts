import { useMemo } from 'react';
import { useColorScheme } from 'react-native';

import { usePalette } from './palette';
import { type ColorSet, colorsFor } from './tokens';

export type Theme = { c: ColorSet; dark: boolean };

/** Colours in force; the record stays the same object until the scheme or the palette changes. */
export function useTheme(): Theme {
  const dark = useColorScheme() === 'dark';
  const palette = usePalette();
  return useMemo(() => ({ c: colorsFor(dark ? 'dark' : 'light', palette), dark }), [dark, palette]);
}
