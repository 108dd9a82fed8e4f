import type { Subscription } from '@/platform/location';

/**
 * Runs a platform watch until the returned function is called. Readings after that are dropped,
 * and a watch whose start completes only after it is removed at once.
 */
export function runWatch<R>(start: (listener: (reading: R) => void) => Promise<Subscription>, onReading: (reading: R) => void): () => void {
  let running = true;
  let subscription: Subscription | null = null;
  start((reading) => {
    if (running) onReading(reading);
  }).then(
    (started) => {
      if (running) subscription = started;
      else started.remove();
    },
    // A watch that cannot start brings no readings; nothing else changes.
    () => undefined,
  );
  return () => {
    running = false;
    subscription?.remove();
    subscription = null;
  };
}
