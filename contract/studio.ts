// The authors' records: what the studio and the server's authors' API exchange. A game is edited
// as its game file (the same format the admin command imports), so the draft travels as it is and
// the server's game-file check is the one judge of it.

import { type Static, type TSchema, Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

export const STUDIO_GAME_STATES = ['draft', 'published', 'hidden'] as const;
export type StudioGameState = (typeof STUDIO_GAME_STATES)[number];

export const StudioMe = Type.Object({
  email: Type.String(),
  emailVerified: Type.Boolean(),
  author: Type.Boolean(),
  operator: Type.Boolean(),
});
export type StudioMe = Static<typeof StudioMe>;

/**
 * One finding of the check: the path of the field it concerns ("steps[1].radiusM", "title") and what
 * is wrong, in English as the admin command prints it; with a code and the figures it names when the
 * studio can say it in the author's language.
 */
export const StudioProblem = Type.Object({
  path: Type.String(),
  message: Type.String(),
  code: Type.Optional(Type.String()),
  params: Type.Optional(Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()]))),
});
export type StudioProblem = Static<typeof StudioProblem>;

/** Picture kinds a game's cover may be (its game file carries it as a data URL), and its largest size in bytes. */
export const COVER_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type CoverType = (typeof COVER_TYPES)[number];
export const COVER_MAX_BYTES = 300 * 1024;

/** Faults refuse publishing; warnings are shown and allowed. */
export const StudioCheck = Type.Object({
  faults: Type.Array(StudioProblem),
  warnings: Type.Array(StudioProblem),
});
export type StudioCheck = Static<typeof StudioCheck>;

export const StudioGameSummary = Type.Object({
  id: Type.String(),
  title: Type.String(),
  /** "draft": never published; "published": in the catalogue; "hidden": published once, now off the catalogue. */
  state: Type.Union(STUDIO_GAME_STATES.map((s) => Type.Literal(s))),
  /** The draft differs from the version players get. */
  changed: Type.Boolean(),
  ownerEmail: Type.Union([Type.String(), Type.Null()]),
  players: Type.Integer(),
  finished: Type.Integer(),
  ratings: Type.Integer(),
  /** The mean of the ratings' stars, or null without ratings. */
  stars: Type.Union([Type.Number(), Type.Null()]),
});
export type StudioGameSummary = Static<typeof StudioGameSummary>;

export const StudioGamesList = Type.Object({ games: Type.Array(StudioGameSummary) });
export type StudioGamesList = Static<typeof StudioGamesList>;

/** A game file as the author is writing it: any JSON object, faults and all. */
export const StudioDraft = Type.Record(Type.String(), Type.Unknown());
export type StudioDraft = Static<typeof StudioDraft>;

export const StudioGame = Type.Object({
  summary: StudioGameSummary,
  versionId: Type.Union([Type.String(), Type.Null()]),
  draft: StudioDraft,
  check: StudioCheck,
});
export type StudioGame = Static<typeof StudioGame>;

export const StudioNewGame = Type.Object({ title: Type.String({ minLength: 1, maxLength: 200 }) }, { additionalProperties: false });
export type StudioNewGame = Static<typeof StudioNewGame>;

export const StudioDraftBody = Type.Object({ draft: StudioDraft }, { additionalProperties: false });
export type StudioDraftBody = Static<typeof StudioDraftBody>;

export const StudioPublished = Type.Object({ versionId: Type.String(), summary: StudioGameSummary });
export type StudioPublished = Static<typeof StudioPublished>;

/** How a published game plays, over every session of it; players are counted, never named. */
export const StudioFigures = Type.Object({
  playersStarted: Type.Integer(),
  playersFinished: Type.Integer(),
  /** The median time from start to finish of the finished sessions, or null before any finished. */
  medianFinishS: Type.Union([Type.Number(), Type.Null()]),
  steps: Type.Array(
    Type.Object({
      key: Type.String(),
      title: Type.Union([Type.String(), Type.Null()]),
      reached: Type.Integer(),
      solved: Type.Integer(),
      /** The median time from the step's opening to its solving. */
      medianS: Type.Union([Type.Number(), Type.Null()]),
      /** Sessions that ended, or stand, with this step open and unsolved. */
      leftHere: Type.Integer(),
    }),
  ),
  tasks: Type.Array(
    Type.Object({
      stepKey: Type.String(),
      key: Type.String(),
      solved: Type.Integer(),
      wrong: Type.Integer(),
      /** Wrong answers among all answers given, 0 to 1, or null before any answer. */
      wrongRate: Type.Union([Type.Number(), Type.Null()]),
      hints: Type.Integer(),
    }),
  ),
  ratings: Type.Object({
    count: Type.Integer(),
    stars: Type.Union([Type.Number(), Type.Null()]),
    /** How many ratings gave one star, two, … five. */
    byStars: Type.Array(Type.Integer({ minimum: 0 }), { minItems: 5, maxItems: 5 }),
    comments: Type.Array(Type.Object({ stars: Type.Integer(), comment: Type.String(), at: Type.String() })),
  }),
});
export type StudioFigures = Static<typeof StudioFigures>;

