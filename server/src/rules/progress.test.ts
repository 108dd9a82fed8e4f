/*
 * Pins the rules of a game session: which steps open, when the game ends, what wrong answers cost,
 * whether a position counts as being at a step and which task settings the app may see. One small
 * parsed game serves both the unlocking and the position tests, so a change to its steps affects
 * both. Times are passed in as plain numbers and the functions are called directly, so no clock or
 * stored session is involved.
 */
import { describe, expect, test } from 'vitest';

import { parseGameFile, type StepFile, type TaskFile } from '../content/gameFile.js';
import {
  allowedDistanceM,
  initialStepKeys,
  isGameFinished,
  isLockedOut,
  lockedUntilAfter,
  lockoutMs,
  positionProblem,
  taskPublicConfig,
  unlockedAfterSolve,
  wrongAnswerEffect,
} from './progress.js';

/**
 * Centre of each step's circle and the origin from which the position cases measure.
 */
const here = { lat: 50, lng: 14 };
/**
 * Leaving `unlockAfter` out keeps the key absent, so the parser applies its default chain. An
 * empty list is truthy and is passed on, which is how `h` is open from the start.
 */
const arrival = (key: string, unlockAfter?: string[]) => ({ key, location: here, radiusM: 30, ...(unlockAfter && { unlockAfter }) });

// a opens b and c together; d needs both; e follows d by the default chain; h is open from the start.
const game = parseGameFile({
  id: 'g',
  slug: 'g',
  title: 'Hra',
  gameType: 'rallye',
  steps: [arrival('a'), arrival('b', ['a']), arrival('c', ['a']), arrival('h', []), arrival('d', ['b', 'c', 'h']), arrival('e')],
});

describe('unlocking', () => {
  test('starts with the steps that wait for nothing, in game order', () => {
    // `a` is first and has nothing before it to wait for; `h` says so with its empty list.
    expect(initialStepKeys(game)).toEqual(['a', 'h']);
  });

  // The columns are the solved steps, the steps open before and the steps newly opened. In the
  // first row `b` and `c` need only `a`, `h` is already open, and `d` still lacks three steps. In
  // the second, `c` is open but unsolved, so `d` stays shut.
  test.each<[string, string[], string[], string[]]>([
    ['one solve opens two parallel steps', ['a'], ['a', 'h'], ['b', 'c']],
    ['a join waits for all its steps', ['a', 'b', 'h'], ['a', 'b', 'c', 'h'], []],
    ['the last missing step opens the join', ['a', 'b', 'c', 'h'], ['a', 'b', 'c', 'h'], ['d']],
    ['a chain opens the next step', ['a', 'b', 'c', 'h', 'd'], ['a', 'b', 'c', 'h', 'd'], ['e']],
    ['open steps are not opened again', ['a'], ['a', 'b', 'c', 'h'], []],
  ])('%s', (_name, solved, unlocked, opened) => {
    expect(unlockedAfterSolve(game, new Set(solved), new Set(unlocked))).toEqual(opened);
  });

  test('the game is finished only by its last step', () => {
    // Five of six steps are solved here, yet only the key of the last one, `e`, decides.
    expect(isGameFinished(game, new Set(['a', 'b', 'c', 'h', 'd']))).toBe(false);
    expect(isGameFinished(game, new Set(['a', 'b', 'c', 'h', 'd', 'e']))).toBe(true);
  });
});

