/*
 * Saves offline progress and reads it back, then checks the inputs for which loadProgress gives
 * null. None of them may throw, so the caller can treat null as having no progress to go on from.
 */
import { GamePack, readRecord } from '@trovenik/contract';

import { createMemoryKv } from '@/platform/testing/kv';
import { answerOffline, startOffline } from '@/play/offline/offlineProgress';
import { loadProgress, progressKey, saveProgress } from '@/play/offline/progressStore';
import packJson from '@/play/offline/testing/fiveSteps.pack.json';

const pack = readRecord(GamePack, packJson) as GamePack;
const T0 = Date.parse('2026-09-01T10:00:00.000Z');

test('progress made offline reads back as it was, opened steps included, after a restart', async () => {
  const { progress } = await answerOffline(pack, startOffline(pack, T0), 'sealed-walk:start:bridge', 'Karlův most', T0);
  const store = createMemoryKv();
  // Progress is stored as JSON text, so the comparison below also shows that it holds nothing JSON
  // would change, such as a Map or a Date.
  await saveProgress(store, 's1', progress);
  await expect(loadProgress(store, 's1', pack.packVersion)).resolves.toEqual(progress);
});

test.each([
  ['nothing stored', undefined],
  ['text that is not JSON', '{"packVersion"'],
  [
    'a record with a task counted as "two" wrong answers',
    JSON.stringify({
      ...startOffline(pack, T0),
      tasks: { t: { solved: false, key: null, wrong: 'two', lockedUntilMs: null, hintsTaken: 0 } },
    }),
  ],
  ['progress through another pack', JSON.stringify({ ...startOffline(pack, T0), packVersion: 'other.p1' })],
])('%s reads as no progress', async (_name, text) => {
  const store = createMemoryKv(text === undefined ? {} : { [progressKey('s1')]: text });
  // The last row is a well-formed record and differs only in packVersion, so its null comes from
  // the version comparison and not from the reader.
  await expect(loadProgress(store, 's1', pack.packVersion)).resolves.toBeNull();
});
