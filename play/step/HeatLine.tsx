import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LatLng } from '@/games/model';
import { distanceMeters, formatDistance } from '@/location/geodesy';
import type { Fix } from '@/location/gps';
import { usePosition } from '@/location/positionStore';
import { heatLevel } from '@/play/position/geofence';
import { type Translate, useT } from '@/shell/i18n';
import { Body } from '@/shell/kit';
import { fontWeight, typography, useTheme } from '@/shell/theme';

export interface HeatLineProps {
  target: LatLng;
  radiusM: number;
}

/**
 * The heat word and distance to a step ahead. It reads the position itself and redraws only when
 * its text changes; as that is nearly every fix, it takes its language and colour from the line
 * around it. It is not announced: a text that changes every second would drown everything else.
 */
const HeatText = memo(function HeatText({ lat, lng, radiusM, t, color }: HeatTextProps) {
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
  return <Text style={[styles.heat, { color }]}>{heat}</Text>;
});

interface HeatTextProps {
  lat: number;
  lng: number;
  radiusM: number;
  t: Translate;
  color: string;
}

const hasFix = (fix: Fix | null) => fix !== null;

/** Hot-and-cold guidance to a step ahead, or the wait for a first fix. */
export const HeatLine = memo(function HeatLine({ target, radiusM }: HeatLineProps) {
  const t = useT();
  const { c } = useTheme();
  if (!usePosition(hasFix)) return <Body muted>{t('play.waitingFix')}</Body>;
  return (
    <View>
      <Body muted>{t('play.goTo')}</Body>
      <HeatText lat={target.lat} lng={target.lng} radiusM={radiusM} t={t} color={c.ink} />
    </View>
  );
});

const styles = StyleSheet.create({
  heat: { fontSize: typography.xl, fontWeight: fontWeight.bold },
});
