/*
 * Plays a small stored game through the play rules and parses the session bytes back, checking
 * that rows and step text kept between reads never show a stale or undone state. One app, player
 * and play service serve every test, while each test starts its own sessions. Wrong codes count
 * per player and game, so they carry over from one test to the next.
 */
import { randomUUID } from 'node:crypto';

import type { Session } from '@trovenik/contract';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { startTestApp, type TestApp } from '../testing/harness.js';
import type { Viewer } from './catalogue.js';
import { GameLibrary } from './library.js';
import { PlayService } from './sessions.js';

// Two steps open from the start: a riddle, and a safe whose code takes three tries at most.
const GAME = {
  id: 'vault',
  slug: 'vault',
  title: 'Vault',
  gameType: 'rallye',
  published: true,
  startLocation: { lat: 50.1, lng: 14.4 },
  steps: [
    { key: 'desk', targetDisplay: 'none', unlockAfter: [], tasks: [{ key: 'riddle', type: 'text', points: 1, answers: ['ink'] }] },
    {
      key: 'safe',
      targetDisplay: 'none',
      unlockAfter: [],
      tasks: [{ key: 'code', type: 'lock', config: { length: 4, maxAttempts: 3 }, points: 1, answers: ['4711'] }],
    },
    {
      key: 'end',
      targetDisplay: 'none',
      unlockAfter: ['desk', 'safe'],
      tasks: [{ key: 'final', type: 'text', points: 1, answers: ['done'] }],
    },
  ],
};

let t: TestApp;
let play: PlayService;
let player: Viewer;

beforeAll(async () => {
  t = await startTestApp();
  t.addGame(GAME);
  const { accountId } = await t.player('reader@example.cz');
  // With no `checkedAt`, the sign-in check lets this player through whatever the store's count is.
  player = { accountId, email: 'reader@example.cz', emailVerified: false };
  play = new PlayService(t.store, new GameLibrary(t.store), t.now);
});
afterAll(async () => {
  await t.close();
});

/**
 * A fresh client id each time: a repeated one would return the first reply, and with it the same
 * session.
 */
async function started(): Promise<string> {
  return (await play.start(player, 'vault', randomUUID())).body.sessionId;
}

/**
 * The JSON is joined by hand from strings, so parsing it also proves that it is well formed.
 */
const read = (sessionId: string) => JSON.parse(Buffer.from(play.session(player, sessionId)).toString()) as Session;
const stepOf = (session: Session, key: string) => session.steps.find((s) => s.id === `vault:${key}`);

test('a read inside a change that is rolled back leaves no trace in later reads', async () => {
  const sessionId = await started();
  expect(stepOf(read(sessionId), 'desk')?.state).toBe('unlocked');
  expect(() =>
    t.store.transaction(() => {
      // The same revision a later change of the session reaches, with the step solved meanwhile.
      t.store.solveStep(sessionId, 'desk', t.now());
      // The score stays 0; the call moves the revision on, without which the next read would reuse
      // the rows kept by the read above.
      t.store.rescoreSession(sessionId, 0);
      expect(stepOf(read(sessionId), 'desk')?.state).toBe('solved');
      throw new Error('undone');
    }),
  ).toThrow('undone');
  // Solving the safe brings the session to the revision the undone change had reached; rows kept
  // from inside that transaction would now show the desk as solved.
  const safe = await play.answer(player, sessionId, 'vault:safe', { taskId: 'vault:safe:code', answer: '4711', clientId: randomUUID() });
  expect(safe.body.correct).toBe(true);
  const after = read(sessionId);
  expect(after.revision).toBe(2);
  expect(stepOf(after, 'desk')?.state).toBe('unlocked');
});

test.each([
  ['the same session', (first: string) => first],
  ['another session of the game', (_first: string, second: string) => second],
])('a wrong code in %s shows in the attempts left of an unchanged session', async (_name, answered) => {
  const first = await started();
  const second = await started();
  const attemptsLeft = () => stepOf(read(first), 'safe')?.tasks[0]?.attemptsLeft;
  const before = attemptsLeft();
  // In the second case the first session's revision stays put, so only the attempts key tells its
  // kept steps are out of date: with no earlier wrong codes it goes from empty to
  // `vault:safe:code=1;`.
  await play.answer(player, answered(first, second), 'vault:safe', { taskId: 'vault:safe:code', answer: '0000', clientId: randomUUID() });
  expect(attemptsLeft()).toBe(before! - 1);
});

test('a right answer shows in the next read, and repeated reads give the same steps', async () => {
  const sessionId = await started();
  const before = read(sessionId);
  // Only the steps are compared, since the server time and elapsed seconds are written anew on
  // each read.
  expect(read(sessionId).steps).toEqual(before.steps);
  // The riddle is the desk's only task, so one right answer solves the step too.
  await play.answer(player, sessionId, 'vault:desk', { taskId: 'vault:desk:riddle', answer: 'ink', clientId: randomUUID() });
  const after = read(sessionId);
  expect(stepOf(after, 'desk')?.state).toBe('solved');
  expect(stepOf(after, 'desk')?.tasks[0]?.solved).toBe(true);
  expect(after.score).toBe(1);
});
