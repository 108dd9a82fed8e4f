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
 * The sessions the server lists as still in play for the player, added to the phone's list (and
 * remembered there, so that they serve offline too): a game started on another phone can be
 * continued here. Without the server the phone's list stands alone.
 */
async function withServerSessions(
  userId: string,
  stored: SessionRef[],
  source: Pick<GamesSource, 'listActiveSessions'>,
  store: Pick<MySessions, 'rememberSession'>,
  untitled: string,
): Promise<SessionRef[]> {
  let active;
  try {
    active = await source.listActiveSessions();
  } catch {
    return stored;
  }
  const known = new Set(stored.map((ref) => ref.sessionId));
  const added: SessionRef[] = active
    .filter((listed) => !known.has(listed.sessionId))
    .map((listed) => ({
      userId,
      sessionId: listed.sessionId,
      gameId: listed.gameId,
      title: listed.title ?? untitled,
      startedAt: listed.startedAt,
    }));
  if (added.length === 0) return stored;
  // Oldest first, so that the phone's list ends newest first like one started here.
  for (const ref of [...added].reverse()) await store.rememberSession(ref);
  return [...stored, ...added].sort((a, b) => b.startedAt.localeCompare(a.startedAt));
}

/**
 * The player's sessions in progress, newest first, each with its session: the phone's remembered
 * ones and those the server lists for the player. A session the server no longer knows is
 * forgotten for good; one that failed for any other reason stays, without its session.
 */
export async function loadSessionsInProgress(
  userId: string | null,
  source: Pick<GamesSource, 'getSession' | 'listActiveSessions'>,
  store: Pick<MySessions, 'listSessionRefs' | 'forgetSession' | 'rememberSession'>,
  untitled: string,
): Promise<SessionInProgress[]> {
  if (!userId) return [];
  const refs = await withServerSessions(userId, await store.listSessionRefs(userId), source, store, untitled);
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

/**
 * The player's session of the game still in play, so that the detail continues it instead of
 * starting a second one: the server's list when it answers, else the phone's remembered sessions
 * whose last copy is not finished.
 */
export async function findSessionInProgress(
  userId: string,
  gameId: string,
  source: Pick<GamesSource, 'listActiveSessions'>,
  store: Pick<MySessions, 'listSessionRefs' | 'loadCachedSession'>,
): Promise<string | null> {
  try {
    return (await source.listActiveSessions()).find((listed) => listed.gameId === gameId)?.sessionId ?? null;
  } catch {
    for (const ref of await store.listSessionRefs(userId)) {
      if (ref.gameId !== gameId) continue;
      const cached = await store.loadCachedSession(ref.sessionId);
      if (cached && cached.status !== 'finished') return ref.sessionId;
    }
    return null;
  }
}
