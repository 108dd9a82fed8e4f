import { kv } from '@/platform/kv';

// What the app's features get of the phone's key-value store: texts by key, no delete
// (a feature that empties a record writes the empty record).
export interface AppKv {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

// AsyncStorage opens its native store on first use and keeps it for the process, so every
// handle forwards to the one adapter. Failures reach the caller unchanged: each owner of a
// key decides how to fall back.
const handle: AppKv = {
  getItem: (key) => kv.getItem(key),
  setItem: (key, value) => kv.setItem(key, value),
};

export function appKv(): AppKv {
  return handle;
}
