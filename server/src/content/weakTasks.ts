import { decimalOfNumber } from '@trovenik/contract';

import type { GameFile, NumberTaskFile, TaskFile } from './gameFile.js';

/**
 * One guess against a pack on a fast computer core, native scrypt at the pack's cost
 * (`npm run bench:offline`). A task whose every possible answer can be tried within an hour that way
 * is weak without signal: the pack on the phone gives its answer to anyone who tries them all.
 */
export const GUESS_MS = 25;
export const WEAK_SEARCH_MS = 60 * 60_000;

function binomial(n: number, k: number): number {
  let out = 1;
  for (let i = 1; i <= k; i++) out = (out * (n - k + i)) / i;
  return Math.round(out);
}

/**
 * Tries before a number is found by counting outwards from zero in steps of its last place
 * (0, ±0.1, ±0.2, … for one decimal), for the accepted answer found first.
 */
function numberTries(task: NumberTaskFile): number {
  const tries = task.answers.map((value) => {
    const digits = decimalOfNumber(value);
    const places = task.config.decimals ?? digits.fracDigits.length;
    const scaled = Math.abs(value) * 10 ** places;
    return 2 * Math.round(scaled) + 1;
  });
  return Math.min(...tries);
}

/** How many answers must be tried to find a task's answer for sure, or null when they cannot be counted (texts). */
export function possibleAnswers(task: TaskFile): number | null {
  switch (task.type) {
    case 'lock':
      return 10 ** task.config.length;
    case 'choice':
      return task.config.options.length;
    case 'multi': {
      const n = task.config.options.length;
      const min = task.config.minSelect ?? 1;
      const max = task.config.maxSelect ?? n;
      let count = 0;
      for (let k = min; k <= max; k++) count += binomial(n, k);
      return count;
    }
    case 'number':
      return numberTries(task);
    case 'text':
      return null;
  }
}

function describe(task: TaskFile, count: number): string {
  switch (task.type) {
    case 'lock':
      return `a lock of ${task.config.length} digits has ${count} codes`;
    case 'choice':
      return `a choice among ${count} options`;
    case 'number':
      return `the number is found by counting out from zero in ${count} tries`;
    default:
      return `a multiple choice allows ${count} selections`;
  }
}

function duration(ms: number): string {
  if (ms < 60_000) return `${Math.max(1, Math.ceil(ms / 1000))} s`;
  return `${Math.ceil(ms / 60_000)} min`;
}

/**
 * Warnings, in the check's "path: message" form, for the tasks whose answers can be found by trying
 * them all against the pack. A warning, not a fault: the server still judges every answer sent to it.
 */
export function weakOfflineTasks(game: GameFile): string[] {
  const warnings: string[] = [];
  game.steps.forEach((step, i) => {
    step.tasks.forEach((task, j) => {
      const count = possibleAnswers(task);
      if (count === null || count * GUESS_MS > WEAK_SEARCH_MS) return;
      warnings.push(
        `steps[${i}].tasks[${j}]: weak without signal: ${describe(task, count)}, all tried against the phone's copy in about ${duration(count * GUESS_MS)}`,
      );
    });
  });
  return warnings;
}
