/*
 * Checks that play requests notice a sign-in changed by another process after the token was
 * checked. The first suite runs the whole app with threads on a database file in a temporary
 * directory, changes accounts through a second connection to that file, then compares reply
 * statuses and stored wrong counts. The last test calls asPlayer directly with stubs, to pin how
 * often it retries before giving up.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { buildApp } from '../app.js';
import { parseGameFile } from '../content/gameFile.js';
import { type Db, openDatabase } from '../db/open.js';
import { Store } from '../db/store.js';
import { HttpError, SIGN_IN_CHANGED } from '../http/errors.js';
import { importGame } from '../play/library.js';
import { loadSettings } from '../settings.js';
import { QUIZ } from '../testing/games.js';
import { playerInSession } from '../testing/harness.js';
import { asPlayer } from './player.js';

// The play actions take a token checked before as it was and compare, in the action's own
// transaction on the play thread, the sign-in count it was checked at. A second connection to the
// file stands for another process (the admin commands) changing sign-ins meanwhile.
describe('a play action after another process changed a sign-in', () => {
  let dir: string;
  let db: Db;
  let other: Store;
  let app: FastifyInstance;
  let eva: { token: string; sessionId: string };
  let adam: { token: string; sessionId: string };

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'trovenik-sign-in-changes-'));
    const file = path.join(dir, 'trovenik.db');
    db = openDatabase(file);
    importGame(new Store(db), parseGameFile(QUIZ), Date.now());
    // The limits are raised so that the sign-ins and answers made here are not refused for their
    // rate.
    app = await buildApp({ ...loadSettings({}), rateLimitAuth: 100_000, rateLimitPlay: 100_000 }, db, { threads: true });
    eva = await playerInSession(app, 'quiz', 'eva@example.cz');
    adam = await playerInSession(app, 'quiz', 'adam@example.cz');
    other = new Store(openDatabase(file));
  });

  afterEach(async () => {
    // Both connections and the app are closed before the directory holding their file is removed.
    await app.close();
    other.db.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const accountOf = (email: string) => other.accountByEmail(email)!.id;
  // A fresh clientId makes each call an answer of its own, so two accepted calls count as two
  // wrong attempts.
  const answer = (player: { token: string; sessionId: string }) =>
    app.inject({
      method: 'POST',
      url: `/api/v1/play/sessions/${player.sessionId}/steps/quiz%3Adesk/answers`,
      payload: { taskId: 'quiz:desk:text', answer: 'wrong', clientId: randomUUID() },
      headers: { authorization: `Bearer ${player.token}` },
    });
  const read = (player: { token: string; sessionId: string }) =>
    app.inject({ url: `/api/v1/play/sessions/${player.sessionId}`, headers: { authorization: `Bearer ${player.token}` } });
  // Read through the second connection, so only committed attempts are seen. SUM over no rows is
  // NULL, which COALESCE turns into 0.
  const attemptsOf = (email: string): number =>
    (
      other.db.prepare('SELECT COALESCE(SUM(wrong_count), 0) AS n FROM task_attempts WHERE account_id = ?').get(accountOf(email)) as {
        n: number;
      }
    ).n;

  // The changes are functions because the table is built before beforeEach has assigned other. The
  // last row is the control: a sign-in changes, but not hers, so her second answer passes and her
  // count goes from 1 to 2.
  test.each([
    ['her tokens revoked', 401, () => other.revokeAccountTokens(accountOf('eva@example.cz'), Date.now())],
    ['her account disabled', 401, () => other.disableAccount(accountOf('eva@example.cz'))],
    ['another player’s e-mail verified', 200, () => other.verifyAccount(accountOf('adam@example.cz'))],
  ])('with %s, her answer is answered %i and counted only if it was let in', async (_name, status, change) => {
    expect((await answer(eva)).statusCode).toBe(200);
    expect(attemptsOf('eva@example.cz')).toBe(1);
    change();
    const after = await answer(eva);
    expect(after.statusCode).toBe(status);
    // The refusal must reach the client as a plain unauthorized error.
    if (status === 401) expect(after.json()).toEqual({ error: { code: 'unauthorized' } });
    expect(attemptsOf('eva@example.cz')).toBe(status === 200 ? 2 : 1);
    expect((await read(eva)).statusCode).toBe(status);
    // The other player plays on either way.
    expect((await answer(adam)).statusCode).toBe(200);
  });
});

test('an action refused for a changed sign-in again and again is answered 503 busy, not played on', async () => {
  const request = {
    headers: { authorization: 'Bearer a-token' },
    player: { accountId: 'eva', email: 'eva@example.cz', emailVerified: false },
  };
  let asked = 0;
  let checked = 0;
  const accounts = {
    // Each check returns a new checkedAt, so a retry never carries the same value as the attempt
    // before it.
    authenticate: () => {
      checked += 1;
      return { accountId: 'eva', email: 'eva@example.cz', emailVerified: false, checkedAt: String(checked) };
    },
  };
  const refused = asPlayer(request as unknown as FastifyRequest, accounts, () => {
    asked += 1;
    return Promise.reject(new HttpError(401, SIGN_IN_CHANGED));
  });
  await expect(refused).rejects.toMatchObject({ statusCode: 503, code: 'busy' });
  // The first attempt uses the player already on the request; each of the two retries follows a
  // new check. That makes three attempts and two checks, and the third refusal becomes the 503.
  expect({ asked, checked }).toEqual({ asked: 3, checked: 2 });
});
