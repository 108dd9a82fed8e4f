/*
 * Runs play actions through the app against a real PostgreSQL database, to show that a held row
 * lock stalls only the player it belongs to and that simultaneous answers are all counted. Each
 * test gets its own app with a pool size of three, closed again afterwards. Without a test
 * database URL the whole suite is skipped.
 */
import { randomUUID } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { PgDatabase } from '../db/postgres.js';
import { isPostgres } from '../db/store.js';
import { QUIZ } from '../testing/games.js';
import { startTestApp, TEST_DATABASE_URL, type TestApp } from '../testing/harness.js';

const onPostgres = TEST_DATABASE_URL !== null && TEST_DATABASE_URL !== '';

describe.skipIf(!onPostgres)('play actions on a pool of PostgreSQL connections', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp({ accessTokenTtlS: 86_400, pgPoolSize: 3 }, { threads: true });
    t.addGame(QUIZ);
  });
  afterEach(async () => {
    await t.close();
  });

  const start = async (token: string) => {
    const res = await t.call('POST', '/api/v1/play/sessions', { token, body: { gameId: 'quiz', clientId: randomUUID() } });
    expect(res.status).toBe(201);
    return res.body.sessionId as string;
  };
  // Each call has a new clientId, so answers sent in a burst are separate actions and not repeats
  // of one.
  const answer = (token: string, sessionId: string, text: string) =>
    t.call('POST', `/api/v1/play/sessions/${encodeURIComponent(sessionId)}/steps/quiz%3Adesk/answers`, {
      token,
      body: { taskId: 'quiz:desk:text', answer: text, clientId: randomUUID() },
    });

  test("one player's action waiting on its row lock holds up no other player's", async () => {
    const eva = await t.player('eva@example.cz');
    const jan = await t.player('jan@example.cz');
    const evaSession = await start(eva.token);
    const janSession = await start(jan.token);
    const db = t.db;
    if (!isPostgres(db)) throw new Error('a PostgreSQL test app was expected');

    // Another process holds Eva's row lock, as it does while it applies one of her actions.
    const other = new PgDatabase(db.url, db.schema);
    try {
      // The row lock lasts until its transaction ends; without BEGIN it would be released as soon
      // as the SELECT finished.
      other.exec('BEGIN');
      other.prepare('SELECT id FROM accounts WHERE id = ? FOR UPDATE').get(eva.accountId);
      let evaDone = false;
      const evaWaits = answer(eva.token, evaSession, 'a wrong guess').then((res) => {
        evaDone = true;
        return res;
      });
      // Six actions are twice the pool's size, so Jan's answers must go on finding free threads
      // while Eva's occupies one.
      const janReplies = await Promise.all(Array.from({ length: 6 }, (_, i) => answer(jan.token, janSession, `guess ${i}`)));
      expect(janReplies.map((res) => res.status)).toEqual(Array(6).fill(200));
      // Shows that the lock really held Eva's answer; otherwise Jan's replies would prove nothing.
      expect(evaDone).toBe(false);
      other.exec('ROLLBACK');
      expect((await evaWaits).status).toBe(200);
    } finally {
      // Closing in `finally` ends the lock's connection even when an expectation above fails.
      other.close();
    }
  });

  test('many players answering at once each get every answer counted once', async () => {
    const players = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((name) => t.player(`${name}@example.cz`)));
    const sessions = await Promise.all(players.map((player) => start(player.token)));
    const replies = await Promise.all(
      players.flatMap((player, p) => Array.from({ length: 8 }, (_, i) => answer(player.token, sessions[p]!, `guess ${i}`))),
    );
    expect(replies.filter((res) => res.status !== 200)).toEqual([]);
    const counts = t.db
      .prepare("SELECT account_id AS id, wrong_count AS n FROM task_attempts WHERE task_key = 'text' ORDER BY account_id")
      .all() as { id: string; n: number }[];
    // Five players with eight wrong guesses each: an update lost between two threads would leave a
    // count below 8.
    expect(counts).toEqual(players.map((player) => ({ id: player.accountId, n: 8 })).sort((a, b) => a.id.localeCompare(b.id)));
  });
});
