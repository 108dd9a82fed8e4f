import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { loadGamesList, loadSessionsInProgress, type SessionInProgress } from '@/games/gamesListLoad';
import { releaseEndedAreas } from '@/games/keptMaps';
import type { Game } from '@/games/model';
import { forgetSession, listSessionRefs, rememberSession } from '@/games/mySessions';
import { gamesSource } from '@/games/source';
import type { LocationState } from '@/location/gps';
import { useT } from '@/shell/i18n';
import { useStillShown } from '@/shell/state/useStillShown';

export interface GamesListState {
  /** Null until the first load ends. */
  games: Game[] | null;
  nearby: boolean;
  sessions: SessionInProgress[];
  loadError: boolean;
}

const STORE = { listSessionRefs, forgetSession, rememberSession };

/**
 * The list data of the games tab, loaded whenever the tab gains focus and, while it has it, again
 * when the player or whether a fix is known changes; `reload` is the retry button's.
 */
export function useGamesList(loc: LocationState, userId: string | null): GamesListState & { reload: () => void } {
  const [games, setGames] = useState<Game[] | null>(null);
  const [nearby, setNearby] = useState(false);
  const [sessions, setSessions] = useState<SessionInProgress[]>([]);
  const [loadError, setLoadError] = useState(false);
  const untitled = useT()('games.untitled');
  const isShown = useStillShown();
  // Overlapping loads may end in any order; only the newest one's games are applied, so a slow
  // catalogue load started before the first fix cannot replace the near list that came after it.
  const newestLoad = useRef(0);
  const fix = useRef(loc.fix);
  fix.current = loc.fix;

  const reload = useCallback(() => {
    const load = ++newestLoad.current;
    const isNewest = () => isShown() && load === newestLoad.current;
    setLoadError(false);
    loadSessionsInProgress(userId, gamesSource, STORE, untitled).then(
      (pairs) => {
        if (isShown()) setSessions(pairs);
        void releaseEndedAreas(pairs.map((pair) => ({ gameId: pair.ref.gameId, status: pair.session?.status ?? null })));
      },
      () => undefined,
    );
    loadGamesList(fix.current, gamesSource).then(
      (list) => {
        if (!isNewest()) return;
        setGames(list.games);
        setNearby(list.nearby);
      },
      () => {
        if (!isNewest()) return;
        setGames((shownGames) => shownGames ?? []);
        setLoadError(true);
      },
    );
  }, [isShown, untitled, userId]);

  const focused = useIsFocused();
  const fixKnown = loc.permission === 'granted' && loc.fix !== null;
  useEffect(() => {
    if (focused) reload();
  }, [focused, reload, fixKnown]);

  return { games, nearby, sessions, loadError, reload };
}
