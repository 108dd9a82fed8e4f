import type { RatingRow, Store } from '../db/store.js';
import { HttpError } from '../http/errors.js';
import { isOwnerOf, type Viewer } from './catalogue.js';

export interface Rating {
  stars: number;
  comment: string | null;
}

/** The player's own finished session of a game they did not write; otherwise the refusal the app expects. */
function rateableSession(store: Store, player: Viewer, sessionId: string) {
  const session = store.session(sessionId);
  if (!session || session.account_id !== player.accountId) throw new HttpError(404, 'not_found');
  if (isOwnerOf(store.game(session.game_id)?.owner_email ?? null, player)) throw new HttpError(403, 'own_game');
  if (session.status !== 'finished') throw new HttpError(409, 'session_not_finished');
  return session;
}

function toRating(row: RatingRow | undefined): Rating | null {
  return row ? { stars: row.stars, comment: row.comment } : null;
}

/** The player's rating of the session's game: a player rates a game once, whichever session they rate it from. */
export function getRating(store: Store, player: Viewer, sessionId: string): { rating: Rating | null } {
  const session = rateableSession(store, player, sessionId);
  return { rating: toRating(store.rating(player.accountId, session.game_id)) };
}

export function saveRating(store: Store, player: Viewer, sessionId: string, input: Rating, nowMs: number): { rating: Rating } {
  const comment = input.comment === null || input.comment.trim() === '' ? null : input.comment;
  return store.transaction(() => {
    const session = rateableSession(store, player, sessionId);
    store.saveRating({ accountId: player.accountId, gameId: session.game_id, stars: input.stars, comment, nowMs });
    return { rating: { stars: input.stars, comment } };
  });
}
