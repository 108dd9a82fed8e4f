// The game as the phone plays it without signal: which tasks and steps it has solved, which
// sealed steps those answers have opened, and the attempts and lock-outs it has counted. Every
// verdict here is provisional; the server judges each queued action again when it arrives.

import type { GamePack, OfflineProgress, OfflineStep, OfflineTask, PackHint, PackTask, Session, Step } from '@trovenik/contract';
import { wrongAnswerEffect } from '@trovenik/contract/lockout';
import { fromBase64url, openText, packAad, sealedStepKey, stepSolutionKey, toBase64url } from '@trovenik/contract/packCrypto';
import { readPackStepContent } from '@trovenik/contract/readers';

import { judgeOffline } from '@/play/offline/judge';
import { readConfig, readMaxAttempts, readWrongPenalty } from '@/play/tasks/taskConfig';

const NEW_TASK: OfflineTask = { solved: false, key: null, wrong: 0, lockedUntilMs: null, hintsTaken: 0 };

function taskState(progress: OfflineProgress, taskId: string): OfflineTask {
  return progress.tasks[taskId] ?? NEW_TASK;
}

/** The attempt limit and penalty of a task, read as the server reads them: a text task has none. */
function limitsOf(task: PackTask): { maxAttempts: number | null; wrongPenalty: number } {
  if (task.type === 'text') return { maxAttempts: null, wrongPenalty: 0 };
  const config = readConfig(task.config);
  return { maxAttempts: readMaxAttempts(config), wrongPenalty: readWrongPenalty(config) };
}

function findTask(progress: OfflineProgress, taskId: string): { step: OfflineStep; task: PackTask } | null {
  for (const step of Object.values(progress.steps)) {
    const task = step.content.tasks.find((t) => t.id === taskId);
    if (task) return { step, task };
  }
  return null;
}

function findStep(progress: OfflineProgress, stepId: string): OfflineStep | null {
  return Object.values(progress.steps).find((step) => step.content.id === stepId) ?? null;
}

/**
 * Opens every sealed step whose awaited steps all carry a solution key, until none more opens. A box
 * that does not open, or opens to something that is not a step, stays shut.
 */
