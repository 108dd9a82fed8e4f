import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { Fix } from '@/location/gps';

/**
 * The latest position fix of one play screen. Fixes come about once a second; keeping them out
 * of the screen's React state means a fix redraws only the parts that show the position, each
 * reading the store itself, and never the task boxes.
 */
export interface PositionStore {
  get: () => Fix | null;
  set: (fix: Fix | null) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createPositionStore(initial: Fix | null = null): PositionStore {
  let current = initial;
  const listeners: Array<() => void> = [];
  return {
    get: () => current,
    set(fix) {
      if (fix === current) return;
      current = fix;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
  };
}

const noPosition = createPositionStore();

export const PositionContext = createContext<PositionStore>(noPosition);

/**
 * A value derived from the latest fix. The component redraws only when the derived value
 * changes (compared with Object.is), so derive texts and flags rather than records.
 */
export function usePosition<T>(select: (fix: Fix | null) => T): T {
  const store = useContext(PositionContext);
  const snapshot = useCallback(() => select(store.get()), [store, select]);
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}

const wholeFix = (fix: Fix | null) => fix;

/** The latest fix itself: redraws on every fix. */
export function useFix(): Fix | null {
  return usePosition(wholeFix);
}
