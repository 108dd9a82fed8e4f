/*
 * Runs one set of contract tests against both the AsyncStorage-backed store and the in-memory
 * double, then checks what the double adds for tests: starting entries, `snapshot` and planned
 * failures.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type KeyValueStore, kv } from '@/platform/kv';
import { createMemoryKv } from '@/platform/testing/kv';

// The real adapter, in place of the double every other test gets.
jest.unmock('@/platform/kv');

// The library's own Jest mock takes the place of the native store, so the adapter's calls still
// run through to working storage, held in memory.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual<object>('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The double must behave like the adapter, or tests built on it prove nothing.
describe.each<[string, () => KeyValueStore]>([
  ['AsyncStorage adapter', () => kv],
  ['memory double', () => createMemoryKv()],
])('%s', (_name, makeStore) => {
  let store: KeyValueStore;

  beforeEach(async () => {
    // `kv` is one shared object over one shared mock, so calling `makeStore` again would still
    // show the keys of the test before; clearing is what empties it. The double starts empty
    // because it is created anew.
    await AsyncStorage.clear();
    store = makeStore();
  });

  test('a key never written reads as null, not as empty text', async () => {
    await expect(store.getItem('trovenik.never')).resolves.toBeNull();
  });

  test('a written value reads back and a later write replaces it', async () => {
    await store.setItem('trovenik.a', 'one');
    await store.setItem('trovenik.a', 'two');
    await expect(store.getItem('trovenik.a')).resolves.toBe('two');
  });

  test('a removed key reads as null and other keys stay', async () => {
    await store.setItem('trovenik.a', 'one');
    await store.setItem('trovenik.b', 'two');
    await store.removeItem('trovenik.a');
    await expect(store.getItem('trovenik.a')).resolves.toBeNull();
    await expect(store.getItem('trovenik.b')).resolves.toBe('two');
  });
});

describe('memory double', () => {
  test('starts from the given entries', async () => {
    const store = createMemoryKv({ 'trovenik.a': 'one' });
    await expect(store.getItem('trovenik.a')).resolves.toBe('one');
  });

  test('failNext fails only the next call of that operation and stores nothing', async () => {
    const store = createMemoryKv();
    const error = new Error('disk full');
    store.failNext('setItem', error);
    // This read passes and leaves the planned failure waiting, since it was set for `setItem`. The
    // first write then uses it up, and the second goes through.
    await expect(store.getItem('trovenik.a')).resolves.toBeNull();
    await expect(store.setItem('trovenik.a', 'one')).rejects.toBe(error);
    expect(store.snapshot()).toEqual({});
    await store.setItem('trovenik.a', 'two');
    expect(store.snapshot()).toEqual({ 'trovenik.a': 'two' });
  });

  test('failNext with a key fails only a call on that key', async () => {
    const store = createMemoryKv({ 'trovenik.a': 'one', 'trovenik.b': 'two' });
    store.failNext('getItem', undefined, 'trovenik.b');
    // A read of another key must not use up the failure planned for `trovenik.b`. With undefined
    // given as the error, the planned call still rejects.
    await expect(store.getItem('trovenik.a')).resolves.toBe('one');
    await expect(store.getItem('trovenik.b')).rejects.toThrow();
    await expect(store.getItem('trovenik.b')).resolves.toBe('two');
  });
});
