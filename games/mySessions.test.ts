/*
 * Checks the remembered list of started sessions and the cached session copies. The tests inside
 * the two groups each build their own in-memory store, while the last test goes through the
 * module-level functions and the app's shared kv. Stored texts are seeded raw under the storage
 * keys, so damaged or foreign data can be put in place without passing through the code under
 * test. A storage failure is armed with failNext just before the call that should meet it, and it
 * strikes one store call only.
 */
import type { Session, SessionRef } from '@/games/model';
import * as app from '@/games/mySessions';
import { createMySessions, MY_SESSIONS_KEY, type MySessions, SESSION_KEY_PREFIX } from '@/games/mySessions';
import { kv } from '@/platform/kv';
import { createMemoryKv } from '@/platform/testing/kv';

function ref(userId: string, sessionId: string): SessionRef {
  return { userId, sessionId, gameId: 'g1', title: 'Hra', startedAt: '2026-05-01T10:00:00.000Z' };
}

/**
 * finishedAt is written out as null because a loaded copy carries it as null; toEqual would tell
 * null from an absent member.
 */
function session(sessionId: string): Session {
  return {
    sessionId,
    gameId: 'g1',
    versionId: 'g1-v1',
    status: 'active',
    revision: 1,
    score: 0,
    startedAt: '2026-05-01T10:00:00.000Z',
    finishedAt: null,
    serverTime: '2026-05-01T10:00:00.000Z',
    elapsedS: 0,
    penaltyS: 0,
    steps: [],
    hintsUsed: [],
  };
}

const sessionIds = (refs: SessionRef[]) => refs.map((each) => each.sessionId);

function setup(entries: Record<string, string> = {}) {
  const store = createMemoryKv(entries);
  return { store, sessions: createMySessions(store) };
}

describe('remembered sessions', () => {
  test('remembering the same session twice leaves one entry, now first', async () => {
    const { sessions } = setup();
    await sessions.rememberSession(ref('u1', 'a'));
    await sessions.rememberSession(ref('u1', 'b'));
    await sessions.rememberSession(ref('u1', 'a'));
    // New entries go to the front: the list goes from [a] to [b, a], and the repeated a then moves
    // forward to give [a, b].
    expect(sessionIds(await sessions.listSessionRefs('u1'))).toEqual(['a', 'b']);
  });

  test('each user sees only their own entries', async () => {
    const { sessions } = setup();
    await sessions.rememberSession(ref('u1', 'a'));
    await sessions.rememberSession(ref('u2', 'b'));
    expect(sessionIds(await sessions.listSessionRefs('u2'))).toEqual(['b']);
  });

  // The limit of 50 counts entries of all users together, not per user. The list runs from newest
  // to oldest, so old49 is the oldest; the new entry makes 51 and the last one drops off.
  test('with 50 entries of another user, a new user’s session drops the other user’s oldest', async () => {
    const others = Array.from({ length: 50 }, (_, i) => ref('u1', `old${i}`));
    const { store, sessions } = setup({ [MY_SESSIONS_KEY]: JSON.stringify(others) });
    await sessions.rememberSession(ref('u2', 'new'));
    const kept = JSON.parse((await store.getItem(MY_SESSIONS_KEY)) ?? '[]') as SessionRef[];
    expect(kept).toHaveLength(50);
    expect(kept[0].sessionId).toBe('new');
    expect(kept.map((each) => each.sessionId)).not.toContain('old49');
  });

  test.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"userId":"u1"}'],
    ['an entry without a game id', JSON.stringify([{ userId: 'u1', sessionId: 'a', title: 'x', startedAt: 'y' }])],
  ])('a stored list of %s reads as empty', async (_name, text) => {
    const { sessions } = setup({ [MY_SESSIONS_KEY]: text });
    expect(await sessions.listSessionRefs('u1')).toEqual([]);
  });

  test('a failed read gives an empty list', async () => {
    const { store, sessions } = setup({ [MY_SESSIONS_KEY]: JSON.stringify([ref('u1', 'a')]) });
    // The stored list is valid and holds an entry of u1, so an empty result can come only from the
    // failed read.
    store.failNext('getItem');
    expect(await sessions.listSessionRefs('u1')).toEqual([]);
  });

  test('a failed write leaves the stored list as it was and is not reported', async () => {
    const { store, sessions } = setup({ [MY_SESSIONS_KEY]: JSON.stringify([ref('u1', 'a')]) });
    // The failure happens inside the queued change, which catches it. Were it let through, the
    // queue's promise would stay rejected and later changes would be skipped; the second forget
    // below shows that the queue still runs.
    store.failNext('setItem');
    await expect(sessions.forgetSession('u1', 'a')).resolves.toBeUndefined();
    expect(sessionIds(await sessions.listSessionRefs('u1'))).toEqual(['a']);
    await sessions.forgetSession('u1', 'a');
    expect(await sessions.listSessionRefs('u1')).toEqual([]);
  });

  test.each([
    ['remembering', (sessions: MySessions) => sessions.rememberSession(ref('u1', 'c'))],
    ['forgetting', (sessions: MySessions) => sessions.forgetSession('u1', 'a')],
  ])('%s while the list cannot be read keeps the stored entries', async (_name, change) => {
    const { store, sessions } = setup({ [MY_SESSIONS_KEY]: JSON.stringify([ref('u1', 'a'), ref('u2', 'b')]) });
    // The change must not treat a failed read as an empty list. If it did, remembering would write
    // back a list of c alone and forgetting an empty one, and the entries of both users would be
    // lost.
    store.failNext('getItem');
    await expect(change(sessions)).resolves.toBeUndefined();
    expect(JSON.parse(store.snapshot()[MY_SESSIONS_KEY])).toEqual([ref('u1', 'a'), ref('u2', 'b')]);
  });

  test('overlapping changes keep every forget and every remembered session', async () => {
    const stored = ['a', 'b', 'c', 'd'].map((id) => ref('u1', id));
    const { sessions } = setup({ [MY_SESSIONS_KEY]: JSON.stringify(stored) });

    // All four changes start before any has finished. Run one after another they take [a, b, c, d]
    // to [b, c, d], [e, b, c, d], [e, b, d] and [e, b]. Unqueued, several could start from the
    // same stored list and the last write would bring forgotten entries back.
    await Promise.all([
      sessions.forgetSession('u1', 'a'),
      sessions.rememberSession(ref('u1', 'e')),
      sessions.forgetSession('u1', 'c'),
      sessions.forgetSession('u1', 'd'),
    ]);

    expect(sessionIds(await sessions.listSessionRefs('u1'))).toEqual(['e', 'b']);
  });

  test('a list read right after changes were started sees them', async () => {
    const { sessions } = setup({ [MY_SESSIONS_KEY]: JSON.stringify([ref('u1', 'a'), ref('u1', 'b')]) });
    // Deliberately not awaited: the change joins the queue as soon as it is called, and listing
    // waits for the queue before it reads.
    void sessions.forgetSession('u1', 'a');
    expect(sessionIds(await sessions.listSessionRefs('u1'))).toEqual(['b']);
  });
});

