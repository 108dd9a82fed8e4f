import type * as AppStateModule from '@/platform/appState';

const listeners = new Set<() => void>();

export function onForeground(cb: () => void): () => void {
  // A wrapper per subscription, so the same callback subscribed twice is told twice.
  const entry = () => cb();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** Plays the app's return to the foreground. */
export function emitForeground(): void {
  for (const listener of [...listeners]) listener();
}

export function foregroundListenerCount(): number {
  return listeners.size;
}

export function resetAppState(): void {
  listeners.clear();
}

/** The adapter module's stand-in, which every test gets from `platform/testing/jestSetup.ts`. */
export const appStateModule: typeof AppStateModule = { onForeground };
