/*
 * Plays a little on a SQLite installation, copies it into PostgreSQL, then checks the target
 * twice: by the row counts of each table, and by running the app on it as the same player. A
 * second test puts one row in the target first and expects the copy to be refused. Both tests
 * assign the shared `source` and `target`, which `afterEach` closes. The suite runs only where a
 * test database URL is set.
 */
import { randomUUID } from 'node:crypto';

import { afterEach, describe, expect, test } from 'vitest';

import { buildApp } from '../app.js';
import { GATE, TRAIL } from '../testing/games.js';
import {
  closeTestDatabase,
  openTestDatabase,
  PASSWORD,
  START_MS,
  startTestApp,
  TEST_DATABASE_URL,
  type TestApp,
} from '../testing/harness.js';
import { COPIED_TABLES, CopyError, copyToPostgres } from './copyToPostgres.js';
import type { Db } from './open.js';
import { type Engine, isPostgres, Store } from './store.js';

/**
 * Row counts keyed by table name. PostgreSQL counts in bigint, which a driver may hand over as
 * text, so `Number` makes the two engines' results comparable with `toEqual`.
 */
const countsOf = (db: Engine) =>
  Object.fromEntries(
    COPIED_TABLES.map((table) => [table, Number((db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n)]),
  );

describe.runIf((TEST_DATABASE_URL ?? '') !== '')('copying a SQLite installation into PostgreSQL', () => {
  let source: TestApp;
  let target: Engine;
  afterEach(async () => {
    await source.close();
    closeTestDatabase(target);
  });

  test('every row arrives, the counts are checked, and the player goes on where they were', async () => {
    source = await startTestApp({}, { store: 'sqlite' });
    const { token, accountId } = await source.player('eva@example.cz', { verified: true });
    source.addGame(TRAIL);
    const started = await source.call('POST', '/api/v1/play/sessions', { token, body: { gameId: 'trail', clientId: randomUUID() } });
    const sessionId = started.body.sessionId as string;
    const position = { ...GATE, accuracyM: 5, ts: START_MS, mocked: false };
    // Kept as one object because the same body, client id included, is sent again after the copy;
    // a fresh id would make it a new action.
    const wrong = { taskId: 'trail:gate:gate-name', answer: 'Karel IV', clientId: randomUUID(), position };
    expect((await source.call('POST', `/api/v1/play/sessions/${sessionId}/steps/trail:gate/answers`, { token, body: wrong })).status).toBe(
      200,
    );
    source.store.updatePreferences(accountId, { theme: 'dark', defaultMapArea: { lat: 50.08, lng: 14.42, zoom: 13.5 } }, START_MS);
    source.store.insertInvite('INV1', 'trail', 3, null, START_MS);
    source.store.insertRedemption('INV1', accountId, START_MS);
    source.store.saveRating({ accountId, gameId: 'trail', stars: 4, comment: 'Pěkné', nowMs: START_MS });
    // The session as the API shows it, read after the last change to the source, so that the reply
    // from the target can be compared with it whole.
    const before = (await source.call('GET', `/api/v1/play/sessions/${sessionId}`, { token })).body;

    target = openTestDatabase();
    // Narrows `target` to the type `copyToPostgres` takes, and stops the test should another
    // engine be opened.
    if (!isPostgres(target)) throw new Error('the copy goes into PostgreSQL');
    const report = copyToPostgres(source.db as Db, target);
    const expected = countsOf(source.db);
    expect(Object.fromEntries(report.map(({ table, rows }) => [table, rows]))).toEqual(expected);
    expect(countsOf(target)).toEqual(expected);
    // Equal counts alone would also hold for empty tables. The two client actions are the
    // session's start and the wrong answer, each under its own client id.
    expect(expected).toMatchObject({
      accounts: 1,
      sessions: 1,
      session_steps: 1,
      task_attempts: 1,
      client_actions: 2,
      game_ratings: 1,
      invites: 1,
    });

    const app = await buildApp(source.settings, target, { now: () => START_MS });
    try {
      // The old password opens the account only if its hash came over with the row.
      const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 'eva@example.cz', password: PASSWORD } });
      expect(login.statusCode).toBe(200);
      const again = JSON.parse(login.body) as { accessToken: string };
      const read = await app.inject({
        method: 'GET',
        url: `/api/v1/play/sessions/${sessionId}`,
        headers: { authorization: `Bearer ${again.accessToken}` },
      });
      expect(JSON.parse(read.body)).toEqual(before);
      // The repeat of an action made before the move gets its first reply, not a second wrong answer.
      const repeat = await app.inject({
        method: 'POST',
        url: `/api/v1/play/sessions/${sessionId}/steps/trail:gate/answers`,
        headers: { authorization: `Bearer ${again.accessToken}` },
        payload: wrong,
      });
      expect(repeat.statusCode).toBe(200);
      // One wrong answer was given before the copy; had the repeat been judged anew, the count
      // would be 2.
      expect(new Store(target).taskAttempts(accountId, 'trail')).toEqual([expect.objectContaining({ wrong_count: 1 })]);
    } finally {
      await app.close();
    }
  });

  test('a database that holds rows already is refused, and nothing is written', async () => {
    source = await startTestApp({}, { store: 'sqlite' });
    await source.player('eva@example.cz');
    target = openTestDatabase();
    if (!isPostgres(target)) throw new Error('the copy goes into PostgreSQL');
    // `meta` is one of the copied tables, so this single row is enough to make the target count as
    // not empty.
    new Store(target).setMeta('someone', 'was here');
    // The narrowing of the outer `let` does not reach into the arrow function, hence the cast.
    expect(() => copyToPostgres(source.db as Db, target as Extract<Engine, { kind: 'postgres' }>)).toThrow(CopyError);
    expect(countsOf(target)).toMatchObject({ meta: 1, accounts: 0 });
  });
});
