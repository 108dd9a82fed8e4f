/*
 * Frames its children in a rounded, bordered box, with colours that follow the theme and a fixed
 * padding and gap between the children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { kitSizes, radius, space, useTheme } from '@/shell/theme';

export function Card({ children }: { children: ReactNode }) {
  const { c } = useTheme();
  return <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, padding: space[4], gap: space[3], borderWidth: kitSizes.borderThin },
});
