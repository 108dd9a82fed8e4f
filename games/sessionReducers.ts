import type { AnswerResult, ArriveResult, HintResult, Session, Step } from '@/games/model';

// The play screen folds each server reply into the session it shows with these; they return a
// new session and leave the one passed in untouched.

/** Replaces steps with the same id in place, appends new ones, then orders by `ord` (stable). */
function mergeSteps(steps: readonly Step[], received: readonly Step[]): Step[] {
  const merged = [...steps];
  for (const step of received) {
    const index = merged.findIndex((existing) => existing.id === step.id);
    if (index >= 0) merged[index] = step;
    else merged.push(step);
  }
  return merged
    .map((step, index) => ({ step, index }))
    .sort((a, b) => a.step.ord - b.step.ord || a.index - b.index)
    .map((entry) => entry.step);
}

/** Changes only the first step with the id; an unknown id changes nothing. */
function updateStep(steps: readonly Step[], stepId: string, update: (step: Step) => Step): Step[] {
  const index = steps.findIndex((step) => step.id === stepId);
  if (index < 0) return [...steps];
  return steps.map((step, i) => (i === index ? update(step) : step));
}

function solveStep(step: Step, now: string): Step {
  return { ...step, state: 'solved', solvedAt: step.solvedAt ?? now };
}

function withOutcome(session: Session, steps: Step[], result: { score: number; sessionFinished: boolean }, now: string): Session {
  return {
    ...session,
    steps,
    score: result.score,
    status: result.sessionFinished ? 'finished' : session.status,
    finishedAt: result.sessionFinished ? (session.finishedAt ?? now) : session.finishedAt,
  };
}

/** Folds the reply to an answer; a wrong answer ignores `nextSteps` but still takes the score. */
export function applyAnswerResult(session: Session, stepId: string, taskId: string, result: AnswerResult, now: string): Session {
  if (!result.correct) return withOutcome(session, [...session.steps], result, now);
  const answered = updateStep(session.steps, stepId, (step) => {
    const tasks = step.tasks.map((task) => (task.id === taskId ? { ...task, solved: true } : task));
    const solved = { ...step, tasks };
    return tasks.every((task) => task.solved) ? solveStep(solved, now) : solved;
  });
  return withOutcome(session, mergeSteps(answered, result.nextSteps), result, now);
}

/** Folds the reply to an arrival at a task-less step. */
export function applyArrive(session: Session, stepId: string, result: ArriveResult, now: string): Session {
  const arrived = updateStep(session.steps, stepId, (step) => solveStep(step, now));
  return withOutcome(session, mergeSteps(arrived, result.nextSteps), result, now);
}

/** Folds a taken hint; the same hint twice counts once, and the penalty is the hints' sum. */
export function applyHint(session: Session, result: HintResult): Session {
  const { hint } = result;
  const hintsUsed = session.hintsUsed.some((taken) => taken.id === hint.id) ? [...session.hintsUsed] : [...session.hintsUsed, hint];
  const taskHintCount = hintsUsed.filter((taken) => taken.taskId === hint.taskId).length;
  const steps = session.steps.map((step) =>
    step.tasks.some((task) => task.id === hint.taskId)
      ? {
          ...step,
          tasks: step.tasks.map((task) => (task.id === hint.taskId ? { ...task, hintsUsed: taskHintCount } : task)),
        }
      : step,
  );
  return {
    ...session,
    hintsUsed,
    steps,
    penaltyS: hintsUsed.reduce((sum, taken) => sum + taken.penaltyS, 0),
  };
}
