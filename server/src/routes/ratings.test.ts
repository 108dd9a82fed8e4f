/*
 * Exercises reading and saving a session's rating through the running app, from the token down to
 * the stored result. Every test gets a new app with two games and one signed-in player, so no
 * rating leaks from one test to the next. A helper plays a game up to the wanted state, and the
 * tests then save ratings and read them back, both on the session and in the game's counts.
 * Refusals are checked by status and error code, and some also by reading the rating again
 * afterwards.
 */
import { randomUUID } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { AUTHORED, SHORT } from '../testing/games.js';
import { startTestApp, type TestApp } from '../testing/harness.js';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await startTestApp();
  t.addGame(SHORT);
  t.addGame(AUTHORED);
  ({ token } = await t.player('eva@example.cz'));
});
afterEach(async () => {
  await t.close();
});

/**
 * Starts a game as the given player and, if asked, finishes it by answering its single task. `%3A`
 * is the encoded colon, so for `short` the step in the path is `short:only` and the task is
 * `short:only:q`. The check on `sessionFinished` makes a failed setup show up here rather than in
 * the rating calls.
 */
async function session(gameId: string, as: string, finish: boolean): Promise<string> {
  const start = await t.call('POST', '/api/v1/play/sessions', { token: as, body: { gameId, clientId: randomUUID() } });
  expect(start.status).toBe(201);
  const id = start.body.sessionId;
  if (finish) {
    const res = await t.call('POST', `/api/v1/play/sessions/${id}/steps/${gameId}%3Aonly/answers`, {
      token: as,
      body: { taskId: `${gameId}:only:q`, answer: 'yes', clientId: randomUUID() },
    });
    expect(res.body.sessionFinished).toBe(true);
  }
  return id;
}

const ratingPath = (id: string) => `/api/v1/play/sessions/${id}/rating`;

describe('/v1/play/sessions/<id>/rating', () => {
  test('a finished session has no rating until one is saved; a save replaces the old one', async () => {
    const id = await session('short', token, true);
    expect((await t.call('GET', ratingPath(id), { token })).body).toEqual({ rating: null });

    const saved = await t.call('POST', ratingPath(id), { token, body: { stars: 4, comment: 'Pěkná procházka' } });
    expect(saved.status).toBe(200);
    expect(saved.body).toEqual({ rating: { stars: 4, comment: 'Pěkná procházka' } });

    // The second save sends `comment: null`, and the read below expects null as well: a save
    // replaces the whole rating and does not keep the earlier comment.
    await t.call('POST', ratingPath(id), { token, body: { stars: 2, comment: null } });
    expect((await t.call('GET', ratingPath(id), { token })).body).toEqual({ rating: { stars: 2, comment: null } });
  });

  // The rating hangs on player and game, not on the session. Three sessions are finished, yet
  // `finishedCount` is 1, and 5, 4 and 5 stars leave `thumbsUp` at 1. Saving 2 stars through the
  // first session then brings it to 0, and the third session reads that same rating.
  test('a player rates a game once: the latest rating from any of their sessions stands', async () => {
    const first = await session('short', token, true);
    await t.call('POST', ratingPath(first), { token, body: { stars: 5, comment: 'Super' } });
    const second = await session('short', token, true);
    expect((await t.call('GET', ratingPath(second), { token })).body).toEqual({ rating: { stars: 5, comment: 'Super' } });
    await t.call('POST', ratingPath(second), { token, body: { stars: 4, comment: null } });
    const third = await session('short', token, true);
    await t.call('POST', ratingPath(third), { token, body: { stars: 5, comment: null } });
    expect((await t.call('GET', '/api/v1/play/games/short', { token })).body).toMatchObject({ thumbsUp: 1, finishedCount: 1 });
    await t.call('POST', ratingPath(first), { token, body: { stars: 2, comment: 'Podruhé nuda' } });
    expect((await t.call('GET', '/api/v1/play/games/short', { token })).body).toMatchObject({ thumbsUp: 0 });
    expect((await t.call('GET', ratingPath(third), { token })).body).toEqual({ rating: { stars: 2, comment: 'Podruhé nuda' } });
  });

  test('favourable ratings show up as thumbsUp of the game', async () => {
    const id = await session('short', token, true);
    await t.call('POST', ratingPath(id), { token, body: { stars: 5, comment: null } });
    const game = await t.call('GET', '/api/v1/play/games/short', { token });
    expect(game.body).toMatchObject({ thumbsUp: 1, finishedCount: 1 });
  });

  // Reading is refused as well as saving, so an unfinished session differs from a finished one
  // without a rating, which answers 200 with null.
  test('a session not yet finished answers 409 session_not_finished', async () => {
    const id = await session('short', token, false);
    for (const res of [
      await t.call('GET', ratingPath(id), { token }),
      await t.call('POST', ratingPath(id), { token, body: { stars: 5, comment: null } }),
    ]) {
      expect(res.status).toBe(409);
      expect(res.body.error.code).toBe('session_not_finished');
    }
  });

  test('the author of the game answers 403 own_game', async () => {
    const author = await t.player('author@example.cz', { verified: true });
    // The session is finished first, so the refusal can't come from the session's state.
    const id = await session('authored', author.token, true);
    const res = await t.call('POST', ratingPath(id), { token: author.token, body: { stars: 5, comment: 'Moje!' } });
    expect(res.status).toBe(403);
    expect(res.body.error.code).toBe('own_game');
  });

  // The reply is 404 and carries nothing but the code, so it does not tell the other player that
  // the session exists.
  test('another player’s session answers 404 and its rating stays unread and unchanged', async () => {
    const id = await session('short', token, true);
    await t.call('POST', ratingPath(id), { token, body: { stars: 4, comment: 'Moje hodnocení' } });
    const other = await t.player('adam@example.cz');
    const read = await t.call('GET', ratingPath(id), { token: other.token });
    const write = await t.call('POST', ratingPath(id), { token: other.token, body: { stars: 1, comment: null } });
    for (const res of [read, write]) {
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ error: { code: 'not_found' } });
    }
    // Read as the owner: 4 stars means that the other player's 1 star was not stored.
    expect((await t.call('GET', ratingPath(id), { token })).body.rating.stars).toBe(4);
  });

  // Fastify's default validation would turn the text '5' into a number and could drop an unknown
  // member, so those two rows require that the body is refused instead of adjusted. The last check
  // in the test makes sure nothing was saved.
  test.each([
    ['0 stars', { stars: 0, comment: null }],
    ['6 stars', { stars: 6, comment: null }],
    ['stars as text', { stars: '5', comment: null }],
    ['fractional stars', { stars: 4.5, comment: null }],
    ['a comment of 501 code points', { stars: 5, comment: '😀'.repeat(501) }],
    ['no comment member', { stars: 5 }],
    ['an unknown member', { stars: 5, comment: null, title: 'x' }],
  ])('%s: 400 validation_error', async (_name, body) => {
    const id = await session('short', token, true);
    const res = await t.call('POST', ratingPath(id), { token, body });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    expect((await t.call('GET', ratingPath(id), { token })).body.rating).toBeNull();
  });

  // Each emoji takes two UTF-16 units, so this comment has a `length` of 1000. It passes only if
  // the limit of 500 counts code points.
  test('a comment of 500 code points outside the basic plane is accepted', async () => {
    const id = await session('short', token, true);
    const res = await t.call('POST', ratingPath(id), { token, body: { stars: 5, comment: '😀'.repeat(500) } });
    expect(res.status).toBe(200);
  });
});
