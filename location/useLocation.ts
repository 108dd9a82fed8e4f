import { useCallback, useEffect, useMemo, useState } from 'react';

import { onForeground } from '@/platform/appState';
import { locationServices, type PermissionAnswer, type PositionReading } from '@/platform/location';

import type { Fix, LocationState } from '@/location/gps';
import { runWatch } from '@/location/runWatch';
import { useStillShown } from '@/shell/state/useStillShown';

import { applyPermissionAnswer, INITIAL_PERMISSION, POSITION_WATCH, toFix, type PermissionView } from '@/location/tracking';

// The screen's own permission and position watch; answers that come after it went are dropped.
export function useLocation(): LocationState {
  const [view, setView] = useState<PermissionView>(INITIAL_PERMISSION);
  const [fix, setFix] = useState<Fix | null>(null);
  const isShown = useStillShown();

  const apply = useCallback((answer: PermissionAnswer) => {
    if (!isShown()) return;
    const next = applyPermissionAnswer(answer);
    setView((prev) =>
      prev.permission === next.permission && prev.canAskAgain === next.canAskAgain && prev.approximate === next.approximate
        ? prev
        : next,
    );
  }, [isShown]);

  useEffect(() => {
    // A failed read leaves the state as it was.
    const read = () => locationServices.getPermission().then(apply, () => undefined);
    void read();
    const stopListening = onForeground(() => void read());
    return stopListening;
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
      (reading) => setFix(toFix(reading)),
    );
  }, [granted]);

  return useMemo(() => ({ ...view, fix, request }), [view, fix, request]);
}
