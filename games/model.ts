// Records of games and play. Member names are the JSON names on the wire and in the copies
// kept on the phone, so renaming one breaks stored data and the server contract.
// A reader treats an absent `… | null` member the same as null.

import type { Bbox, LatLng } from '@/location/geometry';

export type { Bbox, LatLng };

export interface Game {
  id: string;
  slug: string;
  /** "exit", "detektivka", "prochazka", "rallye", "vyprava" have labels; others show as sent. */
  gameType: string;
  versionId: string;
  title: string | null;
  teaser: string | null;
  description: string | null;
  priceCents: number;
  currency: string;
  stepCount: number;
  durationMin: number | null;
  durationMaxMin: number | null;
  lengthKm: number | null;
  difficulty: number;
  startLocation: LatLng | null;
  thumbsUp: number;
  owned: boolean;
  isOwner: boolean;
  languages: string[];
  finishedCount: number;
  /** Present only in replies to a `near` query. */
  distanceKm?: number | null;
}

/** "active" while playable, "finished" once completed; anything else means ended otherwise. */
export type SessionStatus = string;

/** Only "unlocked" steps are active; "solved" and unknown states are neither listed nor tracked. */
export type StepState = string;

/** "text", "number", "lock", "choice" or "multi"; other types are shown as not supported. */
export type TaskType = string;

/** Free-form settings of a task type; only the task input rules read and check them. */
export type TaskConfig = { [member: string]: unknown };

export interface Task {
  id: string;
  ord: number;
  type: TaskType;
  prompt: string | null;
  config: TaskConfig;
  points: number;
  solved: boolean;
  hintsTotal: number;
  hintsUsed: number;
  attemptsLeft?: number;
}

export interface Step {
  id: string;
  ord: number;
  title: string | null;
  story: string | null;
  location: LatLng | null;
  radiusM: number | null;
  /** "none" hides the target and makes the step workable anywhere. */
  targetDisplay: string;
  color: string | null;
  state: StepState;
  unlockedAt: string | null;
  solvedAt: string | null;
  tasks: Task[];
}

export interface Hint {
  id: string;
  taskId: string;
  /** Counted from 1 within its task. */
  ord: number;
  text: string | null;
  penaltyS: number;
  usedAt: string;
}

export interface Session {
  sessionId: string;
  gameId: string;
  versionId: string;
  status: SessionStatus;
  revision: number;
  score: number;
  startedAt: string;
  finishedAt: string | null;
  serverTime: string;
  /** Seconds of play when the reply was made, penalties not included. */
  elapsedS: number;
  penaltyS: number;
  /** In rising `ord`. */
  steps: Step[];
  hintsUsed: Hint[];
}

export interface AnswerResult {
  correct: boolean;
  scoreDelta: number;
  nextSteps: Step[];
  attemptsLeft?: number;
  maxAttempts?: number;
  penalty?: number;
  lockedUntil?: string;
  sessionFinished: boolean;
  score: number;
}

export interface ArriveResult {
  scoreDelta: number;
  nextSteps: Step[];
  sessionFinished: boolean;
  score: number;
}

export interface HintResult {
  hint: Hint;
  penaltyS: number;
  hintsLeft: number;
}

export interface Position {
  lat: number;
  lng: number;
  accuracyM: number;
  /** Milliseconds since 1970-01-01 UTC. */
  ts: number;
  mocked: boolean;
}

/** What a position gets when its fix reports no accuracy. */
export const UNKNOWN_ACCURACY_M = 1000;

/** Text for text, number and lock tasks; a list of option ids for choice and multi tasks. */
export type AnswerPayload = string | { choiceIds: string[] };

export interface AnswerRequest {
  taskId: string;
  answer: AnswerPayload;
  clientId: string;
  position?: Position | null;
}

export interface ArriveRequest {
  clientId: string;
  position?: Position | null;
}

export interface HintRequest {
  taskId: string;
  clientId: string;
}

export interface SessionRef {
  userId: string;
  sessionId: string;
  gameId: string;
  title: string;
  startedAt: string;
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
