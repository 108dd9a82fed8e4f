import { createContext, useContext } from 'react';

import type { Fix, PositionStore } from '@/location/gps';
import { createStore, useStore, useStoreSelect } from '@/shell/state/store';

export type { PositionStore };

/**
 * The latest position fix of one screen. Fixes come about once a second; the watch writes them
 * here, outside React state, so a fix redraws only the parts that read the store, each on its own.
 */
export function createPositionStore(initial: Fix | null = null): PositionStore {
  return createStore(initial);
}

const noPosition = createPositionStore();

/** The screen's position store, for the parts that read it deep down. */
export const PositionContext = createContext<PositionStore>(noPosition);

/**
 * A value derived from the latest fix. The component redraws only when the derived value
 * changes (compared with Object.is), so derive texts and flags rather than records.
 */
export function usePosition<T>(select: (fix: Fix | null) => T): T {
  return useStoreSelect(useContext(PositionContext), select);
}

/** The latest fix itself: redraws on every fix. */
export function useFix(): Fix | null {
  return useStore(useContext(PositionContext));
}
