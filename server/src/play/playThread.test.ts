/*
 * Compares a play thread with the same rules run directly on the main thread, both working on one
 * SQLite file in a temporary folder. Before each test the file is created and given one game and
 * one account; the test then starts the thread it needs, with `here` as the fallback for when that
 * thread fails. The tests cover equal results and refusals, the handing over of read buffers,
 * simultaneous writes from both sides, and what callers see when a thread hangs, stops or cannot
 * be sent an action.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Session } from '@trovenik/contract';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { parseGameFile } from '../content/gameFile.js';
import { type Db, openDatabase } from '../db/open.js';
import { Store } from '../db/store.js';
import { HttpError } from '../http/errors.js';
import { GATE, TRAIL } from '../testing/games.js';
import { GameLibrary, importGame } from './library.js';
import { type PlayActions, playHere, PlayThread } from './playThread.js';
import { PlayService } from './sessions.js';

let dir: string;
let file: string;
let db: Db;
let here: PlayActions;
/**
 * Held outside the tests so that the cleanup can stop whichever thread a test started.
 */
let thread: PlayThread | null = null;
/**
 * What the thread reported through its failure callback, emptied before each test.
 */
const failures: unknown[] = [];
const eva = { accountId: 'eva', email: 'eva@example.cz', emailVerified: true };

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'trovenik-thread-'));
  file = path.join(dir, 'trovenik.db');
  db = openDatabase(file);
  const store = new Store(db);
  importGame(store, parseGameFile(TRAIL), Date.now());
  store.insertAccount({
    id: 'eva',
    email: eva.email,
    displayName: 'Eva',
    passwordHash: null,
    googleSub: null,
    emailVerified: true,
    locale: 'cs',
    termsVersion: null,
    nowMs: 0,
  });
  here = playHere(new PlayService(store, new GameLibrary(store), Date.now));
  failures.length = 0;
});
afterEach(async () => {
  // The thread stops first because it has the database file open; the folder is removed only after
  // both connections are done with it.
  await thread?.stop();
  thread = null;
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

async function started(entry?: string, replyDeadlineMs?: number): Promise<PlayThread> {
  // Assigned before `ready` is awaited, so a thread that fails to start is still stopped by the
  // cleanup. An undefined entry or deadline leaves PlayThread its own defaults.
  thread = new PlayThread({ file, autoCheckpointPages: 1000 }, here, (error) => failures.push(error), entry, replyDeadlineMs);
  await thread.ready;
  return thread;
}

/**
 * Reduces a refusal to the fields a caller sees, so it compares as a plain object; any other error
 * passes through unchanged and shows up in the failed comparison.
 */
const refusal = (error: unknown) =>
  error instanceof HttpError ? { status: error.statusCode, code: error.code, details: error.details } : error;

describe('the play thread', () => {
  test('runs the actions and the session read with the rules of the main thread, refusals included', async () => {
    const play = await started();
    const start = await play.start(eva, 'trail', randomUUID());
    expect(start.statusCode).toBe(201);
    const { sessionId } = start.body;
    const answered = await play.answer(eva, sessionId, 'trail:gate', {
      taskId: 'trail:gate:gate-name',
      answer: 'Jan Hus',
      clientId: randomUUID(),
      position: { lat: GATE.lat, lng: GATE.lng, accuracyM: 5, ts: Date.now(), mocked: false },
    });
    expect(answered.body).toMatchObject({ correct: true, scoreDelta: 10, score: 10 });
    expect(answered.body.nextSteps.map((s) => s.id)).toEqual(['trail:left', 'trail:right']);
    // What the thread answered is stored: the main thread's connection reads the same session.
    const read = async (actions: PlayActions) => JSON.parse(Buffer.from(await actions.session(eva, sessionId)).toString()) as Session;
    // The two reads happen at different moments, so the server time and elapsed seconds are
    // checked by type alone; everything else must be equal.
    expect(await read(play)).toEqual({ ...(await read(here)), serverTime: expect.any(String), elapsedS: expect.any(Number) });

    // A hundredth of a degree of latitude is about 1.1 km.
    const far = { lat: GATE.lat + 0.01, lng: GATE.lng, accuracyM: 5, ts: Date.now(), mocked: false };
    // Each call catches its own refusal, so Promise.all collects all three instead of rejecting at
    // the first. The last one asks as another account and gets the same 404 as an unknown step.
    const refusals = await Promise.all([
      play.arrive(eva, sessionId, 'trail:right', { clientId: randomUUID(), position: far }).catch(refusal),
      play.answer(eva, sessionId, 'trail:nowhere', { taskId: 'x', answer: 'y', clientId: randomUUID() }).catch(refusal),
      play.hint({ ...eva, accountId: 'adam' }, sessionId, { taskId: 'trail:left:left-lock', clientId: randomUUID() }).catch(refusal),
    ]);
    expect(refusals).toEqual([
      { status: 422, code: 'not_at_step', details: expect.objectContaining({ distanceM: expect.any(Number) }) },
      { status: 404, code: 'not_found', details: undefined },
      { status: 404, code: 'not_found', details: undefined },
    ]);
  });

  test('session reads come as buffers handed over, and go back to the thread once sent', async () => {
    const play = await started();
    const { sessionId } = (await play.start(eva, 'trail', randomUUID())).body;
    const texts: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      const bytes = await play.session(eva, sessionId);
      // Copied into a string before the buffer is given back, since a transferred buffer can no
      // longer be read here.
      texts.push(Buffer.from(bytes).toString());
      play.giveBack(bytes);
      // Posted back with the turn's other buffers: the main thread keeps no hold on it.
      await new Promise((resolve) => setImmediate(resolve));
      // A length of zero means the buffer was detached, that is moved to the thread and not
      // copied.
      expect(bytes.byteLength).toBe(0);
    }
    const sessions = texts.map((text) => JSON.parse(text) as Session);
    expect(new Set(sessions.map((session) => session.sessionId))).toEqual(new Set([sessionId]));
    // Only the steps are compared, as the server time differs between reads; remains of an earlier
    // read in a reused buffer would show up here.
    expect(new Set(sessions.map((session) => JSON.stringify(session.steps))).size).toBe(1);
  });

  test('actions asked at once are each stored and answered', async () => {
    const play = await started();
    const starts = await Promise.all(Array.from({ length: 30 }, () => play.start(eva, 'trail', randomUUID())));
    expect(new Set(starts.map((s) => s.body.sessionId)).size).toBe(30);
    // A separate connection sees committed rows only, so 30 here means that every answered start
    // had been stored.
    const observer = new Database(file, { readonly: true });
    expect(observer.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 30 });
    observer.close();
  });

  test('writes on the main thread wait for the thread’s batches instead of failing', async () => {
    const play = await started();
    const store = new Store(db);
    const starts = Array.from({ length: 40 }, () => play.start(eva, 'trail', randomUUID()));
    for (let i = 0; i < 40; i++) {
      store.setMeta(`probe-${i}`, 'x');
      // Yields to the event loop after each write, which spreads the 40 writes over the time the
      // thread is storing its sessions.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect((await Promise.all(starts)).map((s) => s.statusCode)).toEqual(Array(40).fill(201));
    expect(store.getMeta('probe-39')).toBe('x');
  });

  test('an action that cannot be sent to the thread fails at once instead of staying pending', async () => {
    const play = await started();
    let deep: unknown = 'x';
    // Nesting 20,000 arrays makes the value too deep to be copied into a message, so sending it
    // fails on the main thread; the cast below only satisfies the type.
    for (let i = 0; i < 20_000; i++) deep = [deep];
    const unsent = play.answer(eva, 'any', 'trail:gate', {
      taskId: 'trail:gate:gate-name',
      answer: deep as string,
      clientId: randomUUID(),
    });
    await expect(unsent).rejects.toThrow();
    // The thread goes on answering.
    expect((await play.start(eva, 'trail', randomUUID())).statusCode).toBe(201);
  });

  test('a thread that does not answer in time: 503 busy with retry-after, and the main thread takes over', async () => {
    // The 200 ms deadline keeps the wait for the hanging thread short.
    const play = await started(new URL('../testing/hangingPlayThread.ts', import.meta.url).href, 200);
    const late: unknown = await play.start(eva, 'trail', randomUUID()).catch((error: unknown) => error);
    expect(late).toMatchObject({ statusCode: 503, code: 'busy', headers: { 'retry-after': expect.stringMatching(/^\d+$/) } });
    expect(failures).toHaveLength(1);
    // The same PlayThread object is asked again: after the failure it answers through the
    // fallback, so callers need not switch.
    const later = await play.start(eva, 'trail', randomUUID());
    expect(later.statusCode).toBe(201);
  });

  test('a thread that stops fails the action in flight and leaves the later ones to the main thread', async () => {
    const play = await started(new URL('../testing/stoppingPlayThread.ts', import.meta.url).href);
    // The action in flight is rejected and not run again by the fallback; only actions asked
    // afterwards go there.
    await expect(play.start(eva, 'trail', randomUUID())).rejects.toThrow('the play thread stopped before it answered');
    expect(failures).toHaveLength(1);
    const later = await play.start(eva, 'trail', randomUUID());
    expect(later.statusCode).toBe(201);
    // Read through `here`, which confirms that the later session is stored in the main thread's
    // database.
    expect(JSON.parse(Buffer.from(await here.session(eva, later.body.sessionId)).toString())).toMatchObject({ status: 'active' });
  });
});
