import type { RatingBody, SavedRating } from '@trovenik/contract';
import { readSavedRating } from '@trovenik/contract/readers';

import { authedRequest, getAccountId, identifyAccount } from '@/account/authSession';
import { ApiError, BAD_REPLY } from '@/account/request';
import type { AnswerPayload, AnswerResult, ArriveResult, HintResult, Position } from '@/games/model';
import { isAnswerPayload } from '@/games/rules';
import { type GamesSource, gamesSource } from '@/games/source';
import { randomUUID } from '@/platform/random';
import {
  ActionQueue,
  type FlushResult,
  type NewQueuedAction,
  QUEUE_FULL,
  type QueuedAction,
  rateLimitBackoffMs,
  type SendOutcome,
} from '@/play/queue/queue';
import { isJudgedRefusal, isQueueable } from '@/play/queue/unknownOutcome';
import { appKv } from '@/preferences/appKv';

export interface AnswerAction {
  sessionId: string;
  stepId: string;
  taskId: string;
  answer: AnswerPayload;
  position?: Position | null;
  clientId?: string;
  /** The session has saved actions: this one goes behind them, in order, instead of straight out. */
  behindQueued?: boolean;
}

export interface ArrivalAction {
  sessionId: string;
  stepId: string;
  position?: Position | null;
  clientId?: string;
  behindQueued?: boolean;
}

export interface HintAction {
  sessionId: string;
  taskId: string;
  clientId?: string;
  behindQueued?: boolean;
}

export type PlayActionResult<R> = { status: 'done'; result: R } | { status: 'queued' };

export interface FlushEvent {
  action: QueuedAction;
  outcome: Extract<SendOutcome, { type: 'sent' | 'drop' }>;
}

export type FlushListener = (event: FlushEvent) => void;

export type PlaySource = Pick<GamesSource, 'submitAnswer' | 'arriveStep' | 'useHint'>;

/** Who is signed in, so that each account's queued actions go out under that account only. */
export interface AccountIdentity {
  /** The signed-in account when known, without waiting. */
  current(): string | null;
  /** The signed-in account, asked for when not known yet; null when it cannot be told. */
  identify(): Promise<string | null>;
}

export interface PlayActionsDeps {
  queue: ActionQueue;
  source: PlaySource;
  now?: () => number;
  makeClientId?: () => string;
  /** Without one, the queue is flushed as one account's. */
  account?: AccountIdentity;
  /** Saves a session's rating; without it a queued rating is refused as a bad action. */
  rater?: (sessionId: string, body: RatingBody) => Promise<SavedRating>;
}

export interface PlayActions {
  submitAnswer(request: AnswerAction): Promise<PlayActionResult<AnswerResult>>;
  arriveStep(request: ArrivalAction): Promise<PlayActionResult<ArriveResult>>;
  requestHint(request: HintAction): Promise<PlayActionResult<HintResult>>;
  /** Keeps a rating whose save could not reach the server, to be sent after the session's actions. */
  queueRating(sessionId: string, rating: RatingBody): Promise<void>;
  sendOne(item: QueuedAction): Promise<SendOutcome>;
  flushQueue(): Promise<FlushResult>;
  /** Cancels a pending re-arm flush, as on sign-out. */
  cancelRearmTimer(): void;
  onFlushEvent(listener: FlushListener): () => void;
  pendingActions(): Promise<readonly QueuedAction[]>;
  /** Calls `listener` after every change of the queue, in this copy of the app or another. */
  onQueueChange(listener: () => void): () => void;
  /** Sends again the items of a session that the server kept failing, and flushes. */
  resumeSession(sessionId: string): Promise<FlushResult>;
  unreadableCount(): Promise<number>;
  setAsideUnreadable(): Promise<void>;
}

/** Re-arming sooner than this after a rate limit would only hammer the server. */
export const MIN_REARM_MS = 500;
// Timers fire at once when asked to wait longer than this, which would turn a wait far ahead
// (a phone clock set back) into a flush every millisecond.
const MAX_TIMER_MS = 2 ** 31 - 1;

export function newClientId(): string {
  return randomUUID();
}

function withPosition<T extends object>(body: T, position: Position | null | undefined): T & { position?: Position } {
  return position ? { ...body, position } : body;
}

