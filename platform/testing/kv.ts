import type { KeyValueStore } from '@/platform/kv';

export type KvOperation = keyof KeyValueStore;

export interface MemoryKv extends KeyValueStore {
  /** Makes the next call of `operation` (on `key` only, when given) fail with `error`; calls queue up. */
  failNext(operation: KvOperation, error?: Error, key?: string): void;
  /** Everything stored, as a plain record. */
  snapshot(): Record<string, string>;
}

// In-memory stand-in for the phone's key-value store; pass `entries` to start from a stored state.
export function createMemoryKv(entries: Record<string, string> = {}): MemoryKv {
  const values = new Map(Object.entries(entries));
  const failures: Array<{ operation: KvOperation; error: Error; key?: string }> = [];

  function takeFailure(operation: KvOperation, key: string): Error | undefined {
    const at = failures.findIndex((failure) => failure.operation === operation && (failure.key === undefined || failure.key === key));
    return at < 0 ? undefined : failures.splice(at, 1)[0].error;
  }

  // Each operation answers as the real store does: later, and a failure as a rejection.
  function answer<T>(operation: KvOperation, key: string, run: () => T): Promise<T> {
    const error = takeFailure(operation, key);
    return error ? Promise.reject(error) : Promise.resolve(run());
  }

  return {
    getItem: (key) => answer('getItem', key, () => values.get(key) ?? null),
    setItem: (key, value) => answer('setItem', key, () => void values.set(key, value)),
    removeItem: (key) => answer('removeItem', key, () => void values.delete(key)),
    failNext(operation, error = new Error(`kv ${operation} failed`), key) {
      failures.push({ operation, error, key });
    },
    snapshot() {
      return Object.fromEntries(values);
    },
  };
}
