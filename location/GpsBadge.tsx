import { StyleSheet, Text, View } from 'react-native';

import { gpsLabel, gpsLevel } from '@/location/gps';
import { fontWeight, gpsColors, radius, space, typography } from '@/shell/theme';

/** A pill with the quality of the position: its text and a colour for good, fair or bad. */
export function GpsBadge({ accuracyM }: { accuracyM?: number | null }) {
  const label = gpsLabel(accuracyM);
  return (
    <View accessible accessibilityLabel={label} style={[styles.pill, { backgroundColor: gpsColors[gpsLevel(accuracyM)] }]}>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: space[3],
    paddingVertical: space[1],
  },
  label: { color: gpsColors.text, fontSize: typography.xs, fontWeight: fontWeight.bold },
});
