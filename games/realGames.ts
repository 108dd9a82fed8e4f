/*
 * Talks to the game server over HTTP and hands back replies that have been through a reader. Each
 * method builds a path, passes it to `authedRequest` with the matching entry of `read`, and
 * returns the promise, so a failed request or reader rejects to the caller. No state is kept
 * between calls; only the listing makes several requests in turn.
 */
import type { Game } from '@trovenik/contract';
import {
  readActiveSessions,
  readAnswerResult,
  readArriveResult,
  readGame,
  readGamesPage,
  readHintResult,
  readSession,
} from '@trovenik/contract/readers';

import { authedRequest } from '@/account/authSession';
import type { GamesQuery } from '@/games/model';
import { gamesQueryString } from '@/games/rules';
import type { GamesSource } from '@/games/sourceTypes';

// Every reply is checked before a screen, a reducer or the queue sees it.
const read = {
  page: readGamesPage,
  game: readGame,
  session: readSession,
  active: readActiveSessions,
  answer: readAnswerResult,
  arrive: readArriveResult,
  hint: readHintResult,
};

// A box is what the map shows, so one page of it is enough; other listings may page further.
const PAGE_LIMIT = 5;
const BOX_PAGE_LIMIT = 1;

/**
 * Escapes an id so that it stays one path segment: `a/b` becomes `a%2Fb` and cannot add a level to
 * the path.
 */
const segment = (id: string) => encodeURIComponent(id);
const sessionPath = (sessionId: string) => `/v1/play/sessions/${segment(sessionId)}`;
const stepPath = (sessionId: string, stepId: string) => `${sessionPath(sessionId)}/steps/${segment(stepId)}`;

/**
 * Follows `nextCursor` from reply to reply, one request at a time because each needs the cursor
 * before it. Without a box it stops after five pages even if a cursor remains. A failure on a
 * later page rejects the whole call, and the games already gathered are lost.
 */
async function listGames(query?: GamesQuery | null): Promise<Game[]> {
  const limit = query?.bbox ? BOX_PAGE_LIMIT : PAGE_LIMIT;
  const games: Game[] = [];
  let cursor: string | undefined;
  for (let page = 0; page < limit; page += 1) {
    const reply = await authedRequest('GET', `/v1/play/games${gamesQueryString(query, cursor)}`, undefined, read.page);
    games.push(...reply.games);
    if (!reply.nextCursor) break;
    cursor = reply.nextCursor;
  }
  return games;
}

/** The games source that plays against the server. */
export const realGames: GamesSource = {
  listGames,

  getGame: (id) => authedRequest('GET', `/v1/play/games/${segment(id)}`, undefined, read.game),

  startSession: (gameId, clientId) => authedRequest('POST', '/v1/play/sessions', { gameId, clientId }, read.session),

  getSession: (sessionId) => authedRequest('GET', sessionPath(sessionId), undefined, read.session),

  listActiveSessions: async () => (await authedRequest('GET', '/v1/play/sessions', undefined, read.active)).sessions,

  submitAnswer: (sessionId, stepId, { taskId, answer, clientId, position, at }) => {
    // Leaves `position` and `at` out of the body when they are not given; `at` is tested against
    // undefined, so a falsy value such as 0 would still be sent.
    const body = { taskId, answer, clientId, ...(position ? { position } : {}), ...(at === undefined ? {} : { at }) };
    return authedRequest('POST', `${stepPath(sessionId, stepId)}/answers`, body, read.answer);
  },

  arriveStep: (sessionId, stepId, { clientId, position, at }) => {
    const body = { clientId, ...(position ? { position } : {}), ...(at === undefined ? {} : { at }) };
    return authedRequest('POST', `${stepPath(sessionId, stepId)}/arrive`, body, read.arrive);
  },

  useHint: (sessionId, { taskId, clientId, at }) =>
    authedRequest('POST', `${sessionPath(sessionId)}/hints`, { taskId, clientId, ...(at === undefined ? {} : { at }) }, read.hint),
};
