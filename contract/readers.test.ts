/*
 * Holds the generated contract readers to the schemas they are written from. One test builds the
 * reader code and its types again and compares them with the files on disk, and another asks for a
 * reader under each schema name. The large table then runs one reader per case on a sample value
 * and compares the result with what `readRecord` gives for the same value. The samples nest (a
 * task in a step in a session), and the cases spread them into new objects instead of changing
 * them. The last tests cover absent members that come back as null and schemas the generator turns
 * down.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type TSchema, Type } from '@sinclair/typebox';
import * as contract from '@trovenik/contract';
import * as readers from '@trovenik/contract/readers';

import { contractSchemas, READERS_FILE, READERS_TYPES_FILE, readersModule, type SchemaNode } from './readerCode';

type Reader = (value: unknown) => unknown;

/**
 * Schema names come as strings, so the export is looked up at run time: 'Session' gives
 * `readSession`. A name without a reader throws with that name in the message, which says more
 * than a failed call of undefined would.
 */
function readerOf(name: string): Reader {
  const reader: unknown = (readers as Record<string, unknown>)[`read${name}`];
  if (typeof reader !== 'function') throw new Error(`no reader for ${name}`);
  return reader as Reader;
}

test('the written readers are those of the current schemas (npm run contract:readers writes them)', () => {
  // Without an argument the generator works on the contract's current schemas; the last test hands
  // it a list of its own.
  const { code, types } = readersModule();
  // The texts must match to the last character, so a changed schema fails here until the files are
  // written again, and so does an edit made in them by hand.
  expect(readFileSync(join(__dirname, READERS_FILE), 'utf8')).toBe(code);
  expect(readFileSync(join(__dirname, READERS_TYPES_FILE), 'utf8')).toBe(types);
});

test('every schema of the contract has its reader', () => {
  for (const [name] of contractSchemas()) expect(typeof readerOf(name)).toBe('function');
});

const task = {
  id: 't1',
  ord: 1,
  type: 'text',
  prompt: 'Kolik?',
  config: { maxLength: 3 },
  points: 10,
  solved: false,
  hintsTotal: 1,
  hintsUsed: 0,
};
const step = {
  id: 's1',
  ord: 1,
  title: 'Radnice',
  story: null,
  location: { lat: 50.08, lng: 14.42 },
  radiusM: 25,
  targetDisplay: 'circle',
  color: null,
  state: 'unlocked',
  unlockedAt: '2026-01-01T10:00:00Z',
  solvedAt: null,
  tasks: [task],
};
/**
 * This object and the step and task inside it are shared by many cases, so a reader that wrote
 * into its input would spoil the cases after it.
 */
const session = {
  sessionId: 'x',
  gameId: 'g',
  versionId: 'v',
  status: 'active',
  revision: 3,
  score: 0,
  startedAt: '2026-01-01T10:00:00Z',
  finishedAt: null,
  serverTime: '2026-01-01T10:05:00Z',
  elapsedS: 300,
  penaltyS: 0,
  steps: [step],
  hintsUsed: [],
};
const game = {
  id: 'g',
  slug: 'g',
  gameType: 'exit',
  versionId: 'v',
  title: 'Hra',
  teaser: null,
  description: null,
  priceCents: 0,
  currency: 'CZK',
  stepCount: 5,
  durationMin: 60,
  durationMaxMin: null,
  lengthKm: 2.5,
  difficulty: 2,
  startLocation: null,
  thumbsUp: 0,
  owned: true,
  isOwner: false,
  languages: ['cs'],
  finishedCount: 0,
};
/**
 * Title and story are both nullable, so a step without them is still a record, and the reader
 * fills them with null.
 */
const { title: _title, story: _story, ...stepWithoutNullables } = step;
const { teaser: _teaser, ...gameWithoutTeaser } = game;
const { comment: _comment, ...starsOnly } = { stars: 4, comment: 'ok' };
const { revision: _revision, ...sessionWithoutRevision } = session;
/**
 * The table refuses this same value with one member more, while an Account with an extra member
 * passes: whether extras are allowed depends on the schema.
 */
const position = { lat: 50, lng: 14, accuracyM: 5, ts: 1, mocked: false };

