import type { GamesSource } from '@/games/sourceTypes';

/**
 * The demo games, fetched on their first use: the web build puts them in a chunk of their own,
 * so a build that plays against the server never loads them. A failed fetch is that call's
 * failure, and the next call fetches again.
 */
export function lazyDemoSource(load: () => Promise<GamesSource>): GamesSource {
  let loading: Promise<GamesSource> | null = null;
  const demo = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    listGames: (query) => demo().then((source) => source.listGames(query)),
    getGame: (id) => demo().then((source) => source.getGame(id)),
    startSession: (gameId, clientId) => demo().then((source) => source.startSession(gameId, clientId)),
    getSession: (sessionId) => demo().then((source) => source.getSession(sessionId)),
    listActiveSessions: () => demo().then((source) => source.listActiveSessions()),
    submitAnswer: (sessionId, stepId, request) => demo().then((source) => source.submitAnswer(sessionId, stepId, request)),
    arriveStep: (sessionId, stepId, request) => demo().then((source) => source.arriveStep(sessionId, stepId, request)),
    useHint: (sessionId, request) => demo().then((source) => source.useHint(sessionId, request)),
  };
}