function openSealed(pack: GamePack, progress: OfflineProgress, nowMs: number): { progress: OfflineProgress; opened: number[] } {
  const steps = { ...progress.steps };
  const opened: number[] = [];
  let changed = true;
  while (changed) {
    changed = false;
    for (const packStep of pack.steps) {
      if (steps[packStep.ord] !== undefined || packStep.sealed === null) continue;
      const keys = packStep.unlockAfter.map((at) => steps[at]?.solutionKey ?? null);
      if (keys.length === 0 || keys.some((key) => key === null)) continue;
      const bytes = keys.map((key) => fromBase64url(key ?? ''));
      if (bytes.some((key) => key === null)) continue;
      const text = openText(
        sealedStepKey(packStep.ord, bytes as Uint8Array[]),
        packStep.sealed,
        packAad.sealedStep(pack.packVersion, packStep.ord),
      );
      const content = text === null ? undefined : readPackStepContent(safeJson(text));
      if (content === undefined || content.ord !== packStep.ord) continue;
      steps[packStep.ord] = { content, unlockedAtMs: nowMs, solvedAtMs: null, solutionKey: null };
      opened.push(packStep.ord);
      changed = true;
    }
  }
  return { progress: { ...progress, steps }, opened };
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The game's last step solved finishes it, as on the server. */
function isFinished(pack: GamePack, steps: OfflineProgress['steps']): boolean {
  const last = pack.steps[pack.steps.length - 1];
  return last !== undefined && (steps[last.ord]?.solvedAtMs ?? null) !== null;
}

function solveStep(pack: GamePack, progress: OfflineProgress, step: OfflineStep, solutionKey: Uint8Array | null, nowMs: number) {
  const solved: OfflineStep = { ...step, solvedAtMs: nowMs, solutionKey: solutionKey === null ? null : toBase64url(solutionKey) };
  const withStep = { ...progress, steps: { ...progress.steps, [step.content.ord]: solved } };
  const { progress: after, opened } = openSealed(pack, withStep, nowMs);
  return { progress: { ...after, finished: isFinished(pack, after.steps) }, opened };
}

/**
 * The phone's starting point: the steps open at the start, and what the session read says the
 * player has already done (solved tasks, attempts used, hints taken). Steps the server solved stay
 * without a solution key; what waits for them opens from the session read, not from the pack.
 */
export function startOffline(pack: GamePack, nowMs: number, session?: Session): OfflineProgress {
  const steps: OfflineProgress['steps'] = {};
  for (const packStep of pack.steps) {
    if (packStep.open !== null) steps[packStep.ord] = { content: packStep.open, unlockedAtMs: nowMs, solvedAtMs: null, solutionKey: null };
  }
  const tasks: OfflineProgress['tasks'] = {};
  for (const read of session?.steps ?? []) {
    const step = Object.values(steps).find((s) => s.content.id === read.id);
    if (!step) continue;
    if (read.state === 'solved') step.solvedAtMs = read.solvedAt === null ? nowMs : Date.parse(read.solvedAt);
    for (const readTask of read.tasks) {
      const packTask = step.content.tasks.find((t) => t.id === readTask.id);
      if (!packTask) continue;
      const { maxAttempts } = limitsOf(packTask);
      const wrong = maxAttempts === null || readTask.attemptsLeft === undefined ? 0 : Math.max(0, maxAttempts - readTask.attemptsLeft);
      tasks[readTask.id] = { ...NEW_TASK, solved: readTask.solved, wrong, hintsTaken: readTask.hintsUsed };
    }
  }
  return { packVersion: pack.packVersion, steps, tasks, scoreDelta: 0, penaltyS: 0, finished: isFinished(pack, steps) };
}

export type OfflineVerdict =
  | { kind: 'right'; points: number; stepSolved: boolean; openedSteps: number[]; finished: boolean }
  | { kind: 'wrong'; attemptsLeft: number | null; penalty: number; lockedUntilMs: number | null }
  /** Not judged, as the server does not judge an answer during a lock-out. */
  | { kind: 'locked'; lockedUntilMs: number }
  | { kind: 'notOpen' }
  | { kind: 'alreadySolved' };

/** Judges one answer on the phone and counts it by the server's rules. */
export async function answerOffline(
  pack: GamePack,
  progress: OfflineProgress,
  taskId: string,
  answer: unknown,
  nowMs: number,
): Promise<{ progress: OfflineProgress; verdict: OfflineVerdict }> {
  const found = findTask(progress, taskId);
  if (found === null) return { progress, verdict: { kind: 'notOpen' } };
  const { step, task } = found;
  const state = taskState(progress, taskId);
  if (state.solved || step.solvedAtMs !== null) return { progress, verdict: { kind: 'alreadySolved' } };
  if (state.lockedUntilMs !== null && state.lockedUntilMs > nowMs)
    return { progress, verdict: { kind: 'locked', lockedUntilMs: state.lockedUntilMs } };

  const judgement = await judgeOffline(pack, task, answer);
  if (!judgement.correct) {
    const { maxAttempts, wrongPenalty } = limitsOf(task);
    const effect = wrongAnswerEffect(maxAttempts, wrongPenalty, state.wrong);
    const lockedUntilMs = effect.lockoutMs > 0 ? nowMs + effect.lockoutMs : null;
    const tasks = { ...progress.tasks, [taskId]: { ...state, wrong: state.wrong + 1, lockedUntilMs } };
    return {
      progress: { ...progress, tasks, scoreDelta: progress.scoreDelta - effect.penaltyPoints },
      verdict: { kind: 'wrong', attemptsLeft: effect.attemptsLeft, penalty: effect.penaltyPoints, lockedUntilMs },
    };
  }

  const tasks = { ...progress.tasks, [taskId]: { ...state, solved: true, key: toBase64url(judgement.taskKey), lockedUntilMs: null } };
  let next: OfflineProgress = { ...progress, tasks, scoreDelta: progress.scoreDelta + task.points };
  const allSolved = step.content.tasks.every((t) => tasks[t.id]?.solved === true);
  if (!allSolved)
    return { progress: next, verdict: { kind: 'right', points: task.points, stepSolved: false, openedSteps: [], finished: false } };
  // The step's key needs every task's key; a task the server solved leaves it unknown.
  const keys = step.content.tasks.map((t) => fromBase64url(tasks[t.id]?.key ?? ''));
  const solutionKey = keys.every((key) => key !== null && key.length > 0) ? stepSolutionKey(step.content.id, keys as Uint8Array[]) : null;
  const solved = solveStep(pack, next, step, solutionKey, nowMs);
  next = solved.progress;
  return {
    progress: next,
    verdict: { kind: 'right', points: task.points, stepSolved: true, openedSteps: solved.opened, finished: next.finished },
  };
}

export type OfflineArrival =
  { kind: 'arrived'; openedSteps: number[]; finished: boolean } | { kind: 'notOpen' } | { kind: 'hasTasks' } | { kind: 'alreadySolved' };

/** Solves a step without tasks once the player stands in its circle (the play screen's geofence decides that). */
export function arriveOffline(
  pack: GamePack,
  progress: OfflineProgress,
  stepId: string,
  nowMs: number,
): { progress: OfflineProgress; arrival: OfflineArrival } {
  const step = findStep(progress, stepId);
  if (step === null) return { progress, arrival: { kind: 'notOpen' } };
  if (step.content.tasks.length > 0) return { progress, arrival: { kind: 'hasTasks' } };
  if (step.solvedAtMs !== null) return { progress, arrival: { kind: 'alreadySolved' } };
  const key = step.content.arrivalKey === null ? null : fromBase64url(step.content.arrivalKey);
  const solved = solveStep(pack, progress, step, key, nowMs);
  return { progress: solved.progress, arrival: { kind: 'arrived', openedSteps: solved.opened, finished: solved.progress.finished } };
}

export type OfflineHint =
  | { kind: 'hint'; hint: PackHint }
  /** The next hint costs credits: only the server can give it. */
  | { kind: 'needsConnection' }
  | { kind: 'noMoreHints' }
  | { kind: 'notOpen' }
  | { kind: 'taskSolved' };

/** The task's next hint from the pack; its time penalty counts on the phone until the server adds it. */
export function hintOffline(progress: OfflineProgress, taskId: string): { progress: OfflineProgress; result: OfflineHint } {
  const found = findTask(progress, taskId);
  if (found === null) return { progress, result: { kind: 'notOpen' } };
  const state = taskState(progress, taskId);
  if (state.solved) return { progress, result: { kind: 'taskSolved' } };
  const hint = found.task.hints[state.hintsTaken];
  if (hint === undefined) return { progress, result: { kind: 'noMoreHints' } };
  if (hint.needsConnection || hint.text === null) return { progress, result: { kind: 'needsConnection' } };
  return {
    progress: {
      ...progress,
      tasks: { ...progress.tasks, [taskId]: { ...state, hintsTaken: state.hintsTaken + 1 } },
      penaltyS: progress.penaltyS + hint.penaltyS,
    },
    result: { kind: 'hint', hint },
  };
}

/** Whether the task's next hint needs a connection, for the screen to say so before it is asked. */
export function nextHintNeedsConnection(progress: OfflineProgress, taskId: string): boolean {
  const found = findTask(progress, taskId);
  const hint = found?.task.hints[taskState(progress, taskId).hintsTaken];
  return hint !== undefined && (hint.needsConnection || hint.text === null);
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** The open steps as the session read shows steps, in game order, for play to show them. */
export function offlineSteps(progress: OfflineProgress): Step[] {
  return Object.values(progress.steps)
    .sort((a, b) => a.content.ord - b.content.ord)
    .map(({ content, unlockedAtMs, solvedAtMs }) => ({
      id: content.id,
      ord: content.ord,
      title: content.title,
      story: content.story,
      location: content.location,
      radiusM: content.radiusM,
      targetDisplay: content.targetDisplay,
      color: content.color,
      state: solvedAtMs === null ? 'unlocked' : 'solved',
      unlockedAt: iso(unlockedAtMs),
      solvedAt: iso(solvedAtMs),
      tasks: content.tasks.map((task) => {
        const state = taskState(progress, task.id);
        const { maxAttempts } = limitsOf(task);
        return {
          id: task.id,
          ord: task.ord,
          type: task.type,
          prompt: task.prompt,
          config: task.config,
          points: task.points,
          solved: state.solved,
          hintsTotal: task.hints.length,
          hintsUsed: state.hintsTaken,
          ...(maxAttempts === null ? {} : { attemptsLeft: Math.max(0, maxAttempts - state.wrong) }),
        };
      }),
    }));
}
