/*
 * Puts the database on a tiny file system, fills it, and checks that writes are answered 507 while
 * reads go on, and that writes succeed again once space is freed. The mount is tried while the
 * module loads, and `mounted` then decides whether the hooks and the test do their work. Setup
 * goes from mount to database to app, and teardown runs the other way.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { buildApp } from '../app.js';
import { parseGameFile } from '../content/gameFile.js';
import { importGame } from '../play/library.js';
import { loadSettings } from '../settings.js';
import { QUIZ } from '../testing/games.js';
import { playerInSession } from '../testing/harness.js';
import { type Db, openDatabase } from './open.js';
import { Store } from './store.js';

const SIZE_MB = 8;

/** A small file system of its own, so that the disk can be filled; only where the test may mount one. */
function mountSmall(dir: string): boolean {
  // `getuid` does not exist on Windows; the call then gives undefined, which is not 0 either, so
  // the test is skipped there too.
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${SIZE_MB}m`, 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Done at module level because `test.skipIf` needs the answer when the test is registered, before
 * `beforeAll` runs.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'trovenik-full-'));
const mounted = mountSmall(dir);
if (!mounted) console.log(`skipped: the full-disk test mounts a ${SIZE_MB} MB tmpfs, which needs root and the right to mount`);

let db: Db;
let app: FastifyInstance;
afterAll(async () => {
  // Without the mount `app` and `db` were never assigned, so only the directory is removed.
  if (!mounted) return rmSync(dir, { recursive: true, force: true });
  // The app goes before the database it uses, and the database before the unmount, which open
  // files would make fail as busy.
  await app.close();
  db.close();
  execFileSync('umount', [dir]);
  rmSync(dir, { recursive: true, force: true });
});

beforeAll(async () => {
  if (!mounted) return;
  db = openDatabase(path.join(dir, 'trovenik.db'));
  importGame(new Store(db), parseGameFile(QUIZ), Date.now());
  // The limits lie far above the 2,000 or so requests sent below, so that a rate limit does not
  // end the filling loop in place of the full disk.
  app = await buildApp({ ...loadSettings({}), rateLimitAuth: 1_000_000, rateLimitPlay: 1_000_000 }, db, { threads: true });
});

const post = (url: string, body: unknown, token?: string) =>
  app.inject({ method: 'POST', url, payload: body as object, headers: token ? { authorization: `Bearer ${token}` } : {} });

test.skipIf(!mounted)(
  'a full disk is answered 507 with retry-after, nothing else fails, and writes resume once space is freed',
  async () => {
    const { token, sessionId } = await playerInSession(app, 'quiz');
    // A new client id each time, so that no answer is taken for the repeat of an earlier one and
    // replied to from memory.
    const answer = (n: number) =>
      post(
        `/api/v1/play/sessions/${sessionId}/steps/quiz%3Adesk/answers`,
        { taskId: 'quiz:desk:text', answer: `wrong ${n}`, clientId: randomUUID() },
        token,
      );

    // Leave the database a little room only.
    const filler = path.join(dir, 'filler');
    // `df` prints a heading first; the second line is the free space in bytes. With 7,000,000
    // free, the filler takes 7,000,000 - 524,288 = 6,475,712.
    const free = Number(execFileSync('df', ['--output=avail', '-B1', dir]).toString().split('\n')[1]);
    writeFileSync(filler, Buffer.alloc(Math.max(0, free - 512 * 1024)));

    const statuses: number[] = [];
    let refused;
    // Ends at the first reply other than 200. If the disk never fills, `refused` stays undefined
    // after 2000 answers and the next expectation fails.
    for (let n = 0; n < 2000 && refused === undefined; n++) {
      const res = await answer(n);
      statuses.push(res.statusCode);
      if (res.statusCode !== 200) refused = res;
    }
    expect(refused?.statusCode).toBe(507);
    expect(refused?.json()).toEqual({ error: { code: 'insufficient_storage' } });
    expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
    expect(new Set(statuses)).toEqual(new Set([200, 507]));
    // Still full: the next writes are refused the same way, reads go on.
    expect((await answer(-1)).statusCode).toBe(507);
    expect(
      (await app.inject({ method: 'GET', url: `/api/v1/play/sessions/${sessionId}`, headers: { authorization: `Bearer ${token}` } }))
        .statusCode,
    ).toBe(200);

    unlinkSync(filler);
    let resumed = 507;
    // Writing need not resume at once: up to 100 tries, 200 ms apart, give it about 20 seconds,
    // well within the test's 60.
    for (let tries = 0; tries < 100 && resumed === 507; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      resumed = (await answer(10_000 + tries)).statusCode;
    }
    expect(resumed).toBe(200);
    // One success could be luck with the last free page; 200 in a row show that the recovery
    // lasts.
    const after = [];
    for (let n = 0; n < 200; n++) after.push((await answer(20_000 + n)).statusCode);
    expect(new Set(after)).toEqual(new Set([200]));
  },
  60_000,
);
