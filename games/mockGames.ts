/*
 * Plays the part of the game server in memory: it lists two fixed games and runs sessions in which
 * any non-blank answer is right. Sessions live in a map inside each created source, keyed by an id
 * derived from the game id, so a source holds at most one session per game. Calls that change a
 * session look it up after their wait, build a new object from it and put that back in the map.
 * Games and sessions leave as copies, which keeps the fixed table and the map out of callers'
 * reach.
 */
import { sortByDistance } from '@/games/listingRules';
import type { AnswerPayload, Game, GamesQuery, Hint, LatLng, Session, Step } from '@/games/model';
import { demoTargets } from '@/games/sourceDemoTargets';
import type { DemoGamesSource } from '@/games/sourceTypes';
import { distanceMeters } from '@/location/geodesy';

// An in-memory stand-in for the server: two small games, any non-blank answer is right.

/** Every demo call but the map-tab targets waits this long, so screens show their busy state. */
export const MOCK_WAIT_MS = 150;
export const MOCK_GAME_MISSING = 'mock: hra neexistuje';
export const MOCK_SESSION_MISSING = 'mock: sezení neexistuje';

/**
 * Added to the session once per distinct hint, so hints for two tasks cost 60 seconds.
 */
const HINT_PENALTY_S = 30;
const ANSWER_POINTS = 10;

type DemoGameTraits = Pick<Game, 'id' | 'title' | 'gameType' | 'priceCents' | 'durationMin' | 'lengthKm' | 'owned'> & {
  blurb: string;
};

/**
 * Fills in what the demo games share. `stepCount` is the value that ends a session: with 2, the
 * step with `ord` 1 is the last. The start point stays null here and is added only for searches by
 * place.
 */
function demoGame({ id, title, gameType, priceCents, durationMin, lengthKm, blurb, owned }: DemoGameTraits): Game {
  return {
    id,
    slug: id,
    gameType,
    versionId: `${id}-v1`,
    title,
    teaser: blurb,
    description: blurb,
    priceCents,
    currency: 'CZK',
    stepCount: 2,
    durationMin,
    durationMaxMin: null,
    lengthKm,
    difficulty: 2,
    startLocation: null,
    thumbsUp: 0,
    owned,
    isOwner: false,
    languages: ['cs'],
    finishedCount: 0,
  };
}

const DEMO_GAMES: readonly Game[] = [
  demoGame({
    id: 'mock-1',
    title: 'Tajemství staré kašny',
    gameType: 'detektivka',
    priceCents: 0,
    durationMin: 45,
    lengthKm: 1.2,
    blurb: 'Krátká detektivka v centru města.',
    owned: true,
  }),
  demoGame({
    id: 'mock-2',
    title: 'Ztracený klíč',
    gameType: 'exit',
    priceCents: 14900,
    durationMin: 90,
    lengthKm: 3.4,
    blurb: 'Venkovní exitovka pro dva až čtyři hráče.',
    owned: false,
  }),
];

/**
 * Builds a step as it looks when just unlocked. `ord` counts from 0 while the prompt counts from
 * 1, so step-1 holds task-1 with the text for task 2.
 */
function demoStep(ord: number): Step {
  return {
    id: `step-${ord}`,
    ord,
    // Without a title the step shows the catalogue's "Step n" in the player's language.
    title: null,
    story: 'Ukázkový příběh kroku.',
    location: null,
    radiusM: null,
    targetDisplay: 'none',
    color: ord % 2 === 0 ? 'blue' : null,
    state: 'unlocked',
    unlockedAt: null,
    solvedAt: null,
    tasks: [
      {
        id: `task-${ord}`,
        ord: 0,
        type: 'text',
        prompt: `Ukázkový úkol ${ord + 1}: napište cokoli.`,
        config: {},
        points: ANSWER_POINTS,
        solved: false,
        hintsTotal: 1,
        hintsUsed: 0,
      },
    ],
  };
}

/**
 * The same game gives the same id each time, which is how startSession finds a session that
 * already exists.
 */
const sessionIdFor = (gameId: string): string => `mock-session-${gameId}`;

