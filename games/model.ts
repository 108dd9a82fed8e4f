// Records of games and play. Member names are the JSON names on the wire and in the copies
// kept on the phone, so renaming one breaks stored data and the server contract; the wire
// records themselves are defined once, with the server, in the contract package.
// A reader treats an absent `… | null` member the same as null.

import type { Position, Task } from '@trovenik/contract';

import type { Bbox, LatLng } from '@/location/geometry';

export type { Bbox, LatLng };
export type {
  ActiveSession,
  AnswerResult,
  ArriveResult,
  Game,
  GamesPage,
  Hint,
  HintResult,
  Position,
  Session,
  SessionRef,
  Step,
  Task,
} from '@trovenik/contract';

/** "active" while playable, "finished" once completed; anything else means ended otherwise. */
export type SessionStatus = string;

/** Only "unlocked" steps are active; "solved" and unknown states are neither listed nor tracked. */
export type StepState = string;

/** "text", "number", "lock", "choice" or "multi"; other types are shown as not supported. */
export type TaskType = string;

/** Free-form settings of a task type; only the task input rules read and check them. */
export type TaskConfig = NonNullable<Task['config']>;

/** What a position gets when its fix reports no accuracy. */
export const UNKNOWN_ACCURACY_M = 1000;

/** Text for text, number and lock tasks; a list of option ids for choice and multi tasks. */
export type AnswerPayload = string | { choiceIds: string[] };

export interface AnswerRequest {
  taskId: string;
  answer: AnswerPayload;
  clientId: string;
  position?: Position | null;
  /** The phone's time of a queued action, ms since the epoch. */
  at?: number;
}

export interface ArriveRequest {
  clientId: string;
  position?: Position | null;
  at?: number;
}

export interface HintRequest {
  taskId: string;
  clientId: string;
  at?: number;
}

export interface NearQuery {
  lat: number;
  lng: number;
  radiusKm: number;
}

/** With neither member the whole catalogue is listed; `near` wins over `bbox`. */
export interface GamesQuery {
  near?: NearQuery | null;
  bbox?: Bbox | null;
}

export interface StepPoint {
  id: string;
  ord: number;
  title: string;
  lat: number;
  lng: number;
  radiusM: number;
  /** The demo targets of the map tab carry none. */
  color?: string | null;
}
