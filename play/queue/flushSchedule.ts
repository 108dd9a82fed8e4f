import { onForeground } from '@/platform/appState';
import { cancelRearmTimer, flushQueue } from '@/play/queue/actions';

export const QUEUE_FLUSH_INTERVAL_MS = 30000;

export interface FlushScheduleDeps {
  flush?: () => unknown;
  subscribeForeground?: (listener: () => void) => () => void;
  cancelRearm?: () => void;
}

/**
 * Flushes the action queue now, every 30 s and on every return to the foreground, until the
 * returned function is called; stopping (the player signed out) also cancels a pending re-arm,
 * which would otherwise flush for whoever signs in next.
 */
export function startQueueFlushing({
  flush = flushQueue,
  subscribeForeground = onForeground,
  cancelRearm = cancelRearmTimer,
}: FlushScheduleDeps = {}): () => void {
  const run = () => {
    void flush();
  };
  run();
  const interval = setInterval(run, QUEUE_FLUSH_INTERVAL_MS);
  const unsubscribe = subscribeForeground(run);
  return () => {
    clearInterval(interval);
    unsubscribe();
    cancelRearm();
  };
}
