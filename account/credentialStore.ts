import { randomUUID } from '@/platform/random';
import { type SecureStore, secureStore } from '@/platform/secureStore';

import { ACCOUNT_ID_KEY, DEVICE_ID_KEY, REFRESH_TOKEN_KEY } from './credentialKeys';

export { ACCOUNT_ID_KEY, DEVICE_ID_KEY, REFRESH_TOKEN_KEY };

export interface CredentialStore {
  /** The installation's device id, made and stored on first use. */
  getDeviceId(): Promise<string>;
  loadRefreshToken(): Promise<string | null>;
  saveRefreshToken(token: string): Promise<void>;
  clearRefreshToken(): Promise<void>;
  /** The signed-in account's id once known; storage failures count as none stored. */
  loadAccountId(): Promise<string | null>;
  saveAccountId(id: string): Promise<void>;
  clearAccountId(): Promise<void>;
}

export function createCredentialStore(store: SecureStore, newId: () => string = randomUUID): CredentialStore {
  let deviceId: Promise<string> | undefined;
  // Set when a delete failed: the token still on the phone counts as gone for the rest of the run,
  // so a signed-out player is never signed in again by it.
  let cleared = false;

  async function readOrMakeDeviceId(): Promise<string> {
    const stored = await store.getItem(DEVICE_ID_KEY).catch(() => null);
    if (stored) return stored;
    const made = newId();
    // The id only tells the server which device signs in; an unwritable store must not stop that.
    await store.setItem(DEVICE_ID_KEY, made).catch(() => undefined);
    return made;
  }

  return {
    getDeviceId() {
      // One lookup per run: overlapping first calls share one id.
      deviceId ??= readOrMakeDeviceId();
      return deviceId;
    },
    async loadRefreshToken() {
      if (cleared) return null;
      const token = await store.getItem(REFRESH_TOKEN_KEY);
      return token ? token : null;
    },
    async saveRefreshToken(token) {
      await store.setItem(REFRESH_TOKEN_KEY, token);
      cleared = false;
    },
    async clearRefreshToken() {
      cleared = true;
      await store.deleteItem(REFRESH_TOKEN_KEY);
      cleared = false;
    },
    // Only a convenience for telling accounts apart offline: never worth failing a sign-in or
    // sign-out over.
    async loadAccountId() {
      const id = await store.getItem(ACCOUNT_ID_KEY).catch(() => null);
      return id ? id : null;
    },
    async saveAccountId(id) {
      await store.setItem(ACCOUNT_ID_KEY, id).catch(() => undefined);
    },
    async clearAccountId() {
      await store.deleteItem(ACCOUNT_ID_KEY).catch(() => undefined);
    },
  };
}

export const credentialStore: CredentialStore = createCredentialStore(secureStore);