describe('wrong answers', () => {
  // The lock-out starts at 30 s and doubles: the fifth gives 480 s, and the sixth would give 960 s
  // but is capped at 900 s. Zero, negative and NaN counts give no lock-out.
  test.each([
    [0, 0],
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [4, 240_000],
    [5, 480_000],
    [6, 900_000],
    [7, 900_000],
    [1000, 900_000],
    [-1, 0],
    [Number.NaN, 0],
  ])('lock-out after wrong answer %s past the limit is %s ms', (n, ms) => {
    expect(lockoutMs(n)).toBe(ms);
  });

  // Three attempts are free of charge; the penalty of 10 points and the lock-out apply from the
  // fourth wrong answer on.
  const limited: TaskFile = {
    key: 't',
    type: 'lock',
    prompt: null,
    points: 5,
    hints: [],
    answers: ['1234'],
    config: { length: 4, maxAttempts: 3, wrongPenalty: 10 },
  };
  // The first column counts earlier wrong answers, so 2 means that this is the third: it uses up
  // the last attempt but costs nothing yet. With 3 before, the fourth is the first past the limit
  // and locks for 30 s.
  test.each([
    [0, { attemptsLeft: 2, penaltyPoints: 0, lockoutMs: 0 }],
    [2, { attemptsLeft: 0, penaltyPoints: 0, lockoutMs: 0 }],
    [3, { attemptsLeft: 0, penaltyPoints: 10, lockoutMs: 30_000 }],
    [4, { attemptsLeft: 0, penaltyPoints: 10, lockoutMs: 60_000 }],
  ])('with %s wrong answers before, one more gives %j', (before, effect) => {
    expect(wrongAnswerEffect(limited, before)).toEqual(effect);
  });

  // The end of the lock is exclusive: at exactly 1000 the task takes answers again.
  test.each([
    [null, 1000, false],
    [undefined, 1000, false],
    [999, 1000, false],
    [1000, 1000, false],
    [1001, 1000, true],
  ])('a task locked until %s takes no answer at %s: %s', (until, now, locked) => {
    expect(isLockedOut(until, now)).toBe(locked);
  });

  test('a wrong answer past the limit locks the task from the moment it was given', () => {
    // With four wrong answers before, this is the fifth, the second past the limit of 3, so it
    // locks for 60 000 ms counted from 5000.
    expect(lockedUntilAfter(wrongAnswerEffect(limited, 4), 5000)).toBe(65_000);
    // The second wrong answer is still within the limit; null, not the current time, stands for no
    // lock.
    expect(lockedUntilAfter(wrongAnswerEffect(limited, 1), 5000)).toBeNull();
  });

  test('a task without a limit never penalises or locks', () => {
    // The config is replaced whole, so the penalty goes along with the limit.
    const free: TaskFile = { ...limited, config: { length: 4 } };
    expect(wrongAnswerEffect(free, 50)).toEqual({ attemptsLeft: null, penaltyPoints: 0, lockoutMs: 0 });
  });
});

