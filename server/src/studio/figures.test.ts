/*
 * Checks the arithmetic of a game's figures on hand-made rows, without a database. One parsed game
 * of two steps serves the gameFigures tests, two of them with the same filled rows and one with
 * empty lists; the last cases try median alone. The expected numbers follow from the rows, so
 * changing one row can move several of them.
 */
import { describe, expect, test } from 'vitest';

import { parseGameFile } from '../content/gameFile.js';
import type { FigureRows } from '../db/store.js';
import { gameFigures, median } from './figures.js';

const GAME = parseGameFile({
  id: 'g',
  slug: 'g',
  title: 'G',
  gameType: 'prochazka',
  steps: [
    { key: 'a', title: 'A', location: { lat: 50, lng: 14 }, radiusM: 30, tasks: [{ key: 'ta', type: 'text', points: 1, answers: ['x'] }] },
    {
      key: 'b',
      title: 'B',
      location: { lat: 50.001, lng: 14 },
      radiusM: 30,
      tasks: [{ key: 'tb', type: 'lock', config: { length: 6 }, points: 1, answers: ['123456'] }],
    },
  ],
});

const MIN = 60_000;
// Eva finished in 30 min, Jan twice (40 and 20 min, both counted as times, once as a player), Ola stopped at b.
const ROWS: FigureRows = {
  sessions: [
    { id: 's1', account_id: 'eva', status: 'finished', started_ms: 0, finished_ms: 30 * MIN },
    { id: 's2', account_id: 'jan', status: 'finished', started_ms: 0, finished_ms: 40 * MIN },
    { id: 's3', account_id: 'jan', status: 'finished', started_ms: 0, finished_ms: 20 * MIN },
    { id: 's4', account_id: 'ola', status: 'active', started_ms: 0, finished_ms: null },
  ],
  steps: [
    ...['s1', 's2', 's3'].flatMap((id, i) => [
      { session_id: id, step_key: 'a', unlocked_ms: 0, solved_ms: (i + 1) * MIN },
      { session_id: id, step_key: 'b', unlocked_ms: (i + 1) * MIN, solved_ms: (i + 6) * MIN },
    ]),
    { session_id: 's4', step_key: 'a', unlocked_ms: 0, solved_ms: 2 * MIN },
    { session_id: 's4', step_key: 'b', unlocked_ms: 2 * MIN, solved_ms: null },
  ],
  solvedTasks: [
    { step_key: 'a', task_key: 'ta', n: 4 },
    { step_key: 'b', task_key: 'tb', n: 3 },
  ],
  wrong: [{ step_key: 'b', task_key: 'tb', n: 9 }],
  hints: [{ step_key: 'b', task_key: 'tb', n: 2 }],
  ratings: [
    { stars: 5, comment: 'Krásná procházka', updated_ms: 2 * MIN },
    { stars: 2, comment: '  ', updated_ms: MIN },
  ],
};

describe('the figures of a game', () => {
  test('count players once, time finished sessions, and show where players stopped', () => {
    const figures = gameFigures(GAME, ROWS);
    // Four sessions belong to three accounts, two of which finished. The finish times of 20, 30
    // and 40 min have the median 30 min, or 1800 s.
    expect(figures).toMatchObject({ playersStarted: 3, playersFinished: 2, medianFinishS: 1800 });
    // Step a took 1, 2, 3 and 2 min, so its median is 120 s; b took 5 min in each solved row. Only
    // s4 is unfinished with b unsolved, which gives the one left there.
    expect(figures.steps).toEqual([
      { key: 'a', title: 'A', reached: 4, solved: 4, medianS: 120, leftHere: 0 },
      { key: 'b', title: 'B', reached: 4, solved: 3, medianS: 300, leftHere: 1 },
    ]);
  });

  test("give each task's wrong-answer rate and hints taken, and the ratings' comments without their authors", () => {
    const figures = gameFigures(GAME, ROWS);
    // For tb, 9 wrong of 9 + 3 answers is 0.75. Task ta has no row for wrong answers or hints, and
    // a missing row counts as 0.
    expect(figures.tasks).toEqual([
      { stepKey: 'a', key: 'ta', solved: 4, wrong: 0, wrongRate: 0, hints: 0 },
      { stepKey: 'b', key: 'tb', solved: 3, wrong: 9, wrongRate: 0.75, hints: 2 },
    ]);
    // The mean is (5 + 2) / 2 = 3.5: the rating with the blank comment loses its comment but keeps
    // its stars.
    expect(figures.ratings).toEqual({
      count: 2,
      stars: 3.5,
      byStars: [0, 1, 0, 0, 1],
      comments: [{ stars: 5, comment: 'Krásná procházka', at: new Date(2 * MIN).toISOString() }],
    });
    // The account ids stand in the session rows, so searching the whole serialised result catches
    // one slipping out through any field.
    expect(JSON.stringify(figures)).not.toMatch(/eva|jan|ola/);
  });

  test('a game no one played yet has empty figures', () => {
    const figures = gameFigures(GAME, { sessions: [], steps: [], solvedTasks: [], wrong: [], hints: [], ratings: [] });
    expect(figures).toMatchObject({
      playersStarted: 0,
      playersFinished: 0,
      medianFinishS: null,
      ratings: { count: 0, stars: null, byStars: [0, 0, 0, 0, 0], comments: [] },
    });
    // Null and not 0, which would read as a task that no one ever got wrong.
    expect(figures.tasks.map((t) => t.wrongRate)).toEqual([null, null]);
  });

  test.each([
    [[], null],
    [[3], 3],
    [[4, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %j', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});
