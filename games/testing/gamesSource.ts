import { ApiError } from '@/account/request';
import type { ActiveSession, Game, GamesQuery, Session } from '@/games/model';
import type * as SourceModule from '@/games/source';
import type { GamesSource } from '@/games/sourceTypes';
import { session as sessionRecord } from '@/games/testing/fixtures';
import { distanceMeters } from '@/location/geodesy';

type HeldOperation = 'listGames' | 'getGame' | 'startSession' | 'getSession' | 'listActiveSessions';

/** A call kept waiting until the test answers it: with a value, by default, or with a failure. */
export interface HeldCall<T = unknown> {
  args: readonly unknown[];
  answer(value?: T): void;
  fail(error: Error): void;
}

export interface FakeGamesSource extends GamesSource {
  /** The catalogue, in the order the server would list it. */
  games: Game[];
  /** What `getSession` answers per id; an error entry fails the call. Unknown ids fail with 404. */
  sessions: Map<string, Session | Error>;
  /** What `listActiveSessions` answers: the player's sessions as the server lists them. */
  activeSessions: ActiveSession[];
  listQueries: (GamesQuery | null | undefined)[];
  starts: { gameId: string; clientId: string }[];
  /** The next call of the operation fails with the error. */
  failNext(operation: HeldOperation, error: Error): void;
  /** Every call of the operation fails with the error until it is set to null. */
  setFailing(operation: HeldOperation, error: Error | null): void;
  /** From now on calls of the operation wait in `held` until answered. */
  hold(operation: HeldOperation): void;
  held(operation: HeldOperation): HeldCall<unknown>[];
  reset(): void;
}

const notFound = () => new ApiError(404, 'not_found');

function inBox(game: Game, box: NonNullable<GamesQuery['bbox']>): boolean {
  const at = game.startLocation;
  return at != null && at.lng >= box.minLng && at.lng <= box.maxLng && at.lat >= box.minLat && at.lat <= box.maxLat;
}

/** An in-memory games source: answers from its catalogue at once, or holds calls for the test to order. */
export function createFakeGamesSource(): FakeGamesSource {
  const failures = new Map<HeldOperation, Error[]>();
  const failing = new Map<HeldOperation, Error>();
  const holding = new Set<HeldOperation>();
  const waiting = new Map<HeldOperation, HeldCall<unknown>[]>();
  let started = 0;

  function run<T>(operation: HeldOperation, args: unknown[], byDefault: () => T): Promise<T> {
    const failure = failures.get(operation)?.shift() ?? failing.get(operation);
    if (failure) return Promise.reject(failure);
    // The default answer is worked out when the call is answered, from the catalogue of that moment.
    const answerByDefault = () => Promise.resolve().then(byDefault);
    if (!holding.has(operation)) return answerByDefault();
    return new Promise<T>((resolve, reject) => {
      const call: HeldCall<T> = {
        args,
        answer: (value) => resolve(value === undefined ? answerByDefault() : value),
        fail: reject,
      };
      waiting.set(operation, [...(waiting.get(operation) ?? []), call]);
    });
  }

  const fake: FakeGamesSource = {
    games: [],
    sessions: new Map(),
    activeSessions: [],
    listQueries: [],
    starts: [],

    listGames(query) {
      fake.listQueries.push(query);
      return run('listGames', [query], () => {
        const near = query?.near;
        if (near) {
          return fake.games
            .filter((game) => game.startLocation != null)
            .map((game) => ({ ...game, distanceKm: Math.round(distanceMeters(near, game.startLocation!) / 10) / 100 }))
            .filter((game) => game.distanceKm <= near.radiusKm);
        }
        const box = query?.bbox;
        return box ? fake.games.filter((game) => inBox(game, box)) : [...fake.games];
      });
    },

    getGame: (id) =>
      run('getGame', [id], () => {
        const found = fake.games.find((game) => game.id === id);
        if (!found) throw notFound();
        return found;
      }),

    startSession(gameId, clientId) {
      fake.starts.push({ gameId, clientId });
      return run('startSession', [gameId, clientId], () => {
        started += 1;
        const made = sessionRecord({ sessionId: `sess-${gameId}-${started}`, gameId, versionId: `${gameId}-v1` });
        fake.sessions.set(made.sessionId, made);
        return made;
      });
    },

    getSession: (sessionId) =>
      run('getSession', [sessionId], () => {
        const reply = fake.sessions.get(sessionId);
        if (reply === undefined) throw notFound();
        if (reply instanceof Error) throw reply;
        return reply;
      }),

    listActiveSessions: () => run('listActiveSessions', [], () => [...fake.activeSessions]),

    submitAnswer: () => Promise.reject(notFound()),
    arriveStep: () => Promise.reject(notFound()),
    useHint: () => Promise.reject(notFound()),

    failNext(operation, error) {
      failures.set(operation, [...(failures.get(operation) ?? []), error]);
    },
    setFailing(operation, error) {
      if (error) failing.set(operation, error);
      else failing.delete(operation);
    },
    hold(operation) {
      holding.add(operation);
    },
    held: (operation) => waiting.get(operation) ?? [],
    reset() {
      fake.games = [];
      fake.sessions = new Map();
      fake.activeSessions = [];
      fake.listQueries = [];
      fake.starts = [];
      failures.clear();
      failing.clear();
      holding.clear();
      waiting.clear();
      started = 0;
    },
  };
  return fake;
}

/** The shared double behind `gamesSourceModule`. */
export const fakeGamesSource = createFakeGamesSource();

/**
 * Drop-in for the app's games source:
 * `jest.mock('@/games/source', () => jest.requireActual<typeof import('@/games/testing/gamesSource')>('@/games/testing/gamesSource').gamesSourceModule)`.
 */
export const gamesSourceModule: typeof SourceModule = { gamesSource: fakeGamesSource };
