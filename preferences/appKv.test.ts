/*
 * Checks that the app's key-value handle is a plain pass-through: writes land in the phone's
 * store, missing keys read as null, and failures arrive untouched. The store beneath is the
 * in-memory double, shared by the tests here.
 */
import { kv } from '@/platform/kv';
import type { MemoryKv } from '@/platform/testing/kv';
import { appKv } from '@/preferences/appKv';

/**
 * The cast opens the double's own helpers, snapshot and failNext, which the app's handle does not
 * offer.
 */
const disk = kv as MemoryKv;

test('a key never written reads as null, not as empty text', async () => {
  await expect(appKv().getItem('trovenik.settings.showHeading')).resolves.toBeNull();
});

// Both calls return the same handle, and it keeps no copy of the values.
test('two handles see each other’s writes at once', async () => {
  const writer = appKv();
  const reader = appKv();
  await writer.setItem('trovenik.settings.showHeading', '1');
  await expect(reader.getItem('trovenik.settings.showHeading')).resolves.toBe('1');
});

test('a value is written through to the phone’s store, where a restarted app reads it', async () => {
  await appKv().setItem('trovenik.actionQueue.v1', '[]');
  expect(disk.snapshot()).toMatchObject({ 'trovenik.actionQueue.v1': '[]' });

  let restarted: typeof import('@/preferences/appKv') | undefined;
  // Loads a second instance of the module, as a restart would, while the same disk stays beneath
  // it. doMock is not hoisted, so its factory can use the local disk.
  jest.isolateModules(() => {
    jest.doMock('@/platform/kv', () => ({ kv: disk }));
    restarted = jest.requireActual<typeof import('@/preferences/appKv')>('@/preferences/appKv');
  });
  await expect(restarted!.appKv().getItem('trovenik.actionQueue.v1')).resolves.toBe('[]');
});

test.each(['getItem', 'setItem'] as const)('a failed %s reaches the caller unchanged', async (operation) => {
  const error = new Error('storage unavailable');
  disk.failNext(operation, error);
  const call = operation === 'getItem' ? appKv().getItem('trovenik.a') : appKv().setItem('trovenik.a', 'x');
  // toBe demands the very same error object, so wrapping it would fail here.
  await expect(call).rejects.toBe(error);
});
