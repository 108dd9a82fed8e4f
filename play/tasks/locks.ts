import { isRecord } from '@/play/tasks/taskConfig';

/** Task id → ISO 8601 time until which the task takes no answer. */
export type LockMap = Record<string, string>;

const LOCKS_KEY_PREFIX = 'trovenik.locks.v1.';

/** Key-value store key of one session's lock-out times. */
export function locksKey(sessionId: string): string {
  return `${LOCKS_KEY_PREFIX}${sessionId}`;
}

/** Reads a stored lock-out map; anything malformed reads as no lock-outs. */
export function parseLocks(text: string | null | undefined, nowMs: number): LockMap {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  return isRecord(parsed) ? pruneLocks(parsed, nowMs) : {};
}

/** Keeps the lock-outs still running at `nowMs`; broken entries are dropped, never trusted. */
export function pruneLocks(map: Readonly<Record<string, unknown>>, nowMs: number): LockMap {
  // fromEntries keeps a stored "__proto__" key an ordinary entry.
  return Object.fromEntries(
    Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === 'string' && Date.parse(entry[1]) > nowMs),
  );
}
