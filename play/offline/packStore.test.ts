/*
 * Sends a pack through the key-value store and back, and checks how loadPack sorts other stored
 * values into none or broken. Each result is also put to packIsCurrent, which must refuse whatever
 * is not a pack of the named version.
 */
import type { GamePack } from '@trovenik/contract';

import { createMemoryKv } from '@/platform/testing/kv';
import { loadPack, packIsCurrent, savePack } from '@/play/offline/packStore';
import packJson from '@/play/offline/testing/fiveSteps.pack.json';

const pack = packJson as GamePack;

test('a stored pack reads back as the same pack, and fits the session read that names its version', async () => {
  const store = createMemoryKv();
  await savePack(store, 's1', pack);
  const read = await loadPack(store, 's1');
  expect(read).toEqual({ kind: 'pack', pack });
  expect(packIsCurrent(read, pack.packVersion)).toBe(true);
  expect(packIsCurrent(read, 'another.p1')).toBe(false);
});

/**
 * Still valid JSON, so parsing succeeds and only the pack reader can find the bad unlockAfter.
 */
const tampered = { ...pack, steps: pack.steps.map((step) => ({ ...step, unlockAfter: 'first' })) };

test.each([
  ['nothing stored', null, 'none'],
  ['text that is not JSON', '{"format":1', 'broken'],
  ['JSON that is not a pack', JSON.stringify(tampered), 'broken'],
  ['a pack of another format', JSON.stringify({ ...pack, format: 2 }), 'broken'],
])('%s reads as %s', async (_name, text, kind) => {
  // The key is written out rather than built with packKey: a changed prefix would lose packs
  // already stored on phones, and here it would read as none and fail the broken rows.
  const store = createMemoryKv(text === null ? {} : { 'trovenik.pack.v1.s1': text });
  const read = await loadPack(store, 's1');
  expect(read.kind).toBe(kind);
  expect(packIsCurrent(read, pack.packVersion)).toBe(false);
});
