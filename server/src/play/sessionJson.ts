import type { SessionRow, SessionStepRow } from '../db/store.js';
import { packVersionOf } from '../pack/packVersion.js';
import { hasVisibleTarget, maxAttemptsOf, taskPublicConfig } from '../rules/progress.js';
import { type GameVersion, type IndexedStep, type IndexedTask, taskIdOf } from './library.js';
import { readBuffer } from './readBuffers.js';
import { attemptsLeft, hintRecord, iso, type SessionState } from './records.js';

/**
 * A session read as the UTF-8 bytes of its JSON text, member for member what the contract's
 * `Session` serialises to, in a buffer of its own: the play thread hands the buffer over to the
 * main thread rather than a copy, and the main thread sends the bytes as they are.
 */
export type SessionBytes = Uint8Array & { readonly sessionBytes: unique symbol };

/** A task's members that never change within its game version, written as JSON up to its state. */
interface TaskParts {
  task: IndexedTask;
  /** `{"id":…,"ord":…,"type":…,"prompt":…,"config":…,"points":…,"solved":` */
  head: string;
  /** `,"hintsTotal":…,"hintsUsed":` */
  hintsTotal: string;
}

interface StepParts {
  step: IndexedStep;
  /** `{"id":…,"ord":…,…,"color":…,"state":` */
  head: string;
  tasks: TaskParts[];
}

const text = (value: string | null): string => JSON.stringify(value);
// As JSON.stringify writes numbers, which turns those JSON has no form for into null.
const number = (value: number | null): string => (value !== null && Number.isFinite(value) ? String(value) : 'null');

/**
 * Times as JSON, each written once per read: a session's steps mostly open in the same moments,
 * and writing a date costs more than the rest of a step.
 */
function timeWriter(): (ms: number | null) => string {
  const written = new Map<number, string>();
  return (ms) => {
    if (ms === null) return 'null';
    let json = written.get(ms);
    if (json === undefined) {
      json = `"${iso(ms)}"`;
      written.set(ms, json);
    }
    return json;
  };
}

function taskParts(task: IndexedTask): TaskParts {
  const file = task.file;
  return {
    task,
    head:
      `{"id":${text(task.id)},"ord":${number(task.ord)},"type":${text(file.type)},"prompt":${text(file.prompt)}` +
      `,"config":${JSON.stringify(taskPublicConfig(file))},"points":${number(file.points)},"solved":`,
    hintsTotal: `,"hintsTotal":${number(file.hints.length)},"hintsUsed":`,
  };
}

function stepParts(step: IndexedStep): StepParts {
  const file = step.file;
  // A hidden target is not sent at all: the place may be the puzzle.
  const visible = hasVisibleTarget(file);
  const location = visible && file.location !== null ? `{"lat":${number(file.location.lat)},"lng":${number(file.location.lng)}}` : 'null';
  return {
    step,
    head:
      `{"id":${text(step.id)},"ord":${number(step.ord)},"title":${text(file.title)},"story":${text(file.story)}` +
      `,"location":${location},"radiusM":${visible ? number(file.radiusM) : 'null'},"targetDisplay":${text(file.targetDisplay)}` +
      `,"color":${text(file.color)},"state":`,
    tasks: step.tasks.map(taskParts),
  };
}

// Game versions never change once stored and the library keeps each one, so their parts are written once.
const partsOfVersion = new WeakMap<GameVersion, StepParts[]>();

function partsOf(version: GameVersion): StepParts[] {
  let parts = partsOfVersion.get(version);
  if (!parts) {
    parts = version.steps.map(stepParts);
    partsOfVersion.set(version, parts);
  }
  return parts;
}

interface Writing {
  state: SessionState;
  hintsUsed: ReadonlyMap<string, number>;
  time: (ms: number | null) => string;
}

