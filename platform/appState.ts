import { AppState, type AppStateStatus } from 'react-native';

/** Calls `cb` each time the app comes back to the foreground; returns the unsubscribe function. */
export function onForeground(cb: () => void): () => void {
  let previous: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const cameBack = next === 'active' && previous !== 'active';
    previous = next;
    if (cameBack) cb();
  });
  return () => subscription.remove();
}
