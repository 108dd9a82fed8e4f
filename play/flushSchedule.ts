import { onForeground } from '@/platform/appState';
import { flushQueue } from '@/play/actions';

export const QUEUE_FLUSH_INTERVAL_MS = 30000;

export interface FlushScheduleDeps {
  flush?: () => unknown;
  subscribeForeground?: (listener: () => void) => () => void;
}

/**
 * Flushes the action queue now, every 30 s and on every return to the foreground, until the
 * returned function is called. A re-arm timer set by a flush is left running.
 */
export function startQueueFlushing({
  flush = flushQueue,
  subscribeForeground = onForeground,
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
  };
}
