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

/**
 * Drop-in for the adapter module:
 * `jest.mock('@/platform/appState', () => jest.requireActual<typeof import('@/platform/testing/appState')>('@/platform/testing/appState').appStateModule)`.
 */
export const appStateModule: typeof AppStateModule = { onForeground };
