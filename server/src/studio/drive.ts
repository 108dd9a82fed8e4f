import type { StudioDriveAction, StudioDriveReply, StudioDriveState } from '@trovenik/contract/studio';

import type { GameFile } from '../content/gameFile.js';
import { HttpError } from '../http/errors.js';
import { answerShapeOk, isCorrect } from '../rules/answers.js';
import {
  hasVisibleTarget,
  initialStepKeys,
  isGameFinished,
  isLockedOut,
  lockedUntilAfter,
  maxAttemptsOf,
  positionProblem,
  unlockedAfterSolve,
  wrongAnswerEffect,
} from '../rules/progress.js';

const taskRef = (stepKey: string, taskKey: string) => `${stepKey}/${taskKey}`;

function solveStep(game: GameFile, state: StudioDriveState, stepKey: string): StudioDriveState {
  const solvedSteps = [...state.solvedSteps, stepKey];
  const solved = new Set(solvedSteps);
  const open = state.open.filter((k) => k !== stepKey);
  const opened = unlockedAfterSolve(game, solved, new Set([...open, ...solvedSteps]));
  return { ...state, solvedSteps, open: [...open, ...opened], finished: isGameFinished(game, solved) };
}

/** A lock time the studio sent back; one it could not have had from here counts as none. */
function lockedUntilMs(state: StudioDriveState, ref: string): number | null {
  const stamp = state.lockedUntil[ref];
  const ms = stamp === undefined ? Number.NaN : Date.parse(stamp);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * One move of a test drive, by the rules the players' sessions follow: a step is reached when the
 * walker stands in its circle, steps open as their waits are solved, a right answer scores the
 * task's points, wrong ones use up the task's attempts and then cost its penalty and lock it for a
 * while, a hint adds its time penalty and costs its credits. Nothing is stored: the drive is never
 * a session, never counts in the game's figures, and its credits are play money.
 */
export function driveMove(game: GameFile, before: StudioDriveState | null, action: StudioDriveAction, nowMs: number): StudioDriveReply {
  const reply = (state: StudioDriveState, extra: Partial<StudioDriveReply> = {}): StudioDriveReply => ({
    state,
    correct: null,
    penaltyPoints: 0,
    hint: null,
    judged: true,
    attemptsLeft: null,
    lockedUntil: null,
    creditCost: 0,
    ...extra,
  });
  if (action.kind === 'start' || before === null) {
    const credits = action.kind === 'start' ? (action.credits ?? null) : null;
    return reply({
      open: initialStepKeys(game),
      solvedSteps: [],
      solvedTasks: [],
      wrong: {},
      hints: {},
      score: 0,
      penaltyS: 0,
      finished: false,
      arrived: [],
      lockedUntil: {},
      creditsLeft: credits,
      creditsSpent: 0,
    });
  }
  if (before.finished) throw new HttpError(409, 'session_not_active');

  const step = game.steps.find((s) => s.key === action.stepKey);
  if (step === undefined) throw new HttpError(404, 'not_found');
  if (!before.open.includes(step.key)) throw new HttpError(409, before.solvedSteps.includes(step.key) ? 'step_solved' : 'step_locked');

  if (action.kind === 'arrive') {
    const at = action.position;
    const problem = positionProblem(step, at === undefined ? null : { ...at, accuracyM: 0, mocked: false });
    if (problem !== null) throw new HttpError(422, problem.code, problem.code === 'not_at_step' ? problem.details : undefined);
    // A step without tasks is solved by arriving; one with tasks shows them and waits for the answers.
    if (step.tasks.length === 0) return reply(solveStep(game, before, step.key));
    return reply(before.arrived.includes(step.key) ? before : { ...before, arrived: [...before.arrived, step.key] });
  }

  // As on the phone, a step with a circle to stand in takes answers and gives hints only once reached.
  if (hasVisibleTarget(step) && !before.arrived.includes(step.key)) throw new HttpError(422, 'position_required');
  const task = step.tasks.find((t) => t.key === action.taskKey);
  if (task === undefined) throw new HttpError(404, 'not_found');
  const ref = taskRef(step.key, task.key);
  if (before.solvedTasks.includes(ref)) throw new HttpError(409, 'task_solved');

  if (action.kind === 'hint') {
    const used = before.hints[ref] ?? 0;
    const hint = task.hints[used];
    if (hint === undefined) throw new HttpError(409, 'no_more_hints');
    if (before.creditsLeft !== null && hint.creditCost > before.creditsLeft) throw new HttpError(402, 'insufficient_credits');
    return reply(
      {
        ...before,
        hints: { ...before.hints, [ref]: used + 1 },
        penaltyS: before.penaltyS + hint.penaltyS,
        creditsLeft: before.creditsLeft === null ? null : before.creditsLeft - hint.creditCost,
        creditsSpent: before.creditsSpent + hint.creditCost,
      },
      { hint: hint.text, creditCost: hint.creditCost },
    );
  }

  if (!answerShapeOk(task, action.answer)) throw new HttpError(400, 'answer_shape_invalid');
  const wrongBefore = before.wrong[ref] ?? 0;
  const maxAttempts = maxAttemptsOf(task);
  const attemptsLeft = (wrong: number) => (maxAttempts === null ? null : Math.max(0, maxAttempts - wrong));
  const locked = lockedUntilMs(before, ref);
  if (isLockedOut(locked, nowMs)) {
    return reply(before, {
      correct: false,
      judged: false,
      attemptsLeft: attemptsLeft(wrongBefore),
      lockedUntil: new Date(locked ?? nowMs).toISOString(),
    });
  }
  // A lock that has run out is forgotten, as the next wrong answer sets its own.
  const stillLocked = Object.fromEntries(Object.entries(before.lockedUntil).filter(([key]) => key !== ref));
  if (!isCorrect(task, action.answer)) {
    const effect = wrongAnswerEffect(task, wrongBefore);
    const until = lockedUntilAfter(effect, nowMs);
    const lockedUntil = until === null ? stillLocked : { ...stillLocked, [ref]: new Date(until).toISOString() };
    return reply(
      { ...before, wrong: { ...before.wrong, [ref]: wrongBefore + 1 }, score: before.score - effect.penaltyPoints, lockedUntil },
      {
        correct: false,
        penaltyPoints: effect.penaltyPoints,
        attemptsLeft: effect.attemptsLeft,
        lockedUntil: until === null ? null : new Date(until).toISOString(),
      },
    );
  }
  let state: StudioDriveState = {
    ...before,
    solvedTasks: [...before.solvedTasks, ref],
    score: before.score + task.points,
    lockedUntil: stillLocked,
  };
  if (step.tasks.every((t) => state.solvedTasks.includes(taskRef(step.key, t.key)))) state = solveStep(game, state, step.key);
  return reply(state, { correct: true, attemptsLeft: attemptsLeft(wrongBefore) });
}
