/*
 * Turns the stored rows of a play session into the records the app receives. `sessionRecord` walks
 * the steps of the game version and builds each opened one through `stepRecord`, which builds its
 * tasks in turn, while the hints taken go through `hintRecord`. Everything is derived from one
 * `SessionState` and the time passed in; nothing here loads rows or changes the state, so the
 * caller has to fill it first.
 */
import type { Hint, Session, Step, Task } from '@trovenik/contract';

import type { SessionHintRow, SessionRow, SessionStepRow, SessionTaskRow, TaskAttemptRow } from '../db/store.js';
import { packVersionOf } from '../pack/packVersion.js';
import { hasVisibleTarget, maxAttemptsOf, taskPublicConfig } from '../rules/progress.js';
import { type GameVersion, type IndexedStep, type IndexedTask, taskIdOf } from './library.js';

// The records as the app receives them are the wire contract's.
export type TaskRecord = Task;
export type StepRecord = Step;
export type HintRecord = Hint;
export type SessionRecord = Session;

/** A session as stored, with its rows looked up by step key and task id. */
export interface SessionState {
  row: SessionRow;
  version: GameVersion;
  /**
   * A step without a row here has not been opened, and `sessionRecord` leaves it out of the reply.
   */
  steps: Map<string, SessionStepRow>;
  tasks: Map<string, SessionTaskRow>;
  hints: SessionHintRow[];
  /** The player's attempts at the game's tasks, over all their sessions of it. */
  attempts: Map<string, TaskAttemptRow>;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Undefined means the task has no limit, and `taskRecord` then omits the field altogether. With a
 * limit of 3, two wrong answers leave 1 and four leave 0 rather than -1.
 */
export function attemptsLeft(task: IndexedTask, attempts: TaskAttemptRow | undefined): number | undefined {
  const max = maxAttemptsOf(task.file);
  return max === null ? undefined : Math.max(0, max - (attempts?.wrong_count ?? 0));
}

export function hintsUsedFor(state: SessionState, task: IndexedTask): number {
  // Both keys have to match, since a task is identified by its step's key together with its own.
  return state.hints.filter((h) => h.step_key === task.step.key && h.task_key === task.key).length;
}

function taskRecord(state: SessionState, task: IndexedTask): TaskRecord {
  const row = state.tasks.get(task.id);
  // Attempts count over all the player's sessions of the game, so a new session does not refill
  // them, whereas `solved` and `hintsUsed` come from this session's rows.
  const left = attemptsLeft(task, state.attempts.get(task.id));
  return {
    id: task.id,
    ord: task.ord,
    type: task.file.type,
    prompt: task.file.prompt,
    config: taskPublicConfig(task.file),
    points: task.file.points,
    solved: row?.solved === 1,
    hintsTotal: task.file.hints.length,
    hintsUsed: hintsUsedFor(state, task),
    ...(left === undefined ? {} : { attemptsLeft: left }),
  };
}

export function stepRecord(state: SessionState, step: IndexedStep): StepRecord {
  const row = state.steps.get(step.key);
  // A hidden target is not sent at all: the place may be the puzzle.
  const visible = hasVisibleTarget(step.file);
  return {
    id: step.id,
    ord: step.ord,
    title: step.file.title,
    story: step.file.story,
    location: visible ? step.file.location : null,
    radiusM: visible ? step.file.radiusM : null,
    targetDisplay: step.file.targetDisplay,
    color: step.file.color,
    state: row?.state ?? 'locked',
    unlockedAt: row ? iso(row.unlocked_ms) : null,
    solvedAt: row?.solved_ms ? iso(row.solved_ms) : null,
    tasks: step.tasks.map((task) => taskRecord(state, task)),
  };
}

export function hintRecord(state: SessionState, hint: SessionHintRow): HintRecord {
  const gameId = state.version.game.id;
  // Built from the hint row's own keys, so the id is there even if the version has no such task;
  // only `text` is null then. Hint numbers start at 1: `ord` 1 reads `hints[0]`.
  const taskId = taskIdOf(gameId, hint.step_key, hint.task_key);
  const task = state.version.taskById.get(taskId);
  return {
    id: `${taskId}:${hint.ord}`,
    taskId,
    ord: hint.ord,
    text: task?.file.hints[hint.ord - 1]?.text ?? null,
    penaltyS: hint.penalty_s,
    usedAt: iso(hint.used_ms),
  };
}

/** The session as the player sees it: only unlocked and solved steps, tasks without their answers. */
export function sessionRecord(state: SessionState, nowMs: number): SessionRecord {
  const { row, version } = state;
  // A finished session's time stands still at `finished_ms`, while a running one counts up to
  // `nowMs`. After 3,723,456 ms `elapsedS` is 3723, the part of a second being dropped.
  const endMs = row.finished_ms ?? nowMs;
  return {
    sessionId: row.id,
    gameId: row.game_id,
    versionId: row.version_id,
    status: row.status,
    revision: row.revision,
    score: row.score,
    startedAt: iso(row.started_ms),
    finishedAt: row.finished_ms === null ? null : iso(row.finished_ms),
    serverTime: iso(nowMs),
    elapsedS: Math.max(0, Math.floor((endMs - row.started_ms) / 1000)),
    penaltyS: row.penalty_s,
    steps: version.steps.filter((step) => state.steps.has(step.key)).map((step) => stepRecord(state, step)),
    hintsUsed: state.hints.map((hint) => hintRecord(state, hint)),
    packVersion: packVersionOf(row.version_id),
  };
}
