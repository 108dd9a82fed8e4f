/*
 * Runs currentPack against a test server and an in-memory store, so the request it sends and the
 * record it leaves can both be looked at. The server gives the fixture pack unless a test sets its
 * own handler. Since the pack returned is the same whether it was stored or fetched, the count of
 * received requests tells the two apart.
 */
import { signedInServerPerFile } from '@/account/testing/signedInServer';
import { replyJson } from '@/account/testing/testServer';
import { createMemoryKv } from '@/platform/testing/kv';
import { currentPack } from '@/play/offline/packApi';
import { packKey } from '@/play/offline/packStore';
import packJson from '@/play/offline/testing/fiveSteps.pack.json';

const backend = signedInServerPerFile();

beforeEach(() => {
  backend.server.setHandler((_received, response) => replyJson(response, 200, packJson));
});

test('a pack is fetched once and then read from the phone while the session read names its version', async () => {
  const store = createMemoryKv();
  await expect(currentPack(store, 'a/b', packJson.packVersion)).resolves.toEqual(packJson);
  await expect(currentPack(store, 'a/b', packJson.packVersion)).resolves.toEqual(packJson);
  // The slash in the id is escaped to %2F, so it stays one path segment, while the store key keeps
  // the raw id. Two calls leave one request: the second was read from the store.
  expect(backend.server.received.map((each) => [each.method, each.url])).toEqual([['GET', '/api/v1/play/sessions/a%2Fb/pack']]);
  expect(JSON.parse(store.snapshot()[packKey('a/b')] ?? 'null')).toEqual(packJson);
});

test.each([
  ['another version is named', JSON.stringify(packJson), 'sealed-walk-v2.p1'],
  ['the stored copy is broken', '{"format":1,"steps":"all"}', packJson.packVersion],
])('the pack is fetched again when %s', async (_name, stored, packVersion) => {
  const store = createMemoryKv({ [packKey('s1')]: stored });
  await currentPack(store, 's1', packVersion);
  expect(backend.server.received).toHaveLength(1);
});

test('a reply that is not a pack fails as bad_reply and stores nothing', async () => {
  // The reply is valid JSON with status 200 and differs from a pack only in kdf, so it is the pack
  // reader that turns it down, before savePack is reached.
  backend.server.setHandler((_received, response) => replyJson(response, 200, { ...packJson, kdf: { name: 'md5' } }));
  const store = createMemoryKv();
  await expect(currentPack(store, 's1', packJson.packVersion)).rejects.toMatchObject({ status: 200, code: 'bad_reply' });
  expect(store.snapshot()).toEqual({});
});
