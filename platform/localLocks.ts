// Named locks within one JavaScript context, and the shape of the cross-tab adapter that uses them.

/** Locks and change notices shared by every open copy of the app (the tabs of one browser). */
export interface CrossTab {
  /** Runs `task` while holding the lock `name`; other holders wait their turn. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs `task` under the lock `name` when nobody holds it; otherwise gives undefined at once. */
  ifFree<T>(name: string, task: () => Promise<T>): Promise<T | undefined>;
  /** Tells the other copies that what `topic` names has changed. */
  announce(topic: string): void;
  /** Calls `listener` when another copy announces `topic`; returns the unsubscribe function. */
  listen(topic: string, listener: () => void): () => void;
}

/** Named locks within one JavaScript context: each task starts when the one before it has settled. */
export function createLocalLocks(): Pick<CrossTab, 'withLock' | 'ifFree'> {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Map<string, number>();

  function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    held.set(name, (held.get(name) ?? 0) + 1);
    const before = tails.get(name) ?? Promise.resolve();
    // The lock counts as free before the caller hears the task has ended, so that the caller's
    // next `ifFree` finds it free.
    const run = before.then(task).finally(() => {
      const left = (held.get(name) ?? 1) - 1;
      if (left > 0) held.set(name, left);
      else held.delete(name);
      if (tails.get(name) === tail) tails.delete(name);
    });
    const tail: Promise<unknown> = run.then(
      () => undefined,
      () => undefined,
    );
    tails.set(name, tail);
    return run;
  }

  return {
    withLock,
    ifFree: (name, task) => ((held.get(name) ?? 0) > 0 ? Promise.resolve(undefined) : withLock(name, task)),
  };
}
