/*
 * Holds the phone adapter, the web adapter and the memory double to one contract by running the
 * same tests on each. The phone adapter works on a mocked expo-secure-store backed by a map, the
 * web adapter on a localStorage put in place before each test. Further tests cover what the phone
 * adapter passes to the platform and how the double fails on request.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { type SecureStore, secureStore } from '@/platform/secureStore';
import { secureStore as webSecureStore } from '@/platform/secureStore.web';
import { createMemorySecureStore } from '@/platform/testing/secureStore';

/**
 * Jest lifts the mock call above the imports and lets its factory name outer variables that start
 * with "mock". The factory runs before these are assigned, so just the functions inside it may
 * touch them, once a test calls them.
 */
const mockItems = new Map<string, string>();
const mockOptions: unknown[] = [];

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 'after-first-unlock',
  getItemAsync: (key: string, options: unknown) => {
    mockOptions.push(options);
    return Promise.resolve(mockItems.get(key) ?? null);
  },
  setItemAsync: (key: string, value: string, options: unknown) => {
    mockOptions.push(options);
    mockItems.set(key, value);
    return Promise.resolve();
  },
  deleteItemAsync: (key: string, options: unknown) => {
    mockOptions.push(options);
    mockItems.delete(key);
    return Promise.resolve();
  },
}));

function installLocalStorage(): void {
  const values = new Map<string, string>();
  const storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    // The web adapter resolves with whatever this returns, so void hides the boolean of
    // Map.delete; the missing key test expects undefined.
    removeItem: (key) => void values.delete(key),
  };
  // Configurable, because each test defines the property anew and a second definition with another
  // value would otherwise throw.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

beforeEach(() => {
  mockItems.clear();
  mockOptions.length = 0;
  installLocalStorage();
});

// The double and the web variant must behave like the adapter, or tests built on them prove nothing.
describe.each<[string, () => SecureStore]>([
  ['secure store adapter', () => secureStore],
  ['web adapter', () => webSecureStore],
  ['memory double', () => createMemorySecureStore()],
])('%s', (_name, makeStore) => {
  test('a key never written reads as null', async () => {
    await expect(makeStore().getItem('trovenik.never')).resolves.toBeNull();
  });

  test('a written value reads back, a later write replaces it, a delete removes it', async () => {
    const store = makeStore();
    await store.setItem('trovenik.refreshToken', 'one');
    await store.setItem('trovenik.refreshToken', 'two');
    await expect(store.getItem('trovenik.refreshToken')).resolves.toBe('two');
    await store.deleteItem('trovenik.refreshToken');
    await expect(store.getItem('trovenik.refreshToken')).resolves.toBeNull();
  });

  test('deleting a missing key is no failure', async () => {
    await expect(makeStore().deleteItem('trovenik.never')).resolves.toBeUndefined();
  });
});

test('every read, write and delete asks for items readable after the first unlock', async () => {
  await secureStore.setItem('k', 'v');
  await secureStore.getItem('k');
  await secureStore.deleteItem('k');
  // One entry per call, in call order: an operation that left out its options would show up as
  // undefined here.
  expect(mockOptions).toEqual([
    { keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK },
    { keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK },
    { keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK },
  ]);
});

test('the double fails on demand, once or until switched off', async () => {
  const store = createMemorySecureStore({ k: 'v' });
  store.failNext('getItem', new Error('locked'));
  await expect(store.getItem('k')).rejects.toThrow('locked');
  await expect(store.getItem('k')).resolves.toBe('v');
  store.setFailing('deleteItem', true);
  await expect(store.deleteItem('k')).rejects.toThrow();
  await expect(store.deleteItem('k')).rejects.toThrow();
  store.setFailing('deleteItem', false);
  await store.deleteItem('k');
  expect(store.snapshot()).toEqual({});
});
