/*
 * Checks the shipped game files by loading them from disk and solving them with their own accepted
 * answers. The games are read once while the module loads, and the tests share that list together
 * with its flattened steps and tasks. Some tests look at the data directly, such as coordinates,
 * prices and the task types in use. Others run a small simulated player, which turns each stored
 * answer into typed input and lets the real answer and progress rules decide what opens next.
 */
import { fileURLToPath } from 'node:url';

import { normaliseText } from '@trovenik/contract';
import { describe, expect, test } from 'vitest';

import { isCorrect } from '../rules/answers.js';
import { initialStepKeys, isGameFinished, unlockedAfterSolve } from '../rules/progress.js';
import { type GameFile, loadContentDir, TASK_TYPES, type TaskFile } from './gameFile.js';

const SEED_DIR = fileURLToPath(new URL('../../content', import.meta.url));
/**
 * Loaded at module level because `test.each` below needs the games while tests are still being
 * collected, before a hook would run.
 */
const games = loadContentDir(SEED_DIR);
const allSteps = games.flatMap((g) => g.steps);
const allTasks = allSteps.flatMap((s) => s.tasks);

/** The first accepted answer the way a player would type it on the phone. */
function typed(task: TaskFile): unknown {
  switch (task.type) {
    case 'text':
      // Differs from the stored answer in case and diacritics, so a text passes only if the
      // comparison folds both.
      return normaliseText(task.answers[0]).toUpperCase();
    case 'number':
      // Uses the decimal comma: 42.5 is typed as "42,5".
      return String(task.answers[0]).replace('.', ',');
    case 'lock':
      return task.answers[0];
    case 'choice':
    case 'multi':
      // Reversed to show that the order of selection does not matter; the spread copies first,
      // since `reverse` works in place and would change the shared game.
      return { choiceIds: [...task.answers].reverse() };
  }
}

/** Plays a game by opening order; returns the step keys in the order solved and the largest batch opened at once. */
function playThrough(game: GameFile): { order: string[]; widest: number; finished: boolean } {
  const solved = new Set<string>();
  const open = initialStepKeys(game);
  // Holds each key ever queued, while `open` shrinks as steps are solved.
  const unlocked = new Set(open);
  let widest = open.length;
  const order: string[] = [];
  while (open.length > 0 && !isGameFinished(game, solved)) {
    const key = open.shift() as string;
    const step = game.steps.find((s) => s.key === key);
    // A step without tasks passes at once, as `every` is true for an empty list. A rejected answer
    // ends the run with `finished` false.
    if (step === undefined || !step.tasks.every((t) => isCorrect(t, typed(t)))) break;
    solved.add(key);
    order.push(key);
    const next = unlockedAfterSolve(game, solved, unlocked);
    next.forEach((k) => unlocked.add(k));
    open.push(...next);
    // Measures one batch, not the queue length: two steps opened by separate solves do not count
    // as 2.
    widest = Math.max(widest, next.length);
  }
  return { order, widest, finished: isGameFinished(game, solved) };
}

describe('seed content', () => {
  test('holds at least four published games with distinct ids', () => {
    expect(games.length).toBeGreaterThanOrEqual(4);
    expect(new Set(games.map((g) => g.id)).size).toBe(games.length);
    expect(games.every((g) => g.published)).toBe(true);
  });

  test('places every step inside Prague Old Town and Josefov', () => {
    for (const location of [...allSteps.map((s) => s.location), ...games.map((g) => g.startLocation)]) {
      if (location === null) continue;
      expect(location.lat).toBeGreaterThan(50.083);
      expect(location.lat).toBeLessThan(50.092);
      expect(location.lng).toBeGreaterThan(14.41);
      expect(location.lng).toBeLessThan(14.43);
    }
  });

  test('covers every kind of task and step the server supports', () => {
    expect(new Set(allTasks.map((t) => t.type))).toEqual(new Set(TASK_TYPES));
    expect(allTasks.some((t) => t.type === 'number' && t.config.decimals !== undefined && t.config.decimals > 0)).toBe(true);
    expect(allSteps.some((s) => s.tasks.length === 0 && s.targetDisplay === 'circle')).toBe(true);
    expect(allSteps.some((s) => s.targetDisplay === 'none')).toBe(true);
    expect(allSteps.every((s) => s.color !== null)).toBe(true);
    expect(allTasks.some((t) => t.hints.some((h) => h.penaltyS > 0))).toBe(true);
    expect(allTasks.some((t) => t.hints.some((h) => h.creditCost > 0))).toBe(true);
    expect(allTasks.some((t) => t.type !== 'text' && t.config.maxAttempts !== undefined && (t.config.wrongPenalty ?? 0) > 0)).toBe(true);
    expect(games.some((g) => g.priceCents > 0 && g.currency === 'CZK')).toBe(true);
  });

  test('has a short free game of three text steps for quick play-throughs', () => {
    const short = games.find((g) => g.id === 'tri-zastavky');
    expect(short).toMatchObject({ priceCents: 0, published: true });
    expect(short?.steps).toHaveLength(3);
    expect(short?.steps.flatMap((s) => s.tasks).map((t) => t.type)).toEqual(['text', 'text', 'text']);
  });

  test.each(games.map((g) => [g.id, g] as const))('%s can be played to its end with its own answers', (_id, game) => {
    const { order, finished } = playThrough(game);
    expect(finished).toBe(true);
    // Finishing alone is not enough: a game that ends with steps still unsolved fails here.
    expect(new Set(order)).toEqual(new Set(game.steps.map((s) => s.key)));
  });

  test('some game opens two steps at once', () => {
    expect(games.some((g) => playThrough(g).widest >= 2)).toBe(true);
  });
});
