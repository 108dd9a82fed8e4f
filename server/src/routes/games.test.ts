/*
 * Checks the game list and the single-game route against a fixed set of games. One app, one plain
 * player and one verified author are set up once and shared by the tests, so a test that would
 * change what the others see uses its own account or its own app. The list tests cover ownership,
 * search by position or box, paging and refused queries.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { AUTHORED, DRAFT, GATE, PAID, QUIZ, SHORT, TRAIL } from '../testing/games.js';
import { startTestApp, type TestApp } from '../testing/harness.js';

let t: TestApp;
let token: string;
let author: string;
// Set up once for the whole file, unlike a fresh app per test, because the requests to it are
// almost all reads.
beforeAll(async () => {
  t = await startTestApp();
  for (const game of [TRAIL, QUIZ, SHORT, PAID, AUTHORED, DRAFT]) t.addGame(game);
  ({ token } = await t.player('eva@example.cz'));
  ({ token: author } = await t.player('author@example.cz', { verified: true }));
});
afterAll(async () => {
  await t.close();
});

const ids = (res: { body: { games: { id: string }[] } }) => res.body.games.map((g) => g.id);

describe('GET /v1/play/games', () => {
  test('lists only published games, each a full Game record', async () => {
    const res = await t.call('GET', '/api/v1/play/games?limit=50', { token });
    expect(res.status).toBe(200);
    // The draft was added with the others but must not appear. The ids are sorted because order is
    // tested separately below.
    expect(ids(res).sort()).toEqual(['authored', 'paid', 'quiz', 'short', 'trail']);
    expect(res.body.nextCursor).toBeNull();
    const trail = res.body.games.find((g: { id: string }) => g.id === 'trail');
    // The whole record is compared, so a field added to the reply has to be added here as well.
    expect(trail).toEqual({
      id: 'trail',
      slug: 'trail',
      gameType: 'prochazka',
      versionId: expect.any(String),
      title: 'Test trail',
      teaser: 'A trail for tests',
      description: null,
      priceCents: 0,
      currency: 'CZK',
      stepCount: 4,
      durationMin: 30,
      durationMaxMin: null,
      lengthKm: 1.2,
      difficulty: 2,
      startLocation: GATE,
      thumbsUp: 0,
      owned: true,
      isOwner: false,
      languages: ['cs'],
      finishedCount: 0,
    });
  });

  test('owned is true for free, granted and authored games only', async () => {
    const owned = async (as: string) => {
      const res = await t.call('GET', '/api/v1/play/games', { token: as });
      // Maps each game id to the pair [owned, isOwner], so one request can be checked for several
      // games.
      return Object.fromEntries(res.body.games.map((g: { id: string; owned: boolean; isOwner: boolean }) => [g.id, [g.owned, g.isOwner]]));
    };
    expect(await owned(token)).toMatchObject({ trail: [true, false], paid: [false, false], authored: [false, false] });
    expect(await owned(author)).toMatchObject({ authored: [true, true], paid: [false, false] });
    // The grant goes to a separate account, because later tests expect the shared player not to
    // own the paid game.
    const other = await t.player('granted@example.cz');
    t.store.grant(other.accountId, 'paid', 'admin', t.now());
    expect(await owned(other.token)).toMatchObject({ paid: [true, false] });
  });

  test('an author address registered but not verified gives no owner rights', async () => {
    // Needs its own app: in the shared one this address is already registered and verified.
    const fresh = await startTestApp();
    try {
      fresh.addGame(AUTHORED);
      const { token: unverified, accountId } = await fresh.player('author@example.cz');
      const game = await fresh.call('GET', '/api/v1/play/games/authored', { token: unverified });
      expect(game.body).toMatchObject({ owned: false, isOwner: false });
      const start = await fresh.call('POST', '/api/v1/play/sessions', { token: unverified, body: { gameId: 'authored', clientId: 'c1' } });
      expect(start.status).toBe(403);
      expect(start.body.error.code).toBe('not_entitled');
      fresh.store.verifyAccount(accountId);
      // The token was issued before the verification, so ownership must be worked out on each
      // request and not fixed at sign-in.
      expect((await fresh.call('GET', '/api/v1/play/games/authored', { token: unverified })).body).toMatchObject({
        owned: true,
        isOwner: true,
      });
    } finally {
      await fresh.close();
    }
  });

  test('a near query gives the games within the radius, nearest first, with distanceKm to two decimals', async () => {
    const res = await t.call('GET', `/api/v1/play/games?limit=50&lat=${GATE.lat}&lng=${GATE.lng}&radiusKm=25`, { token });
    // The authored game is missing because it lies beyond 25 km; the 1000 km search in the paging
    // test includes it.
    expect(ids(res)).toEqual(['trail', 'paid', 'quiz', 'short']);
    const distances = res.body.games.map((g: { distanceKm: number }) => g.distanceKm);
    expect(distances[0]).toBe(0);
    expect(distances[1]).toBe(0.01);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Rounding to two decimals again must change nothing, which shows that the server has already
    // rounded.
    for (const d of distances) expect(Math.round(d * 100) / 100).toBe(d);
  });

  test('a bbox query includes games on its edges and no distance', async () => {
    // The box is given as west, south, east, north. Without a position to measure from, the games
    // come in id order.
    const res = await t.call('GET', `/api/v1/play/games?bbox=14.42,50.087,14.5,50.1`, { token });
    expect(ids(res)).toEqual(['paid', 'quiz', 'trail']);
    expect(res.body.games[0].distanceKm).toBeUndefined();
  });

  // The expected lists differ in order: by id without a position, by distance with one.
  test.each([
    ['limit=1', ['authored', 'paid', 'quiz', 'short', 'trail']],
    [`limit=2&lat=${GATE.lat}&lng=${GATE.lng}&radiusKm=1000`, ['trail', 'paid', 'quiz', 'short', 'authored']],
  ])('pages with %s walk every game once, in order', async (query, expected) => {
    const seen: string[] = [];
    let cursor: string | null = null;
    // The first request has no cursor, so the loop tests it afterwards. With limit=2 the five
    // games come as 2, 2 and 1; a game skipped or repeated at a page border would change the
    // collected list.
    do {
      const url: string = `/api/v1/play/games?${query}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
      const res = await t.call('GET', url, { token });
      expect(res.status).toBe(200);
      seen.push(...ids(res));
      cursor = res.body.nextCursor;
    } while (cursor);
    expect(seen).toEqual(expected);
  });

  // 0 and 51 lie just outside the accepted limits of 1 and 50. A position without a radius is
  // refused, and so is a box whose west edge, 14.5, lies east of its east edge, 14.4.
  test.each([
    ['limit=0'],
    ['limit=51'],
    ['limit=ten'],
    ['lat=50&lng=14'],
    ['lat=91&lng=14&radiusKm=1'],
    ['lat=50&lng=14&radiusKm=-1'],
    ['bbox=1,2,3'],
    ['bbox=14.5,50,14.4,50.1'],
    ['cursor=garbage'],
  ])('%s answers 400 validation_error', async (query) => {
    const res = await t.call('GET', `/api/v1/play/games?${query}`, { token });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
  });

  test('needs a signed-in player', async () => {
    expect((await t.call('GET', '/api/v1/play/games')).status).toBe(401);
  });
});

describe('GET /v1/play/games/<id>', () => {
  test('gives one published game', async () => {
    const res = await t.call('GET', '/api/v1/play/games/paid', { token });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: 'paid', priceCents: 9900, owned: false, stepCount: 1 });
  });

  // A draft answers exactly like an id that does not exist, so the reply does not reveal it.
  test.each([['draft'], ['nothing-here']])('%s answers 404 not_found', async (id) => {
    const res = await t.call('GET', `/api/v1/play/games/${id}`, { token });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: { code: 'not_found' } });
  });
});
