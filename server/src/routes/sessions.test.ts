/*
 * Plays whole games against a running test app and checks the session endpoints: starting,
 * reading, answering, arriving, taking hints and listing. Each test gets its own app, games and
 * player, and time moves only when the test advances the app's clock, which is why exact
 * timestamps can be compared. Small helpers build ids, positions and requests; unless told
 * otherwise they act as the main player with a fresh `clientId`, so two calls are two separate
 * actions. Tests of repeats pass the `clientId` themselves. The last group compares replies with
 * the contract's schemas and readers.
 */
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { AnswerResult, ArriveResult, HintResult, Session, type TSchema } from '@trovenik/contract';
import { readAnswerResult, readArriveResult, readHintResult, readSession } from '@trovenik/contract/readers';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { pruneClientActions } from '../app.js';
import { GATE, PAID, QUIZ, RIGHT, SHORT, TRAIL } from '../testing/games.js';
import { START_MS, startTestApp, type TestApp } from '../testing/harness.js';

let t: TestApp;
let token: string;
beforeEach(async () => {
  // Long-lived access tokens, so that the clock can run ahead over whole games.
  t = await startTestApp({ accessTokenTtlS: 86_400 });
  for (const game of [TRAIL, QUIZ, SHORT, PAID]) t.addGame(game);
  ({ token } = await t.player('eva@example.cz'));
});
afterEach(async () => {
  await t.close();
});

interface Point {
  lat: number;
  lng: number;
}

const DAY_MS = 86_400_000;
/**
 * Ids are joined from keys: `step('gate')` gives `trail:gate`, and `task('gate', 'gate-name')`
 * gives `trail:gate:gate-name`. Any game other than `trail` has to be passed in.
 */
const step = (key: string, game = 'trail') => `${game}:${key}`;
const task = (stepKey: string, taskKey: string, game = 'trail') => `${game}:${stepKey}:${taskKey}`;
/**
 * A position that passes unless its place is wrong: accurate to 5 m and not mocked. `extra` is
 * spread last, so it overrides these values. `ts` stays at the start time even after a test has
 * moved the clock.
 */
const at = (p: Point, extra: Record<string, unknown> = {}) => ({
  lat: p.lat,
  lng: p.lng,
  accuracyM: 5,
  ts: START_MS,
  mocked: false,
  ...extra,
});
/** A point the given number of metres north of p. */
const north = (p: Point, metres: number) => ({ lat: p.lat + metres / 111_195, lng: p.lng });
/**
 * Escapes the id so that it stays one path segment whatever it contains.
 */
const sessionPath = (sessionId: string) => `/api/v1/play/sessions/${encodeURIComponent(sessionId)}`;

/**
 * Returns the raw reply, so refusals can be checked too. Passing the same `clientId` twice makes
 * the second call a repeat; the default starts another session.
 */
async function start(gameId = 'trail', as = token, clientId = randomUUID()) {
  return t.call('POST', '/api/v1/play/sessions', { token: as, body: { gameId, clientId } });
}

/**
 * For tests that need a running session and don't examine the start itself: it fails at once if
 * the start was refused.
 */
async function started(gameId = 'trail', as = token): Promise<string> {
  const res = await start(gameId, as);
  expect(res.status).toBe(201);
  return res.body.sessionId;
}

/**
 * What an action may change from its defaults: no position, a new `clientId`, the main player's
 * token and no action time.
 */
interface ActionOptions {
  position?: ReturnType<typeof at>;
  clientId?: string;
  as?: string;
  /** The phone's time of the action, for one that waited in the phone's queue. */
  actedAt?: number;
}

/**
 * Compares with `undefined` rather than testing for truth, so an action time of 0 would still be
 * sent.
 */
const timed = (options: ActionOptions) => (options.actedAt === undefined ? {} : { at: options.actedAt });

/**
 * The step id is escaped because it contains a colon. `value` is `unknown` so that tests can send
 * answers of the wrong shape.
 */
function answer(sessionId: string, stepId: string, taskId: string, value: unknown, options: ActionOptions = {}) {
  return t.call('POST', `${sessionPath(sessionId)}/steps/${encodeURIComponent(stepId)}/answers`, {
    token: options.as ?? token,
    body: {
      taskId,
      answer: value,
      clientId: options.clientId ?? randomUUID(),
      ...(options.position ? { position: options.position } : {}),
      ...timed(options),
    },
  });
}

function arrive(sessionId: string, stepId: string, options: ActionOptions = {}) {
  return t.call('POST', `${sessionPath(sessionId)}/steps/${encodeURIComponent(stepId)}/arrive`, {
    token: options.as ?? token,
    body: { clientId: options.clientId ?? randomUUID(), ...(options.position ? { position: options.position } : {}), ...timed(options) },
  });
}

/**
 * Unlike an answer, a hint names only its task; the path has no step, and no position is sent.
 */
function hint(sessionId: string, taskId: string, options: ActionOptions = {}) {
  return t.call('POST', `${sessionPath(sessionId)}/hints`, {
    token: options.as ?? token,
    body: { taskId, clientId: options.clientId ?? randomUUID(), ...timed(options) },
  });
}

async function session(sessionId: string, as = token) {
  const res = await t.call('GET', sessionPath(sessionId), { token: as });
  expect(res.status).toBe(200);
  return res.body;
}

/** Solves the gate, which opens left and right. */
async function passGate(sessionId: string) {
  // The gate has a visible target, so the answer needs a position at it. Afterwards the score is
  // 10 and the revision 2, which later tests build on.
  const res = await answer(sessionId, step('gate'), task('gate', 'gate-name'), 'Jan Hus', { position: at(GATE) });
  expect(res.body.correct).toBe(true);
  return res;
}

