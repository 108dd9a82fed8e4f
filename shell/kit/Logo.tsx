/*
 * Shows the brand picture centred, as one labelled image. In the dark theme a padded plate goes
 * behind it, because the picture's own colours are fixed; the plate makes the whole wider than the
 * given width.
 */
import { StyleSheet, View } from 'react-native';

import { kitSizes, radius, space, useTheme } from '@/shell/theme';

import { LogoArt } from './LogoArt';

export function Logo({ width = kitSizes.logoDefaultWidth }: { width?: number }) {
  const { dark } = useTheme();
  const height = Math.round(width * kitSizes.logoRatio);
  return (
    <View accessibilityRole="image" accessibilityLabel="Trovenik" style={styles.centre}>
      <View style={dark ? styles.plate : undefined}>
        <LogoArt width={width} height={height} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  plate: { backgroundColor: kitSizes.logoPlate, borderRadius: radius.lg, padding: space[3] },
});
