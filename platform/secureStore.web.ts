import type { SecureStore } from './secureStore';

export type { SecureStore } from './secureStore';

// The web build exists for development and browser tests only: localStorage is not secure storage.
export const secureStore: SecureStore = {
  async getItem(key) {
    return globalThis.localStorage.getItem(key);
  },
  async setItem(key, value) {
    globalThis.localStorage.setItem(key, value);
  },
  async deleteItem(key) {
    globalThis.localStorage.removeItem(key);
  },
};
