import { hash, randomUUID } from 'node:crypto';

import type { AnswerResult, ArriveResult, HintResult, Position } from '@trovenik/contract';

import type { SessionHintRow, SessionRow, SessionStepRow, SessionTaskRow, Store } from '../db/store.js';
import { HttpError, SIGN_IN_CHANGED } from '../http/errors.js';
import { answerShapeOk, isCorrect } from '../rules/answers.js';
import {
  initialStepKeys,
  isGameFinished,
  isLockedOut,
  lockedUntilAfter,
  maxAttemptsOf,
  positionProblem,
  unlockedAfterSolve,
  wrongAnswerEffect,
} from '../rules/progress.js';
import { gameRecord, type Viewer } from './catalogue.js';
import { type GameLibrary, type GameVersion, type IndexedStep, taskIdOf } from './library.js';
import {
  attemptsLeft,
  hintRecord,
  hintsUsedFor,
  iso,
  type SessionRecord,
  sessionRecord,
  type SessionState,
  stepRecord,
} from './records.js';
import { Remembered } from './remembered.js';
import { type SessionBytes, sessionBytes, type WrittenSteps } from './sessionJson.js';

/** A reply as the play rules give it, before it is kept. */
interface Reply<T> {
  statusCode: number;
  body: T;
}

/** How many sessions' committed rows are kept: about the sessions played at one moment, a few KB each. */
const COMMITTED_SESSIONS_KEPT = 512;

/** How many sessions' game versions are kept: an id and a version id each. */
const SESSION_VERSIONS_KEPT = 16_384;

/** A session's step, task and hint rows as committed at one revision of the session. */
interface CommittedRows extends WrittenSteps {
  revision: number;
  steps: Map<string, SessionStepRow>;
  tasks: Map<string, SessionTaskRow>;
  hints: SessionHintRow[];
}

function requestHash(parts: unknown[]): string {
  return hash('sha256', JSON.stringify(parts), 'base64url');
}

/**
 * The play rules applied to stored sessions. Each action is checked and applied at once, in its
 * own part of the transaction that the actions of the moment share, and answered once that has committed.
 */
export class PlayService {
  /**
   * Every change to a session's steps, tasks or hints raises its revision in the same transaction,
   * so the rows read outside a transaction at a revision stay what that revision holds: a read of
   * an unchanged session takes them from here and reads only its own row and the attempts (which
   * the player's other sessions of the game change too). Rows read inside a transaction are not
   * kept, as a rollback could undo them.
   */
  private readonly committed = new Map<string, CommittedRows>();

  /** The game version of each session met lately: a session keeps its version for good. */
  private readonly sessionVersions = new Map<string, string>();

  constructor(
    private readonly store: Store,
    private readonly library: GameLibrary,
    private readonly now: () => number,
  ) {}

  /**
   * Runs an action once per client id: a repeat returns the first reply unchanged, a client id
   * reused for another request is refused, and a refused action is not remembered.
   */
  private once<T>(player: Viewer, clientId: string, parts: unknown[], apply: (nowMs: number) => Reply<T>): Promise<Remembered<T>> {
    const hash = requestHash(parts);
    return this.store.grouped(() => {
      this.checkSignIn(player);
      this.store.lockPlayer(player.accountId);
      const prior = this.store.clientAction(player.accountId, clientId);
      if (prior) {
        if (prior.request_hash !== hash) throw new HttpError(422, 'client_id_reused');
        // Parsed once here, so that a damaged row fails as such rather than reaching the client.
        return new Remembered(prior.status_code, prior.reply, JSON.parse(prior.reply) as T);
      }
      const nowMs = this.now();
      const result = apply(nowMs);
      const json = JSON.stringify(result.body);
      this.store.insertClientAction(player.accountId, clientId, hash, result.statusCode, json, nowMs);
      return new Remembered(result.statusCode, json, result.body);
    });
  }

  /**
   * A player whose token was checked at an earlier sign-in count than the store's is refused
   * (`SIGN_IN_CHANGED`) before anything is read or written: the token may have ended since, and
   * the caller checks it again. Inside an action this is the count of the action's own transaction.
   */
  private checkSignIn(player: Viewer): void {
    if (player.checkedAt !== undefined && player.checkedAt !== this.store.signInEpoch()) {
      throw new HttpError(401, SIGN_IN_CHANGED);
    }
  }

  /** The game version a session is played in, read once; none for a session that does not exist. */
  private versionOfSession(sessionId: string): string | undefined {
    const kept = this.sessionVersions.get(sessionId);
    if (kept !== undefined) return kept;
    const versionId = this.store.session(sessionId)?.version_id;
    if (versionId === undefined) return undefined;
    this.sessionVersions.set(sessionId, versionId);
    if (this.sessionVersions.size > SESSION_VERSIONS_KEPT) this.sessionVersions.delete(this.sessionVersions.keys().next().value!);
    return versionId;
  }

