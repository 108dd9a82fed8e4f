import { ApiError } from '@/account/request';
import type { Game, LatLng, Session, SessionRef } from '@/games/model';
import type { MySessions } from '@/games/mySessions';
import { sortByDistance } from '@/games/rules';
import type { GamesSource } from '@/games/sourceTypes';

/** The radius of the near list; the text that says no game is near names the same 25 km. */
export const NEAR_RADIUS_KM = 25;

/** A remembered session with the session as the source gave it, or null when it could not be loaded. */
export interface SessionInProgress {
  ref: SessionRef;
  session: Session | null;
}

export interface GamesList {
  games: Game[];
  /** The games came from a near query: nearest first, each with its distance. */
  nearby: boolean;
}

/**
 * The player's remembered sessions, newest first, each with its session. A session the server no
 * longer knows is forgotten for good; one that failed for any other reason stays, without its session.
 */
export async function loadSessionsInProgress(
  userId: string | null,
  source: Pick<GamesSource, 'getSession'>,
  store: Pick<MySessions, 'listSessionRefs' | 'forgetSession'>,
): Promise<SessionInProgress[]> {
  if (!userId) return [];
  const refs = await store.listSessionRefs(userId);
  const pairs = await Promise.all(
    refs.map(async (ref): Promise<SessionInProgress | null> => {
      try {
        return { ref, session: await source.getSession(ref.sessionId) };
      } catch (error) {
        if (!(error instanceof ApiError && error.status === 404)) return { ref, session: null };
        await store.forgetSession(userId, ref.sessionId);
        return null;
      }
    }),
  );
  return pairs.filter((pair): pair is SessionInProgress => pair !== null);
}

/** The games near the fix, nearest first; the whole catalogue without a fix or when nothing is near. */
export async function loadGamesList(fix: LatLng | null, source: Pick<GamesSource, 'listGames'>): Promise<GamesList> {
  if (fix) {
    const near = await source.listGames({ near: { lat: fix.lat, lng: fix.lng, radiusKm: NEAR_RADIUS_KM } });
    if (near.length > 0) return { games: sortByDistance(near), nearby: true };
  }
  return { games: await source.listGames(), nearby: false };
}
