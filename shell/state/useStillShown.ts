import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells an async callback whether the component that started it is still on screen, so that a
 * late reply sets no state of a screen that has gone. Call it before the effects that use it.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
