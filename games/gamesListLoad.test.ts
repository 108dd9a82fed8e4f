/*
 * Checks how the games tab's two loads choose, merge and fall back, with a fake source in place of
 * the server and a real session store over an in-memory key-value store. Each test fills the
 * source and, where needed, the stored list, runs one load, then compares the result. Several also
 * read the store again, because loading sessions changes what the phone remembers.
 */
import { ApiError } from '@/account/request';
import { loadGamesList, loadSessionsInProgress } from '@/games/gamesListLoad';
import { createMySessions, MY_SESSIONS_KEY } from '@/games/mySessions';
import { game, session } from '@/games/testing/fixtures';
import { createFakeGamesSource } from '@/games/testing/gamesSource';
import { createMemoryKv } from '@/platform/testing/kv';

const OLD_TOWN = { lat: 50.0875, lng: 14.4213 };
// About 0.7 km and 2 km from the old town; the catalogue lists the farther one first.
const FAR = game({ id: 'far', startLocation: { lat: 50.1055, lng: 14.4213 } });
const CLOSE = game({ id: 'close', startLocation: { lat: 50.094, lng: 14.4213 } });
/**
 * Almost 0.9 degrees of latitude south of the old town, about 99 km, so far outside the 25 km
 * radius.
 */
const BRNO = game({ id: 'brno', startLocation: { lat: 49.1951, lng: 16.6068 } });
const NOWHERE = game({ id: 'nowhere', startLocation: null });

/**
 * Every ref starts at the same moment; the test of the order by start time gives its other
 * sessions their own times.
 */
const ref = (sessionId: string, userId = 'u1') => ({
  userId,
  sessionId,
  gameId: 'g1',
  title: 'Hra',
  startedAt: '2024-05-01T10:00:00.000Z',
});

describe('loadGamesList', () => {
  test('with a fix it lists near the fix within 25 km, nearest first', async () => {
    const source = createFakeGamesSource();
    source.games = [FAR, BRNO, CLOSE, NOWHERE];

    const list = await loadGamesList(OLD_TOWN, source);

    // The fix and the radius go to the source in a single query; the catalogue is not asked for
    // when the near list has games.
    expect(source.listQueries).toEqual([{ near: { ...OLD_TOWN, radiusKm: 25 } }]);
    expect(list.nearby).toBe(true);
    expect(list.games.map((g) => [g.id, g.distanceKm])).toEqual([
      ['close', 0.72],
      ['far', 2.0],
    ]);
  });

  // The second fix is over 100 km from every game with a start, so its near query comes back empty
  // and the load falls through to the catalogue. `NOWHERE` shows up only on this path, as it has
  // no place to be near to.
  test.each([
    ['without a fix', null],
    ['when nothing is within 25 km of the fix', { lat: 48.2, lng: 16.37 }],
  ])('%s it lists the whole catalogue as the source gives it', async (_name, fix) => {
    const source = createFakeGamesSource();
    source.games = [FAR, BRNO, CLOSE, NOWHERE];

    const list = await loadGamesList(fix, source);

    expect(source.listQueries.at(-1)).toBeUndefined();
    expect(list).toEqual({ games: [FAR, BRNO, CLOSE, NOWHERE], nearby: false });
  });

  // The fallback is for an empty answer, not for a failed one: the error has to reach the caller,
  // and the single recorded query shows that nothing was asked after it.
  test('a failed near list fails the load without asking for the catalogue', async () => {
    const source = createFakeGamesSource();
    source.failNext('listGames', new ApiError(0, 'network'));
    await expect(loadGamesList(OLD_TOWN, source)).rejects.toMatchObject({ status: 0 });
    expect(source.listQueries).toHaveLength(1);
  });
});