  /** The player's own session row; someone else's is answered exactly like one that does not exist. */
  private ownSession(sessionId: string, player: Viewer): SessionRow {
    const row = this.store.session(sessionId);
    if (!row || row.account_id !== player.accountId) throw new HttpError(404, 'not_found');
    return row;
  }

  private load(sessionId: string, player: Viewer): SessionState {
    return this.loadWithRows(sessionId, player).state;
  }

  private loadWithRows(sessionId: string, player: Viewer): { state: SessionState; rows: CommittedRows } {
    const row = this.ownSession(sessionId, player);
    const version = this.library.version(row.version_id);
    const gameId = version.game.id;
    const rows = this.sessionRows(row, gameId);
    const attempts = new Map(this.store.taskAttempts(row.account_id, gameId).map((a) => [taskIdOf(gameId, a.step_key, a.task_key), a]));
    return { state: { row, version, steps: rows.steps, tasks: rows.tasks, hints: rows.hints, attempts }, rows };
  }

  /** The session's step, task and hint rows at the revision of `row`; the maps returned are shared, never changed. */
  private sessionRows(row: SessionRow, gameId: string): CommittedRows {
    const kept = this.committed.get(row.id);
    if (kept !== undefined && kept.revision === row.revision) return kept;
    const rows: CommittedRows = {
      revision: row.revision,
      steps: new Map(this.store.sessionSteps(row.id).map((s) => [s.step_key, s])),
      tasks: new Map(this.store.sessionTasks(row.id).map((t) => [taskIdOf(gameId, t.step_key, t.task_key), t])),
      hints: this.store.sessionHints(row.id),
    };
    if (!this.store.db.inTransaction) {
      // The session kept longest ago goes first.
      this.committed.delete(row.id);
      this.committed.set(row.id, rows);
      if (this.committed.size > COMMITTED_SESSIONS_KEPT) this.committed.delete(this.committed.keys().next().value!);
    }
    return rows;
  }

  private activeSession(sessionId: string, player: Viewer): SessionState {
    const state = this.load(sessionId, player);
    if (state.row.status !== 'active') throw new HttpError(409, 'session_not_active');
    return state;
  }

  private unlockedStep(state: SessionState, stepId: string): IndexedStep {
    const step = state.version.stepById.get(stepId);
    if (!step) throw new HttpError(404, 'not_found');
    const row = state.steps.get(step.key);
    if (!row) throw new HttpError(409, 'step_locked');
    if (row.state === 'solved') throw new HttpError(409, 'step_solved');
    return step;
  }

  /**
   * The moment an action is judged as: the phone's time of it (`at`, for an action that waited
   * offline), but never before the session's start or its latest recorded change, nor after the
   * moment it arrives. A phone cannot take back what the server already judged, nor act ahead.
   */
  private actionTime(row: SessionRow, at: number | undefined, nowMs: number): number {
    if (at === undefined || !Number.isFinite(at)) return nowMs;
    let floor = row.started_ms;
    for (const step of this.store.sessionSteps(row.id)) floor = Math.max(floor, step.unlocked_ms, step.solved_ms ?? 0);
    for (const hint of this.store.sessionHints(row.id)) floor = Math.max(floor, hint.used_ms);
    return Math.min(nowMs, Math.max(floor, Math.floor(at)));
  }

  private checkPosition(step: IndexedStep, position: Position | undefined): void {
    const problem = positionProblem(step.file, position);
    if (problem === null) return;
    throw new HttpError(422, problem.code, problem.code === 'not_at_step' ? problem.details : undefined);
  }

  /** Solves the step, unlocks what follows and finishes the session after its last step; returns the unlocked steps. */
  private solveStep(
    sessionId: string,
    version: GameVersion,
    steps: ReadonlyMap<string, SessionStepRow>,
    step: IndexedStep,
    nowMs: number,
  ): { unlocked: IndexedStep[]; finished: boolean } {
    this.store.solveStep(sessionId, step.key, nowMs);
    const solved = new Set([...steps.values()].filter((s) => s.state === 'solved').map((s) => s.step_key));
    solved.add(step.key);
    const already = new Set(steps.keys());
    const unlocked = unlockedAfterSolve(version.game, solved, already)
      .map((key) => version.stepByKey.get(key))
      .filter((s): s is IndexedStep => s !== undefined);
    for (const next of unlocked) this.store.unlockStep(sessionId, next.key, nowMs);
    return { unlocked, finished: isGameFinished(version.game, solved) };
  }