function newSession(gameId: string, now: string): Session {
  return {
    sessionId: sessionIdFor(gameId),
    gameId,
    versionId: `${gameId}-v1`,
    status: 'active',
    revision: 1,
    score: 0,
    startedAt: now,
    finishedAt: null,
    serverTime: now,
    elapsedS: 0,
    penaltyS: 0,
    steps: [demoStep(0)],
    hintsUsed: [],
  };
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const nowIso = (): string => new Date().toISOString();

// Callers get copies, so nothing they do to a reply can reach into the demo's table.
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Text of nothing but white space is blank. Any other answer needs at least one choice id, and a
 * missing answer or list counts as blank too.
 */
function isBlankAnswer(answer: AnswerPayload): boolean {
  return typeof answer === 'string' ? answer.trim() === '' : !answer?.choiceIds?.length;
}

type PlacedGame = Game & { startLocation: LatLng };

/**
 * Places the games by their position in the table, each 0.01 degrees north and east of the one
 * before. Working on copies leaves the null start points of DEMO_GAMES as they are.
 */
function gamesWithStarts(): PlacedGame[] {
  return DEMO_GAMES.map((game, i) => ({
    ...copy(game),
    startLocation: { lat: 50.0875 + 0.01 * i, lng: 14.4213 + 0.01 * i },
  }));
}

/**
 * `near` wins over `bbox` when both are given. Without either, the games come back with no start
 * points or distances.
 */
function listDemoGames(query: GamesQuery | null | undefined): Game[] {
  const near = query?.near;
  const bbox = query?.bbox;
  if (near) {
    // Dividing metres by 10, rounding, then dividing by 100 keeps two decimals: 1321 m becomes
    // 132.1, then 132, then 1.32 km.
    const withDistance = gamesWithStarts().map((game) => ({
      ...game,
      // Kilometres to two decimals.
      distanceKm: Math.round(distanceMeters(near, game.startLocation) / 10) / 100,
    }));
    // The radius is compared with the rounded distance, and a game exactly on the limit is kept.
    return sortByDistance(withDistance.filter((game) => game.distanceKm <= near.radiusKm));
  }
  if (bbox) {
    return gamesWithStarts().filter(
      ({ startLocation: { lat, lng } }) => lng >= bbox.minLng && lng <= bbox.maxLng && lat >= bbox.minLat && lat <= bbox.maxLat,
    );
  }
  return DEMO_GAMES.map(copy);
}

/** A fresh demo source with an empty table of sessions. */
export function createMockGames(): DemoGamesSource {
  // Stored sessions are replaced as a whole and never changed in place. A call has no further
  // await between reading a session and storing the new one, so calls that overlap cannot lose
  // each other's changes.
  const sessions = new Map<string, Session>();

  // Returns the stored object itself, not a copy, so callers in here must copy it before handing
  // it out.
  function storedSession(sessionId: string): Session {
    const session = sessions.get(sessionId);
    if (!session) throw new Error(MOCK_SESSION_MISSING);
    return session;
  }

  // The step that finishes the game unlocks nothing; any other unlocks the one after it.
  function progress(session: Session, step: Step): { finished: boolean; nextSteps: Step[] } {
    // A session can be started for an id outside the table; it then counts as having one step.
    const stepCount = DEMO_GAMES.find((game) => game.id === session.gameId)?.stepCount ?? 1;
    // `ord` starts at 0, so with two steps `ord` 0 gives 1 >= 2, not finished, and `ord` 1 gives 2
    // >= 2, finished.
    const finished = step.ord + 1 >= stepCount;
    return { finished, nextSteps: finished ? [] : [demoStep(step.ord + 1)] };
  }

  // Answering a step twice must not list its next step twice: step ids are unique in a session.
  function withSolvedStep(session: Session, solved: Step, finished: boolean, nextSteps: Step[], now: string): Session {
    // Swaps the solved step in at its old place, which keeps the order of the steps.
    const steps = session.steps.map((step) => (step.id === solved.id ? solved : step));
    const added = nextSteps.filter((next) => !steps.some((step) => step.id === next.id));
    return {
      ...session,
      status: finished ? 'finished' : session.status,
      // An earlier step answered again in a finished session must not leave it finished without a time.
      finishedAt: finished ? now : session.finishedAt,
      steps: [...steps, ...added],
    };
  }

  return {
    async listGames(query) {
      await wait(MOCK_WAIT_MS);
      return listDemoGames(query);
    },

    async getGame(id) {
      await wait(MOCK_WAIT_MS);
      const game = DEMO_GAMES.find((candidate) => candidate.id === id);
      if (!game) throw new Error(MOCK_GAME_MISSING);
      return copy(game);
    },

    async startSession(gameId) {
      await wait(MOCK_WAIT_MS);
      const sessionId = sessionIdFor(gameId);
      const existing = sessions.get(sessionId);
      // Returns the session as it stands, even a finished one, with its first start time.
      if (existing) return copy(existing);
      const session = newSession(gameId, nowIso());
      sessions.set(sessionId, session);
      return copy(session);
    },

    async getSession(sessionId) {
      await wait(MOCK_WAIT_MS);
      return copy(storedSession(sessionId));
    },

    async listActiveSessions() {
      await wait(MOCK_WAIT_MS);
      // The spread makes a new array, so sorting does not touch the map. ISO times in UTC from
      // toISOString compare as text in time order, and with b before a the newest session comes
      // first.
      return [...sessions.values()]
        .filter((session) => session.status === 'active')
        .sort((a, b) => b.startedAt.localeCompare(a.startedAt))
        .map((session) => ({ sessionId: session.sessionId, gameId: session.gameId, title: null, startedAt: session.startedAt }));
    },

    async submitAnswer(sessionId, stepId, request) {
      await wait(MOCK_WAIT_MS);
      const session = storedSession(sessionId);
      const step = session.steps.find((candidate) => candidate.id === stepId);
      // Leaves before anything is stored, so a wrong answer costs nothing and `attemptsLeft` stays
      // at 4 however often it happens.
      if (!step || isBlankAnswer(request.answer)) {
        return {
          correct: false,
          scoreDelta: 0,
          nextSteps: [],
          attemptsLeft: 4,
          sessionFinished: false,
          score: session.score,
        };
      }
      // One reading of the clock serves both the finish time and the elapsed seconds, so the two
      // agree.
      const now = nowIso();
      const { finished, nextSteps } = progress(session, step);
      const solved: Step = {
        ...step,
        state: 'solved',
        tasks: step.tasks.map((task) => ({ ...task, solved: true })),
      };
      // The score and time come after the spread, so they replace the values carried over from the
      // old session.
      const updated: Session = {
        ...withSolvedStep(session, solved, finished, nextSteps, now),
        score: session.score + ANSWER_POINTS,
        elapsedS: Math.round((Date.parse(now) - Date.parse(session.startedAt)) / 1000),
      };
      sessions.set(sessionId, updated);
      return {
        correct: true,
        scoreDelta: ANSWER_POINTS,
        nextSteps: copy(nextSteps),
        sessionFinished: finished,
        score: updated.score,
      };
    },

    async arriveStep(sessionId, stepId) {
      await wait(MOCK_WAIT_MS);
      const session = storedSession(sessionId);
      const step = session.steps.find((candidate) => candidate.id === stepId);
      // A repeated arrival stops here, so it can neither unlock a step nor move the finish time.
      if (!step || step.state === 'solved') {
        return { scoreDelta: 0, nextSteps: [], sessionFinished: false, score: session.score };
      }
      const { finished, nextSteps } = progress(session, step);
      // Unlike an answer, an arrival leaves the tasks, score and elapsed time alone and marks just
      // the step as solved.
      const updated = withSolvedStep(session, { ...step, state: 'solved' }, finished, nextSteps, nowIso());
      sessions.set(sessionId, updated);
      return { scoreDelta: 0, nextSteps: copy(nextSteps), sessionFinished: finished, score: session.score };
    },

    async useHint(sessionId, request) {
      await wait(MOCK_WAIT_MS);
      const session = storedSession(sessionId);
      const hintId = `hint-${request.taskId}`;
      let hint: Hint | undefined = session.hintsUsed.find((taken) => taken.id === hintId);
      // Taking a hint again skips this block, so the first `usedAt` is kept and the penalty is not
      // added twice.
      if (!hint) {
        hint = {
          id: hintId,
          taskId: request.taskId,
          ord: 1,
          text: 'Ukázková nápověda.',
          penaltyS: HINT_PENALTY_S,
          usedAt: nowIso(),
        };
        sessions.set(sessionId, {
          ...session,
          hintsUsed: [...session.hintsUsed, hint],
          penaltyS: session.penaltyS + HINT_PENALTY_S,
        });
      }
      return { hint: copy(hint), penaltyS: HINT_PENALTY_S, hintsLeft: 0 };
    },

    // Reads no session, so it also works for a game that has not been started.
    getStepPoints: (gameId, centre) => demoTargets.getStepPoints(gameId, centre),
  };
}

/** The one demo source of the app; its sessions last as long as the app runs. */
export const mockGames: DemoGamesSource = createMockGames();
