import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fontWeight, typography, useTheme } from '@/shell/theme';

/** The kind of game above its title: small, muted, bold. */
export function TypeLabel({ children }: { children: ReactNode }) {
  const { c } = useTheme();
  return <Text style={[styles.type, { color: c.textMuted }]}>{children}</Text>;
}

/** A game's title on a card: large and bold, announced as a heading. */
export function CardTitle({ children }: { children: ReactNode }) {
  const { c } = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
      {children}
    </Text>
  );
}

/** A line of small text; `strong` for what the player should see first. */
export function SmallText({ children, muted = false, strong = false }: { children: ReactNode; muted?: boolean; strong?: boolean }) {
  const { c } = useTheme();
  return <Text style={[styles.small, { color: muted ? c.textMuted : c.text }, strong && styles.strong]}>{children}</Text>;
}

const styles = StyleSheet.create({
  type: { fontSize: typography.xs, fontWeight: fontWeight.bold, letterSpacing: 0.5 },
  title: { fontSize: typography.xl, fontWeight: fontWeight.bold },
  small: { fontSize: typography.sm },
  strong: { fontWeight: fontWeight.bold },
});
