/*
 * Drives the in-memory demo source through its public calls under a fake clock, from listing games
 * to finishing a session. A new source is made before each test, so sessions never leak from one
 * test to the next. Calls that wait go through `settle`, which moves the clock by one wait, and
 * the expected timestamps are worked out by counting those waits. Because replies are copies, the
 * tests read the session back with getSession to see what was really stored.
 */
import { createMockGames, MOCK_GAME_MISSING, MOCK_SESSION_MISSING, MOCK_WAIT_MS } from '@/games/mockGames';
import type { DemoGamesSource } from '@/games/source';
import { bearingDegrees, distanceMeters } from '@/location/geodesy';

/**
 * A fixed start time makes the timestamps in sessions and hints exact values that can be compared
 * as text.
 */
const START = new Date('2024-05-01T10:00:00.000Z');

let source: DemoGamesSource;

beforeEach(() => {
  // The fake clock must be in place before a call is made, since both the wait and the timestamps
  // of the source depend on it.
  jest.useFakeTimers({ now: START });
  source = createMockGames();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Runs a demo call through its wait, with the clock first moved on by `laterMs`. The wait
 * itself moves the fake clock by MOCK_WAIT_MS, so every settled call happens that much later.
 */
async function settle<T>(call: () => Promise<T>, laterMs = 0): Promise<T> {
  // Setting the system time moves the date without firing timers, so the jump is seen in
  // timestamps while the wait still has to be run below.
  if (laterMs) jest.setSystemTime(Date.now() + laterMs);
  const pending = call();
  // A failure is awaited by the caller; this only keeps it from counting as unhandled meanwhile.
  pending.catch(() => undefined);
  // The call has already set its timer by now, because an async function runs up to its first
  // await at once. The async form of advancing also lets promise callbacks run, which the code
  // after the wait needs.
  await jest.advanceTimersByTimeAsync(MOCK_WAIT_MS);
  return pending;
}

/**
 * Time after `count` settled calls, valid while none of them used `laterMs`. For a count of 2 it
 * is 300 ms after START.
 */
const afterWaits = (count: number): string => new Date(START.getTime() + count * MOCK_WAIT_MS).toISOString();

const answer = (text: string | { choiceIds: string[] }, taskId = 'task-0') => ({ taskId, answer: text, clientId: 'c1' });

test('answers only after its wait', async () => {
  const done = jest.fn();
  void source.listGames().then(done);
  // Stops 1 ms short of the wait, at 149 ms, so the next single millisecond is what completes the
  // call.
  await jest.advanceTimersByTimeAsync(MOCK_WAIT_MS - 1);
  expect(done).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(done).toHaveBeenCalled();
});

describe('listGames', () => {
  test('without a query lists both games without start points', async () => {
    const games = await settle(() => source.listGames());
    expect(games.map((g) => [g.id, g.startLocation])).toEqual([
      ['mock-1', null],
      ['mock-2', null],
    ]);
    expect(games[1]).toMatchObject({
      slug: 'mock-2',
      title: 'Ztracený klíč',
      gameType: 'exit',
      priceCents: 14900,
      owned: false,
      versionId: 'mock-2-v1',
      teaser: 'Venkovní exitovka pro dva až čtyři hráče.',
    });
    // An empty query has neither `near` nor `bbox`, so it takes the same path as no query at all.
    expect(await settle(() => source.listGames({}))).toEqual(games);
  });

  // The second start lies about 1.32 km away, outside the radius. The start points show up here
  // because the search by place adds them; the plain list leaves them null.
  test('near the first start with 1 km lists only mock-1 at 0 km', async () => {
    const games = await settle(() => source.listGames({ near: { lat: 50.0875, lng: 14.4213, radiusKm: 1 } }));
    expect(games.map((g) => [g.id, g.distanceKm])).toEqual([['mock-1', 0]]);
    expect(games[0].startLocation).toEqual({ lat: 50.0875, lng: 14.4213 });
  });

  // The starts differ by 0.01 degrees both ways: about 1.11 km north and 0.71 km east at this
  // latitude, which gives 1.32 km in a straight line.
  test('near with 5 km lists both, nearest first, distances to two decimals', async () => {
    const games = await settle(() => source.listGames({ near: { lat: 50.0875, lng: 14.4213, radiusKm: 5 } }));
    expect(games.map((g) => [g.id, g.distanceKm])).toEqual([
      ['mock-1', 0],
      ['mock-2', 1.32],
    ]);
  });

  // Without sorting, the result would follow the order of the table, with mock-1 first.
  test('near the second start lists it first', async () => {
    const games = await settle(() => source.listGames({ near: { lat: 50.0975, lng: 14.4313, radiusKm: 5 } }));
    expect(games.map((g) => g.id)).toEqual(['mock-2', 'mock-1']);
  });

  // The box comparisons include the edges, so even a box shrunk to a single point matches a start
  // lying exactly on it.
  test.each([
    ['a box around the second start only', { minLng: 14.43, minLat: 50.09, maxLng: 14.44, maxLat: 50.1 }, ['mock-2']],
    ['a box whose edges pass through the second start', { minLng: 14.4313, minLat: 50.0975, maxLng: 14.4313, maxLat: 50.0975 }, ['mock-2']],
    ['a box holding both starts', { minLng: 14.4213, minLat: 50.0875, maxLng: 14.4313, maxLat: 50.0975 }, ['mock-1', 'mock-2']],
    ['a box elsewhere', { minLng: 0, minLat: 0, maxLng: 1, maxLat: 1 }, []],
  ])('with %s', async (_name, bbox, ids) => {
    const games = await settle(() => source.listGames({ bbox }));
    expect(games.map((g) => g.id)).toEqual(ids);
    // Holds trivially for the box elsewhere, whose result is empty; the ids above are the real
    // check there.
    expect(games.every((g) => g.startLocation !== null)).toBe(true);
  });
});

describe('getGame', () => {
  test('gives the defined game', async () => {
    expect(await settle(() => source.getGame('mock-1'))).toMatchObject({
      id: 'mock-1',
      title: 'Tajemství staré kašny',
      startLocation: null,
      owned: true,
      priceCents: 0,
      durationMin: 45,
      lengthKm: 1.2,
      currency: 'CZK',
      languages: ['cs'],
    });
  });

  test('fails for an unknown id', async () => {
    await expect(settle(() => source.getGame('nope'))).rejects.toThrow(MOCK_GAME_MISSING);
  });
});

describe('sessions', () => {
  // The start time is one wait after START, because the source reads the clock after its wait and
  // not when it is called.
  test('a new session starts at now with the first step', async () => {
    const s = await settle(() => source.startSession('mock-1', 'c1'));
    expect(s).toMatchObject({
      sessionId: 'mock-session-mock-1',
      gameId: 'mock-1',
      versionId: 'mock-1-v1',
      status: 'active',
      revision: 1,
      score: 0,
      startedAt: afterWaits(1),
      serverTime: afterWaits(1),
      finishedAt: null,
      elapsedS: 0,
      penaltyS: 0,
      hintsUsed: [],
    });
    expect(s.steps).toEqual([
      {
        id: 'step-0',
        ord: 0,
        title: null,
        story: 'Ukázkový příběh kroku.',
        location: null,
        radiusM: null,
        targetDisplay: 'none',
        color: 'blue',
        state: 'unlocked',
        unlockedAt: null,
        solvedAt: null,
        tasks: [
          {
            id: 'task-0',
            ord: 0,
            type: 'text',
            prompt: 'Ukázkový úkol 1: napište cokoli.',
            config: {},
            points: 10,
            solved: false,
            hintsTotal: 1,
            hintsUsed: 0,
          },
        ],
      },
    ]);
  });

  // Sessions are stored by game id, so another client id and five more seconds make no difference:
  // the first start time comes back.
  test('starting the same game again returns the stored session', async () => {
    const first = await settle(() => source.startSession('mock-1', 'c1'));
    const again = await settle(() => source.startSession('mock-1', 'c2'), 5000);
    expect(again).toEqual(first);
  });

  // Changes both a top-level field and a nested step, so a shallow copy would not be enough to
  // pass.
  test('a reply cannot change the stored session', async () => {
    const s = await settle(() => source.startSession('mock-1', 'c1'));
    s.score = 999;
    s.steps[0].state = 'solved';
    const stored = await settle(() => source.getSession(s.sessionId));
    expect(stored).toMatchObject({ score: 0, steps: [{ state: 'unlocked' }] });
  });

  // These calls look the session up after their wait, so the failure arrives as a rejected promise
  // once the clock has moved.
  test.each<[string, (src: DemoGamesSource) => Promise<unknown>]>([
    ['getSession', (src: DemoGamesSource) => src.getSession('nope')],
    ['submitAnswer', (src: DemoGamesSource) => src.submitAnswer('nope', 'step-0', answer('x'))],
    ['arriveStep', (src: DemoGamesSource) => src.arriveStep('nope', 'step-0', { clientId: 'c1' })],
    ['useHint', (src: DemoGamesSource) => src.useHint('nope', { taskId: 'task-0', clientId: 'c1' })],
  ])('%s fails for an unknown session', async (_name, call) => {
    await expect(settle(() => call(source))).rejects.toThrow(MOCK_SESSION_MISSING);
  });
});

describe('submitAnswer', () => {
  const sessionId = 'mock-session-mock-1';

  // Runs after the outer setup has made a new source. It uses up one wait, so the session starts
  // 150 ms after START and later elapsed times count from there.
  beforeEach(async () => {
    await settle(() => source.startSession('mock-1', 'c1'));
  });

  test.each([
    ['a blank text', answer('  \t ')],
    ['no choice ids', answer({ choiceIds: [] })],
  ])('%s is wrong and changes nothing', async (_name, request) => {
    // The whole session is compared before and after, which would reveal a change in any field,
    // not just in the score.
    const before = await settle(() => source.getSession(sessionId));
    const reply = await settle(() => source.submitAnswer(sessionId, 'step-0', request));
    expect(reply).toEqual({ correct: false, scoreDelta: 0, nextSteps: [], attemptsLeft: 4, sessionFinished: false, score: 0 });
    expect(await settle(() => source.getSession(sessionId))).toEqual(before);
  });

  // A step that is not in the session gets the same reply as a blank answer, instead of a failure
  // like the one for an unknown session.
  test('an answer to an unknown step is wrong', async () => {
    const reply = await settle(() => source.submitAnswer(sessionId, 'step-9', answer('x')));
    expect(reply).toMatchObject({ correct: false, attemptsLeft: 4, score: 0 });
  });

  // mock-1 has two steps. Answering step-0 unlocks step-1, and answering step-1 finishes the
  // session because no step follows it.
  test('plays the game to its end', async () => {
    // The jump of 61,350 ms and the wait of 150 ms put the answer 61,500 ms after the start.
    const first = await settle(() => source.submitAnswer(sessionId, 'step-0', answer({ choiceIds: ['a'] })), 61_350);
    expect(first).toMatchObject({ correct: true, scoreDelta: 10, sessionFinished: false, score: 10 });
    // The colour is null because steps with an odd `ord` get none, while step-0 is blue.
    expect(first.nextSteps.map((s) => [s.id, s.ord, s.color, s.tasks[0].id])).toEqual([['step-1', 1, null, 'task-1']]);
    const midway = await settle(() => source.getSession(sessionId));
    // 61.5 s after the start: rounded half up.
    expect(midway).toMatchObject({ status: 'active', score: 10, elapsedS: 62, finishedAt: null });
    expect(midway.steps.map((s) => [s.id, s.state, s.tasks[0].solved])).toEqual([
      ['step-0', 'solved', true],
      ['step-1', 'unlocked', false],
    ]);

    const last = await settle(() => source.submitAnswer(sessionId, 'step-1', answer('cokoli', 'task-1')), 59_350);
    // toEqual on the whole reply also shows that a right answer carries no `attemptsLeft`.
    expect(last).toEqual({ correct: true, scoreDelta: 10, nextSteps: [], sessionFinished: true, score: 20 });
    const finished = await settle(() => source.getSession(sessionId));
    // Another 59.5 s plus the wait of the reading in between: 121.15 s in all.
    expect(finished).toMatchObject({ status: 'finished', score: 20, elapsedS: 121 });
    // Reading the session moved the clock on by one wait after the finish, so that wait is taken
    // off again.
    expect(finished.finishedAt).toBe(new Date(Date.now() - MOCK_WAIT_MS).toISOString());

    // A finished session stays in the table under its game id, so starting the game again gives it
    // back instead of a new one.
    const restarted = await settle(() => source.startSession('mock-1', 'c9'));
    expect(restarted).toEqual(finished);
  });

  // startSession takes any game id. For one that is not in the demo table the step count falls
  // back to 1, so step-0 is already the last step.
  test('a game that is not one of the two finishes after one step', async () => {
    await settle(() => source.startSession('other', 'c1'));
    const reply = await settle(() => source.submitAnswer('mock-session-other', 'step-0', answer('x')));
    expect(reply).toMatchObject({ correct: true, nextSteps: [], sessionFinished: true });
  });

  // Both waits end at the same moment, but the answers are still handled one after the other. The
  // second finds step-1 already stored, and the check by step id keeps it from being added again.
  test('two answers to the same step started together list its next step once', async () => {
    const a = source.submitAnswer(sessionId, 'step-0', answer('x'));
    const b = source.submitAnswer(sessionId, 'step-0', answer('y'));
    await jest.advanceTimersByTimeAsync(MOCK_WAIT_MS);
    await Promise.all([a, b]);
    const s = await settle(() => source.getSession(sessionId));
    expect(s.steps.map((x) => x.id)).toEqual(['step-0', 'step-1']);
  });

  // Answering step-0 again counts as not finishing, since another step follows it. The stored
  // status and finish time must then be carried over, not reset.
  test('a later answer to an earlier step keeps the finish time of a finished session', async () => {
    await settle(() => source.submitAnswer(sessionId, 'step-0', answer('x')));
    await settle(() => source.submitAnswer(sessionId, 'step-1', answer('x', 'task-1')));
    const finishedAt = (await settle(() => source.getSession(sessionId))).finishedAt;
    await settle(() => source.submitAnswer(sessionId, 'step-0', answer('x')), 1000);
    expect(await settle(() => source.getSession(sessionId))).toMatchObject({ status: 'finished', finishedAt });
  });
});

describe('arriveStep', () => {
  const sessionId = 'mock-session-mock-2';

  beforeEach(async () => {
    await settle(() => source.startSession('mock-2', 'c1'));
  });

  test('solves the step without touching its tasks, score or time, and unlocks the next', async () => {
    const reply = await settle(() => source.arriveStep(sessionId, 'step-0', { clientId: 'c1' }), 30_000);
    expect(reply.nextSteps.map((s) => s.id)).toEqual(['step-1']);
    expect(reply).toMatchObject({ scoreDelta: 0, sessionFinished: false, score: 0 });
    const s = await settle(() => source.getSession(sessionId));
    // Elapsed time is written by answers and not by arrivals, so it stays 0 although more than 30
    // seconds have passed.
    expect(s).toMatchObject({ score: 0, elapsedS: 0, status: 'active' });
    expect(s.steps.map((x) => [x.id, x.state, x.tasks[0].solved])).toEqual([
      ['step-0', 'solved', false],
      ['step-1', 'unlocked', false],
    ]);
  });

  // Finishing depends on the step's position alone, so an arrival can end the session with the
  // score still at 0.
  test('arriving at the last step finishes the session', async () => {
    await settle(() => source.arriveStep(sessionId, 'step-0', { clientId: 'c1' }));
    const reply = await settle(() => source.arriveStep(sessionId, 'step-1', { clientId: 'c2' }));
    expect(reply).toEqual({ scoreDelta: 0, nextSteps: [], sessionFinished: true, score: 0 });
    expect(await settle(() => source.getSession(sessionId))).toMatchObject({
      status: 'finished',
      finishedAt: expect.any(String) as unknown,
    });
  });

  // The first arrival below solves step-0, which makes the second row a repeated arrival. Neither
  // row may unlock step-1 again or finish the session.
  test.each([
    ['an unknown step', 'step-7'],
    ['a solved step', 'step-0'],
  ])('an arrival at %s changes nothing', async (_name, stepId) => {
    await settle(() => source.arriveStep(sessionId, 'step-0', { clientId: 'c1' }));
    const before = await settle(() => source.getSession(sessionId));
    const reply = await settle(() => source.arriveStep(sessionId, stepId, { clientId: 'c2' }));
    expect(reply).toEqual({ scoreDelta: 0, nextSteps: [], sessionFinished: false, score: 0 });
    expect(await settle(() => source.getSession(sessionId))).toEqual(before);
  });
});

describe('useHint', () => {
  test('taking the same hint twice stores it once with one penalty', async () => {
    const { sessionId } = await settle(() => source.startSession('mock-1', 'c1'));
    const first = await settle(() => source.useHint(sessionId, { taskId: 'task-0', clientId: 'c1' }));
    // Ten seconds later and from another client, the stored hint is found by its id. It keeps its
    // first `usedAt`, which is why the two replies can be equal.
    const second = await settle(() => source.useHint(sessionId, { taskId: 'task-0', clientId: 'c2' }), 10_000);
    expect(first).toEqual({
      hint: { id: 'hint-task-0', taskId: 'task-0', ord: 1, text: 'Ukázková nápověda.', penaltyS: 30, usedAt: afterWaits(2) },
      penaltyS: 30,
      hintsLeft: 0,
    });
    // `penaltyS` in the reply belongs to this one hint, while the session holds the sum, so a
    // second penalty would show up only in the session read below.
    expect(second).toEqual(first);
    const s = await settle(() => source.getSession(sessionId));
    expect(s.hintsUsed).toEqual([first.hint]);
    expect(s.penaltyS).toBe(30);
    expect(s.steps[0].tasks[0].hintsUsed).toBe(0);
  });

  test('hints of two tasks add up', async () => {
    const { sessionId } = await settle(() => source.startSession('mock-1', 'c1'));
    await settle(() => source.useHint(sessionId, { taskId: 'task-0', clientId: 'c1' }));
    // The hint id is built from the task id alone, so task-1 can give a hint while step-0 is still
    // the one step in the session.
    await settle(() => source.useHint(sessionId, { taskId: 'task-1', clientId: 'c2' }));
    expect((await settle(() => source.getSession(sessionId))).penaltyS).toBe(60);
  });
});

describe('getStepPoints', () => {
  test('lays four targets around the centre at once', async () => {
    const centre = { lat: 50.08, lng: 14.42 };
    const done = jest.fn();
    const pending = source.getStepPoints('mock-1', centre).then((points) => {
      done();
      return points;
    });
    // Advancing by 0 ms lets promise callbacks run without moving the clock, so a call with a wait
    // would still be pending here.
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
    const points = await pending;
    // The `in` test is stricter than comparing with undefined: the points must not have a `color`
    // key at all.
    expect(points.map((p) => [p.id, p.ord, p.title, p.radiusM, 'color' in p])).toEqual([
      ['mock-1-step-1', 1, 'Krok 1', 25, false],
      ['mock-1-step-2', 2, 'Krok 2', 25, false],
      ['mock-1-step-3', 3, 'Krok 3', 30, false],
      ['mock-1-step-4', 4, 'Krok 4', 30, false],
    ]);
    // Each pair is a bearing in degrees and a distance in metres from the centre, in the order of
    // the points.
    const expected = [
      [20, 90],
      [110, 180],
      [200, 260],
      [290, 340],
    ];
    // The precision given to toBeCloseTo allows less than 0.0005 m of error in distance and less
    // than 0.05 degrees in bearing.
    points.forEach((p, i) => {
      expect(distanceMeters(centre, p)).toBeCloseTo(expected[i][1], 3);
      expect(bearingDegrees(centre, p)).toBeCloseTo(expected[i][0], 1);
    });
  });
});
