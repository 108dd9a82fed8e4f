/*
 * Builds plain records of the game model for tests, with fixed defaults that refer to one another:
 * the hint belongs to task `t1`, and session and game share `g1` and `g1-v1`. Each function
 * returns a new object and spreads `overrides` last, so a member that is given wins. The spread is
 * shallow: a passed `tasks`, `steps` or `config` replaces the default whole.
 */
import type { Game, Hint, Session, Step, Task } from '@/games/model';

// Smallest valid records; a test overrides only the members its behaviour depends on.

export function task(overrides: Partial<Task> = {}): Task {
  return {
    id: 't1',
    ord: 0,
    type: 'text',
    prompt: null,
    config: {},
    points: 10,
    solved: false,
    hintsTotal: 2,
    hintsUsed: 0,
    ...overrides,
  };
}

/**
 * By default unlocked, without a place and without tasks. For a step solved by arriving, override
 * both `location` and `radiusM`.
 */
export function step(overrides: Partial<Step> = {}): Step {
  return {
    id: 's1',
    ord: 0,
    title: null,
    story: null,
    location: null,
    radiusM: null,
    targetDisplay: 'none',
    color: null,
    state: 'unlocked',
    unlockedAt: null,
    solvedAt: null,
    tasks: [],
    ...overrides,
  };
}

export function hint(overrides: Partial<Hint> = {}): Hint {
  return {
    id: 'h1',
    taskId: 't1',
    ord: 1,
    text: 'Look up.',
    penaltyS: 30,
    usedAt: '2024-05-01T10:05:00.000Z',
    ...overrides,
  };
}

export function session(overrides: Partial<Session> = {}): Session {
  return {
    sessionId: 'sess-1',
    gameId: 'g1',
    versionId: 'g1-v1',
    status: 'active',
    revision: 1,
    score: 0,
    startedAt: '2024-05-01T10:00:00.000Z',
    finishedAt: null,
    serverTime: '2024-05-01T10:00:00.000Z',
    elapsedS: 0,
    penaltyS: 0,
    steps: [],
    hintsUsed: [],
    ...overrides,
  };
}

export function game(overrides: Partial<Game> = {}): Game {
  return {
    id: 'g1',
    slug: 'g1',
    gameType: 'detektivka',
    versionId: 'g1-v1',
    title: 'Hra u kašny',
    teaser: null,
    description: null,
    priceCents: 0,
    currency: 'CZK',
    stepCount: 2,
    durationMin: null,
    durationMaxMin: null,
    lengthKm: null,
    difficulty: 2,
    startLocation: null,
    thumbsUp: 0,
    owned: true,
    isOwner: false,
    languages: ['cs'],
    finishedCount: 0,
    ...overrides,
  };
}