// Each case: the schema's name, whether the value is a record of that schema, and the value.
test.each<[string, boolean, unknown]>([
  ['Session', true, session],
  ['Session', true, sessionWithoutRevision],
  ['Session', true, { ...session, steps: [stepWithoutNullables] }],
  ['Session', true, { ...session, steps: [{ ...step, tasks: [{ ...task, config: undefined }] }] }],
  ['Session', false, { ...session, steps: [{ ...step, tasks: [{ ...task, config: [1] }] }] }],
  ['Session', false, { ...session, steps: [{ ...step, tasks: [{ ...task, ord: 1.5 }] }] }],
  ['Session', false, { ...session, score: Number.NaN }],
  ['Session', false, { ...session, elapsedS: Infinity }],
  ['Session', false, { ...session, steps: {} }],
  ['Session', false, null],
  ['Session', false, []],
  ['Game', true, game],
  ['Game', true, gameWithoutTeaser],
  ['Game', true, { ...game, distanceKm: null }],
  ['Game', false, { ...game, distanceKm: '1' }],
  ['Game', false, { ...game, startLocation: { lat: 50 } }],
  ['Game', false, { ...game, languages: ['cs', 1] }],
  ['GamesPage', true, { games: [game] }],
  ['GamesPage', false, { games: [game], nextCursor: 7 }],
  ['TokenPair', true, { accessToken: 'a', refreshToken: 'r', accessTokenExpiresIn: 900 }],
  ['TokenPair', false, { accessToken: '', refreshToken: 'r', accessTokenExpiresIn: 900 }],
  ['TokenPair', false, { accessToken: 'a', refreshToken: 'r', accessTokenExpiresIn: 900, isNewAccount: 'yes' }],
  ['Account', true, { id: 'u', displayName: 'Jana', extra: true }],
  ['Account', false, { id: 'u' }],
  ['RatingReply', true, {}],
  ['RatingReply', true, { rating: starsOnly }],
  ['RatingReply', false, { rating: { stars: 6 } }],
  ['SavedRating', false, { rating: { stars: 0 } }],
  ['SessionRef', true, { userId: 'u', sessionId: 's', gameId: 'g' }],
  ['SessionRef', false, { userId: 'u', sessionId: 's', gameId: 'g', title: 3 }],
  ['Position', true, position],
  ['Position', false, { ...position, extra: 1 }],
  ['Position', false, { ...position, lat: 91 }],
  ['Preferences', true, { defaultPointRadiusM: 25, theme: 'blue' }],
  ['Preferences', false, { defaultPointRadiusM: 25, defaultMapArea: { lat: 1, lng: 2, zoom: 23 }, theme: 'blue' }],
  ['Preferences', false, { defaultPointRadiusM: 4, theme: 'blue' }],
  ['Preferences', false, { defaultPointRadiusM: 25, theme: 'pink' }],
  ['JsonObject', true, { a: [1] }],
  ['JsonObject', false, new Date(0)],
  ['JsonObject', false, 'text'],
  ['ActiveSessions', true, { sessions: [{ sessionId: 's', gameId: 'g', startedAt: 'now' }] }],
  ['HintResult', true, { hint: { id: 'h', taskId: 't', ord: 1, penaltyS: 30, usedAt: 'now' }, penaltyS: 30, hintsLeft: 0 }],
  ['AnswerResult', true, { correct: true, scoreDelta: 5, nextSteps: [stepWithoutNullables], sessionFinished: false, score: 5 }],
  ['ArriveResult', false, { scoreDelta: 5, nextSteps: [], sessionFinished: false }],
  // A record's members are read whole, as the schema's own reader does: nothing inside is filled.
  [
    'OfflineProgress',
    true,
    {
      packVersion: 'p',
      steps: {},
      tasks: { t1: { solved: false, key: null, wrong: 0, lockedUntilMs: null, hintsTaken: 0 } },
      scoreDelta: 0,
      penaltyS: 0,
      finished: false,
    },
  ],
  [
    'OfflineProgress',
    false,
    {
      packVersion: 'p',
      steps: {},
      tasks: { t1: { solved: false, wrong: 0, lockedUntilMs: null, hintsTaken: 0 } },
      scoreDelta: 0,
      penaltyS: 0,
      finished: false,
    },
  ],
  [
    'OfflineProgress',
    false,
    { packVersion: 'p', steps: {}, tasks: { t1: { solved: 'no', wrong: 0, hintsTaken: 0 } }, scoreDelta: 0, penaltyS: 0, finished: false },
  ],
])('%s reader agrees with the schema (a record: %s, case %#)', (name, isRecord, value) => {
  const schema = (contract as unknown as Record<string, TSchema>)[name];
  // JSON leaves an absent member out but writes a null one, so a null filled into the input itself
  // would change this text.
  const before = JSON.stringify(value);
  const read = readerOf(name)(value);
  // Both must refuse with undefined or give the same filled record. `toEqual` takes an undefined
  // member and an absent one as equal, but not null and absent.
  expect(read).toEqual(contract.readRecord(schema, value));
  // The expected outcome is checked apart from the comparison, because a reader and a schema that
  // were wrong in the same way would still agree.
  expect(read !== undefined).toBe(isRecord);
  // The reader fills a copy, never the value it was given.
  expect(JSON.stringify(value)).toBe(before);
});

test.each([
  ['a missing nullable member', { ...session, steps: [stepWithoutNullables] }, (read: contract.Session) => read.steps[0].title],
  ['a missing revision', sessionWithoutRevision, (read: contract.Session) => read.revision],
])('%s reads as null', (_case, value, member) => {
  const read = readers.readSession(value);
  expect(read).toBeDefined();
  // The check is for null exactly, so a member left undefined fails. The `!` holds because the
  // line before has already failed the test if the record was refused.
  expect(member(read!)).toBeNull();
});

test.each<[string, SchemaNode, RegExp]>([
  ['an object default', Type.Object({ area: Type.Object({}, { default: {} }) }), /Odd\.area: a default of object/],
  ['a string format', Type.Object({ mail: Type.String({ format: 'email' }) }), /string format/],
])('a schema with %s is refused rather than read loosely', (_case, schema, message) => {
  // The call is wrapped in a function so that `expect` can catch what it throws. The name given
  // with the schema begins the path in the message: member `area` of `Odd` is reported as
  // `Odd.area`.
  expect(() => readersModule([['Odd', schema]])).toThrow(message);
});
