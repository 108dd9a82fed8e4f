// JSON schemas shared by the routes: request records are closed (unknown members are refused),
// reply records list every member the app reads, so the serializer sends nothing else.

type Schema = Record<string, unknown>;

export function nullable(schema: Schema): Schema {
  if (typeof schema.type === 'string') return { ...schema, type: [schema.type, 'null'] };
  return { anyOf: [schema, { type: 'null' }] };
}

export function closedObject(properties: Record<string, Schema>, required: readonly string[] = []): Schema {
  return { type: 'object', additionalProperties: false, properties, required };
}

export function replyObject(properties: Record<string, Schema>, optional: readonly string[] = []): Schema {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
  };
}

const text: Schema = { type: 'string' };
const integer: Schema = { type: 'integer' };
const number: Schema = { type: 'number' };
const boolean: Schema = { type: 'boolean' };

export const errorReply = replyObject({
  error: replyObject({ code: text, details: {} }, ['details']),
});

/** Replies for the failures every route can give, so that each route's reply is described in full. */
export const errorReplies = { '4xx': errorReply, '5xx': errorReply };

export const clientId: Schema = { type: 'string', minLength: 1, maxLength: 100 };

export const latLngReply = replyObject({ lat: number, lng: number });

export const positionBody = closedObject(
  {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    accuracyM: { type: 'number', minimum: 0 },
    ts: { type: 'number' },
    mocked: boolean,
  },
  ['lat', 'lng', 'accuracyM', 'ts', 'mocked'],
);

export const tokenPairReply = replyObject(
  { accessToken: text, refreshToken: text, accessTokenExpiresIn: integer, isNewAccount: boolean },
  ['isNewAccount'],
);

export const deviceBody = closedObject({
  platform: { type: 'string', maxLength: 40 },
  appVersion: { type: 'string', maxLength: 40 },
  osVersion: { type: 'string', maxLength: 40 },
});

export const gameReply = replyObject(
  {
    id: text,
    slug: text,
    gameType: text,
    versionId: text,
    title: nullable(text),
    teaser: nullable(text),
    description: nullable(text),
    priceCents: integer,
    currency: text,
    stepCount: integer,
    durationMin: nullable(integer),
    durationMaxMin: nullable(integer),
    lengthKm: nullable(number),
    difficulty: integer,
    startLocation: nullable(latLngReply),
    thumbsUp: integer,
    owned: boolean,
    isOwner: boolean,
    languages: { type: 'array', items: text },
    finishedCount: integer,
    distanceKm: number,
  },
  ['distanceKm'],
);

export const taskReply = replyObject(
  {
    id: text,
    ord: integer,
    type: text,
    prompt: nullable(text),
    config: { type: 'object', additionalProperties: true },
    points: integer,
    solved: boolean,
    hintsTotal: integer,
    hintsUsed: integer,
    attemptsLeft: integer,
  },
  ['attemptsLeft'],
);

export const stepReply = replyObject({
  id: text,
  ord: integer,
  title: nullable(text),
  story: nullable(text),
  location: nullable(latLngReply),
  radiusM: nullable(number),
  targetDisplay: text,
  color: nullable(text),
  state: text,
  unlockedAt: nullable(text),
  solvedAt: nullable(text),
  tasks: { type: 'array', items: taskReply },
});

export const hintReply = replyObject({
  id: text,
  taskId: text,
  ord: integer,
  text: nullable(text),
  penaltyS: integer,
  usedAt: text,
});

export const sessionReply = replyObject({
  sessionId: text,
  gameId: text,
  versionId: text,
  status: text,
  revision: integer,
  score: integer,
  startedAt: text,
  finishedAt: nullable(text),
  serverTime: text,
  elapsedS: number,
  penaltyS: number,
  steps: { type: 'array', items: stepReply },
  hintsUsed: { type: 'array', items: hintReply },
});

export const answerResultReply = replyObject(
  {
    correct: boolean,
    scoreDelta: integer,
    nextSteps: { type: 'array', items: stepReply },
    attemptsLeft: integer,
    maxAttempts: integer,
    penalty: integer,
    lockedUntil: text,
    sessionFinished: boolean,
    score: integer,
  },
  ['attemptsLeft', 'maxAttempts', 'penalty', 'lockedUntil'],
);

export const arriveResultReply = replyObject({
  scoreDelta: integer,
  nextSteps: { type: 'array', items: stepReply },
  sessionFinished: boolean,
  score: integer,
});

export const hintResultReply = replyObject({ hint: hintReply, penaltyS: integer, hintsLeft: integer });

export const mapAreaReply = replyObject({ lat: number, lng: number, zoom: number });

export const preferencesReply = replyObject({
  defaultPointRadiusM: integer,
  defaultMapArea: nullable(mapAreaReply),
  theme: text,
});

export const ratingReply = replyObject({ rating: nullable(replyObject({ stars: integer, comment: nullable(text) })) });

/** The longest path segment, decoded, that the router hands to a route (a step id joins a game id and a step key). */
export const PATH_PARAM_MAX = 300;

export const sessionParams = closedObject({ sessionId: { type: 'string', minLength: 1, maxLength: 200 } }, ['sessionId']);

export const stepParams = closedObject(
  { sessionId: { type: 'string', minLength: 1, maxLength: 200 }, stepId: { type: 'string', minLength: 1, maxLength: PATH_PARAM_MAX } },
  ['sessionId', 'stepId'],
);
