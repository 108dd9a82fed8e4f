import { useCallback, useEffect, useMemo, useState } from 'react';

import type { LocationState, PermissionState, PositionStore } from '@/location/gps';
import { createPositionStore } from '@/location/positionStore';
import { runWatch } from '@/location/runWatch';
import { applyPermissionAnswer, INITIAL_PERMISSION, type PermissionView, POSITION_WATCH, toFix } from '@/location/tracking';
import { onForeground } from '@/platform/appState';
import { locationServices, type PermissionAnswer, type PositionReading } from '@/platform/location';
import { useStore } from '@/shell/state/store';
import { useStillShown } from '@/shell/state/useStillShown';

/**
 * The screen's own permission and position watch. Each fix goes straight into `position`, never
 * into this hook's state, so a fix redraws only what reads the store. Answers that come after the
 * screen went are dropped.
 */
export function useLocationWatch(position: PositionStore): PermissionState {
  const [view, setView] = useState<PermissionView>(INITIAL_PERMISSION);
  const isShown = useStillShown();

  const apply = useCallback(
    (answer: PermissionAnswer) => {
      if (!isShown()) return;
      const next = applyPermissionAnswer(answer);
      setView((prev) =>
        prev.permission === next.permission && prev.canAskAgain === next.canAskAgain && prev.approximate === next.approximate ? prev : next,
      );
    },
    [isShown],
  );

  useEffect(() => {
    // A failed read leaves the state as it was.
    const read = () => locationServices.getPermission().then(apply, () => undefined);
    void read();
    return onForeground(() => void read());
  }, [apply]);

  const request = useCallback(async () => {
    try {
      apply(await locationServices.requestPermission());
    } catch {
      // The dialog could not be shown: nothing changes.
    }
  }, [apply]);

  const granted = view.permission === 'granted';
  useEffect(() => {
    if (!granted) return undefined;
    return runWatch<PositionReading>(
      (listener) => locationServices.watchPosition(POSITION_WATCH, listener),
      (reading) => position.set(toFix(reading)),
    );
  }, [granted, position]);

  return useMemo(() => ({ ...view, request }), [view, request]);
}

/** The watch with a store of its own, for a screen that redraws with every fix anyway. */
export function useLocation(): LocationState {
  const [position] = useState(() => createPositionStore());
  const permission = useLocationWatch(position);
  const fix = useStore(position);
  return useMemo(() => ({ ...permission, fix, position }), [permission, fix, position]);
}
