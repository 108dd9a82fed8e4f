/*
 * Lays a wrapping row of pills over the top of the map and hands each raw value to the part that
 * formats it. Times go through untouched to ElapsedClock, the pending count to the translator, and
 * a press of the arrow straight to onLeave. The position is not among the props: the badge takes
 * it from the position store. Because the bar is memoized, it redraws for its parent only when a
 * prop changes, so callers should pass a stable onLeave.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Fix } from '@/location/gps';
import { GpsBadge } from '@/location/GpsBadge';
import { usePosition } from '@/location/positionStore';
import { ElapsedClock } from '@/play/ElapsedClock';
import { useT } from '@/shell/i18n';
import { fontWeight, kitSizes, radius, space, typography, useTheme } from '@/shell/theme';

export const BACK_BUTTON_SIZE = 44;

/**
 * Null stands both for no fix yet and for a fix without an accuracy. Kept at module level so that
 * usePosition gets the same selector at each draw.
 */
const accuracyOf = (fix: Fix | null) => fix?.accuracyM ?? null;

/** The GPS pill; it reads the position itself, so a fix redraws nothing else of the bar. */
const LiveGpsBadge = memo(function LiveGpsBadge() {
  return (
    <View>
      <GpsBadge accuracyM={usePosition(accuracyOf)} />
    </View>
  );
});

export interface PlayTopBarProps {
  elapsedS: number;
  fetchedAtMs: number;
  penaltyS: number;
  /**
   * At 0 the pill is left out altogether rather than showing a zero.
   */
  pendingCount: number;
  onLeave: () => void;
}

/** Back, game time, GPS quality and the actions waiting to be sent, over the top of the map. */
export const PlayTopBar = memo(function PlayTopBar({ elapsedS, fetchedAtMs, penaltyS, pendingCount, onLeave }: PlayTopBarProps) {
  const t = useT();
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  // Keeps one identity until t changes, so ElapsedClock does not get a new function prop at each
  // draw of the bar.
  const penaltyText = useCallback((s: number) => t('play.penalty', s), [t]);
  const pill = [styles.pill, { backgroundColor: c.surface, borderColor: c.border }];

  // With box-none the row itself takes no touches, so the gaps between the pills still let the map
  // be dragged.
  return (
    <View pointerEvents="box-none" style={[styles.bar, { paddingTop: insets.top + space[2] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('play.back')}
        onPress={onLeave}
        style={[styles.back, { backgroundColor: c.surface, borderColor: c.outline }]}
      >
        <Text style={[styles.backSign, { color: c.ink }]}>←</Text>
      </Pressable>
      <View style={pill}>
        <ElapsedClock baseS={elapsedS} fetchedAtMs={fetchedAtMs} penaltyS={penaltyS} label={t('play.time')} penaltyText={penaltyText} />
      </View>
      <LiveGpsBadge />
      {pendingCount > 0 ? (
        <View style={pill}>
          <Text style={[styles.pending, { color: c.text }]}>{t('play.pendingCount', pendingCount)}</Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space[2], paddingHorizontal: space[3] },
  back: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    borderRadius: radius.pill,
    borderWidth: kitSizes.borderThin,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backSign: { fontSize: typography.xl, fontWeight: fontWeight.bold },
  pill: { borderRadius: radius.pill, borderWidth: kitSizes.borderThin, paddingHorizontal: space[3], paddingVertical: space[1] },
  pending: { fontSize: typography.sm, fontWeight: fontWeight.semibold },
});
