/*
 * Checks the credential store against an in-memory secure store, so stored values can be preset,
 * inspected and made to fail. A restart is imitated by building a second credential store over the
 * same memory: what the first one remembered is gone, what it wrote remains. Device id lookups
 * survive storage errors, while refresh token errors reach the caller.
 */
import { createCredentialStore, DEVICE_ID_KEY, REFRESH_TOKEN_KEY } from '@/account/credentialStore';
import { createMemorySecureStore } from '@/platform/testing/secureStore';

/**
 * Each call starts its own count, so a second id made in the same test would be "device-2" and
 * show up.
 */
function ids(): () => string {
  let n = 0;
  return () => `device-${++n}`;
}

describe('getDeviceId', () => {
  test('is made once, stored, and read back after a restart', async () => {
    const store = createMemorySecureStore();
    const first = createCredentialStore(store, ids());
    expect(await first.getDeviceId()).toBe('device-1');
    expect(await first.getDeviceId()).toBe('device-1');
    expect(store.snapshot()[DEVICE_ID_KEY]).toBe('device-1');

    // The new instance holds no remembered lookup, so "device-1" can only come from storage.
    const afterRestart = createCredentialStore(store, () => 'never-used');
    expect(await afterRestart.getDeviceId()).toBe('device-1');
  });

  test('overlapping first calls share one id', async () => {
    const store = createMemorySecureStore();
    const credentials = createCredentialStore(store, ids());
    // Both calls start before the first lookup settles; the second gets the same promise instead
    // of making "device-2".
    const [a, b] = await Promise.all([credentials.getDeviceId(), credentials.getDeviceId()]);
    expect(a).toBe('device-1');
    expect(b).toBe('device-1');
  });

  test('an empty stored id is replaced', async () => {
    const store = createMemorySecureStore({ [DEVICE_ID_KEY]: '' });
    expect(await createCredentialStore(store, ids()).getDeviceId()).toBe('device-1');
  });

  test.each(['getItem', 'setItem'] as const)('a failing %s still gives an id for this run', async (operation) => {
    const store = createMemorySecureStore();
    store.setFailing(operation, true);
    const credentials = createCredentialStore(store, ids());
    expect(await credentials.getDeviceId()).toBe('device-1');
    expect(await credentials.getDeviceId()).toBe('device-1');
  });
});

describe('refresh token', () => {
  test('is saved, read back and cleared', async () => {
    const store = createMemorySecureStore();
    const credentials = createCredentialStore(store, ids());
    await credentials.saveRefreshToken('r1');
    expect(await credentials.loadRefreshToken()).toBe('r1');
    await credentials.clearRefreshToken();
    expect(await credentials.loadRefreshToken()).toBeNull();
    expect(store.snapshot()).not.toHaveProperty(REFRESH_TOKEN_KEY);
  });

  test('an empty stored token counts as none', async () => {
    const store = createMemorySecureStore({ [REFRESH_TOKEN_KEY]: '' });
    expect(await createCredentialStore(store).loadRefreshToken()).toBeNull();
  });

  test('after a failed delete the token left on the phone counts as gone until a new one is saved', async () => {
    const store = createMemorySecureStore({ [REFRESH_TOKEN_KEY]: 'old' });
    const credentials = createCredentialStore(store);
    store.failNext('deleteItem');
    // The rejection skips the line that lowers the `cleared` flag, so the next load returns null
    // without reading "old".
    await expect(credentials.clearRefreshToken()).rejects.toThrow();
    expect(await credentials.loadRefreshToken()).toBeNull();

    // A successful write lowers the flag, and loads read the store again.
    await credentials.saveRefreshToken('new');
    expect(await credentials.loadRefreshToken()).toBe('new');
  });

  test('read failures reach the caller', async () => {
    const store = createMemorySecureStore({ [REFRESH_TOKEN_KEY]: 'r1' });
    store.failNext('getItem');
    // A swallowed error would look like having no token; `runRefresh` and `logout` catch it
    // themselves.
    await expect(createCredentialStore(store).loadRefreshToken()).rejects.toThrow();
  });
});
