import { useCallback, useSyncExternalStore } from 'react';

export type StoreListener<T> = (value: T) => void;

/** One value that several screens follow. */
export interface Store<T> {
  get: () => T;
  /** Stores the value and tells the listeners, in the order they subscribed. */
  set: (next: T) => void;
  update: (change: (value: T) => T) => void;
  /** Returns the unsubscribe function. */
  subscribe: (listener: StoreListener<T>) => () => void;
}

export interface StoreOptions<T> {
  /** A value equal to the stored one changes nothing and tells no one; `Object.is` unless given. */
  equal?: (stored: T, next: T) => boolean;
}

/** For stores whose listeners hear every change, even one that repeats the value. */
export const neverEqual = (): boolean => false;

interface Entry<T> {
  listener: StoreListener<T>;
  active: boolean;
}

export function createStore<T>(initial: T, { equal = Object.is }: StoreOptions<T> = {}): Store<T> {
  let value = initial;
  // One entry per subscription, so a function subscribed twice is told twice and each unsubscribe
  // removes only its own. The list is replaced, never changed in place, so a round of telling
  // walks the list as it stood when the round began.
  let entries: readonly Entry<T>[] = [];
  let round = 0;

  function set(next: T): void {
    if (equal(value, next)) return;
    value = next;
    round += 1;
    const thisRound = round;
    for (const entry of entries) {
      // A listener that set a newer value has had it told to everyone: the rest of this round
      // would only hand them the older one after it.
      if (round !== thisRound) return;
      // Unsubscribed during this round: its screen has gone.
      if (entry.active) entry.listener(value);
    }
  }

  return {
    get: () => value,
    set,
    update: (change) => set(change(value)),
    subscribe(listener) {
      const entry: Entry<T> = { listener, active: true };
      entries = [...entries, entry];
      return () => {
        if (!entry.active) return;
        entry.active = false;
        entries = entries.filter((other) => other !== entry);
      };
    },
  };
}

type Readable<T> = Pick<Store<T>, 'get' | 'subscribe'>;

/** The store's value; the component redraws whenever it changes. */
export function useStore<T>(store: Readable<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * A value derived from the store's. The component redraws only when the derived value changes
 * (compared with Object.is), so derive texts and flags rather than fresh records; `select`
 * should keep its identity between draws.
 */
export function useStoreSelect<T, S>(store: Readable<T>, select: (value: T) => S): S {
  const snapshot = useCallback(() => select(store.get()), [store, select]);
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}
