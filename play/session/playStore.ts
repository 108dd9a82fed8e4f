import type { PlayState } from '@/play/session/playState';

/** One play screen's state: changed by its handlers, read by React through useSyncExternalStore. */
export interface PlayStore {
  get: () => PlayState;
  update: (change: (state: PlayState) => PlayState) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createPlayStore(initial: PlayState): PlayStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    update(change) {
      const next = change(state);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