export const StudioInvite = Type.Object({
  code: Type.String(),
  maxUses: Type.Union([Type.Integer(), Type.Null()]),
  /** Players who redeemed it. */
  uses: Type.Integer(),
  expiresAt: Type.Union([Type.String(), Type.Null()]),
  revoked: Type.Boolean(),
});
export type StudioInvite = Static<typeof StudioInvite>;

export const StudioInvites = Type.Object({ invites: Type.Array(StudioInvite) });
export type StudioInvites = Static<typeof StudioInvites>;

/** Invitations to make at once, each with the same limits. */
export const STUDIO_INVITES_AT_ONCE_MAX = 100;
export const StudioNewInvites = Type.Object(
  {
    count: Type.Integer({ minimum: 1, maximum: STUDIO_INVITES_AT_ONCE_MAX }),
    maxUses: Type.Union([Type.Integer({ minimum: 1, maximum: 1_000_000 }), Type.Null()]),
    expiresAt: Type.Union([Type.String({ format: 'date-time' }), Type.Null()]),
  },
  { additionalProperties: false },
);
export type StudioNewInvites = Static<typeof StudioNewInvites>;

/** A test drive as the author plays it: kept by the studio, judged by the server, stored nowhere. */
export const StudioDriveState = Type.Object(
  {
    open: Type.Array(Type.String(), { maxItems: 200 }),
    solvedSteps: Type.Array(Type.String(), { maxItems: 200 }),
    /** "stepKey/taskKey" of each solved task. */
    solvedTasks: Type.Array(Type.String(), { maxItems: 1000 }),
    /** Wrong answers so far by "stepKey/taskKey". */
    wrong: Type.Record(Type.String(), Type.Integer({ minimum: 0 })),
    /** Hints taken by "stepKey/taskKey", as their count. */
    hints: Type.Record(Type.String(), Type.Integer({ minimum: 0 })),
    score: Type.Integer(),
    penaltyS: Type.Integer({ minimum: 0 }),
    finished: Type.Boolean(),
    /** Steps whose circle the walker has entered, as the server judged it: their tasks are shown. */
    arrived: Type.Array(Type.String(), { maxItems: 200 }),
    /** Until when each locked task takes no answer, by "stepKey/taskKey". */
    lockedUntil: Type.Record(Type.String(), Type.String({ maxLength: 40 })),
    /** Credits the drive's player has left, or null for a player with credits enough for every hint. */
    creditsLeft: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]),
    /** Credits the hints taken have cost. */
    creditsSpent: Type.Integer({ minimum: 0 }),
  },
  { additionalProperties: false },
);
export type StudioDriveState = Static<typeof StudioDriveState>;

const stepKey = Type.String({ minLength: 1, maxLength: 64 });
export const StudioDriveAction = Type.Union([
  Type.Object(
    { kind: Type.Literal('start'), credits: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000 }), Type.Null()])) },
    { additionalProperties: false },
  ),
  Type.Object(
    {
      kind: Type.Literal('arrive'),
      stepKey,
      /** Where the walker stands; the server judges by it whether the step is reached. */
      position: Type.Optional(
        Type.Object(
          { lat: Type.Number({ minimum: -90, maximum: 90 }), lng: Type.Number({ minimum: -180, maximum: 180 }) },
          { additionalProperties: false },
        ),
      ),
    },
    { additionalProperties: false },
  ),
  Type.Object({ kind: Type.Literal('hint'), stepKey, taskKey: stepKey }, { additionalProperties: false }),
  Type.Object(
    {
      kind: Type.Literal('answer'),
      stepKey,
      taskKey: stepKey,
      answer: Type.Union([
        Type.String({ maxLength: 500 }),
        Type.Object({ choiceIds: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 30 }) }, { additionalProperties: false }),
      ]),
    },
    { additionalProperties: false },
  ),
]);
export type StudioDriveAction = Static<typeof StudioDriveAction>;

export const StudioDriveBody = Type.Object(
  { state: Type.Union([StudioDriveState, Type.Null()]), action: StudioDriveAction },
  { additionalProperties: false },
);
export type StudioDriveBody = Static<typeof StudioDriveBody>;

export const StudioDriveReply = Type.Object({
  state: StudioDriveState,
  /** For an answer: whether it was right. */
  correct: Type.Union([Type.Boolean(), Type.Null()]),
  /** For a wrong answer: points taken, as the players' sessions take them. */
  penaltyPoints: Type.Integer(),
  /** For a hint: its text. */
  hint: Type.Union([Type.String(), Type.Null()]),
  /** For an answer: false when the task was locked and the answer not judged at all. */
  judged: Type.Boolean(),
  /** For an answer to a task with an attempt limit: the attempts left. */
  attemptsLeft: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]),
  /** For an answer: until when the task is locked, or null when it is not. */
  lockedUntil: Type.Union([Type.String(), Type.Null()]),
  /** For a hint: the credits it cost. */
  creditCost: Type.Integer({ minimum: 0 }),
});
export type StudioDriveReply = Static<typeof StudioDriveReply>;

/** Whether a reply is the record its schema describes; the studio checks every reply before it uses it. */
export function isStudioRecord<T extends TSchema>(schema: T, value: unknown): value is Static<T> {
  return Value.Check(schema, value);
}

export type { Static, TSchema };
