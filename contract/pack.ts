// The session's pack: every step of a game version, for play without signal. Steps open at the
// start are in the clear; every other step is one sealed box that only the right answers of the
// steps it waits for can open. Format and limits: docs/offline-pack.md.

import { type Static, Type } from '@sinclair/typebox';

export const PACK_FORMAT = 1;

import { Nullable, stepContentMembers } from './stepContent.ts';

/** An authenticated box: XChaCha20-Poly1305 with a random 24-byte nonce, both base64url. */
export const PackBox = Type.Object({ nonce: Type.String({ minLength: 1 }), data: Type.String({ minLength: 1 }) });
export type PackBox = Static<typeof PackBox>;

/** The key derivation of typed answers: scrypt with N = 2^logN. */
export const PackKdf = Type.Object({
  name: Type.Literal('scrypt'),
  logN: Type.Integer({ minimum: 10, maximum: 20 }),
  r: Type.Integer({ minimum: 1, maximum: 32 }),
  p: Type.Integer({ minimum: 1, maximum: 16 }),
});
export type PackKdf = Static<typeof PackKdf>;

/** A hint as the phone may show it without signal; a hint that costs credits carries no text. */
export const PackHint = Type.Object({
  ord: Type.Integer({ minimum: 1 }),
  text: Nullable(Type.String()),
  penaltyS: Type.Integer({ minimum: 0 }),
  /** It costs credits, so only the server can give it. */
  needsConnection: Type.Boolean(),
});
export type PackHint = Static<typeof PackHint>;

export const PackTask = Type.Object({
  id: Type.String(),
  ord: Type.Integer(),
  type: Type.String(),
  prompt: Nullable(Type.String()),
  config: Type.Record(Type.String(), Type.Unknown()),
  points: Type.Integer(),
  hints: Type.Array(PackHint),
  /** The task's derivation salt, base64url. */
  salt: Type.String({ minLength: 1 }),
  /** One box per accepted answer, each holding the task's key under that answer's derived key. */
  wraps: Type.Array(PackBox),
});
export type PackTask = Static<typeof PackTask>;

/** A step's content, the same members as the session read's step without the player's progress. */
export const PackStepContent = Type.Object({
  ...stepContentMembers,
  tasks: Type.Array(PackTask),
  /** A step without tasks is solved by arriving; this key stands for its solution. */
  arrivalKey: Nullable(Type.String()),
});
export type PackStepContent = Static<typeof PackStepContent>;

/** A step of the pack, known by its place in the game only until it opens. */
export const PackStep = Type.Object({
  ord: Type.Integer({ minimum: 0 }),
  /** The places of the steps it waits for, every one of them; empty for a step open at the start. */
  unlockAfter: Type.Array(Type.Integer({ minimum: 0 })),
  open: Type.Union([PackStepContent, Type.Null()], { default: null }),
  sealed: Type.Union([PackBox, Type.Null()], { default: null }),
});
export type PackStep = Static<typeof PackStep>;

export const GamePack = Type.Object({
  format: Type.Literal(PACK_FORMAT),
  packVersion: Type.String(),
  gameId: Type.String(),
  versionId: Type.String(),
  kdf: PackKdf,
  /** In game order: the step at index i has `ord` i. */
  steps: Type.Array(PackStep),
});
export type GamePack = Static<typeof GamePack>;

/** A task as the phone has played it without signal. */
export const OfflineTask = Type.Object({
  solved: Type.Boolean(),
  /** The task's key, base64url, once a right answer on the phone unwrapped it. */
  key: Nullable(Type.String()),
  wrong: Type.Integer({ minimum: 0 }),
  lockedUntilMs: Nullable(Type.Number()),
  hintsTaken: Type.Integer({ minimum: 0 }),
});
export type OfflineTask = Static<typeof OfflineTask>;

/** An open step on the phone. */
export const OfflineStep = Type.Object({
  content: PackStepContent,
  unlockedAtMs: Type.Number(),
  solvedAtMs: Nullable(Type.Number()),
  /** Known only when the phone saw every task of the step solved (or arrived); opens what waits for it. */
  solutionKey: Nullable(Type.String()),
});
export type OfflineStep = Static<typeof OfflineStep>;

/** The phone's own progress through a pack, kept on the phone beside the queue. */
export const OfflineProgress = Type.Object({
  packVersion: Type.String(),
  /** Open steps by their place in the game. */
  steps: Type.Record(Type.String(), OfflineStep),
  tasks: Type.Record(Type.String(), OfflineTask),
  /** Points won and lost on the phone since the server's last score. */
  scoreDelta: Type.Integer(),
  /** Hint penalties taken on the phone; the server adds them when the hints reach it. */
  penaltyS: Type.Integer({ minimum: 0 }),
  finished: Type.Boolean(),
});
export type OfflineProgress = Static<typeof OfflineProgress>;
