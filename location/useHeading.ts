/*
 * Combines position fixes and compass readings into one heading for a screen. Both inputs land in
 * one mutable record held in a ref, and while enabled each arrival runs the same step: pick a
 * source, smooth, then emit if enough time and change have passed. A reading that is not emitted
 * sets no React state, yet it still moves the smoothed angle.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PositionStore } from '@/location/gps';
import {
  compassDeg,
  type HeadingEmission,
  pickHeading,
  shouldEmitHeading,
  smoothAngle,
  SMOOTHING_COMPASS,
  SMOOTHING_COURSE,
} from '@/location/heading';
import { runWatch } from '@/location/runWatch';
import { type HeadingReading, locationServices } from '@/platform/location';

interface Stream {
  compassDeg: number | null;
  courseDeg: number | null;
  speedMps: number | null;
  smoothedDeg: number | null;
  emission: HeadingEmission | null;
}

// The player's direction for a screen: course and compass blended, smoothed and throttled.
// The compass watch runs only while enabled.
export function useHeading(position: PositionStore, enabled: boolean): number | null {
  const [heading, setHeading] = useState<number | null>(null);
  const stream = useRef<Stream>({ compassDeg: null, courseDeg: null, speedMps: null, smoothedDeg: null, emission: null });

  const recompute = useCallback(() => {
    const s = stream.current;
    const pick = pickHeading(s.courseDeg, s.speedMps, s.compassDeg);
    if (!pick) return;
    s.smoothedDeg = smoothAngle(s.smoothedDeg, pick.deg, pick.source === 'compass' ? SMOOTHING_COMPASS : SMOOTHING_COURSE);
    const nowMs = Date.now();
    if (shouldEmitHeading(s.emission, nowMs, s.smoothedDeg)) {
      // Written only on emission, so that held-back turns add up against the heading last shown.
      s.emission = { lastTs: nowMs, lastDeg: s.smoothedDeg };
      setHeading(s.smoothedDeg);
    }
  }, []);

  useEffect(() => {
    if (!enabled) return undefined;
    const s = stream.current;
    const stop = runWatch<HeadingReading>(
      (listener) => locationServices.watchHeading(listener),
      (reading) => {
        s.compassDeg = compassDeg(reading);
        recompute();
      },
    );
    return () => {
      stop();
      // Without this, enabling again would blend new picks with an old direction. Course and speed
      // stay, as the effect below keeps taking them from the store even while disabled.
      s.compassDeg = null;
      s.smoothedDeg = null;
      s.emission = null;
      setHeading(null);
    };
  }, [enabled, recompute]);

  // Fixes are read from the store as they come: a fix that moves no emitted heading redraws nothing.
  useEffect(() => {
    const take = () => {
      const fix = position.get();
      if (!fix) return;
      stream.current.courseDeg = fix.courseDeg;
      stream.current.speedMps = fix.speedMps;
      if (enabled) recompute();
    };
    // Takes the fix already in the store, which may have come before this subscription.
    take();
    return position.subscribe(take);
  }, [position, enabled, recompute]);

  // Covers the draw in which enabled has just turned false, before the cleanup has set the state
  // to null.
  return enabled ? heading : null;
}
