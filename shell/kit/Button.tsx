/*
 * Draws the kit's two pressable texts, a button with a filled or outlined look and an underlined
 * link. Both take their colours from the current theme on each draw and their sizes from a shared
 * style sheet. The button keeps no state of its own: its owner says when it is loading or
 * disabled, and either one blocks presses.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { fontWeight, kitSizes, radius, space, touch, typography, useTheme } from '@/shell/theme';

export type ButtonVariant = 'primary' | 'secondary';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  variant?: ButtonVariant;
};

export function Button({ title, onPress, loading = false, disabled = false, variant = 'primary' }: ButtonProps) {
  const { c } = useTheme();
  const primary = variant === 'primary';
  // Loading counts as disabled, so a second tap cannot start the action again while the owner
  // keeps loading true. Only loading also reports busy and swaps the title for the spinner; the
  // accessibility label keeps the title readable meanwhile.
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        primary
          ? { backgroundColor: pressed ? c.primaryHover : c.primary }
          : { borderWidth: kitSizes.borderButton, borderColor: c.primary },
        inactive && styles.inactive,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="button-busy" color={primary ? c.onPrimary : c.primary} />
      ) : (
        <Text style={[styles.title, { color: primary ? c.onPrimary : c.link }]}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * There is no loading or disabled state here, so an owner that must block repeated presses has to
 * do so in onPress.
 */
export function LinkButton({ title, onPress }: { title: string; onPress: () => void }) {
  const { c } = useTheme();
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.link}>
      <Text style={[styles.linkTitle, { color: c.link }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: touch.minTarget,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[4],
  },
  inactive: { opacity: kitSizes.inactiveOpacity },
  title: { fontSize: kitSizes.buttonTitle, fontWeight: fontWeight.bold },
  link: { minHeight: touch.minTarget, alignItems: 'center', justifyContent: 'center' },
  linkTitle: { fontSize: typography.md, textDecorationLine: 'underline' },
});
