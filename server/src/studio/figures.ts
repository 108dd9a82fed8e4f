/*
 * Turns the rows of sessions, steps, tasks and ratings into the figures of one game. The steps and
 * tasks of the game file lead and the rows are looked up by key, so rows for a step the game no
 * longer has drop out of those lists, while the player counts still take in every session. Times
 * arrive in milliseconds and leave in seconds. A median, rate or mean with nothing to measure is
 * null, not 0.
 */
import type { StudioFigures } from '@trovenik/contract/studio';

import type { GameFile } from '../content/gameFile.js';
import type { FigureRows } from '../db/store.js';

/** Comments shown with the figures, newest first. */
export const FIGURE_COMMENTS_MAX = 50;

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  // Sorts a copy, because sort works in place; without the comparison, numbers would sort as text,
  // 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // Three values have their middle at index 1; four take the mean of indexes 1 and 2.
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Keeps one decimal: 1240 ms becomes 12.4, then 12, then 1.2 s.
 */
const seconds = (ms: number) => Math.round(ms / 100) / 10;
/**
 * The separator keeps pairs apart that would otherwise join to the same text, such as 'a' with
 * 'bc' and 'ab' with 'c'.
 */
const countKey = (stepKey: string, taskKey: string) => `${stepKey}\u0000${taskKey}`;

/**
 * How a game plays, from the rows of its sessions, laid over the steps and tasks of its current
 * version. Players are counted by their accounts and never named; comments go without their authors.
 */
export function gameFigures(game: GameFile, rows: FigureRows): StudioFigures {
  const players = new Set(rows.sessions.map((s) => s.account_id));
  // The test for a finish time is what allows the non-null assertion on finished_ms in the median
  // below.
  const finishedSessions = rows.sessions.filter((s) => s.status === 'finished' && s.finished_ms !== null);
  const finishers = new Set(finishedSessions.map((s) => s.account_id));
  const finishedIds = new Set(finishedSessions.map((s) => s.id));

  const steps = game.steps.map((step) => {
    // These rows belong to sessions, so a player with two sessions can count twice here, though
    // once in playersStarted.
    const mine = rows.steps.filter((r) => r.step_key === step.key);
    const solved = mine.filter((r) => r.solved_ms !== null);
    return {
      key: step.key,
      title: step.title,
      reached: mine.length,
      solved: solved.length,
      medianS: ((m) => (m === null ? null : seconds(m)))(median(solved.map((r) => r.solved_ms! - r.unlocked_ms))),
      leftHere: mine.filter((r) => r.solved_ms === null && !finishedIds.has(r.session_id)).length,
    };
  });

  // Expects counts already summed per task: of two rows with the same key, the Map would keep only
  // the later one.
  const byTask = (list: FigureRows['wrong']) => new Map(list.map((r) => [countKey(r.step_key, r.task_key), r.n]));
  const solvedCounts = byTask(rows.solvedTasks);
  const wrongCounts = byTask(rows.wrong);
  const hintCounts = byTask(rows.hints);
  const tasks = game.steps.flatMap((step) =>
    step.tasks.map((task) => {
      const key = countKey(step.key, task.key);
      const solved = solvedCounts.get(key) ?? 0;
      const wrong = wrongCounts.get(key) ?? 0;
      return {
        stepKey: step.key,
        key: task.key,
        solved,
        wrong,
        wrongRate: solved + wrong === 0 ? null : Math.round((wrong / (solved + wrong)) * 1000) / 1000,
        hints: hintCounts.get(key) ?? 0,
      };
    }),
  );

  const stars = rows.ratings.map((r) => r.stars);
  return {
    playersStarted: players.size,
    playersFinished: finishers.size,
    medianFinishS: ((m) => (m === null ? null : seconds(m)))(median(finishedSessions.map((s) => s.finished_ms! - s.started_ms))),
    steps,
    tasks,
    ratings: {
      count: stars.length,
      stars: stars.length === 0 ? null : Math.round((stars.reduce((a, b) => a + b, 0) / stars.length) * 10) / 10,
      // Ratings of one star, two stars, … five stars: how the verdicts spread, not only their mean.
      byStars: [1, 2, 3, 4, 5].map((n) => stars.filter((s) => s === n).length),
      comments: rows.ratings
        .filter((r): r is typeof r & { comment: string } => r.comment !== null && r.comment.trim() !== '')
        .slice(0, FIGURE_COMMENTS_MAX)
        .map((r) => ({ stars: r.stars, comment: r.comment, at: new Date(r.updated_ms).toISOString() })),
    },
  };
}