describe('cached sessions', () => {
  // The list and the copies live under separate keys, so forgetting a session touches the list
  // alone.
  test('a cached session loads back, and forgetting the session keeps the copy', async () => {
    const { sessions } = setup();
    await sessions.rememberSession(ref('u1', 's1'));
    await sessions.cacheSession(session('s1'));
    await sessions.forgetSession('u1', 's1');
    expect(await sessions.loadCachedSession('s1')).toEqual(session('s1'));
  });

  test('caching again replaces the earlier copy', async () => {
    const { sessions } = setup();
    await sessions.cacheSession(session('s1'));
    await sessions.cacheSession({ ...session('s1'), score: 30 });
    expect((await sessions.loadCachedSession('s1'))?.score).toBe(30);
  });

  // JSON.stringify leaves out members set to undefined, so those rows store copies that lack the
  // member altogether. The copy of s2 is a whole session and is refused only because its id
  // differs from the one asked for.
  test.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['text that does not parse', '{oops'],
    ['another session’s copy', JSON.stringify(session('s2'))],
    ['a copy without steps', JSON.stringify({ ...session('s1'), steps: undefined })],
    ['a copy whose steps are not a list', JSON.stringify({ ...session('s1'), steps: {} })],
    ['a copy whose score is a text', JSON.stringify({ ...session('s1'), score: '30' })],
    ['a copy without its hints list', JSON.stringify({ ...session('s1'), hintsUsed: undefined })],
    [
      'a copy whose step has no tasks list',
      JSON.stringify({ ...session('s1'), steps: [{ id: 'a', ord: 0, targetDisplay: 'none', state: 'unlocked' }] }),
    ],
  ])('%s loads as none', async (_name, text) => {
    const { sessions } = setup(text === undefined ? {} : { [`${SESSION_KEY_PREFIX}s1`]: text });
    expect(await sessions.loadCachedSession('s1')).toBeUndefined();
  });

  test('a copy that is no session is emptied, so it is not read again, and the next cache replaces it', async () => {
    const { store, sessions } = setup({ [`${SESSION_KEY_PREFIX}s1`]: JSON.stringify({ ...session('s1'), score: 'lots' }) });
    expect(await sessions.loadCachedSession('s1')).toBeUndefined();
    // The empty text stands for "no copy": the next load stops at it before any parsing.
    expect(await store.getItem(`${SESSION_KEY_PREFIX}s1`)).toBe('');
    await sessions.cacheSession(session('s1'));
    expect(await sessions.loadCachedSession('s1')).toEqual(session('s1'));
  });

  // The stored text has no finishedAt at all, so equality with the full record shows that reading
  // filled in the null.
  test('a copy that leaves out members that may be null loads with them null', async () => {
    const { finishedAt: _finishedAt, ...withoutFinish } = session('s1');
    const { sessions } = setup({ [`${SESSION_KEY_PREFIX}s1`]: JSON.stringify(withoutFinish) });
    expect(await sessions.loadCachedSession('s1')).toEqual(session('s1'));
  });

  test('storage failures of the cache are not reported', async () => {
    const { store, sessions } = setup();
    store.failNext('setItem');
    await expect(sessions.cacheSession(session('s1'))).resolves.toBeUndefined();
    store.failNext('getItem');
    // Nothing was stored, so undefined is expected in any case; what counts is that the promise
    // resolves instead of rejecting.
    await expect(sessions.loadCachedSession('s1')).resolves.toBeUndefined();
  });
});

// The list is also read straight from kv, which shows that the module-level functions write to
// that store and not to one of their own.
test('the app’s store keeps its list in the phone’s key-value store', async () => {
  await app.rememberSession(ref('u1', 's1'));
  await app.cacheSession(session('s1'));
  expect(JSON.parse((await kv.getItem(MY_SESSIONS_KEY)) ?? '[]')).toEqual([ref('u1', 's1')]);
  expect(await app.listSessionRefs('u1')).toEqual([ref('u1', 's1')]);
  expect(await app.loadCachedSession('s1')).toEqual(session('s1'));
});
