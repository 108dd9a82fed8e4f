import { STEP_EXIT_MARGIN_M, type WrongAnswerEffect, wrongAnswerEffect as sharedWrongAnswerEffect } from '@trovenik/contract';

import type { GameFile, StepFile, TaskFile } from '../content/gameFile.js';
import { distanceM } from './geo.js';

export { LOCKOUT_BASE_MS, LOCKOUT_MAX_MS, lockoutMs, type WrongAnswerEffect } from '@trovenik/contract';

/** A poor fix widens the circle by its accuracy, but never by more than this. */
export const ACCURACY_ALLOWANCE_MAX_M = 50;

/** Keys of the steps a new session starts with, in game order. */
export function initialStepKeys(game: GameFile): string[] {
  return game.steps.filter((step) => step.unlockAfter.length === 0).map((step) => step.key);
}

/** Keys of the steps that the solved set now opens and that were not open before, in game order. */
export function unlockedAfterSolve(game: GameFile, solvedStepKeys: ReadonlySet<string>, alreadyUnlocked: ReadonlySet<string>): string[] {
  return game.steps
    .filter((step) => !alreadyUnlocked.has(step.key) && !solvedStepKeys.has(step.key))
    .filter((step) => step.unlockAfter.every((key) => solvedStepKeys.has(key)))
    .map((step) => step.key);
}

/**
 * A session is finished once the game's last step is solved. Game files are checked so that every
 * other step must be solved before the last one opens, so this is also "every step solved".
 */
export function isGameFinished(game: GameFile, solvedStepKeys: ReadonlySet<string>): boolean {
  const last = game.steps[game.steps.length - 1];
  return last !== undefined && solvedStepKeys.has(last.key);
}

/**
 * How far from the step's centre a fix may lie: the radius plus the fix's accuracy, capped, and
 * never less than the app's exit margin, within which the app still shows the step's tasks.
 */
export function allowedDistanceM(radiusM: number, accuracyM: number): number {
  const stated = Number.isFinite(accuracyM) ? Math.min(Math.max(accuracyM, 0), ACCURACY_ALLOWANCE_MAX_M) : ACCURACY_ALLOWANCE_MAX_M;
  const allowance = Math.max(stated, STEP_EXIT_MARGIN_M);
  return radiusM + allowance;
}

/** The attempt limit of a task, or null when it takes any number of answers. */
export function maxAttemptsOf(task: TaskFile): number | null {
  return task.type === 'text' ? null : (task.config.maxAttempts ?? null);
}

/** Points a wrong answer costs once the attempts are spent. */
export function wrongPenaltyOf(task: TaskFile): number {
  return task.type === 'text' ? 0 : (task.config.wrongPenalty ?? 0);
}

/** What one more wrong answer to the task does, by the rule the phone counts with too. */
export function wrongAnswerEffect(task: TaskFile, wrongBefore: number): WrongAnswerEffect {
  return sharedWrongAnswerEffect(maxAttemptsOf(task), wrongPenaltyOf(task), wrongBefore);
}

/** Whether a task locked until `lockedUntilMs` still takes no answer at `nowMs`; a locked answer is not judged at all. */
export function isLockedOut(lockedUntilMs: number | null | undefined, nowMs: number): boolean {
  return lockedUntilMs !== null && lockedUntilMs !== undefined && lockedUntilMs > nowMs;
}

/** Until when a wrong answer given at `nowMs` locks its task, or null when it does not lock it. */
export function lockedUntilAfter(effect: WrongAnswerEffect, nowMs: number): number | null {
  return effect.lockoutMs > 0 ? nowMs + effect.lockoutMs : null;
}

/** The step shows a circle that the player has to stand in. */
export function hasVisibleTarget(step: StepFile): boolean {
  return step.targetDisplay === 'circle' && step.location !== null && step.radiusM !== null;
}

export interface PositionLike {
  lat: number;
  lng: number;
  accuracyM: number;
  mocked: boolean;
}

export type PositionProblem =
  { code: 'position_required' } | { code: 'mock_location' } | { code: 'not_at_step'; details: { distanceM: number; allowedM: number } };

/** Why a position does not count as being at the step, or null when it does (or the step has no visible target). */
export function positionProblem(step: StepFile, position: PositionLike | null | undefined): PositionProblem | null {
  if (!hasVisibleTarget(step) || step.location === null || step.radiusM === null) return null;
  if (position === null || position === undefined) return { code: 'position_required' };
  if (position.mocked) return { code: 'mock_location' };
  const distance = distanceM(step.location, position);
  const allowed = allowedDistanceM(step.radiusM, position.accuracyM);
  if (distance <= allowed) return null;
  return { code: 'not_at_step', details: { distanceM: Math.round(distance), allowedM: Math.round(allowed) } };
}

/** The task's settings as the app may see them: the input limits only, never the answers. */
export function taskPublicConfig(task: TaskFile): Record<string, unknown> {
  const attempts =
    task.type === 'text'
      ? {}
      : {
          ...(task.config.maxAttempts !== undefined && { maxAttempts: task.config.maxAttempts }),
          ...(task.config.wrongPenalty !== undefined && { wrongPenalty: task.config.wrongPenalty }),
        };
  switch (task.type) {
    case 'text':
      return {};
    case 'number':
      return {
        ...attempts,
        ...(task.config.unit !== undefined && { unit: task.config.unit }),
        ...(task.config.decimals !== undefined && { decimals: task.config.decimals }),
      };
    case 'lock':
      return { ...attempts, length: task.config.length, ...(task.config.charset !== undefined && { charset: task.config.charset }) };
    case 'choice':
    case 'multi':
      return {
        ...attempts,
        options: task.config.options.map((opt) => ({ id: opt.id, text: typeof opt.text === 'string' ? opt.text : { ...opt.text } })),
        ...(task.type === 'multi' && task.config.minSelect !== undefined && { minSelect: task.config.minSelect }),
        ...(task.type === 'multi' && task.config.maxSelect !== undefined && { maxSelect: task.config.maxSelect }),
      };
  }
}
