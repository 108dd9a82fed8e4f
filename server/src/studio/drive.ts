import type { StudioDriveAction, StudioDriveReply, StudioDriveState } from '@trovenik/contract/studio';

import type { GameFile } from '../content/gameFile.js';
import { HttpError } from '../http/errors.js';
import { answerShapeOk, isCorrect } from '../rules/answers.js';
import { initialStepKeys, isGameFinished, unlockedAfterSolve, wrongAnswerEffect } from '../rules/progress.js';

const taskRef = (stepKey: string, taskKey: string) => `${stepKey}/${taskKey}`;

function solveStep(game: GameFile, state: StudioDriveState, stepKey: string): StudioDriveState {
  const solvedSteps = [...state.solvedSteps, stepKey];
  const solved = new Set(solvedSteps);
  const open = state.open.filter((k) => k !== stepKey);
  const opened = unlockedAfterSolve(game, solved, new Set([...open, ...solvedSteps]));
  return { ...state, solvedSteps, open: [...open, ...opened], finished: isGameFinished(game, solved) };
}

/**
 * One move of a test drive, by the rules the players' sessions follow: steps open as their
 * waits are solved, a right answer scores the task's points, a wrong one costs what the task says
 * once its attempts are spent, a hint adds its time penalty, and the game ends with its last step.
 * Nothing is stored: the drive is never a session and never counts in the game's figures. Time
 * lock-outs after wrong answers and hints' credit costs are left out, so that an author can try
 * every answer.
 */
export function driveMove(game: GameFile, before: StudioDriveState | null, action: StudioDriveAction): StudioDriveReply {
  const fresh: StudioDriveState = {
    open: initialStepKeys(game),
    solvedSteps: [],
    solvedTasks: [],
    wrong: {},
    hints: {},
    score: 0,
    penaltyS: 0,
    finished: false,
  };
  const reply = (state: StudioDriveState, extra: Partial<StudioDriveReply> = {}): StudioDriveReply => ({
    state,
    correct: null,
    penaltyPoints: 0,
    hint: null,
    ...extra,
  });
  if (action.kind === 'start' || before === null) return reply(fresh);
  if (before.finished) throw new HttpError(409, 'session_not_active');

  const step = game.steps.find((s) => s.key === action.stepKey);
  if (step === undefined) throw new HttpError(404, 'not_found');
  if (!before.open.includes(step.key)) throw new HttpError(409, before.solvedSteps.includes(step.key) ? 'step_solved' : 'step_locked');

  if (action.kind === 'arrive') {
    // Arriving solves only a step without tasks; a step with tasks waits for its answers.
    return reply(step.tasks.length === 0 ? solveStep(game, before, step.key) : before);
  }

  const task = step.tasks.find((t) => t.key === action.taskKey);
  if (task === undefined) throw new HttpError(404, 'not_found');
  const ref = taskRef(step.key, task.key);
  if (before.solvedTasks.includes(ref)) throw new HttpError(409, 'task_solved');

  if (action.kind === 'hint') {
    const used = before.hints[ref] ?? 0;
    const hint = task.hints[used];
    if (hint === undefined) throw new HttpError(409, 'no_more_hints');
    return reply(
      { ...before, hints: { ...before.hints, [ref]: used + 1 }, penaltyS: before.penaltyS + hint.penaltyS },
      { hint: hint.text },
    );
  }

  if (!answerShapeOk(task, action.answer)) throw new HttpError(400, 'answer_shape_invalid');
  if (!isCorrect(task, action.answer)) {
    const wrongBefore = before.wrong[ref] ?? 0;
    const effect = wrongAnswerEffect(task, wrongBefore);
    return reply(
      { ...before, wrong: { ...before.wrong, [ref]: wrongBefore + 1 }, score: before.score - effect.penaltyPoints },
      { correct: false, penaltyPoints: effect.penaltyPoints },
    );
  }
  let state: StudioDriveState = { ...before, solvedTasks: [...before.solvedTasks, ref], score: before.score + task.points };
  if (step.tasks.every((t) => state.solvedTasks.includes(taskRef(step.key, t.key)))) state = solveStep(game, state, step.key);
  return reply(state, { correct: true });
}
