import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { formatDuration } from '@/games/rules';
import { fontWeight, typography, useTheme } from '@/shell/theme';

export const CLOCK_TICK_MS = 1000;

export interface ElapsedClockProps {
  /** Seconds of play when the session was fetched. */
  baseS: number;
  /** When the session was fetched, ms since the epoch. */
  fetchedAtMs: number;
  penaltyS: number;
  label: string;
  penaltyText: (seconds: number) => string;
}

/** The game time, counted on from the last load; the penalty is shown beside it, not added. */
export function clockText({ baseS, fetchedAtMs, penaltyS, label, penaltyText }: ElapsedClockProps, nowMs: number): string {
  const elapsedS = baseS + Math.max(0, (nowMs - fetchedAtMs) / 1000);
  const time = `${label} ${formatDuration(elapsedS)}`;
  return penaltyS > 0 ? `${time} · ${penaltyText(penaltyS)}` : time;
}

export const ElapsedClock = memo(function ElapsedClock(props: ElapsedClockProps) {
  const { c } = useTheme();
  const [nowMs, setNowMs] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNowMs(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text numberOfLines={1} style={[styles.clock, { color: c.text }]}>
      {clockText(props, nowMs)}
    </Text>
  );
});

const styles = StyleSheet.create({
  clock: { fontSize: typography.sm, fontWeight: fontWeight.semibold, fontVariant: ['tabular-nums'] },
});
