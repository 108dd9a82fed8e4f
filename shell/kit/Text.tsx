/*
 * Provides the page heading and the running text, coloured by the theme and sized by shared
 * styles. The heading carries the header role, which lets screen readers jump to it; muted text
 * changes in colour only.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fontWeight, kitSizes, typography, useTheme } from '@/shell/theme';

export function H1({ children }: { children: ReactNode }) {
  const { c } = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.h1, { color: c.ink }]}>
      {children}
    </Text>
  );
}

export function Body({ children, muted = false }: { children: ReactNode; muted?: boolean }) {
  const { c } = useTheme();
  return <Text style={[styles.body, { color: muted ? c.textMuted : c.text }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  h1: { fontSize: typography.xxl, fontWeight: fontWeight.bold, lineHeight: kitSizes.h1LineHeight },
  body: { fontSize: typography.md, lineHeight: kitSizes.bodyLineHeight },
});
