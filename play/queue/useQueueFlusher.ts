import { useEffect } from 'react';

import { startQueueFlushing } from '@/play/queue/flushSchedule';

/** Keeps the action queue flushing while `enabled` (signed in) holds. */
export function useQueueFlusher(enabled: boolean): void {
  useEffect(() => (enabled ? startQueueFlushing() : undefined), [enabled]);
}
