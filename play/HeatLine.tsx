/*
 * Turns the player's position into one line of text, a heat word and a distance, for a single
 * target. The selector given to the position store does the whole computation, so the component
 * holds a finished string or null, and null means that there is no fix yet.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LatLng } from '@/games/model';
import { distanceMeters, formatDistance } from '@/location/geodesy';
import type { Fix } from '@/location/gps';
import { heatLevel } from '@/play/geofence';
import { usePosition } from '@/play/positionStore';
import { useT } from '@/shell/i18n';
import { Body } from '@/shell/kit';
import { fontWeight, typography, useTheme } from '@/shell/theme';

export interface HeatLineProps {
  target: LatLng;
  radiusM: number;
}

/** Hot-and-cold guidance to a step ahead. It reads the position itself and redraws only when its text changes. */
export const HeatLine = memo(function HeatLine({ target, radiusM }: HeatLineProps) {
  const t = useT();
  const { c } = useTheme();
  // Taken apart so that the callback depends on two numbers; a new target object with the same
  // coordinates then leaves the selector unchanged.
  const { lat, lng } = target;
  const heat = usePosition(
    useCallback(
      (fix: Fix | null) => {
        if (!fix) return null;
        const distanceM = distanceMeters(fix, { lat, lng });
        return `${t(`map.heat.${heatLevel(distanceM, radiusM)}`)} · ${formatDistance(distanceM)}`;
      },
      [lat, lng, radiusM, t],
    ),
  );
  // Compared with null because that is the selector's answer before the first fix.
  if (heat === null) return <Body muted>{t('play.waitingFix')}</Body>;
  return (
    <View>
      <Body muted>{t('play.goTo')}</Body>
      <Text accessibilityLiveRegion="polite" style={[styles.heat, { color: c.ink }]}>
        {heat}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  heat: { fontSize: typography.xl, fontWeight: fontWeight.bold },
});
