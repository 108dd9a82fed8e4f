import { authedRequest } from '@/account/authSession';
import type { AnswerResult, ArriveResult, Game, GamesQuery, HintResult, Session } from '@/games/model';
import { gamesQueryString } from '@/games/rules';
import type { GamesSource } from '@/games/sourceTypes';

interface GamesPage {
  games: Game[];
  nextCursor?: string | null;
}

// A box is what the map shows, so one page of it is enough; other listings may page further.
const PAGE_LIMIT = 5;
const BOX_PAGE_LIMIT = 1;

const segment = (id: string) => encodeURIComponent(id);
const sessionPath = (sessionId: string) => `/v1/play/sessions/${segment(sessionId)}`;
const stepPath = (sessionId: string, stepId: string) => `${sessionPath(sessionId)}/steps/${segment(stepId)}`;

async function listGames(query?: GamesQuery | null): Promise<Game[]> {
  const limit = query?.bbox ? BOX_PAGE_LIMIT : PAGE_LIMIT;
  const games: Game[] = [];
  let cursor: string | undefined;
  for (let page = 0; page < limit; page += 1) {
    const reply = await authedRequest<GamesPage>('GET', `/v1/play/games${gamesQueryString(query, cursor)}`);
    games.push(...reply.games);
    if (!reply.nextCursor) break;
    cursor = reply.nextCursor;
  }
  return games;
}

/** The games source that plays against the server. */
export const realGames: GamesSource = {
  listGames,

  getGame: (id) => authedRequest<Game>('GET', `/v1/play/games/${segment(id)}`),

  startSession: (gameId, clientId) => authedRequest<Session>('POST', '/v1/play/sessions', { gameId, clientId }),

  getSession: (sessionId) => authedRequest<Session>('GET', sessionPath(sessionId)),

  submitAnswer: (sessionId, stepId, { taskId, answer, clientId, position }) => {
    const body = position ? { taskId, answer, clientId, position } : { taskId, answer, clientId };
    return authedRequest<AnswerResult>('POST', `${stepPath(sessionId, stepId)}/answers`, body);
  },

  arriveStep: (sessionId, stepId, { clientId, position }) => {
    const body = position ? { clientId, position } : { clientId };
    return authedRequest<ArriveResult>('POST', `${stepPath(sessionId, stepId)}/arrive`, body);
  },

  useHint: (sessionId, { taskId, clientId }) =>
    authedRequest<HintResult>('POST', `${sessionPath(sessionId)}/hints`, { taskId, clientId }),
};
