import { USE_MOCK } from '@/config/settings';
import { realGames } from '@/games/realGames';
import { lazyDemoSource } from '@/games/sourceDemo';
import type { GamesSource } from '@/games/sourceTypes';

export type { DemoGamesSource, GamesSource } from '@/games/sourceTypes';

// Demo builds play against the in-memory games; every other build against the server.
export const gamesSource: GamesSource = USE_MOCK
  ? lazyDemoSource(() => import('@/games/mockGames').then((module) => module.mockGames))
  : realGames;
