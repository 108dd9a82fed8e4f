/*
 * Pins how many guesses a task's answer can take and whether that count makes the task weak
 * without signal. Each case is built as a one-task game and parsed like a real game file, then
 * given to the counter and to the warning function.
 */
import { describe, expect, test } from 'vitest';

import { parseGameFile } from './gameFile.js';
import { possibleAnswers, weakOfflineTasks } from './weakTasks.js';

const options = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `o${i}`, text: `Option ${i}` }));

function gameWith(task: Record<string, unknown>) {
  return parseGameFile({
    id: 'one',
    slug: 'one',
    title: 'One',
    gameType: 'exit',
    published: true,
    steps: [{ key: 's', title: 'S', story: null, unlockAfter: [], tasks: [{ key: 't', prompt: 'Q', points: 1, ...task }] }],
  });
}

describe('tasks weak without signal', () => {
  // The limit is one hour at 25 ms a guess, or 144,000 tries: 10,000 lock codes take 250 s,
  // 1,000,000 take almost 7 hours. Four options with no limits give 2^4 - 1 = 15 selections. For
  // 42.5 and -3 at one decimal, the tries are 851 and 61, and the smaller counts.
  test.each([
    ['a lock of 4 digits', { type: 'lock', config: { length: 4 }, answers: ['1234'] }, 10_000, true],
    ['a lock of 6 digits', { type: 'lock', config: { length: 6 }, answers: ['123456'] }, 1_000_000, false],
    ['a choice among 4', { type: 'choice', config: { options: options(4) }, answers: ['o1'] }, 4, true],
    ['a multi of 4 options, any number chosen', { type: 'multi', config: { options: options(4) }, answers: ['o1', 'o2'] }, 15, true],
    [
      'a multi of 30 options, 10 to 15 chosen',
      { type: 'multi', config: { options: options(30), minSelect: 10, maxSelect: 15 }, answers: options(10).map((o) => o.id) },
      591_465_585,
      false,
    ],
    ['a text', { type: 'text', answers: ['Jan Hus'] }, null, false],
    ['a small whole number', { type: 'number', answers: [12] }, 25, true],
    [
      'a number of one decimal, the nearest to zero of its answers',
      { type: 'number', config: { decimals: 1 }, answers: [42.5, -3] },
      61,
      true,
    ],
    ['a large number', { type: 'number', answers: [1_234_567] }, 2_469_135, false],
  ])('%s', (_name, task, count, weak) => {
    const game = gameWith(task);
    expect(possibleAnswers(game.steps[0].tasks[0])).toBe(count);
    expect(weakOfflineTasks(game).length).toBe(weak ? 1 : 0);
  });

  test('a warning names the task by its path in the file, as the check names faults', () => {
    // Four guesses take 100 ms, which is rounded up to 1 s.
    expect(weakOfflineTasks(gameWith({ type: 'choice', config: { options: options(4) }, answers: ['o1'] }))).toEqual([
      "steps[0].tasks[0]: weak without signal: a choice among 4 options, all tried against the phone's copy in about 1 s",
    ]);
  });
});