describe('loadSessionsInProgress', () => {
  test('a session the server answers with 404 is forgotten for good; one that fails otherwise stays without its session', async () => {
    const kv = createMemoryKv({
      [MY_SESSIONS_KEY]: JSON.stringify([ref('s-new'), ref('s-gone'), ref('s-offline'), ref('s-other', 'u2')]),
    });
    const store = createMySessions(kv);
    const source = createFakeGamesSource();
    const loaded = session({ sessionId: 's-new', score: 7 });
    // `s-gone` gets no entry here; the test relies on the source answering 404 for it.
    source.sessions.set('s-new', loaded);
    source.sessions.set('s-offline', new ApiError(0, 'network'));

    const pairs = await loadSessionsInProgress('u1', source, store, 'Hra bez názvu');

    expect(pairs).toEqual([
      { ref: ref('s-new'), session: loaded },
      { ref: ref('s-offline'), session: null },
    ]);
    // Read back from the store, since leaving `s-gone` out of the result alone would let it return
    // at the next load. The other player's entry has to survive.
    await expect(store.listSessionRefs('u1')).resolves.toEqual([ref('s-new'), ref('s-offline')]);
    await expect(store.listSessionRefs('u2')).resolves.toEqual([ref('s-other', 'u2')]);
  });

  // Only an `ApiError` with status 404 means that a session is gone. The plain error's Czech text
  // says the session does not exist, yet a message must not cost the player the entry.
  test.each([
    ['a server error', new ApiError(500, 'internal')],
    ['a failure that is no server error', new Error('mock: sezení neexistuje')],
  ])('%s keeps the entry', async (_name, failure) => {
    const store = createMySessions(createMemoryKv({ [MY_SESSIONS_KEY]: JSON.stringify([ref('s1')]) }));
    const source = createFakeGamesSource();
    source.sessions.set('s1', failure);
    await expect(loadSessionsInProgress('u1', source, store, 'Hra bez názvu')).resolves.toEqual([{ ref: ref('s1'), session: null }]);
    await expect(store.listSessionRefs('u1')).resolves.toHaveLength(1);
  });

  // The load returns before it touches the store or the source, so `getSession` is not called even
  // once.
  test('without a signed-in player there are no sessions and nothing is asked', async () => {
    const source = createFakeGamesSource();
    const getSession = jest.spyOn(source, 'getSession');
    await expect(loadSessionsInProgress(null, source, createMySessions(createMemoryKv()), 'Hra bez názvu')).resolves.toEqual([]);
    expect(getSession).not.toHaveBeenCalled();
  });

  test("sessions the server lists for the player join the phone's list by start time and are remembered on the phone", async () => {
    const kv = createMemoryKv({ [MY_SESSIONS_KEY]: JSON.stringify([ref('s-here')]) });
    const store = createMySessions(kv);
    const source = createFakeGamesSource();
    // `s-here` is on both lists and must not appear twice. The null title has to be replaced by
    // the text for untitled games.
    source.activeSessions = [
      { sessionId: 's-newer', gameId: 'g2', title: 'Jinde začatá', startedAt: '2024-05-02T10:00:00.000Z' },
      { sessionId: 's-here', gameId: 'g1', title: 'Hra', startedAt: '2024-05-01T10:00:00.000Z' },
      { sessionId: 's-older', gameId: 'g3', title: null, startedAt: '2024-04-30T10:00:00.000Z' },
    ];
    for (const id of ['s-newer', 's-here', 's-older']) source.sessions.set(id, session({ sessionId: id }));

    const pairs = await loadSessionsInProgress('u1', source, store, 'Hra bez názvu');

    const newer = { userId: 'u1', sessionId: 's-newer', gameId: 'g2', title: 'Jinde začatá', startedAt: '2024-05-02T10:00:00.000Z' };
    const older = { userId: 'u1', sessionId: 's-older', gameId: 'g3', title: 'Hra bez názvu', startedAt: '2024-04-30T10:00:00.000Z' };
    // Sorted by start: 2 May, 1 May, 30 April. The times share one ISO format in UTC, so comparing
    // them as text gives their order in time.
    expect(pairs.map((pair) => pair.ref)).toEqual([newer, ref('s-here'), older]);
    // The stored order differs from the result: the added sessions are remembered oldest first and
    // each goes to the front, so `s-older` and then `s-newer` land ahead of `s-here`.
    await expect(store.listSessionRefs('u1')).resolves.toEqual([newer, older, ref('s-here')]);
  });

  test("without the server's list the phone's list stands alone", async () => {
    const store = createMySessions(createMemoryKv({ [MY_SESSIONS_KEY]: JSON.stringify([ref('s1')]) }));
    const source = createFakeGamesSource();
    source.sessions.set('s1', session({ sessionId: 's1' }));
    // Only the server's list fails; the session itself still loads, so the load must carry on with
    // the phone's refs.
    source.setFailing('listActiveSessions', new ApiError(0, 'network'));
    const pairs = await loadSessionsInProgress('u1', source, store, 'Hra bez názvu');
    expect(pairs.map((pair) => pair.ref)).toEqual([ref('s1')]);
  });
});
