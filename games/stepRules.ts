import type { Hint, Session, Step, StepPoint, Task } from '@/games/model';

/** The ids of the steps whose circles the player is inside now. */
export type InsideSet = ReadonlySet<string>;

const czechStepLabel = (n: number): string => `Krok ${n}`;

const hasTarget = (step: Step): boolean => step.location != null && step.radiusM != null && step.targetDisplay !== 'none';

/** Only unlocked steps are listed, tracked and playable. */
export function activeSteps(session: Session): Step[] {
  return session.steps.filter((step) => step.state === 'unlocked');
}

export function unsolvedTasks(step: Step): Task[] {
  return step.tasks.filter((task) => !task.solved);
}

/** The title when it holds anything but blanks, else the fallback label for `ord` + 1. */
export function stepLabel(step: Step, label: (n: number) => string): string {
  return step.title != null && step.title.trim() !== '' ? step.title : label(step.ord + 1);
}

/** Map targets of the active steps that have a shown place. */
export function stepPoints(session: Session, label: (n: number) => string = czechStepLabel): StepPoint[] {
  const points: StepPoint[] = [];
  for (const step of activeSteps(session)) {
    const { location, radiusM } = step;
    if (location == null || radiusM == null || step.targetDisplay === 'none') continue;
    points.push({
      id: step.id,
      ord: step.ord,
      title: stepLabel(step, label),
      lat: location.lat,
      lng: location.lng,
      radiusM,
      color: step.color ?? null,
    });
  }
  return points;
}

/** A step without a tracked target is workable anywhere; one with a target only inside it. */
export function stepIsWorkable(step: Step, inside: InsideSet): boolean {
  return !hasTarget(step) || inside.has(step.id);
}

export function isTasklessStep(step: Step): boolean {
  return step.tasks.length === 0;
}

/** Task-less unlocked steps with a place whose circle the player is in: solved by arriving. */
export function stepsToArrive(steps: readonly Step[], inside: InsideSet): Step[] {
  return steps.filter(
    (step) => step.state === 'unlocked' && isTasklessStep(step) && step.location != null && step.radiusM != null && inside.has(step.id),
  );
}

/** The task's hints by rising `ord`; hints with equal `ord` keep their order. */
export function hintsForTask(session: Session, taskId: string): Hint[] {
  return session.hintsUsed
    .map((hint, index) => ({ hint, index }))
    .filter((entry) => entry.hint.taskId === taskId)
    .sort((a, b) => a.hint.ord - b.hint.ord || a.index - b.index)
    .map((entry) => entry.hint);
}

export function canUseHint(task: Task): boolean {
  return !task.solved && task.hintsUsed < task.hintsTotal;
}
