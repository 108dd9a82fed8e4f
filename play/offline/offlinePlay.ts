// How the phone's own progress through the pack meets the server's session on the play screen:
// the server's session stays the record, the phone's verdicts lie over it until the server has
// judged every saved action, and then the progress is brought back to what the server says.

import type { GamePack, Hint, OfflineProgress, Session, Step, Task } from '@trovenik/contract';

import { offlineSteps } from '@/play/offline/offlineProgress';
import { readConfig, readMaxAttempts } from '@/play/tasks/taskConfig';

/** The session's pack and the phone's progress through it. */
export interface OfflinePlay {
  pack: GamePack;
  progress: OfflineProgress;
}

function mergeTask(server: Task, phone: Task): Task {
  const solved = server.solved || phone.solved;
  const hintsUsed = Math.max(server.hintsUsed, phone.hintsUsed);
  const left =
    server.attemptsLeft === undefined
      ? phone.attemptsLeft
      : phone.attemptsLeft === undefined
        ? server.attemptsLeft
        : Math.min(server.attemptsLeft, phone.attemptsLeft);
  return { ...server, solved, hintsUsed, ...(left === undefined ? {} : { attemptsLeft: left }) };
}

function mergeStep(server: Step, phone: Step): Step {
  if (server.state === 'solved') return server;
  const tasks = server.tasks.map((task) => {
    const mine = phone.tasks.find((each) => each.id === task.id);
    return mine ? mergeTask(task, mine) : task;
  });
  return phone.state === 'solved' ? { ...server, tasks, state: 'solved', solvedAt: phone.solvedAt } : { ...server, tasks };
}

/** Hints taken on the phone that the server has not given yet, as the session lists hints. */
function phoneHints(session: Session, play: OfflinePlay, nowIso: string): Hint[] {
  const extra: Hint[] = [];
  for (const step of Object.values(play.progress.steps)) {
    for (const task of step.content.tasks) {
      const taken = play.progress.tasks[task.id]?.hintsTaken ?? 0;
      const given = session.hintsUsed.filter((hint) => hint.taskId === task.id).length;
      for (const hint of task.hints.slice(given, taken)) {
        extra.push({
          id: `phone:${task.id}:${hint.ord}`,
          taskId: task.id,
          ord: hint.ord,
          text: hint.text,
          penaltyS: hint.penaltyS,
          usedAt: nowIso,
        });
      }
    }
  }
  return extra;
}

/**
 * The session as the player sees it: the server's, with what the phone has judged on top (tasks
 * and steps solved, steps opened, attempts used, hints taken, points won and lost, the game
 * finished). Nothing the server has already decided is undone here. `fetchedAtMs` is when the
 * server's session was read: the phone's own hints are dated then, and its clock counts from it.
 */
export function overlaySession(session: Session, play: OfflinePlay | null, fetchedAtMs: number): Session {
  if (play === null || session.status !== 'active') return session;
  const nowIso = new Date(fetchedAtMs).toISOString();
  const phone = offlineSteps(play.progress);
  const steps = session.steps.map((step) => {
    const mine = phone.find((each) => each.id === step.id);
    return mine ? mergeStep(step, mine) : step;
  });
  for (const step of phone) if (!steps.some((each) => each.id === step.id)) steps.push(step);
  steps.sort((a, b) => a.ord - b.ord);
  const extra = phoneHints(session, play, nowIso);
  const hintsUsed = extra.length === 0 ? session.hintsUsed : [...session.hintsUsed, ...extra];
  const steppedTasks = steps.map((step) => ({
    ...step,
    tasks: step.tasks.map((task) => ({
      ...task,
      hintsUsed: Math.max(task.hintsUsed, hintsUsed.filter((hint) => hint.taskId === task.id).length),
    })),
  }));
  const finished = play.progress.finished;
  // A game finished on the phone stops its clock when its last step was solved there.
  const finishedAtMs = finished ? Math.max(...Object.values(play.progress.steps).map((step) => step.solvedAtMs ?? 0)) : 0;
  const elapsedS = finished ? session.elapsedS + Math.max(0, Math.round((finishedAtMs - fetchedAtMs) / 1000)) : session.elapsedS;
  return {
    ...session,
    steps: steppedTasks,
    hintsUsed,
    score: session.score + play.progress.scoreDelta,
    penaltyS: session.penaltyS + extra.reduce((sum, hint) => sum + hint.penaltyS, 0),
    ...(finished ? { status: 'finished', finishedAt: session.finishedAt ?? new Date(finishedAtMs).toISOString(), elapsedS } : {}),
  };
}

const parseMs = (iso: string | null): number | null => {
  if (iso === null) return null;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? null : ms;
};

/**
 * The progress brought back to the server's session once the server has judged every saved
 * action: steps the server has not opened are shut again, solved only what the server solved,
 * attempts and hints as the server counts them, and no provisional points. Solution keys of steps
 * the server agrees are solved are kept, so what waits for them can still open without signal.
 */
export function rebaseProgress(progress: OfflineProgress, session: Session): OfflineProgress {
  const steps: OfflineProgress['steps'] = {};
  const tasks: OfflineProgress['tasks'] = { ...progress.tasks };
  for (const [ord, step] of Object.entries(progress.steps)) {
    const read = session.steps.find((each) => each.id === step.content.id);
    if (read === undefined) {
      for (const task of step.content.tasks) delete tasks[task.id];
      continue;
    }
    const solvedAtMs = read.state === 'solved' ? (parseMs(read.solvedAt) ?? step.solvedAtMs ?? Date.now()) : null;
    steps[ord] = { ...step, solvedAtMs, solutionKey: solvedAtMs === null ? null : step.solutionKey };
    for (const readTask of read.tasks) {
      const mine = tasks[readTask.id];
      const packTask = step.content.tasks.find((each) => each.id === readTask.id);
      if (mine === undefined || packTask === undefined) continue;
      const max = packTask.type === 'text' ? null : readMaxAttempts(readConfig(packTask.config));
      const wrong = max === null || readTask.attemptsLeft === undefined ? mine.wrong : Math.max(mine.wrong, max - readTask.attemptsLeft);
      tasks[readTask.id] = {
        ...mine,
        solved: readTask.solved,
        key: readTask.solved ? mine.key : null,
        wrong: readTask.solved ? mine.wrong : wrong,
        hintsTaken: session.hintsUsed.filter((hint) => hint.taskId === readTask.id).length,
      };
    }
  }
  return { ...progress, steps, tasks, scoreDelta: 0, penaltyS: 0, finished: session.status === 'finished' };
}

/** The attempts a task of the pack allows, as the server reads its settings; none for a text task. */
export function packMaxAttempts(play: OfflinePlay, taskId: string): number | null {
  for (const step of Object.values(play.progress.steps)) {
    const task = step.content.tasks.find((each) => each.id === taskId);
    if (task) return task.type === 'text' ? null : readMaxAttempts(readConfig(task.config));
  }
  return null;
}