  start(player: Viewer, gameId: string, clientId: string): Promise<Remembered<SessionRecord>> {
    return this.once(player, clientId, ['start', gameId], (nowMs) => {
      const row = this.store.publishedGames(player.accountId, gameId)[0];
      if (!row) throw new HttpError(404, 'not_found');
      const version = this.library.version(row.version_id);
      if (!gameRecord(version, row, player).owned) throw new HttpError(403, 'not_entitled');
      const sessionId = randomUUID();
      this.store.insertSession(sessionId, player.accountId, version.game.id, version.versionId, nowMs);
      for (const key of initialStepKeys(version.game)) this.store.unlockStep(sessionId, key, nowMs);
      return { statusCode: 201, body: sessionRecord(this.load(sessionId, player), nowMs) };
    });
  }

  /** The session read as the bytes of its JSON text, which cross from the play thread without a copy. */
  session(player: Viewer, sessionId: string): SessionBytes {
    this.checkSignIn(player);
    const { state, rows } = this.loadWithRows(sessionId, player);
    return sessionBytes(state, this.now(), rows);
  }

  /**
   * Judges an answer. Only the rows the answer needs are read, in one statement once the session's
   * game version is known (the session, its step, whether the task is solved and the player's
   * attempts at it); the whole session only when steps open.
   */
  answer(
    player: Viewer,
    sessionId: string,
    stepId: string,
    input: { taskId: string; answer: unknown; clientId: string; position?: Position; at?: number },
  ): Promise<Remembered<AnswerResult>> {
    const parts = ['answer', sessionId, stepId, input.taskId, input.answer];
    return this.once<AnswerResult>(player, input.clientId, parts, (arrivedMs) => {
      const versionId = this.versionOfSession(sessionId);
      const version = versionId === undefined ? undefined : this.library.version(versionId);
      const step = version?.stepById.get(stepId);
      const found = version?.taskById.get(input.taskId);
      const state = this.store.answerState(sessionId, step?.key ?? '', found?.key ?? '');
      if (!version || !state || state.session.account_id !== player.accountId) throw new HttpError(404, 'not_found');
      const row = state.session;
      if (row.status !== 'active') throw new HttpError(409, 'session_not_active');
      // Lock-outs, attempts and the times recorded all go by the moment the player answered.
      const nowMs = this.actionTime(row, input.at, arrivedMs);
      if (!step) throw new HttpError(404, 'not_found');
      const gameId = version.game.id;
      const rows = state.step;
      if (!rows) throw new HttpError(409, 'step_locked');
      if (rows.step.state === 'solved') throw new HttpError(409, 'step_solved');
      const task = found?.step === step ? found : undefined;
      if (!task) throw new HttpError(404, 'not_found');
      if (rows.taskSolved) throw new HttpError(409, 'task_solved');
      if (!answerShapeOk(task.file, input.answer)) throw new HttpError(422, 'answer_shape_invalid');
      this.checkPosition(step, input.position);

      const attempt = rows.attempt;
      const maxAttempts = maxAttemptsOf(task.file);
      const limits = maxAttempts === null ? {} : { maxAttempts };
      const left = attemptsLeft(task, attempt);
      const lockedUntilMs = attempt?.locked_until_ms ?? null;
      if (lockedUntilMs !== null && isLockedOut(lockedUntilMs, nowMs)) {
        // Not judged at all: no attempt, no penalty, and the lock-out stays as it was.
        return {
          statusCode: 200,
          body: {
            correct: false,
            scoreDelta: 0,
            nextSteps: [],
            ...(left === undefined ? {} : { attemptsLeft: left }),
            ...limits,
            lockedUntil: iso(lockedUntilMs),
            judged: false,
            sessionFinished: false,
            score: row.score,
          },
        };
      }

      if (isCorrect(task.file, input.answer)) {
        this.store.solveTask(sessionId, step.key, task.key);
        // The step's other tasks are looked up only when it has any.
        const solvedKeys = step.tasks.length > 1 ? new Set(this.store.solvedTaskKeys(sessionId, step.key)) : new Set<string>();
        const stepDone = step.tasks.every((t) => t === task || solvedKeys.has(t.key));
        const steps = stepDone ? new Map(this.store.sessionSteps(sessionId).map((s) => [s.step_key, s])) : null;
        const { unlocked, finished } = steps ? this.solveStep(sessionId, version, steps, step, nowMs) : { unlocked: [], finished: false };
        const score = row.score + task.file.points;
        if (finished) this.store.updateSession({ id: sessionId, status: 'finished', score, penaltyS: row.penalty_s, finishedMs: nowMs });
        else this.store.rescoreSession(sessionId, score);
        const after = unlocked.length > 0 ? this.load(sessionId, player) : null;
        return {
          statusCode: 200,
          body: {
            correct: true,
            scoreDelta: task.file.points,
            nextSteps: after === null ? [] : unlocked.map((s) => stepRecord(after, s)),
            ...(left === undefined ? {} : { attemptsLeft: left }),
            ...limits,
            sessionFinished: finished,
            score,
          },
        };
      }

      const wrongCount = attempt?.wrong_count ?? 0;
      const effect = wrongAnswerEffect(task.file, wrongCount);
      const newLockMs = lockedUntilAfter(effect, nowMs);
      this.store.saveTaskAttempt({
        accountId: player.accountId,
        gameId,
        stepKey: step.key,
        taskKey: task.key,
        wrongCount: wrongCount + 1,
        lockedUntilMs: newLockMs,
      });
      const score = row.score - effect.penaltyPoints;
      // A wrong answer that costs no points changes nothing of the session: only the player's attempts.
      if (effect.penaltyPoints !== 0) this.store.rescoreSession(sessionId, score);
      return {
        statusCode: 200,
        body: {
          correct: false,
          scoreDelta: -effect.penaltyPoints,
          nextSteps: [],
          ...(effect.attemptsLeft === null ? {} : { attemptsLeft: effect.attemptsLeft }),
          ...limits,
          ...(newLockMs === null ? {} : { penalty: effect.penaltyPoints, lockedUntil: iso(newLockMs) }),
          sessionFinished: false,
          score,
        },
      };
    });
  }

