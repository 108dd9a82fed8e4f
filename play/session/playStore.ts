import type { PlayState } from '@/play/session/playState';
import { createStore, type Store } from '@/shell/state/store';

/** One play screen's state: changed by its handlers, read by React through useSyncExternalStore. */
export type PlayStore = Pick<Store<PlayState>, 'get' | 'update' | 'subscribe'>;

export function createPlayStore(initial: PlayState): PlayStore {
  return createStore(initial);
}
