/*
 * Plays each published seed game from start to finish over the HTTP routes, answering with the
 * answers in its own file, so a game that cannot be finished fails here. One test app, one player
 * and one token are shared by all the tests: `beforeAll` imports the content, which the
 * second-start test relies on, and grants the player every seed game.
 */
import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, expect, test } from 'vitest';

import { type GameFile, loadContentDir, type TaskFile } from '../content/gameFile.js';
import { loadSettings } from '../settings.js';
import { startTestApp, type TestApp } from '../testing/harness.js';
import { importContentAtFirstStart } from './library.js';

/**
 * Loaded while the module is read, not in `beforeAll`, because `test.each` needs the list of games
 * when the tests are declared.
 */
const SEED = loadContentDir(loadSettings({}).contentDir);

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await startTestApp({ accessTokenTtlS: 86_400 });
  expect(importContentAtFirstStart(t.store, loadSettings({}).contentDir, t.now())).toBe(SEED.length);
  ({ token } = await t.player('tester@example.cz'));
  const account = t.store.accountByEmail('tester@example.cz')!;
  for (const game of SEED) t.store.grant(account.id, game.id, 'admin', t.now());
  t.store.addCredits(account.id, 1000);
});
afterAll(async () => {
  await t.close();
});

test('a second start imports nothing again', () => {
  expect(importContentAtFirstStart(t.store, loadSettings({}).contentDir, t.now())).toBe(0);
});

/**
 * Choice tasks are answered with the full list of right ids, other types with the first accepted
 * answer as text: `['1234']` is sent as `"1234"`.
 */
function rightAnswer(task: TaskFile): unknown {
  if (task.type === 'choice' || task.type === 'multi') return { choiceIds: task.answers };
  return String(task.answers[0]);
}

test.each(SEED.filter((g) => g.published).map((g) => [g.id, g] as [string, GameFile]))(
  'the seed game %s can be played through with its own answers',
  async (_id, game) => {
    const start = await t.call('POST', '/api/v1/play/sessions', { token, body: { gameId: game.id, clientId: randomUUID() } });
    expect(start.status).toBe(201);
    const sessionId = start.body.sessionId;
    let finished = false;
    // Each round plays all the steps open at its start, so a game of N steps needs at most N
    // rounds: a chain of four steps that open one another takes four.
    for (let round = 0; round < game.steps.length && !finished; round++) {
      // Read again each round, since the steps solved in the last one may have opened others.
      const session = await t.call('GET', `/api/v1/play/sessions/${sessionId}`, { token });
      const open = game.steps.filter((s) =>
        session.body.steps.some((x: { id: string; state: string }) => x.id === `${game.id}:${s.key}` && x.state === 'unlocked'),
      );
      // No open step before the finish means the game has a dead end.
      expect(open.length).toBeGreaterThan(0);
      for (const step of open) {
        const stepPath = `/api/v1/play/sessions/${sessionId}/steps/${encodeURIComponent(`${game.id}:${step.key}`)}`;
        // The player stands exactly on the target, at the app's own time; a step without a
        // location gets no position.
        const position = step.location ? { ...step.location, accuracyM: 5, ts: t.now(), mocked: false } : undefined;
        const extra = position ? { position } : {};
        if (step.tasks.length === 0) {
          const res = await t.call('POST', `${stepPath}/arrive`, { token, body: { clientId: randomUUID(), ...extra } });
          expect(res.status).toBe(200);
          finished ||= res.body.sessionFinished;
        }
        for (const task of step.tasks) {
          // A fresh client id makes each answer a new action, not a repeat that gets a kept reply.
          const res = await t.call('POST', `${stepPath}/answers`, {
            token,
            body: { taskId: `${game.id}:${step.key}:${task.key}`, answer: rightAnswer(task), clientId: randomUUID(), ...extra },
          });
          expect(res.status, JSON.stringify(res.body)).toBe(200);
          expect(res.body.correct).toBe(true);
          finished ||= res.body.sessionFinished;
        }
      }
    }
    expect(finished).toBe(true);
    const done = await t.call('GET', `/api/v1/play/sessions/${sessionId}`, { token });
    // Without wrong answers or hints the score must be the sum of all task points, which also
    // shows that no task was skipped.
    const points = game.steps.flatMap((s) => s.tasks).reduce((sum, task) => sum + task.points, 0);
    expect(done.body).toMatchObject({ status: 'finished', score: points });
  },
);