describe('POST /v1/play/sessions', () => {
  test('starts with the steps unlocked at start, tasks without their answers', async () => {
    const res = await start();
    expect(res.status).toBe(201);
    const s = res.body;
    // The clock hasn't moved since the app started, so `startedAt` and `serverTime` are equal and
    // `elapsedS` is 0.
    expect(s).toMatchObject({
      gameId: 'trail',
      status: 'active',
      revision: 1,
      score: 0,
      startedAt: '2026-09-01T10:00:00.000Z',
      finishedAt: null,
      serverTime: '2026-09-01T10:00:00.000Z',
      elapsedS: 0,
      penaltyS: 0,
      hintsUsed: [],
    });
    expect(s.sessionId).toMatch(/^[0-9a-f-]{36}$/);
    // `toEqual` on the whole list shows that locked steps are left out altogether, not sent with a
    // locked state, and that the task has no member beyond those named here.
    expect(s.steps).toEqual([
      {
        id: 'trail:gate',
        ord: 0,
        title: 'Gate',
        story: 'At the gate.',
        location: GATE,
        radiusM: 30,
        targetDisplay: 'circle',
        color: 'blue',
        state: 'unlocked',
        unlockedAt: '2026-09-01T10:00:00.000Z',
        solvedAt: null,
        tasks: [
          {
            id: 'trail:gate:gate-name',
            ord: 0,
            type: 'text',
            prompt: 'Who stands here?',
            config: {},
            points: 10,
            solved: false,
            hintsTotal: 2,
            hintsUsed: 0,
          },
        ],
      },
    ]);
    // Searches the whole reply as text, so the answer would be found under any member name.
    expect(JSON.stringify(s)).not.toContain('Jan Hus');
  });

  // The title uses the first three columns; `gameId` comes last because it is not part of it.
  test.each([
    ['a paid game not owned', 403, 'not_entitled', 'paid'],
    ['an unknown game', 404, 'not_found', 'nothing'],
  ])('%s answers %i %s', async (_name, status, code, gameId) => {
    const res = await start(gameId);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  test('a granted paid game can be started', async () => {
    // The grant is written straight to the store, so this test covers only the check at the start
    // of a game, not how a player comes to own one.
    t.store.grant(t.store.accountByEmail('eva@example.cz')!.id, 'paid', 'admin', t.now());
    expect((await start('paid')).status).toBe(201);
  });
});

describe('GET /v1/play/sessions/<id>', () => {
  test('counts elapsed time from the start on the server clock', async () => {
    const id = await started();
    // 90 500 ms show as 90 whole seconds in `elapsedS`, rounded down, while `serverTime` keeps the
    // half second.
    t.advance(90_500);
    const s = await session(id);
    expect(s.elapsedS).toBe(90);
    expect(s.serverTime).toBe('2026-09-01T10:01:30.500Z');
  });

  test('another player’s session, or an unknown one, is 404 not_found for every action', async () => {
    const id = await started();
    const other = await t.player('adam@example.cz');
    // For its owner the arrival would be refused with 409, since `right` is still locked. The 404
    // expected here therefore also shows that ownership is checked before the state of the step.
    const refusals = await Promise.all([
      t.call('GET', sessionPath(id), { token: other.token }),
      answer(id, step('gate'), task('gate', 'gate-name'), 'Jan Hus', { position: at(GATE), as: other.token }),
      arrive(id, step('right'), { position: at(RIGHT), as: other.token }),
      hint(id, task('gate', 'gate-name'), { as: other.token }),
      t.call('GET', sessionPath(randomUUID()), { token }),
    ]);
    for (const res of refusals) {
      expect(res.status).toBe(404);
      expect(res.body.error.code).toBe('not_found');
    }
    // Read as the owner: the correct answer and the hint sent by the other player left neither
    // points, nor a new revision, nor a used hint.
    const mine = await session(id);
    expect(mine.score).toBe(0);
    expect(mine.revision).toBe(1);
    expect(mine.hintsUsed).toEqual([]);
  });

  // The place is withheld even though the step is already unlocked: `location` and `radiusM` are
  // null, so an app can only show that there is a step to find.
  test('a hidden target is sent without its place', async () => {
    const id = await started();
    const { body } = await passGate(id);
    const left = body.nextSteps.find((s: { id: string }) => s.id === step('left'));
    expect(left).toMatchObject({ targetDisplay: 'none', location: null, radiusM: null, state: 'unlocked' });
  });
});

describe('POST .../answers: the checks, in order', () => {
  test('a finished session answers 409 session_not_active', async () => {
    const id = await started('short');
    const done = await answer(id, step('only', 'short'), task('only', 'q', 'short'), 'yes');
    expect(done.body.sessionFinished).toBe(true);
    // The helper makes a new `clientId`, so this is a new action. With the first one's id it would
    // be a repeat and get the kept reply instead of 409.
    const res = await answer(id, step('only', 'short'), task('only', 'q', 'short'), 'yes');
    expect(res.status).toBe(409);
    expect(res.body.error.code).toBe('session_not_active');
  });

  test.each([
    ['an unknown step', 404, 'not_found', 'nowhere', 'gate-name'],
    ['a task of another step', 404, 'not_found', 'gate', 'left-lock'],
    ['a locked step', 409, 'step_locked', 'left', 'left-lock'],
  ])('%s answers %i %s', async (_name, status, code, stepKey, taskKey) => {
    const id = await started();
    // `left-lock` belongs to step `left` in every row. The second row therefore sends
    // `trail:left:left-lock` to step `gate`, while the third sends it to its own step, which is
    // still locked.
    const taskId = taskKey === 'left-lock' ? task('left', 'left-lock') : task(stepKey, taskKey);
    const res = await answer(id, step(stepKey), taskId, '1234', { position: at(GATE) });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  // The gate has a single task, so solving it closes the step and a second answer meets
  // `step_solved`. `left` has two tasks; with only the lock solved the step stays open, and the
  // refusal comes from the task.
  test('a solved step answers 409 step_solved, a solved task of an open step 409 task_solved', async () => {
    const id = await started();
    await passGate(id);
    const again = await answer(id, step('gate'), task('gate', 'gate-name'), 'Jan Hus', { position: at(GATE) });
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe('step_solved');
    expect((await answer(id, step('left'), task('left', 'left-lock'), '1234')).body.correct).toBe(true);
    const res = await answer(id, step('left'), task('left', 'left-lock'), '1234');
    expect(res.status).toBe(409);
    expect(res.body.error.code).toBe('task_solved');
  });

  // These answers are refused as malformed rather than judged wrong, which would be a 200 with
  // `correct: false`.
  test.each([
    ['a number for a text task', 'gate', 42],
    ['choice ids for a text task', 'gate', { choiceIds: [] }],
    ['a text for a choice task', 'choice', 'b'],
    ['an unknown option', 'choice', { choiceIds: ['z'] }],
    ['two options for a choice task', 'choice', { choiceIds: ['a', 'b'] }],
    ['more options than maxSelect', 'multi', { choiceIds: ['a', 'b', 'c'] }],
    ['fewer options than minSelect', 'multi', { choiceIds: [] }],
  ])('%s answers 422 answer_shape_invalid', async (_name, which, value) => {
    // The `gate` rows play `trail`, where the answer also needs a position so that only its shape
    // can be at fault. The other rows name a task of the step `desk` in `quiz`, which takes
    // answers without one.
    const id = await started(which === 'gate' ? 'trail' : 'quiz');
    const res =
      which === 'gate'
        ? await answer(id, step('gate'), task('gate', 'gate-name'), value, { position: at(GATE) })
        : await answer(id, step('desk', 'quiz'), task('desk', which, 'quiz'), value);
    expect(res.status).toBe(422);
    expect(res.body.error.code).toBe('answer_shape_invalid');
  });

  // `allowedM` is the gate's radius of 30 m plus a margin for the accuracy of the fix. The 20 m
  // fix adds 20 and gives 50, while the 5 m fix still adds 10 and gives 40.
  test.each([
    ['no position', 'position_required', undefined, undefined],
    ['a mocked position', 'mock_location', at(GATE, { mocked: true }), undefined],
    ['a position 132 m away', 'not_at_step', at(RIGHT), { distanceM: 132, allowedM: 40 }],
    ['70 m away with 20 m accuracy', 'not_at_step', at(north(GATE, 70), { accuracyM: 20 }), { distanceM: 70, allowedM: 50 }],
  ])('at a visible target, %s answers 422 %s', async (_name, code, position, details) => {
    const id = await started();
    const res = await answer(id, step('gate'), task('gate', 'gate-name'), 'Jan Hus', { position });
    expect(res.status).toBe(422);
    // The whole error object is compared, so a refusal without expected details must not carry
    // any.
    expect(res.body.error).toEqual(details ? { code, details } : { code });
  });

  // Each request below also fails every check after the one it names, so only the order decides the reply.
  test.each([
    [
      'a finished session comes before an unknown step',
      'finished',
      step('nowhere', 'short'),
      task('only', 'q', 'short'),
      42,
      undefined,
      409,
      'session_not_active',
    ],
    [
      'an unknown step comes before the answer’s shape',
      'fresh',
      step('nowhere'),
      task('gate', 'gate-name'),
      42,
      undefined,
      404,
      'not_found',
    ],
    ['a locked step comes before the answer’s shape', 'fresh', step('left'), task('left', 'left-lock'), 42, undefined, 409, 'step_locked'],
    [
      'a solved step comes before the answer’s shape',
      'gatePassed',
      step('gate'),
      task('gate', 'gate-name'),
      42,
      undefined,
      409,
      'step_solved',
    ],
    [
      'a solved task comes before the answer’s shape',
      'lockSolved',
      step('left'),
      task('left', 'left-lock'),
      42,
      undefined,
      409,
      'task_solved',
    ],
    [
      'the answer’s shape comes before the position',
      'fresh',
      step('gate'),
      task('gate', 'gate-name'),
      42,
      undefined,
      422,
      'answer_shape_invalid',
    ],
    [
      'a mocked position comes before its distance',
      'fresh',
      step('gate'),
      task('gate', 'gate-name'),
      'Jan Hus',
      at(RIGHT, { mocked: true }),
      422,
      'mock_location',
    ],
  ])('%s', async (_name, state, stepId, taskId, value, position, status, code) => {
    // The states build on each other: `fresh` is a started `trail`, `gatePassed` has the gate
    // solved, and `lockSolved` has one of the two tasks of `left` solved as well. `finished` uses
    // `short`, which ends with one answer.
    let id: string;
    if (state === 'finished') {
      id = await started('short');
      expect((await answer(id, step('only', 'short'), task('only', 'q', 'short'), 'yes')).body.sessionFinished).toBe(true);
    } else {
      id = await started();
      if (state !== 'fresh') await passGate(id);
      if (state === 'lockSolved') expect((await answer(id, step('left'), task('left', 'left-lock'), '1234')).body.correct).toBe(true);
    }
    const res = await answer(id, stepId, taskId, value, { position });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  // A reported accuracy of 500 m adds only 50 to the radius of 30, so 80 m are allowed: 85 m is
  // refused and 75 m accepted. Without the cap, a very poor fix would count as being there from
  // far away.
  test('the fix’s accuracy widens the circle by at most 50 m', async () => {
    const id = await started();
    const far = await answer(id, step('gate'), task('gate', 'gate-name'), 'Jan Hus', { position: at(north(GATE, 85), { accuracyM: 500 }) });
    expect(far.body.error).toEqual({ code: 'not_at_step', details: { distanceM: 85, allowedM: 80 } });
    const near = await answer(id, step('gate'), task('gate', 'gate-name'), 'Jan Hus', {
      position: at(north(GATE, 75), { accuracyM: 500 }),
    });
    expect(near.status).toBe(200);
  });

  // The step id is 64 + 1 + 64 = 129 characters long, more than the 100 that Fastify allows a path
  // parameter by default. With that default the request would not reach its handler.
  test('a step id of the longest game id and step key reaches its step', async () => {
    const [gameId, stepKey] = ['g'.repeat(64), 's'.repeat(64)];
    t.addGame({
      id: gameId,
      slug: 'long-ids',
      title: 'Long ids',
      gameType: 'rallye',
      published: true,
      steps: [{ key: stepKey, targetDisplay: 'none', tasks: [{ key: 'q', type: 'text', points: 1, answers: ['yes'] }] }],
    });
    const id = await started(gameId);
    const res = await answer(id, step(stepKey, gameId), task(stepKey, 'q', gameId), 'yes');
    expect(res.status).toBe(200);
    expect(res.body.sessionFinished).toBe(true);
  });

  test('a step id arrives percent-decoded, also written plainly', async () => {
    const id = await started();
    // Written without the helper, which would escape the colon; both spellings have to lead to the
    // same step.
    const res = await t.call('POST', `${sessionPath(id)}/steps/trail:gate/answers`, {
      token,
      body: { taskId: task('gate', 'gate-name'), answer: 'Jan Hus', clientId: randomUUID(), position: at(GATE) },
    });
    expect(res.status).toBe(200);
  });
});

describe('answer evaluation', () => {
  // Text ignores case, accents and extra spaces, but not missing words. Decimals may use a comma
  // and need only be close: 12.46 passes and 12.44 doesn't. Whole numbers may contain spaces or a
  // zero fraction. Locks compare digit by digit, so `420` is not `0420`. A multiple choice needs
  // exactly the right set, in any order.
  test.each([
    ['text', 'karluv  MOST ', true],
    ['text', 'charles bridge', true],
    ['text', 'Karlův', false],
    ['decimal', '12,5', true],
    ['decimal', '12.54', true],
    ['decimal', '12.46', true],
    ['decimal', '12.44', false],
    ['decimal', '12', false],
    ['whole', '1 000', true],
    ['whole', '1000,0', true],
    ['whole', '999', false],
    ['whole', 'a lot', false],
    ['lock', '0420', true],
    ['lock', '420', false],
    ['lock', '04200', false],
    ['choice', { choiceIds: ['b'] }, true],
    ['choice', { choiceIds: ['a'] }, false],
    ['multi', { choiceIds: ['c', 'a'] }, true],
    ['multi', { choiceIds: ['a'] }, false],
    ['multi', { choiceIds: ['a', 'b'] }, false],
  ])('%s task, answer %j: correct %s', async (taskKey, value, correct) => {
    // Each row plays its own session, so an earlier wrong answer can't use up attempts or lock the
    // task for the next row.
    const id = await started('quiz');
    const res = await answer(id, step('desk', 'quiz'), task('desk', taskKey, 'quiz'), value);
    expect(res.status).toBe(200);
    expect(res.body.correct).toBe(correct);
    expect(res.body.scoreDelta).toBe(correct ? 1 : 0);
  });
});

describe('playing a game through', () => {
  test('scores, unlocks the parallel steps, takes an arrival and finishes with the last step', async () => {
    const id = await started();
    const gate = await passGate(id);
    expect(gate.body).toMatchObject({ correct: true, scoreDelta: 10, sessionFinished: false, score: 10 });
    // One solved step opens two at once, and they are expected in this order.
    expect(gate.body.nextSteps.map((s: { id: string }) => s.id)).toEqual([step('left'), step('right')]);
    // The gate's task has no limit of attempts, and the reply then leaves the member out instead
    // of sending null or 0.
    expect(gate.body.attemptsLeft).toBeUndefined();

    t.advance(60_000);
    const number = await answer(id, step('left'), task('left', 'left-number'), '3,1');
    // A correct answer uses up no attempt, so both are left. `nextSteps` is empty because the lock
    // in the same step is still unsolved.
    expect(number.body).toMatchObject({ correct: true, scoreDelta: 20, nextSteps: [], attemptsLeft: 2, maxAttempts: 2, score: 30 });
    const lock = await answer(id, step('left'), task('left', 'left-lock'), '1234');
    // This solves `left` completely, yet nothing opens: `finish` appears only once `right` is done
    // too, which the arrival below provides.
    expect(lock.body).toMatchObject({ correct: true, nextSteps: [], score: 35 });

    // An arrival gives no points, so the score stays at 35, but it solves the step and opens the
    // next one just as an answer does.
    const right = await arrive(id, step('right'), { position: at(RIGHT) });
    expect(right.status).toBe(200);
    expect(right.body).toEqual({
      scoreDelta: 0,
      nextSteps: [expect.objectContaining({ id: step('finish'), state: 'unlocked', unlockedAt: '2026-09-01T10:01:00.000Z' })],
      sessionFinished: false,
      score: 35,
    });

    const middle = await session(id);
    expect(middle.steps.map((s: { id: string; state: string }) => [s.id, s.state])).toEqual([
      [step('gate'), 'solved'],
      [step('left'), 'solved'],
      [step('right'), 'solved'],
      [step('finish'), 'unlocked'],
    ]);
    // The gate was solved before the clock was first advanced, so its time is still the start
    // time.
    expect(middle.steps[0].solvedAt).toBe('2026-09-01T10:00:00.000Z');

    t.advance(60_000);
    const last = await answer(id, step('finish'), task('finish', 'finish-choice'), { choiceIds: ['b'] });
    expect(last.body).toMatchObject({ correct: true, sessionFinished: true, score: 45 });

    // An hour passes after the end, but `elapsedS` stays at 120: a finished session is measured up
    // to `finishedAt`, not up to now.
    t.advance(3_600_000);
    const done = await session(id);
    expect(done).toMatchObject({ status: 'finished', finishedAt: '2026-09-01T10:02:00.000Z', elapsedS: 120, score: 45 });
  });

  test('a step is solved only when all its tasks are', async () => {
    const id = await started();
    await passGate(id);
    await answer(id, step('left'), task('left', 'left-lock'), '1234');
    const s = await session(id);
    const left = s.steps.find((x: { id: string }) => x.id === step('left'));
    expect(left.state).toBe('unlocked');
    // The tasks come in the game's order, number first and lock second, so only the lock is marked
    // as solved.
    expect(left.tasks.map((x: { solved: boolean }) => x.solved)).toEqual([false, true]);
  });
});

describe('attempts and lock-outs', () => {
  // This task allows two free attempts, is worth 20 points and accepts 3.1. The tests below send 9
  // as the wrong answer.
  const NUMBER = task('left', 'left-number');

  // A wrong answer is a successful request, so the status is 200. An answer sent during a lock-out
  // also gets 200, so callers must look at the body to tell the two apart.
  async function wrong(id: string) {
    const res = await answer(id, step('left'), NUMBER, '9');
    expect(res.status).toBe(200);
    return res.body;
  }

  test('attempts count down, then each wrong answer costs the penalty and locks the task longer', async () => {
    const id = await started();
    await passGate(id);
    const { revision } = await session(id);
    expect(await wrong(id)).toEqual({
      correct: false,
      scoreDelta: 0,
      nextSteps: [],
      attemptsLeft: 1,
      maxAttempts: 2,
      sessionFinished: false,
      score: 10,
    });
    // The second wrong answer uses the last free attempt and still costs nothing. Penalty and
    // lock-out begin with the third.
    const spent = await wrong(id);
    expect(spent).toMatchObject({ attemptsLeft: 0, score: 10 });
    expect(spent.penalty).toBeUndefined();
    expect(spent.lockedUntil).toBeUndefined();
    // Answers that cost nothing leave the session as it was; the attempts are the player's own.
    expect(await session(id)).toMatchObject({ revision, score: 10 });

    const lockouts: number[] = [];
    for (let i = 0; i < 7; i++) {
      const body = await wrong(id);
      expect(body).toMatchObject({ correct: false, penalty: 5, scoreDelta: -5, attemptsLeft: 0, maxAttempts: 2 });
      // Advancing by exactly the remaining time lands on `lockedUntil` itself. The next answer is
      // judged there, so the lock has already ended at that instant.
      const lockMs = Date.parse(body.lockedUntil) - t.now();
      lockouts.push(lockMs / 1000);
      t.advance(lockMs);
    }
    // Each lock is twice as long as the one before, up to 900 seconds: the sixth would be 960 and
    // is cut to 900.
    expect(lockouts).toEqual([30, 60, 120, 240, 480, 900, 900]);
    // Seven penalties of 5 take the score from 10 to -25, so it may fall below zero. Each
    // penalised answer raises the revision by one, unlike the free attempts above.
    expect(await session(id)).toMatchObject({ revision: revision + 7, score: 10 - 7 * 5 });
  });

  test('an answer during a lock-out is not judged: no attempt, no penalty, the same lockedUntil', async () => {
    const id = await started();
    await passGate(id);
    await wrong(id);
    await wrong(id);
    const locking = await wrong(id);
    expect(locking).toMatchObject({ penalty: 5, score: 5 });
    expect(Date.parse(locking.lockedUntil) - t.now()).toBe(30_000);
    t.advance(10_000);
    // 3.1 is the correct answer, sent on purpose: even that is reported as not correct during the
    // lock. `judged: false` is what tells this reply from a real mistake.
    const during = await answer(id, step('left'), NUMBER, '3.1');
    expect(during.body).toEqual({
      correct: false,
      scoreDelta: 0,
      nextSteps: [],
      attemptsLeft: 0,
      maxAttempts: 2,
      lockedUntil: locking.lockedUntil,
      judged: false,
      sessionFinished: false,
      score: 5,
    });
    // Together with the 10 seconds above this makes the full 30, so the lock has just ended. The
    // correct answer then brings 5 + 20 = 25 points.
    t.advance(20_000);
    const after = await answer(id, step('left'), NUMBER, '3.1');
    expect(after.body).toMatchObject({ correct: true, score: 25 });
    const s = await session(id);
    expect(s.steps.find((x: { id: string }) => x.id === step('left')).tasks[0]).toMatchObject({ solved: true, attemptsLeft: 0 });
  });

  // The lock lasts 30 seconds, and both offsets count from its start. Given at 40 s, an answer is
  // judged; given at 20 s it is not, although it arrives at 60 s. A time a day early is moved up
  // to the last change, the start of the lock, and so falls inside it. A time a day ahead is moved
  // back to the arrival at 40 s, which is past it.
  test.each([
    ['after the lock-out ended on the phone is judged as of then', 40_000, 60_000, true, 20],
    ['during the lock-out on the phone is not judged, though it arrives later', 20_000, 60_000, false, 0],
    ['dated before the session’s last change counts from that change', -DAY_MS, 60_000, false, 0],
    ['dated ahead of its arrival counts from its arrival', DAY_MS, 40_000, true, 20],
  ])('a queued answer given %s', async (_name, actedAfterLockMs, arrivesAfterLockMs, judged, gained) => {
    const id = await started();
    await passGate(id);
    await wrong(id);
    await wrong(id);
    const locking = await wrong(id);
    // The clock hasn't moved since the third wrong answer, so this is the moment the lock began.
    const lockedAtMs = t.now();
    t.advance(arrivesAfterLockMs);
    const late = await answer(id, step('left'), NUMBER, '3.1', { actedAt: lockedAtMs + actedAfterLockMs });
    expect(late.status).toBe(200);
    expect(late.body.correct).toBe(judged);
    // A judged reply has no `judged` member at all; the member appears only as `false`.
    expect(late.body.judged).toBe(judged ? undefined : false);
    expect(late.body.score).toBe(locking.score + gained);
    const left = (await session(id)).steps.find((x: { id: string }) => x.id === step('left'));
    expect(left.tasks[0].solved).toBe(judged);
  });

  test('a queued wrong answer locks the task from the time it was given, and a repeat of it changes nothing', async () => {
    const id = await started();
    await passGate(id);
    await wrong(id);
    await wrong(id);
    // The answer was given 5 seconds after the free attempts ran out but arrives after 10 minutes.
    // Its lock ends 30 seconds after it was given, which is already past when the reply comes.
    const givenMs = t.now() + 5_000;
    t.advance(600_000);
    const clientId = randomUUID();
    const first = await answer(id, step('left'), NUMBER, '9', { actedAt: givenMs, clientId });
    expect(Date.parse(first.body.lockedUntil)).toBe(givenMs + 30_000);
    // The action time differs by one millisecond, and the request still counts as a repeat: the
    // time plays no part in deciding whether a `clientId` was reused for something else.
    const again = await answer(id, step('left'), NUMBER, '9', { actedAt: givenMs + 1, clientId });
    expect(again.body).toEqual(first.body);
    expect((await session(id)).score).toBe(first.body.score);
  });

  test.each([
    ['a text', 'soon'],
    ['a negative number', -1],
  ])('an action time that is %s is refused before anything is judged', async (_name, actedAt) => {
    const id = await started();
    // Sent without the helper, whose `actedAt` accepts only numbers. Apart from `at`, the request
    // is a correct answer.
    const res = await t.call('POST', `${sessionPath(id)}/steps/${encodeURIComponent(step('gate'))}/answers`, {
      token,
      body: { taskId: task('gate', 'gate-name'), answer: 'Jan Hus', clientId: randomUUID(), position: at(GATE), at: actedAt },
    });
    expect(res.status).toBe(400);
  });

  test('a new session of the same game keeps the player’s attempts and lock-out; another player has their own', async () => {
    const first = await started();
    await passGate(first);
    await wrong(first);
    await wrong(first);
    const locking = await wrong(first);
    const second = await started();
    await passGate(second);
    // Picks the first task of `left`, the one with limited attempts.
    const leftTask = (s: { steps: { id: string; tasks: { attemptsLeft?: number }[] }[] }) =>
      s.steps.find((x) => x.id === step('left'))!.tasks[0];
    // The task is unsolved in the new session, but its attempts are already spent. Otherwise a
    // player could get free attempts by starting the game again.
    expect(leftTask(await session(second))).toMatchObject({ solved: false, attemptsLeft: 0 });
    const during = await answer(second, step('left'), NUMBER, '3.1');
    expect(during.body).toMatchObject({ correct: false, scoreDelta: 0, lockedUntil: locking.lockedUntil });
    // Past the lock, the next wrong answer locks for longer: the count went on from the first session.
    t.advance(30_000);
    const next = await wrong(second);
    // 60 seconds is the second length in the series, so the lock from the first session was
    // counted.
    expect(Date.parse(next.lockedUntil) - t.now()).toBe(60_000);

    const { token: other } = await t.player('adam@example.cz');
    const theirs = await started('trail', other);
    // `passGate` acts as the main player, so the other player's gate has to be answered here with
    // their own token.
    await answer(theirs, step('gate'), task('gate', 'gate-name'), 'Jan Hus', { position: at(GATE), as: other });
    const fresh = await answer(theirs, step('left'), NUMBER, '9', { as: other });
    expect(fresh.body).toMatchObject({ attemptsLeft: 1 });
  });

  // Four players answer at once, the first two of them twice. `Promise.all` keeps the order of the
  // calls, so the 404 stands at the fifth place, where one player answers in another's session.
  test('answers of several players at the same time each count for their player; one refused among them changes nothing', async () => {
    const players = [{ token, id: await started() }];
    for (const email of ['adam@example.cz', 'iva@example.cz', 'ota@example.cz']) {
      const { token: theirs } = await t.player(email);
      players.push({ token: theirs, id: await started('trail', theirs) });
    }
    for (const p of players) {
      await answer(p.id, step('gate'), task('gate', 'gate-name'), 'Jan Hus', { position: at(GATE), as: p.token });
    }
    const replies = await Promise.all([
      ...players.map((p) => answer(p.id, step('left'), NUMBER, '9', { as: p.token })),
      // Someone else's session: refused, in the middle of the others.
      answer(players[0]!.id, step('left'), NUMBER, '9', { as: players[1]!.token }),
      ...players.slice(0, 2).map((p) => answer(p.id, step('left'), NUMBER, '9', { as: p.token })),
    ]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 404, 200, 200]);
    const left = await Promise.all(
      players.map(
        async (p) => (await session(p.id, p.token)).steps.find((x: { id: string }) => x.id === step('left')).tasks[0].attemptsLeft,
      ),
    );
    // Of two attempts, the players who answered twice have none left and the others have one.
    expect(left).toEqual([0, 0, 1, 1]);
  });
});

describe('POST .../hints', () => {
  const GATE_TASK = task('gate', 'gate-name');

  test('gives the next hint by ord and adds its penalty to the session', async () => {
    const id = await started();
    const res = await hint(id, GATE_TASK);
    expect(res.status).toBe(200);
    // `penaltyS` in the reply is the cost of this hint alone, while the session's `penaltyS` is
    // the running total. After the first hint both happen to be 60.
    expect(res.body).toEqual({
      hint: { id: `${GATE_TASK}:1`, taskId: GATE_TASK, ord: 1, text: 'A reformer', penaltyS: 60, usedAt: '2026-09-01T10:00:00.000Z' },
      penaltyS: 60,
      hintsLeft: 1,
    });
    const s = await session(id);
    expect(s.penaltyS).toBe(60);
    expect(s.hintsUsed).toEqual([res.body.hint]);
    expect(s.steps[0].tasks[0].hintsUsed).toBe(1);
  });

  // The recorded time is kept between the start of the session and the arrival of the request.
  // Five minutes into the session, a time a day early becomes the start, and one a day ahead
  // becomes 10:05.
  test.each([
    ['within the session', 30_000, '2026-09-01T10:00:30.000Z'],
    ['before the session started', -DAY_MS, '2026-09-01T10:00:00.000Z'],
    ['ahead of its arrival', DAY_MS, '2026-09-01T10:05:00.000Z'],
  ])('a queued hint taken at a time %s is recorded at that time, bounded', async (_name, offsetMs, usedAt) => {
    const id = await started();
    t.advance(300_000);
    const res = await hint(id, GATE_TASK, { actedAt: START_MS + offsetMs });
    expect(res.body.hint.usedAt).toBe(usedAt);
    expect((await session(id)).hintsUsed[0].usedAt).toBe(usedAt);
  });

  // The first hint is free of credits and the second costs 3, so 5 credits leave 2. The refused
  // request adds no penalty and uses up no hint: once the player has credits, the same second hint
  // is given, and the total becomes 60 + 120 = 180.
  test('a hint that costs credits needs them: 402 insufficient_credits changes nothing', async () => {
    const id = await started();
    await hint(id, GATE_TASK);
    const refused = await hint(id, GATE_TASK);
    expect(refused.status).toBe(402);
    expect(refused.body.error.code).toBe('insufficient_credits');
    expect((await session(id)).penaltyS).toBe(60);

    const account = t.store.accountByEmail('eva@example.cz')!;
    t.store.addCredits(account.id, 5);
    const paid = await hint(id, GATE_TASK);
    expect(paid.body).toMatchObject({ hint: { ord: 2, text: 'Jan …' }, penaltyS: 120, hintsLeft: 0 });
    expect(t.store.accountById(account.id)!.credits).toBe(2);
    expect((await session(id)).penaltyS).toBe(180);

    const none = await hint(id, GATE_TASK);
    expect(none.status).toBe(409);
    expect(none.body.error.code).toBe('no_more_hints');
  });

  test.each([
    ['an unknown task', 404, 'not_found', 'trail:gate:nothing'],
    ['a task of a locked step', 409, 'step_locked', task('left', 'left-lock')],
  ])('%s answers %i %s', async (_name, status, code, taskId) => {
    const id = await started();
    const res = await hint(id, taskId);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  // Once the task is solved, a hint is refused instead of adding a penalty for nothing.
  test('a solved task answers 409 task_solved', async () => {
    const id = await started();
    await passGate(id);
    const res = await hint(id, GATE_TASK);
    expect(res.status).toBe(409);
    expect(res.body.error.code).toBe('task_solved');
  });
});

describe('POST .../arrive', () => {
  // `gateFirst` says whether the gate is solved beforehand. The position rows need it, because
  // otherwise `right` would still be locked and answer `step_locked` before its position was
  // looked at.
  test.each([
    ['a step with tasks', 409, 'step_has_tasks', 'gate', at(GATE), false],
    ['a locked step', 409, 'step_locked', 'right', at(RIGHT), false],
    ['no position', 422, 'position_required', 'right', undefined, true],
    ['a mocked position', 422, 'mock_location', 'right', at(RIGHT, { mocked: true }), true],
    ['a far position', 422, 'not_at_step', 'right', at(GATE), true],
  ])('%s answers %i %s', async (_name, status, code, stepKey, position, gateFirst) => {
    const id = await started();
    if (gateFirst) await passGate(id);
    const res = await arrive(id, step(stepKey), { position });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  test('a second arrival answers 409 step_solved', async () => {
    const id = await started();
    await passGate(id);
    expect((await arrive(id, step('right'), { position: at(RIGHT) })).status).toBe(200);
    // This is a new action with its own `clientId`. Sent again under the first id, it would get
    // the first reply with 200.
    const again = await arrive(id, step('right'), { position: at(RIGHT) });
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe('step_solved');
  });
});

describe('repeats by clientId', () => {
  test('a repeated answer returns the first reply and counts once, also after other actions', async () => {
    const id = await started();
    await passGate(id);
    const clientId = randomUUID();
    const first = await answer(id, step('left'), task('left', 'left-number'), '9', { clientId });
    // The other actions change the score and the hints in between. The repeat must still return
    // the reply as it was first given, not one made from the present state.
    await answer(id, step('left'), task('left', 'left-lock'), '1234');
    await hint(id, task('left', 'left-number'));
    const repeat = await answer(id, step('left'), task('left', 'left-number'), '9', { clientId });
    expect(repeat.status).toBe(200);
    expect(repeat.body).toEqual(first.body);
    const s = await session(id);
    expect(s.steps.find((x: { id: string }) => x.id === step('left')).tasks[0].attemptsLeft).toBe(1);
  });

  test('replies older than the retention are forgotten; newer ones are kept', async () => {
    const id = await started();
    const old = randomUUID();
    await answer(id, step('gate'), task('gate', 'gate-name'), 'nobody', { clientId: old, position: at(GATE) });
    // The clock jumps beyond the retention, which is also far beyond the one-day access token, so
    // the player has to sign in again before the next answer.
    t.advance(31 * DAY_MS);
    const { token: later } = await t.player('eva@example.cz');
    const recent = randomUUID();
    const kept = await answer(id, step('gate'), task('gate', 'gate-name'), 'still nobody', {
      clientId: recent,
      position: at(GATE),
      as: later,
    });
    expect(kept.status).toBe(200);
    // Two replies are dropped, those of the session's start and of the old answer, since a start
    // is remembered by its `clientId` too. The answer given just now stays.
    expect(await pruneClientActions(t.store, t.now() - t.settings.clientActionRetentionDays * DAY_MS)).toBe(2);
    expect(t.db.prepare('SELECT client_id FROM client_actions').all()).toEqual([{ client_id: recent }]);
  });

  // The first answer is wrong but judged, so its id is taken. The same id with another answer, or
  // for another kind of action, is refused rather than answered with a reply that belongs to
  // something else.
  test('a clientId reused for a different request answers 422 client_id_reused', async () => {
    const id = await started();
    const clientId = randomUUID();
    await answer(id, step('gate'), task('gate', 'gate-name'), 'Jan Žižka', { clientId, position: at(GATE) });
    const other = await answer(id, step('gate'), task('gate', 'gate-name'), 'Jan Hus', { clientId, position: at(GATE) });
    expect(other.status).toBe(422);
    expect(other.body.error.code).toBe('client_id_reused');
    const asHint = await hint(id, task('gate', 'gate-name'), { clientId });
    expect(asHint.status).toBe(422);
    expect(asHint.body.error.code).toBe('client_id_reused');
  });

  // The retry adds a position, so its body differs from the first. It is accepted under the same
  // id only because the refusal left nothing to compare it with.
  test('a refused request is not remembered: its repeat is judged anew', async () => {
    const id = await started();
    const clientId = randomUUID();
    const refused = await answer(id, step('gate'), task('gate', 'gate-name'), 'Jan Hus', { clientId });
    expect(refused.body.error.code).toBe('position_required');
    const retried = await answer(id, step('gate'), task('gate', 'gate-name'), 'Jan Hus', { clientId, position: at(GATE) });
    expect(retried.status).toBe(200);
    expect(retried.body.correct).toBe(true);
  });

  test('a repeat that arrives after its answer finished the session gets that answer’s reply', async () => {
    const id = await started('short');
    const clientId = randomUUID();
    const first = await answer(id, step('only', 'short'), task('only', 'q', 'short'), 'yes', { clientId });
    expect(first.body.sessionFinished).toBe(true);
    t.advance(5_000);
    // The kept reply has to be looked up before the session's status is checked; otherwise this
    // repeat would get `session_not_active`, and a phone that lost the first reply would never
    // learn the result.
    const repeat = await answer(id, step('only', 'short'), task('only', 'q', 'short'), 'yes', { clientId });
    expect(repeat.status).toBe(200);
    expect(repeat.body).toEqual(first.body);
    expect((await session(id)).score).toBe(7);
  });

  test('a repeated start returns the same session and starts no second one', async () => {
    const clientId = randomUUID();
    const first = await start('trail', token, clientId);
    const repeat = await start('trail', token, clientId);
    // The repeat answers 201 like the first start although nothing was created, so the client
    // needs no special case for it.
    expect(repeat.status).toBe(201);
    expect(repeat.body).toEqual(first.body);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
  });

  test('repeated hints and arrivals change nothing a second time', async () => {
    const id = await started();
    const hintId = randomUUID();
    const firstHint = await hint(id, task('gate', 'gate-name'), { clientId: hintId });
    expect((await hint(id, task('gate', 'gate-name'), { clientId: hintId })).body).toEqual(firstHint.body);
    await passGate(id);
    const arriveId = randomUUID();
    const firstArrival = await arrive(id, step('right'), { clientId: arriveId, position: at(RIGHT) });
    const repeatArrival = await arrive(id, step('right'), { clientId: arriveId, position: at(RIGHT) });
    expect(repeatArrival.body).toEqual(firstArrival.body);
    // One hint costs 60 seconds; 120 would mean that the repeat was charged as well.
    expect((await session(id)).penaltyS).toBe(60);
  });

  test('client ids belong to one player: another player may use the same one', async () => {
    const clientId = randomUUID();
    const other = await t.player('adam@example.cz');
    expect((await start('trail', token, clientId)).status).toBe(201);
    expect((await start('trail', other.token, clientId)).status).toBe(201);
  });

  test('the same answer sent 20 times at once counts once', async () => {
    const id = await started();
    await passGate(id);
    // Listens on a real socket, with port 0 letting the system choose a free one, so that the
    // requests arrive over the network as concurrent connections.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}${sessionPath(id)}/steps/${encodeURIComponent(step('left'))}/answers`;
    // The body is built once, so all 20 requests share one `clientId`. The answer 7 is wrong,
    // which makes a second count visible in the attempts left.
    const body = JSON.stringify({ taskId: task('left', 'left-number'), answer: '7', clientId: randomUUID() });
    const replies = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body,
        });
        return { status: res.status, text: await res.text() };
      }),
    );
    expect(new Set(replies.map((r) => r.status))).toEqual(new Set([200]));
    // The replies are compared as raw text: a single distinct value means that all of them are
    // identical down to the last byte.
    expect(new Set(replies.map((r) => r.text)).size).toBe(1);
    const s = await session(id);
    // One of two attempts is used. Had the requests been counted separately, none would be left
    // and penalties would have followed.
    expect(s.steps.find((x: { id: string }) => x.id === step('left')).tasks[0].attemptsLeft).toBe(1);
    // A wrong answer within the attempts costs nothing, so the session itself stays as the gate left it.
    expect(s.revision).toBe(2);
  });
});

describe('GET /v1/play/sessions', () => {
  test("lists only the player's own active sessions, newest first, with the game's title", async () => {
    const first = await started('trail');
    t.advance(60_000);
    const second = await started('quiz');
    t.advance(60_000);
    const finished = await started('short');
    // The session is marked as finished directly in the store, which is enough for the list and
    // saves playing it through.
    t.store.updateSession({ id: finished, status: 'finished', score: 0, penaltyS: 0, finishedMs: t.now() });
    const other = await t.player('adam@example.cz');
    await started('trail', other.token);

    const res = await t.call('GET', '/api/v1/play/sessions', { token });
    expect(res.status).toBe(200);
    // The exact comparison also rules out the finished session and the one started by the other
    // player.
    expect(res.body).toEqual({
      sessions: [
        { sessionId: second, gameId: 'quiz', title: QUIZ.title, startedAt: new Date(START_MS + 60_000).toISOString() },
        { sessionId: first, gameId: 'trail', title: TRAIL.title, startedAt: new Date(START_MS).toISOString() },
      ],
    });
  });

  test('needs a signed-in player', async () => {
    expect((await t.call('GET', '/api/v1/play/sessions')).status).toBe(401);
  });
});

/** The paths of the members of `value` that `schema` does not name: what the route's serializer would have left out. */
function unnamedMembers(schema: TSchema, value: unknown, at = '$'): string[] {
  const { anyOf, items, properties } = schema as { anyOf?: TSchema[]; items?: TSchema; properties?: Record<string, TSchema> };
  // A value fits a union if one option names all its members. If none does, the leftovers of the
  // first option are reported, so the result is not empty.
  if (anyOf) {
    const fits = anyOf.map((option) => unnamedMembers(option, value, at));
    return fits.find((extra) => extra.length === 0) ?? fits[0] ?? [];
  }
  // Elements are checked against the item schema with their index in the path, as in
  // `$.steps[0].title`. An array whose schema has no `items` is not looked into.
  if (Array.isArray(value)) return items ? value.flatMap((item, i) => unnamedMembers(items, item, `${at}[${i}]`)) : [];
  // Plain values and null have no members to report. A schema without `properties`, such as one
  // for free-form data, names nothing to compare with and is accepted as it is.
  if (value === null || typeof value !== 'object' || !properties) return [];
  return Object.entries(value).flatMap(([key, member]) =>
    properties[key] ? unnamedMembers(properties[key], member, `${at}.${key}`) : [`${at}.${key}`],
  );
}

describe('kept replies', () => {
  test('each action’s reply is read as its record by the phone, and a repeat sends the same text', async () => {
    const clientId = randomUUID();
    const first = await start('trail', token, clientId);
    const id = first.body.sessionId as string;
    const gateTask = task('gate', 'gate-name');
    // The entries are awaited one after another as the array is built, and their order matters:
    // the wrong answer and the hint must come before the right answer, which solves the task and
    // opens the step for the arrival.
    const replies = [
      ['start', first, readSession, Session],
      ['repeated start', await start('trail', token, clientId), readSession, Session],
      ['wrong answer', await answer(id, step('gate'), gateTask, 'Karel', { position: at(GATE) }), readAnswerResult, AnswerResult],
      ['hint', await hint(id, gateTask), readHintResult, HintResult],
      ['right answer', await answer(id, step('gate'), gateTask, 'Jan Hus', { position: at(GATE) }), readAnswerResult, AnswerResult],
      ['arrival', await arrive(id, step('right'), { position: at(RIGHT) }), readArriveResult, ArriveResult],
    ] as const;
    for (const [name, res, read, schema] of replies) {
      // Matches both `start` and `repeated start`, the two that answer 201.
      const status = name.endsWith('start') ? 201 : 200;
      // The name is part of both sides of the comparison, so a failure shows which action it
      // belongs to.
      expect([name, res.status, res.headers['content-type']]).toEqual([name, status, 'application/json; charset=utf-8']);
      // The phone's reader must give back a record equal to the body, so it neither drops nor
      // alters a member.
      expect([name, read(res.body)]).toEqual([name, res.body]);
      expect([name, unnamedMembers(schema, res.body)]).toEqual([name, []]);
    }
    const wrongId = randomUUID();
    const once = await answer(id, step('left'), task('left', 'left-number'), '9', { clientId: wrongId });
    const again = await answer(id, step('left'), task('left', 'left-number'), '9', { clientId: wrongId });
    expect(again.status).toBe(once.status);
    // Compares text rather than objects, because `toEqual` would accept the same members in a
    // different order.
    expect(JSON.stringify(again.body)).toBe(JSON.stringify(once.body));
  });
});