describe('position', () => {
  // The allowance added to the radius stays between 10 and 50 m. An accuracy of 3 or -5 is raised
  // to 10, giving 40; 80 is cut to 50, giving 80; NaN and infinity count as the full 50.
  test.each([
    [30, 10, 40],
    [30, 25, 55],
    [30, 80, 80],
    [30, 3, 40],
    [30, -5, 40],
    [30, Number.NaN, 80],
    [30, Number.POSITIVE_INFINITY, 80],
  ])('radius %s with accuracy %s allows %s m', (radius, accuracy, allowed) => {
    expect(allowedDistanceM(radius, accuracy)).toBe(allowed);
  });

  const circle = game.steps[0];
  // Still has its location and radius, so it is the display setting alone that switches the
  // position check off.
  const hidden: StepFile = { ...circle, targetDisplay: 'none' };
  // 0.001 degree of latitude is about 111 m.
  const away = { lat: 50.001, lng: 14, accuracyM: 10, mocked: false };
  // One degree of latitude is about 111 195 m on the sphere that `distanceM` uses, so `north(39)`
  // lies 39 m from the centre.
  const north = (metres: number) => ({ lat: here.lat + metres / 111_195, lng: here.lng });

  // The rows also fix the order of the checks: a missing position first, then a mocked one, then
  // the distance, which is why a mocked fix at the very centre is refused. For the accuracy
  // allowance, 0.0006° is about 67 m, outside the 30 m radius but within 30 + 50.
  test.each([
    ['a hidden step needs no position', hidden, null, null],
    ['a circle needs a position', circle, null, { code: 'position_required' }],
    ['a mocked fix is refused even on the spot', circle, { ...here, accuracyM: 5, mocked: true }, { code: 'mock_location' }],
    ['a fix far off gives whole metres', circle, away, { code: 'not_at_step', details: { distanceM: 111, allowedM: 40 } }],
    ['a fix inside the circle is fine', circle, { lat: 50.0002, lng: 14, accuracyM: 5, mocked: false }, null],
    [
      'a poor fix widens the circle by at most 50 m',
      circle,
      { ...away, accuracyM: 90 },
      { code: 'not_at_step', details: { distanceM: 111, allowedM: 80 } },
    ],
    ['the accuracy allowance can bring a fix in', circle, { lat: 50.0006, lng: 14, accuracyM: 50, mocked: false }, null],
    // The circle's radius is 30 m; the app keeps the task open up to 10 m beyond it, whatever the accuracy.
    [
      'a good fix 9 m beyond the radius, where the app still shows the task, is at the step',
      circle,
      { ...north(39), accuracyM: 3, mocked: false },
      null,
    ],
    [
      'a good fix 11 m beyond the radius, where the app has closed the task, is away',
      circle,
      { ...north(41), accuracyM: 3, mocked: false },
      { code: 'not_at_step', details: { distanceM: 41, allowedM: 40 } },
    ],
  ])('%s', (_name, step, position, problem) => {
    expect(positionProblem(step, position)).toEqual(problem);
  });
});

describe('taskPublicConfig', () => {
  // The expected object is complete, so a setting that slipped through, the answers above all,
  // would fail the comparison.
  test.each<[string, TaskFile, Record<string, unknown>]>([
    ['a text task shows nothing', { key: 't', type: 'text', prompt: null, points: 1, hints: [], config: {}, answers: ['tajné'] }, {}],
    [
      'a lock shows its length and limits',
      {
        key: 't',
        type: 'lock',
        prompt: null,
        points: 1,
        hints: [],
        answers: ['0420'],
        config: { length: 4, charset: 'digits', maxAttempts: 3, wrongPenalty: 5 },
      },
      { length: 4, charset: 'digits', maxAttempts: 3, wrongPenalty: 5 },
    ],
    [
      'a multi shows its options and range',
      {
        key: 't',
        type: 'multi',
        prompt: null,
        points: 1,
        hints: [],
        answers: ['a'],
        config: {
          options: [
            { id: 'a', text: { cs: 'A', en: 'A' } },
            { id: 'b', text: 'B' },
          ],
          maxSelect: 1,
        },
      },
      {
        options: [
          { id: 'a', text: { cs: 'A', en: 'A' } },
          { id: 'b', text: 'B' },
        ],
        maxSelect: 1,
      },
    ],
  ])('%s', (_name, task, shown) => {
    expect(taskPublicConfig(task)).toEqual(shown);
  });

  // A shallow copy of the config would not pass: the options list and the language map inside an
  // option must both be new objects.
  test('gives a copy that cannot change the game', () => {
    const task: TaskFile = {
      key: 't',
      type: 'choice',
      prompt: null,
      points: 1,
      hints: [],
      answers: ['a'],
      config: {
        options: [
          { id: 'a', text: { cs: 'A' } },
          { id: 'b', text: 'B' },
        ],
      },
    };
    const config = taskPublicConfig(task);
    const options = config.options as { id: string; text: Record<string, string> }[];
    // Writes into the nested language map, which would still be shared if only the list and its
    // options were copied.
    options[0].text.cs = 'změněno';
    // Shortens the returned list; the task must still have both options afterwards.
    options.pop();
    expect(task.config.options).toEqual([
      { id: 'a', text: { cs: 'A' } },
      { id: 'b', text: 'B' },
    ]);
  });
});
