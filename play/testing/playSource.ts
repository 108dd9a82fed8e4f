/*
 * Stands in for the server in play tests: it records what the screen asks and answers from queues
 * the test fills beforehand. Answers, arrivals and hints each have their own queue, used up in
 * order, while session reads come from a map unless a failure is queued. The offline flag is
 * looked at on each call, so a test can cut and restore the connection midway.
 */
import { ApiError } from '@/account/request';
import type { AnswerRequest, AnswerResult, ArriveRequest, ArriveResult, HintRequest, HintResult, Session } from '@/games/model';
import type { GamesSource } from '@/games/sourceTypes';

/**
 * A plain value resolves, an Error rejects, and a function builds the value from the request. The
 * never parameter lets a test pass a function typed for its own request.
 */
type Reply<T> = T | Error | ((request: never) => T);

export interface PlaySourceCall<R> {
  sessionId: string;
  stepId?: string;
  request: R;
}

/** The play side of a games source, answering from what the test scripts; with no script, it fails. */
export interface PlaySourceDouble extends Pick<GamesSource, 'getSession' | 'submitAnswer' | 'arriveStep' | 'useHint'> {
  /**
   * Looked up by id at each read, so an entry replaced during a test shows in the next read.
   */
  sessions: Map<string, Session>;
  offline: boolean;
  /**
   * Ids are noted before the offline check, so failed reads count too.
   */
  reads: string[];
  /**
   * Holds only requests that got through; a call made while offline leaves no entry here.
   */
  answers: PlaySourceCall<AnswerRequest>[];
  arrivals: PlaySourceCall<ArriveRequest>[];
  hints: PlaySourceCall<HintRequest>[];
  /** The reply of the next answer; replies queue up. */
  answerNext(reply: Reply<AnswerResult>): void;
  arriveNext(reply: Reply<ArriveResult>): void;
  hintNext(reply: Reply<HintResult>): void;
  /** The next session read fails with the error. */
  failNextRead(error: Error): void;
}

/**
 * Status 0 marks a request that got no HTTP reply, unlike the 404 for an unknown session.
 */
const offlineError = () => new ApiError(0, 'network');

/**
 * Removes the oldest reply, so each one serves a single request. With an empty queue the promise
 * rejects and names the missing kind.
 */
function take<T>(replies: Reply<T>[], request: unknown, what: string): Promise<T> {
  const reply = replies.shift();
  if (reply === undefined) return Promise.reject(new Error(`no ${what} reply scripted`));
  if (reply instanceof Error) return Promise.reject(reply);
  if (typeof reply === 'function') return Promise.resolve((reply as (request: unknown) => T)(request));
  return Promise.resolve(reply);
}

export function createPlaySource(...initial: Session[]): PlaySourceDouble {
  const answerReplies: Reply<AnswerResult>[] = [];
  const arriveReplies: Reply<ArriveResult>[] = [];
  const hintReplies: Reply<HintResult>[] = [];
  const readFailures: Error[] = [];

  const double: PlaySourceDouble = {
    sessions: new Map(initial.map((session) => [session.sessionId, session])),
    offline: false,
    reads: [],
    answers: [],
    arrivals: [],
    hints: [],

    getSession(sessionId) {
      double.reads.push(sessionId);
      if (double.offline) return Promise.reject(offlineError());
      // Comes after the offline check, so an offline read does not use up a queued failure.
      const failure = readFailures.shift();
      if (failure) return Promise.reject(failure);
      const session = double.sessions.get(sessionId);
      // A fresh copy each time, as a reply off the wire would be.
      return session ? Promise.resolve(JSON.parse(JSON.stringify(session)) as Session) : Promise.reject(new ApiError(404, 'not_found'));
    },
    submitAnswer(sessionId, stepId, request) {
      // Returning before take keeps the scripted reply for a later retry: with one reply queued,
      // an offline try fails and the next online try gets it.
      if (double.offline) return Promise.reject(offlineError());
      double.answers.push({ sessionId, stepId, request });
      return take(answerReplies, request, 'answer');
    },
    arriveStep(sessionId, stepId, request) {
      if (double.offline) return Promise.reject(offlineError());
      double.arrivals.push({ sessionId, stepId, request });
      return take(arriveReplies, request, 'arrival');
    },
    useHint(sessionId, request) {
      if (double.offline) return Promise.reject(offlineError());
      double.hints.push({ sessionId, request });
      return take(hintReplies, request, 'hint');
    },

    answerNext: (reply) => void answerReplies.push(reply),
    arriveNext: (reply) => void arriveReplies.push(reply),
    hintNext: (reply) => void hintReplies.push(reply),
    failNextRead: (error) => void readFailures.push(error),
  };
  return double;
}