function stepJson({ state, hintsUsed, time }: Writing, parts: StepParts, row: SessionStepRow): string {
  let json = `${parts.head}${text(row.state)},"unlockedAt":${time(row.unlocked_ms)},"solvedAt":${time(row.solved_ms || null)},"tasks":[`;
  parts.tasks.forEach((taskPart, i) => {
    const { task } = taskPart;
    const left = attemptsLeft(task, state.attempts.get(task.id));
    json +=
      `${i === 0 ? '' : ','}${taskPart.head}${state.tasks.get(task.id)?.solved === 1}${taskPart.hintsTotal}${hintsUsed.get(task.id) ?? 0}` +
      `${left === undefined ? '' : `,"attemptsLeft":${number(left)}`}}`;
  });
  return `${json}]}`;
}

function sessionHead(row: SessionRow, nowMs: number, time: Writing['time']): string {
  const endMs = row.finished_ms ?? nowMs;
  return (
    `{"sessionId":${text(row.id)},"gameId":${text(row.game_id)},"versionId":${text(row.version_id)},"status":${text(row.status)}` +
    `,"revision":${number(row.revision)},"score":${number(row.score)},"startedAt":${time(row.started_ms)},"finishedAt":${time(row.finished_ms)}` +
    `,"serverTime":${time(nowMs)},"elapsedS":${number(Math.max(0, Math.floor((endMs - row.started_ms) / 1000)))},"penaltyS":${number(row.penalty_s)}`
  );
}

/**
 * Where the session's steps and hints, once written, are kept for the next read of the same rows:
 * they change only with the session's revision or with the player's attempts at tasks that limit them.
 */
export interface WrittenSteps {
  written?: { attempts: string; bytes: Buffer };
}

/** The attempts the written steps depend on: the wrong answers to the tasks that limit them. */
function limitedAttempts(state: SessionState): string {
  let key = '';
  for (const [taskId, attempt] of state.attempts) {
    const task = state.version.taskById.get(taskId);
    if (task !== undefined && maxAttemptsOf(task.file) !== null) key += `${taskId}=${attempt.wrong_count};`;
  }
  return key;
}

/**
 * The session as `sessionRecord` has it, written as JSON: the game version's steps and tasks come
 * written already, only the session's own state is added, so that a read of a long game costs
 * little more than a short one. With `memo`, the steps and hints written for the same rows before
 * are taken as they are, bytes and all; only the session's head is written anew.
 */
export function sessionBytes(state: SessionState, nowMs: number, memo: WrittenSteps = {}): SessionBytes {
  const time = timeWriter();
  const attempts = limitedAttempts(state);
  if (memo.written?.attempts !== attempts) memo.written = { attempts, bytes: Buffer.from(stepsAndHints(state, time)) };
  const { row } = state;
  const head = `${sessionHead(row, nowMs, time)},`;
  const tail = `,"packVersion":${text(packVersionOf(row.version_id))}}`;
  const steps = memo.written.bytes;
  const headLength = Buffer.byteLength(head);
  const bytes = readBuffer(headLength + steps.length + Buffer.byteLength(tail));
  bytes.write(head, 0);
  steps.copy(bytes, headLength);
  bytes.write(tail, headLength + steps.length);
  return bytes as Uint8Array as SessionBytes;
}

/** `"steps":[…],"hintsUsed":[…]`: the parts of a session read that only its rows decide. */
function stepsAndHints(state: SessionState, time: Writing['time']): string {
  const { version } = state;
  const gameId = version.game.id;
  const hintsUsed = new Map<string, number>();
  for (const hint of state.hints) {
    const taskId = taskIdOf(gameId, hint.step_key, hint.task_key);
    hintsUsed.set(taskId, (hintsUsed.get(taskId) ?? 0) + 1);
  }
  const writing: Writing = { state, hintsUsed, time };
  const steps: string[] = [];
  for (const parts of partsOf(version)) {
    const stepRow = state.steps.get(parts.step.key);
    if (stepRow) steps.push(stepJson(writing, parts, stepRow));
  }
  const hints = state.hints.map((hint) => JSON.stringify(hintRecord(state, hint)));
  return `"steps":[${steps.join(',')}],"hintsUsed":[${hints.join(',')}]`;
}
