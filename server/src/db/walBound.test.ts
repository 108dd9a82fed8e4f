/*
 * Floods one quiz session with wrong answers from many concurrent requests and checks that the
 * write-ahead log stays small throughout. The database is a real file in a temporary directory,
 * since the log is a separate file next to it whose size can be read from disk. Workers sample
 * that size after each response, and the test judges the peak rather than the final size.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterEach, expect, test } from 'vitest';

import { buildApp } from '../app.js';
import { parseGameFile } from '../content/gameFile.js';
import { importGame } from '../play/library.js';
import { loadSettings } from '../settings.js';
import { QUIZ } from '../testing/games.js';
import { playerInSession } from '../testing/harness.js';
import { type Db, openDatabase } from './open.js';
import { Store } from './store.js';

const MB = 1024 * 1024;
/** Wrong answers sent without a pause; without a bound on the log they leave some 50 MB in it. */
const ANSWERS = 6000;
const IN_FLIGHT = 64;

let dir: string;
let db: Db;
let app: FastifyInstance;

// The app closes before the database it uses, and the directory goes last, once nothing holds its
// files open.
afterEach(async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A log that does not exist makes statSync throw and counts as 0 bytes, so the lower check on the
 * peak fails if no log was ever seen.
 */
function walSize(file: string): number {
  try {
    return statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
}

test('answers written without a pause keep the write-ahead log within its bound', async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'trovenik-wal-'));
  const file = path.join(dir, 'trovenik.db');
  db = openDatabase(file);
  importGame(new Store(db), parseGameFile(QUIZ), Date.now());
  // With ordinary limits, 6000 posts from one player could draw 429s, and the check for nothing
  // but 200 would fail.
  const settings = { ...loadSettings({}), rateLimitAuth: 1_000_000, rateLimitPlay: 1_000_000 };
  app = await buildApp(settings, db, { threads: true });
  const post = (url: string, body: unknown, token?: string) =>
    app.inject({ method: 'POST', url, payload: body as object, headers: token ? { authorization: `Bearer ${token}` } : {} });

  const { token, sessionId } = await playerInSession(app, 'quiz');

  let largest = 0;
  let sent = 0;
  const statuses = new Set<number>();
  const worker = async () => {
    // No await stands between this check and the increment, so the workers share one counter and
    // send exactly ANSWERS requests, each with its own number in the text.
    while (sent < ANSWERS) {
      sent += 1;
      const res = await post(
        `/api/v1/play/sessions/${sessionId}/steps/quiz%3Adesk/answers`,
        { taskId: 'quiz:desk:text', answer: `wrong ${sent}`, clientId: randomUUID() },
        token,
      );
      statuses.add(res.statusCode);
      largest = Math.max(largest, walSize(file));
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));

  expect([...statuses]).toEqual([200]);
  expect(largest).toBeGreaterThan(0);
  expect(largest).toBeLessThan(24 * MB);
}, 60_000);
