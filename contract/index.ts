// The records the app and the server exchange, each written once: the schema is the server's
// route schema and, written out as code ahead of time, the app's reply check; its static type is the TypeScript type on
// both sides. Member names are the JSON names on the wire and in the copies kept on the phone.

import { type Static, type TSchema, Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

/** The schema kinds of these records, for code that types requests by them (the server's type provider). */
export type { Static, TSchema };
import { RADIUS_MAX, RADIUS_MIN, RATING_COMMENT_MAX, THEME_PALETTES } from '@trovenik/contract/values';

// The plain values and the invitation code rules load no schema engine, so the app imports them
// from their own modules; here they stand with the records for the server.
export * from '@trovenik/contract/inviteCodes';
export * from '@trovenik/contract/values';

import { LatLng, Nullable, stepContentMembers } from './stepContent.ts';

export { LatLng };

export const Game = Type.Object({
  id: Type.String(),
  slug: Type.String(),
  /** "exit", "detektivka", "prochazka", "rallye", "vyprava" have labels; others show as sent. */
  gameType: Type.String(),
  versionId: Type.String(),
  title: Nullable(Type.String()),
  teaser: Nullable(Type.String()),
  description: Nullable(Type.String()),
  priceCents: Type.Integer(),
  currency: Type.String(),
  stepCount: Type.Integer(),
  durationMin: Nullable(Type.Integer()),
  durationMaxMin: Nullable(Type.Integer()),
  lengthKm: Nullable(Type.Number()),
  difficulty: Type.Integer(),
  startLocation: Nullable(LatLng),
  thumbsUp: Type.Integer(),
  owned: Type.Boolean(),
  isOwner: Type.Boolean(),
  languages: Type.Array(Type.String()),
  finishedCount: Type.Integer(),
  /** Present only in replies to a `near` query; a missing or null distance sorts last. */
  distanceKm: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
});
export type Game = Static<typeof Game>;

/** One page of a listing; a null cursor ends it. */
export const GamesPage = Type.Object({ games: Type.Array(Game), nextCursor: Nullable(Type.String()) });
export type GamesPage = Static<typeof GamesPage>;

export const Task = Type.Object({
  id: Type.String(),
  ord: Type.Integer(),
  /** "text", "number", "lock", "choice" or "multi"; other types are shown as not supported. */
  type: Type.String(),
  prompt: Nullable(Type.String()),
  /** Free-form settings of the task type; only the task input rules read and check them (null or absent reads as none). */
  config: Nullable(Type.Record(Type.String(), Type.Unknown())),
  points: Type.Integer(),
  solved: Type.Boolean(),
  hintsTotal: Type.Integer(),
  hintsUsed: Type.Integer(),
  attemptsLeft: Type.Optional(Type.Integer()),
});
export type Task = Static<typeof Task>;

export const Step = Type.Object({
  ...stepContentMembers,
  /** Only "unlocked" steps are active; "solved" and unknown states are neither listed nor tracked. */
  state: Type.String(),
  unlockedAt: Nullable(Type.String()),
  solvedAt: Nullable(Type.String()),
  tasks: Type.Array(Task),
});
export type Step = Static<typeof Step>;

export const Hint = Type.Object({
  id: Type.String(),
  taskId: Type.String(),
  /** Counted from 1 within its task. */
  ord: Type.Integer(),
  text: Nullable(Type.String()),
  penaltyS: Type.Integer(),
  usedAt: Type.String(),
});
export type Hint = Static<typeof Hint>;

export const Session = Type.Object({
  sessionId: Type.String(),
  gameId: Type.String(),
  versionId: Type.String(),
  /** "active" while playable, "finished" once completed; anything else means ended otherwise. */
  status: Type.String(),
  revision: Nullable(Type.Integer()),
  score: Type.Integer(),
  startedAt: Type.String(),
  finishedAt: Nullable(Type.String()),
  serverTime: Type.String(),
  /** Seconds of play when the reply was made, penalties not included. */
  elapsedS: Type.Number(),
  penaltyS: Type.Number(),
  /** In rising `ord`. */
  steps: Type.Array(Step),
  hintsUsed: Type.Array(Hint),
  /** The version of the session's pack (fetched by its own call); a phone whose pack differs fetches it again. */
  packVersion: Type.Optional(Type.String()),
});
export type Session = Static<typeof Session>;

/**
 * One entry of the phone's list of started sessions (never on the wire). Only the three ids
 * decide whether an entry is kept; an entry written without a title or start time reads them as "".
 */
export const SessionRef = Type.Object({
  userId: Type.String(),
  sessionId: Type.String(),
  gameId: Type.String(),
  title: Type.String({ default: '' }),
  startedAt: Type.String({ default: '' }),
});
export type SessionRef = Static<typeof SessionRef>;

export const AnswerResult = Type.Object({
  correct: Type.Boolean(),
  scoreDelta: Type.Integer(),
  nextSteps: Type.Array(Step),
  attemptsLeft: Type.Optional(Type.Integer()),
  maxAttempts: Type.Optional(Type.Integer()),
  penalty: Type.Optional(Type.Integer()),
  lockedUntil: Type.Optional(Type.String()),
  /** False when the answer came during a lock-out and was not judged: no attempt counted, nothing changed. */
  judged: Type.Optional(Type.Boolean()),
  sessionFinished: Type.Boolean(),
  score: Type.Integer(),
});
export type AnswerResult = Static<typeof AnswerResult>;

export const ArriveResult = Type.Object({
  scoreDelta: Type.Integer(),
  nextSteps: Type.Array(Step),
  sessionFinished: Type.Boolean(),
  score: Type.Integer(),
});
export type ArriveResult = Static<typeof ArriveResult>;

export const HintResult = Type.Object({ hint: Hint, penaltyS: Type.Integer(), hintsLeft: Type.Integer() });
export type HintResult = Static<typeof HintResult>;

/** Sent with an answer or an arrival; nothing else may come with it. */
export const Position = Type.Object(
  {
    lat: Type.Number({ minimum: -90, maximum: 90 }),
    lng: Type.Number({ minimum: -180, maximum: 180 }),
    accuracyM: Type.Number({ minimum: 0 }),
    /** Milliseconds since 1970-01-01 UTC. */
    ts: Type.Number(),
    mocked: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type Position = Static<typeof Position>;

/** The phone's time of a play action, ms since the epoch; the server judges a late action as of then, within bounds. */
export const ActionAt = Type.Number({ minimum: 0 });

// One queued play action as it is kept on the phone. The answer is carried unchecked: the send
// refuses a malformed one as "bad_action", so that the player hears of it.
export const StoredPlayAction = Type.Object({
  clientId: Type.String({ minLength: 1 }),
  kind: Type.Union([Type.Literal('answer'), Type.Literal('hint'), Type.Literal('arrive'), Type.Literal('rate')]),
  sessionId: Type.String(),
  stepId: Type.Optional(Type.String()),
  taskId: Type.String(),
  answer: Type.Optional(Type.Unknown()),
  position: Type.Optional(Position),
  /** For "rate": the stars and the comment as the rating's save sends them. */
  rating: Type.Optional(Type.Object({ stars: Type.Integer({ minimum: 1, maximum: 5 }), comment: Nullable(Type.String()) })),
  /** When it was queued, ms since the epoch; items stored without one read as 0. */
  createdAt: Type.Number({ default: 0 }),
  /** The phone's time of the action, ms since the epoch; the server judges it as of then. */
  at: Type.Optional(ActionAt),
  /** Failed sends that the server answered with an error of its own. */
  attempts: Type.Integer({ minimum: 0, default: 0 }),
  rateHits: Type.Optional(Type.Integer({ minimum: 0 })),
  notBefore: Type.Optional(Type.Number()),
  /** The account the action was made under; items stored before accounts were told apart have none. */
  accountId: Type.Optional(Type.String()),
});
export type StoredPlayAction = Static<typeof StoredPlayAction>;

export const ThemePalette = Type.Union(THEME_PALETTES.map((name) => Type.Literal(name)));
export type ThemePalette = (typeof THEME_PALETTES)[number];

export const MapArea = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  zoom: Type.Number({ minimum: 0, maximum: 22 }),
});
export type MapArea = Static<typeof MapArea>;

export const Preferences = Type.Object({
  defaultPointRadiusM: Type.Integer({ minimum: RADIUS_MIN, maximum: RADIUS_MAX }),
  defaultMapArea: Nullable(MapArea),
  theme: ThemePalette,
});
export type Preferences = Static<typeof Preferences>;

/** The reply to a sign-in or a refresh; a pair without both tokens is no pair. */
export const TokenPair = Type.Object({
  accessToken: Type.String({ minLength: 1 }),
  refreshToken: Type.String({ minLength: 1 }),
  /** Lifetime of the access token from now, in seconds. */
  accessTokenExpiresIn: Type.Number(),
  /** Only in the reply to a Google sign-in. */
  isNewAccount: Type.Optional(Type.Boolean()),
});
export type TokenPair = Static<typeof TokenPair>;

// Request bodies are closed: a member the server does not know is refused rather than dropped.
// Their caps are generous; the length rules above are counted by the handlers.
const closed = { additionalProperties: false } as const;
const EmailText = Type.String({ maxLength: 320 });
const PasswordText = Type.String({ maxLength: 1024 });
const DeviceIdText = Type.String({ maxLength: 200 });
const LocaleText = Type.String({ maxLength: 20 });
const TermsVersionText = Type.String({ maxLength: 64 });
const TokenText = Type.String({ minLength: 1, maxLength: 512 });

/** The `device` object sent with every sign-in. */
export const DeviceInfo = Type.Object(
  {
    platform: Type.Optional(Type.String({ maxLength: 40 })),
    appVersion: Type.Optional(Type.String({ maxLength: 40 })),
    osVersion: Type.Optional(Type.String({ maxLength: 40 })),
  },
  closed,
);
export type DeviceInfo = Static<typeof DeviceInfo>;

/** The body of POST "/auth/login". */
export const LoginBody = Type.Object(
  { email: EmailText, password: PasswordText, deviceId: Type.Optional(DeviceIdText), device: Type.Optional(DeviceInfo) },
  closed,
);
export type LoginBody = Static<typeof LoginBody>;

/** The body of POST "/auth/register". */
export const RegisterBody = Type.Object(
  {
    email: EmailText,
    password: PasswordText,
    displayName: Type.String({ maxLength: 1000 }),
    locale: Type.Optional(LocaleText),
    termsVersion: TermsVersionText,
    acceptTerms: Type.Boolean(),
  },
  closed,
);
export type RegisterBody = Static<typeof RegisterBody>;

/** The body of POST "/auth/refresh" and "/auth/logout". */
export const RefreshBody = Type.Object({ refreshToken: TokenText }, closed);
export type RefreshBody = Static<typeof RefreshBody>;

/** The body of POST "/auth/google/token". */
export const GoogleTokenBody = Type.Object(
  {
    idToken: Type.String({ minLength: 1, maxLength: 8192 }),
    nonce: Type.String({ minLength: 1, maxLength: 512 }),
    acceptTerms: Type.Optional(Type.Boolean()),
    termsVersion: Type.Optional(TermsVersionText),
    locale: Type.Optional(LocaleText),
    deviceId: Type.Optional(DeviceIdText),
    device: Type.Optional(DeviceInfo),
  },
  closed,
);
export type GoogleTokenBody = Static<typeof GoogleTokenBody>;

/** The body of PUT "/me/preferences": only the members to change. */
export const PreferencesBody = Type.Object(
  {
    defaultPointRadiusM: Type.Optional(Type.Integer({ minimum: RADIUS_MIN, maximum: RADIUS_MAX })),
    // An area's members beyond its three are dropped by the server, not refused.
    defaultMapArea: Type.Optional(Type.Union([Type.Null(), MapArea])),
    theme: Type.Optional(ThemePalette),
  },
  closed,
);
export type PreferencesBody = Static<typeof PreferencesBody>;

// The play routes' path members, as the router hands them over decoded (a step id joins a game
// id and a step key, so it may be longer).
export const SessionParams = Type.Object({ sessionId: Type.String({ minLength: 1, maxLength: 200 }) }, closed);
export type SessionParams = Static<typeof SessionParams>;
export const StepParams = Type.Object(
  { sessionId: Type.String({ minLength: 1, maxLength: 200 }), stepId: Type.String({ minLength: 1, maxLength: 300 }) },
  closed,
);
export type StepParams = Static<typeof StepParams>;

// Play action bodies. The client id names one action however often it is sent; ids of games,
// steps and tasks are the server's own and only bounded here.
const ClientId = Type.String({ minLength: 1, maxLength: 100 });
const RecordId = Type.String({ minLength: 1, maxLength: 300 });

/** The body of POST "/v1/play/sessions". */
export const StartBody = Type.Object({ gameId: RecordId, clientId: ClientId }, closed);
export type StartBody = Static<typeof StartBody>;

/** The body of POST ".../steps/<stepId>/answers"; whether the answer fits its task is judged against the task. */
export const AnswerBody = Type.Object(
  { taskId: RecordId, answer: Type.Unknown(), clientId: ClientId, position: Type.Optional(Position), at: Type.Optional(ActionAt) },
  closed,
);
export type AnswerBody = Static<typeof AnswerBody>;

/** The body of POST ".../steps/<stepId>/arrive". */
export const ArriveBody = Type.Object({ clientId: ClientId, position: Type.Optional(Position), at: Type.Optional(ActionAt) }, closed);
export type ArriveBody = Static<typeof ArriveBody>;

/** The body of POST ".../hints". */
export const HintBody = Type.Object({ taskId: RecordId, clientId: ClientId, at: Type.Optional(ActionAt) }, closed);
export type HintBody = Static<typeof HintBody>;

/** The body of POST "/v1/play/invites/redeem". */
export const RedeemBody = Type.Object({ code: Type.String({ maxLength: 100 }) }, closed);
export type RedeemBody = Static<typeof RedeemBody>;

/** The body of POST ".../rating". */
export const RatingBody = Type.Object(
  { stars: Type.Integer({ minimum: 1, maximum: 5 }), comment: Type.Union([Type.String({ maxLength: RATING_COMMENT_MAX }), Type.Null()]) },
  closed,
);
export type RatingBody = Static<typeof RatingBody>;

/** The record of GET "/me"; a reader carries further members along unread. */
export const Account = Type.Object({
  id: Type.String(),
  displayName: Type.String(),
  email: Type.Optional(Type.String()),
});
export type Account = Static<typeof Account>;

/** What a redemption answers; the app opens the game named here. */
export const Redemption = Type.Object({ gameId: Type.String() });
export type Redemption = Static<typeof Redemption>;

export const Rating = Type.Object({
  stars: Type.Integer({ minimum: 1, maximum: 5 }),
  comment: Type.Optional(Nullable(Type.String())),
});
export type Rating = Static<typeof Rating>;

/** The reply of both rating calls: null before the player has rated. */
export const RatingReply = Type.Object({ rating: Nullable(Rating) });
export type RatingReply = Static<typeof RatingReply>;

/** The reply of a save, which always holds the rating as kept. */
export const SavedRating = Type.Object({ rating: Rating });
export type SavedRating = Static<typeof SavedRating>;

/** Any JSON object, for replies whose members the app checks one by one. */
export const JsonObject = Type.Record(Type.String(), Type.Unknown());
export type JsonObject = Static<typeof JsonObject>;

/**
 * The value read as the schema's record, or undefined when it is not one. Absent nullable
 * members come back as null; the value itself is left as it was.
 */
export function readRecord<S extends TSchema>(schema: S, value: unknown): Static<S> | undefined {
  // Value.Check walks the schema; the compiled checker would build code with `new Function`,
  // which Hermes and a strict content policy do not allow. The app reads through the readers
  // written ahead of time from these schemas (`@trovenik/contract/readers`), which agree with this.
  const filled: unknown = Value.Default(schema, Value.Clone(value));
  return Value.Check(schema, filled) ? filled : undefined;
}

/** A reader of one record, for the reply of a call. */
export function recordReader<S extends TSchema>(schema: S): (value: unknown) => Static<S> | undefined {
  return (value) => readRecord(schema, value);
}

/** One of the player's sessions still in play, as the server lists them for another phone. */
export const ActiveSession = Type.Object({
  sessionId: Type.String(),
  gameId: Type.String(),
  title: Nullable(Type.String()),
  startedAt: Type.String(),
});
export type ActiveSession = Static<typeof ActiveSession>;

export const ActiveSessions = Type.Object({ sessions: Type.Array(ActiveSession) });
export type ActiveSessions = Static<typeof ActiveSessions>;

export * from './answers.ts';
export * from './lockout.ts';
export * from './pack.ts';
export * from './packCrypto.ts';
