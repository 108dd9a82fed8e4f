/*
 * Checks the pending invite over simulated runs of the app. The tested module keeps its code in
 * module variables, so startApp loads a fresh copy for each run, while the store passed in stands
 * for the phone's storage. Calling startApp twice with one store is therefore a restart, which
 * only written data survives. failNext makes a storage call fail, to reach the errors that the
 * module swallows.
 */
import { createMemorySecureStore, type MemorySecureStore } from '@/platform/testing/secureStore';

type PendingInviteModule = typeof import('@/invites/pendingInvite');

const CODE = 'AB12-CD34-EF56-GH78-JK90-LMNP';
const OTHER = 'ZZZZ-9999-ZZZZ-9999-ZZZZ-9999';
const KEY = 'trovenik.pendingInvite';

// One run of the app: fresh module state over the given secure storage.
function startApp(store: MemorySecureStore): PendingInviteModule {
  let app: PendingInviteModule | undefined;
  // doMock is not lifted, so it can use the store argument; it must run before the module is
  // loaded, or that copy would bind to another store.
  jest.isolateModules(() => {
    jest.doMock('@/platform/secureStore', () => ({ secureStore: store }));
    app = jest.requireActual<PendingInviteModule>('@/invites/pendingInvite');
  });
  // isolateModules runs its callback at once, so app is set by now, though TypeScript cannot tell.
  return app!;
}

test('a fresh phone has no pending invite', async () => {
  await expect(startApp(createMemorySecureStore()).peekPendingInvite()).resolves.toBeNull();
});

test('a pending invite is stored and survives a restart', async () => {
  const store = createMemorySecureStore();
  await startApp(store).setPendingInvite(CODE);
  expect(store.snapshot()).toEqual({ [KEY]: CODE });
  await expect(startApp(store).peekPendingInvite()).resolves.toBe(CODE);
});

// Stored text goes through the same normalizing as typed text: the code cut short has 20 symbols,
// neither 16 nor 24, and reads as null instead of throwing.
test.each<[string, string]>([
  ['not a code', 'hello'],
  ['the empty text', ''],
  ['a code cut short', 'AB12-CD34-EF56-GH78-JK90'],
  ['a code as JSON text', JSON.stringify(CODE)],
  ['a JSON object', JSON.stringify({ code: CODE })],
  ['a code with a foreign character', 'AB12-CD34-EF56-GH78-JK90-LMN_'],
])('a stored invite that is %s reads as none, and a new one can still be set', async (_name, stored) => {
  const store = createMemorySecureStore({ [KEY]: stored });
  const app = startApp(store);
  await expect(app.peekPendingInvite()).resolves.toBeNull();
  await app.setPendingInvite(CODE);
  await expect(app.peekPendingInvite()).resolves.toBe(CODE);
});

test('a stored code in lower case with blanks reads in its canonical form', async () => {
  const store = createMemorySecureStore({ [KEY]: ' ab12 cd34 ef56 gh78 jk90 lmnp ' });
  await expect(startApp(store).peekPendingInvite()).resolves.toBe(CODE);
});

test('a failed write keeps the code for this run only', async () => {
  const store = createMemorySecureStore();
  store.failNext('setItem');
  const app = startApp(store);
  await expect(app.setPendingInvite(CODE)).resolves.toBeUndefined();
  await expect(app.peekPendingInvite()).resolves.toBe(CODE);
  // The second run has only the store to read, and the code never reached it.
  await expect(startApp(store).peekPendingInvite()).resolves.toBeNull();
});

test('a failed read counts as none, and the next peek reads again', async () => {
  const store = createMemorySecureStore({ [KEY]: CODE });
  store.failNext('getItem');
  const app = startApp(store);
  await expect(app.peekPendingInvite()).resolves.toBeNull();
  // A null in memory is not taken as an answer, so this peek goes to the store again.
  await expect(app.peekPendingInvite()).resolves.toBe(CODE);
});

test('clearing drops the code in memory and on the phone', async () => {
  const store = createMemorySecureStore();
  const app = startApp(store);
  await app.setPendingInvite(CODE);
  await app.clearPendingInvite();
  await expect(app.peekPendingInvite()).resolves.toBeNull();
  expect(store.snapshot()).toEqual({});
});

test('when the delete fails, the next peek reads the stored code again', async () => {
  const store = createMemorySecureStore();
  const app = startApp(store);
  await app.setPendingInvite(CODE);
  store.failNext('deleteItem');
  await expect(app.clearPendingInvite()).resolves.toBeUndefined();
  // Memory is null after the clear, so this code can only come from the item left in the store.
  await expect(app.peekPendingInvite()).resolves.toBe(CODE);
});

test.each<[string, (app: PendingInviteModule) => Promise<void>, string | null]>([
  ['a clear', (app) => app.clearPendingInvite(), null],
  ['a set', (app) => app.setPendingInvite(OTHER), OTHER],
])('a read overtaken by %s does not bring back the old stored code', async (_name, change, expected) => {
  const store = createMemorySecureStore({ [KEY]: CODE });
  const app = startApp(store);
  let finishRead: (value: string | null) => void = () => undefined;
  // Only the first read is stalled; later ones reach the real store.
  jest.spyOn(store, 'getItem').mockImplementationOnce(() => new Promise<string | null>((resolve) => (finishRead = resolve)));

  // Runs synchronously up to its storage read, so it has noted the version before the change below
  // bumps it.
  const peek = app.peekPendingInvite();
  await change(app);
  finishRead(CODE);

  // The stalled read delivers CODE, but the version has moved on, so the peek returns what the
  // change left in memory.
  await expect(peek).resolves.toBe(expected);
  await expect(app.peekPendingInvite()).resolves.toBe(expected);
});
