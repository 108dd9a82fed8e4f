import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from 'expo-router';

import type { ColorSet } from '@/shell/theme';

/**
 * The navigators' colours from the theme in force. Without it they paint their own light
 * defaults behind and between screens, which flashes in the dark scheme.
 */
export function navigationTheme(c: ColorSet, dark: boolean): NavigationTheme {
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary: c.primary,
      background: c.bg,
      card: c.surface,
      text: c.ink,
      border: c.border,
      notification: c.error,
    },
  };
}
