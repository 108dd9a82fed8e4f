import type * as SecureStoreModule from '@/platform/secureStore';
import type { SecureStore } from '@/platform/secureStore';

export type SecureStoreOperation = keyof SecureStore;

export interface MemorySecureStore extends SecureStore {
  /** Makes the next call of `operation` fail with `error`; calls queue up. */
  failNext(operation: SecureStoreOperation, error?: Error): void;
  /** Makes every call of `operation` fail until switched off again. */
  setFailing(operation: SecureStoreOperation, failing: boolean): void;
  /** Everything stored, as a plain record. */
  snapshot(): Record<string, string>;
  clear(): void;
}

// In-memory stand-in for the phone's secure storage; pass `entries` to start from a stored state.
export function createMemorySecureStore(entries: Record<string, string> = {}): MemorySecureStore {
  const values = new Map(Object.entries(entries));
  const failures: Array<{ operation: SecureStoreOperation; error: Error }> = [];
  const failing = new Set<SecureStoreOperation>();

  function check(operation: SecureStoreOperation): void {
    if (failing.has(operation)) throw new Error(`secure store ${operation} failed`);
    const at = failures.findIndex((failure) => failure.operation === operation);
    if (at >= 0) throw failures.splice(at, 1)[0].error;
  }

  // Each operation answers as the real store does: later, and a failure as a rejection.
  function answer<T>(operation: SecureStoreOperation, run: () => T): Promise<T> {
    return new Promise((resolve) => {
      check(operation);
      resolve(run());
    });
  }

  return {
    getItem: (key) => answer('getItem', () => values.get(key) ?? null),
    setItem: (key, value) => answer('setItem', () => void values.set(key, value)),
    deleteItem: (key) => answer('deleteItem', () => void values.delete(key)),
    failNext(operation, error = new Error(`secure store ${operation} failed`)) {
      failures.push({ operation, error });
    },
    setFailing(operation, on) {
      if (on) failing.add(operation);
      else failing.delete(operation);
    },
    snapshot() {
      return Object.fromEntries(values);
    },
    clear() {
      values.clear();
      failures.length = 0;
      failing.clear();
    },
  };
}

/** The shared double behind `secureStoreModule`; tests inspect and break it directly. */
export const memorySecureStore = createMemorySecureStore();

/**
 * Drop-in for the adapter module:
 * `jest.mock('@/platform/secureStore', () => jest.requireActual<typeof import('@/platform/testing/secureStore')>('@/platform/testing/secureStore').secureStoreModule)`.
 */
export const secureStoreModule: typeof SecureStoreModule = { secureStore: memorySecureStore };
