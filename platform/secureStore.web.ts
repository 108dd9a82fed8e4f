import type { SecureStore } from './secureStore';

export type { SecureStore } from './secureStore';

// A storage fault (quota, a blocked page) becomes a rejection, as on the phone.
const inPromise = <T>(run: () => T): Promise<T> => new Promise((resolve) => resolve(run()));

// The web build exists for development and browser tests only: localStorage is not secure storage.
export const secureStore: SecureStore = {
  getItem: (key) => inPromise(() => globalThis.localStorage.getItem(key)),
  setItem: (key, value) => inPromise(() => globalThis.localStorage.setItem(key, value)),
  deleteItem: (key) => inPromise(() => globalThis.localStorage.removeItem(key)),
};