  arrive(
    player: Viewer,
    sessionId: string,
    stepId: string,
    input: { clientId: string; position?: Position; at?: number },
  ): Promise<Remembered<ArriveResult>> {
    return this.once(player, input.clientId, ['arrive', sessionId, stepId], (arrivedMs) => {
      const state = this.activeSession(sessionId, player);
      const nowMs = this.actionTime(state.row, input.at, arrivedMs);
      const step = this.unlockedStep(state, stepId);
      if (step.tasks.length > 0) throw new HttpError(409, 'step_has_tasks');
      this.checkPosition(step, input.position);
      const { row } = state;
      const { unlocked, finished } = this.solveStep(sessionId, state.version, state.steps, step, nowMs);
      this.store.updateSession({
        id: sessionId,
        status: finished ? 'finished' : 'active',
        score: row.score,
        penaltyS: row.penalty_s,
        finishedMs: finished ? nowMs : null,
      });
      const after = this.load(sessionId, player);
      return {
        statusCode: 200,
        body: { scoreDelta: 0, nextSteps: unlocked.map((s) => stepRecord(after, s)), sessionFinished: finished, score: row.score },
      };
    });
  }

  hint(player: Viewer, sessionId: string, input: { taskId: string; clientId: string; at?: number }): Promise<Remembered<HintResult>> {
    return this.once(player, input.clientId, ['hint', sessionId, input.taskId], (arrivedMs) => {
      const state = this.activeSession(sessionId, player);
      const nowMs = this.actionTime(state.row, input.at, arrivedMs);
      const task = state.version.taskById.get(input.taskId);
      if (!task) throw new HttpError(404, 'not_found');
      const stepRow = state.steps.get(task.step.key);
      // Hints of a step not yet reached would give its content away.
      if (!stepRow) throw new HttpError(409, 'step_locked');
      if (state.tasks.get(task.id)?.solved === 1) throw new HttpError(409, 'task_solved');
      const used = hintsUsedFor(state, task);
      const next = task.file.hints[used];
      if (!next) throw new HttpError(409, 'no_more_hints');
      if (next.creditCost > 0 && !this.store.addCredits(player.accountId, -next.creditCost)) {
        throw new HttpError(402, 'insufficient_credits');
      }
      const hintRow = {
        step_key: task.step.key,
        task_key: task.key,
        ord: used + 1,
        penalty_s: next.penaltyS,
        credit_cost: next.creditCost,
        used_ms: nowMs,
      };
      this.store.insertHint(sessionId, hintRow);
      const { row } = state;
      this.store.updateSession({
        id: sessionId,
        status: row.status,
        score: row.score,
        penaltyS: row.penalty_s + next.penaltyS,
        finishedMs: row.finished_ms,
      });
      return {
        statusCode: 200,
        body: { hint: hintRecord(state, hintRow), penaltyS: next.penaltyS, hintsLeft: task.file.hints.length - used - 1 },
      };
    });
  }
}