function failureOutcome(error: unknown): SendOutcome {
  if (!(error instanceof ApiError)) return { type: 'retry' };
  if (error.status === 0) return { type: 'retry', unreachable: true };
  if (error.status === 429) {
    return error.retryAfterMs !== undefined
      ? { type: 'retry', rateLimited: true, retryAfterMs: error.retryAfterMs }
      : { type: 'retry', rateLimited: true };
  }
  // A 2xx whose body is not the server's record: the action may well have been stored, and the
  // same client id will fetch the server's reply once it can be read.
  if (error.code === BAD_REPLY || !isJudgedRefusal(error)) {
    return error.status >= 500 ? { type: 'retry', serverError: true } : { type: 'retry' };
  }
  const drop: SendOutcome = { type: 'drop', status: error.status, code: error.code };
  return error.info !== undefined ? { ...drop, info: error.info } : drop;
}

const BAD_ACTION: SendOutcome = { type: 'drop', status: 400, code: 'bad_action' };

const timeOf = (item: QueuedAction): { at?: number } => (typeof item.at === 'number' ? { at: item.at } : {});

export function createPlayActions({
  queue,
  source,
  now = Date.now,
  makeClientId = newClientId,
  account,
  rater,
}: PlayActionsDeps): PlayActions {
  const listeners = new Set<FlushListener>();
  let rearmTimer: ReturnType<typeof setTimeout> | undefined;

  async function sendOne(item: QueuedAction): Promise<SendOutcome> {
    try {
      if (item.kind === 'answer') {
        if (!item.stepId || !isAnswerPayload(item.answer)) return BAD_ACTION;
        const body = withPosition({ taskId: item.taskId, answer: item.answer, clientId: item.clientId, ...timeOf(item) }, item.position);
        return { type: 'sent', result: await source.submitAnswer(item.sessionId, item.stepId, body) };
      }
      if (item.kind === 'rate') {
        if (!rater || !item.rating) return BAD_ACTION;
        return { type: 'sent', result: await rater(item.sessionId, item.rating) };
      }
      if (item.kind === 'arrive') {
        if (!item.stepId) return BAD_ACTION;
        const body = withPosition({ clientId: item.clientId, ...timeOf(item) }, item.position);
        return { type: 'sent', result: await source.arriveStep(item.sessionId, item.stepId, body) };
      }
      const body = { taskId: item.taskId, clientId: item.clientId, ...timeOf(item) };
      return { type: 'sent', result: await source.useHint(item.sessionId, body) };
    } catch (error) {
      return failureOutcome(error);
    }
  }

  function announce(action: QueuedAction, outcome: SendOutcome): void {
    if (outcome.type === 'retry') return;
    const event: FlushEvent = { action, outcome };
    for (const listener of [...listeners]) listener(event);
  }

  function cancelRearmTimer(): void {
    if (rearmTimer !== undefined) clearTimeout(rearmTimer);
    rearmTimer = undefined;
  }

  async function flushQueue(): Promise<FlushResult> {
    let owner: string | undefined;
    if (account) {
      // Sending another account's actions with this one's token would have them refused and lost.
      const id = await account.identify();
      if (!id) return { sent: 0, dropped: 0, remaining: (await queue.list()).length };
      owner = id;
    }
    const result = await queue.flush(sendOne, announce, owner);
    if (result.nextRetryAt !== undefined) {
      if (rearmTimer !== undefined) clearTimeout(rearmTimer);
      rearmTimer = setTimeout(
        () => {
          rearmTimer = undefined;
          void flushQueue();
        },
        Math.min(MAX_TIMER_MS, Math.max(MIN_REARM_MS, result.nextRetryAt - now())),
      );
    }
    return result;
  }

  // Answers and arrivals that met a rate limit wait before their first retry; hints do not.
  async function queueOrThrow(error: unknown, action: NewQueuedAction): Promise<{ status: 'queued' }> {
    if (!isQueueable(error)) throw error;
    const rateLimited = error.status === 429 && action.kind !== 'hint';
    const accountId = account?.current();
    const owned = accountId ? { ...action, accountId } : action;
    const item = rateLimited ? { ...owned, rateHits: 1, notBefore: now() + rateLimitBackoffMs(0, error.retryAfterMs) } : owned;
    const pushedOut = await queue.enqueue(item);
    for (const old of pushedOut) announce(old, { type: 'drop', status: 0, code: QUEUE_FULL });
    if (rateLimited) void flushQueue();
    return { status: 'queued' };
  }

  // An action that must wait for the session's saved ones joins them; a flush takes them all in order.
  async function queueBehind(action: NewQueuedAction): Promise<{ status: 'queued' }> {
    const accountId = account?.current();
    const pushedOut = await queue.enqueue(accountId ? { ...action, accountId } : action);
    for (const old of pushedOut) announce(old, { type: 'drop', status: 0, code: QUEUE_FULL });
    void flushQueue();
    return { status: 'queued' };
  }

  return {
    sendOne,
    flushQueue,
    cancelRearmTimer,

    async submitAnswer(request) {
      const clientId = request.clientId || makeClientId();
      const at = now();
      const { sessionId, stepId, taskId, answer, position } = request;
      if (request.behindQueued)
        return queueBehind(withPosition({ clientId, kind: 'answer', sessionId, stepId, taskId, answer, at }, position));
      try {
        const body = withPosition({ taskId, answer, clientId }, position);
        return { status: 'done', result: await source.submitAnswer(sessionId, stepId, body) };
      } catch (error) {
        return queueOrThrow(error, withPosition({ clientId, kind: 'answer', sessionId, stepId, taskId, answer, at }, position));
      }
    },

    async arriveStep(request) {
      const clientId = request.clientId || makeClientId();
      const at = now();
      const { sessionId, stepId, position } = request;
      if (request.behindQueued) return queueBehind(withPosition({ clientId, kind: 'arrive', sessionId, stepId, taskId: '', at }, position));
      try {
        const body = withPosition({ clientId }, position);
        return { status: 'done', result: await source.arriveStep(sessionId, stepId, body) };
      } catch (error) {
        return queueOrThrow(error, withPosition({ clientId, kind: 'arrive', sessionId, stepId, taskId: '', at }, position));
      }
    },

    async requestHint(request) {
      const clientId = request.clientId || makeClientId();
      const at = now();
      const { sessionId, taskId } = request;
      if (request.behindQueued) return queueBehind({ clientId, kind: 'hint', sessionId, taskId, at });
      try {
        return { status: 'done', result: await source.useHint(sessionId, { taskId, clientId }) };
      } catch (error) {
        return queueOrThrow(error, { clientId, kind: 'hint', sessionId, taskId, at });
      }
    },

    async queueRating(sessionId, rating) {
      const accountId = account?.current();
      const item: NewQueuedAction = { clientId: makeClientId(), kind: 'rate', sessionId, taskId: '', rating, at: now() };
      const pushedOut = await queue.enqueue(accountId ? { ...item, accountId } : item);
      for (const old of pushedOut) announce(old, { type: 'drop', status: 0, code: QUEUE_FULL });
    },

    onFlushEvent(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    pendingActions: () => queue.list(),
    onQueueChange: (listener) => queue.onChange(listener),
    async resumeSession(sessionId) {
      await queue.resume(sessionId);
      return flushQueue();
    },
    unreadableCount: () => queue.unreadableCount(),
    setAsideUnreadable: () => queue.setAsideUnreadable(),
  };
}

// The app's one queue, its listeners and its re-arm timer, made on first use.
let app: PlayActions | undefined;

function playActions(): PlayActions {
  app ??= createPlayActions({
    queue: new ActionQueue(appKv()),
    source: gamesSource,
    account: { current: getAccountId, identify: identifyAccount },
    rater: (sessionId, body) => authedRequest('POST', `/v1/play/sessions/${encodeURIComponent(sessionId)}/rating`, body, readSavedRating),
  });
  return app;
}

export const submitAnswer = (request: AnswerAction) => playActions().submitAnswer(request);
export const arriveStep = (request: ArrivalAction) => playActions().arriveStep(request);
export const requestHint = (request: HintAction) => playActions().requestHint(request);
export const sendOne = (item: QueuedAction) => playActions().sendOne(item);
export const flushQueue = () => playActions().flushQueue();
export const cancelRearmTimer = () => playActions().cancelRearmTimer();
export const onFlushEvent = (listener: FlushListener) => playActions().onFlushEvent(listener);
export const pendingActions = () => playActions().pendingActions();
export const onQueueChange = (listener: () => void) => playActions().onQueueChange(listener);
export const resumeSession = (sessionId: string) => playActions().resumeSession(sessionId);
export const unreadableCount = () => playActions().unreadableCount();
export const setAsideUnreadable = () => playActions().setAsideUnreadable();
export const queueRating = (sessionId: string, rating: RatingBody) => playActions().queueRating(sessionId, rating);
