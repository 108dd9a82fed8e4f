import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { onForeground } from '@/platform/appState';
import { locationServices, type PermissionAnswer, type PositionReading } from '@/platform/location';

import type { Fix, LocationState } from '@/location/gps';
import { runWatch } from '@/location/runWatch';
import { applyPermissionAnswer, INITIAL_PERMISSION, POSITION_WATCH, toFix, type PermissionView } from '@/location/tracking';

// The screen's own permission and position watch; answers that come after it went are dropped.
export function useLocation(): LocationState {
  const [view, setView] = useState<PermissionView>(INITIAL_PERMISSION);
  const [fix, setFix] = useState<Fix | null>(null);
  const shown = useRef(false);

  const apply = useCallback((answer: PermissionAnswer) => {
    if (!shown.current) return;
    const next = applyPermissionAnswer(answer);
    setView((prev) =>
      prev.permission === next.permission && prev.canAskAgain === next.canAskAgain && prev.approximate === next.approximate
        ? prev
        : next,
    );
  }, []);

  useEffect(() => {
    shown.current = true;
    // A failed read leaves the state as it was.
    const read = () => locationServices.getPermission().then(apply, () => undefined);
    void read();
    const stopListening = onForeground(() => void read());
    return () => {
      shown.current = false;
      stopListening();
    };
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
