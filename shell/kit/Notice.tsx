/*
 * Shows a message in a tinted row with a sign before it, so the kind can be told without relying
 * on colour.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontWeight, radius, space, typography, useTheme } from '@/shell/theme';

export type NoticeKind = 'error' | 'success';

export function Notice({ kind, children }: { kind: NoticeKind; children: ReactNode }) {
  const { c } = useTheme();
  // An error is grouped into one accessible element and announced at once, interrupting other
  // speech. A success stays plain text with no announcement, so a screen that needs it spoken must
  // arrange that itself.
  const isError = kind === 'error';
  const fg = isError ? c.error : c.success;
  return (
    <View
      accessible={isError}
      accessibilityRole={isError ? 'alert' : undefined}
      accessibilityLiveRegion={isError ? 'assertive' : 'none'}
      style={[styles.row, { backgroundColor: isError ? c.errorBg : c.successBg }]}
    >
      <Text style={[styles.sign, { color: fg }]}>{isError ? '⚠' : '✓'}</Text>
      <Text style={[styles.message, { color: fg }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: space[3], borderRadius: radius.md, gap: space[2] },
  sign: { fontWeight: fontWeight.bold, fontSize: typography.md },
  message: { flex: 1, flexShrink: 1, fontSize: typography.md },
});
