/*
 * Keeps the games tab's view mode and draws one of two views for it. The location and the loaded
 * games are obtained here, above both views, so a switch hands the same list on to the view that
 * opens. Both views open a game through one shared callback that pushes its route, and both can
 * change the mode.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { USE_MOCK } from '@/config/settings';
import { GamesList } from '@/games/GamesList';
import { GamesMap } from '@/games/GamesMap';
import { useGamesList } from '@/games/useGamesList';
import { type ViewMode, ViewToggle } from '@/games/ViewToggle';
import { useLocation } from '@/location/useLocation';
import { space, useTheme } from '@/shell/theme';

/** The games tab: the player's sessions and the games as a list, or the games on a map. */
export function GamesScreen() {
  const { c } = useTheme();
  const router = useRouter();
  const { me } = useAuth();
  const loc = useLocation();
  const list = useGamesList(loc, me?.id ?? null);
  const [mode, setMode] = useState<ViewMode>('list');
  // The id is encoded so that a slash or question mark in it stays inside one path segment: `a/b`
  // gives `/game/a%2Fb`.
  const openGame = (id: string) => router.push(`/game/${encodeURIComponent(id)}`);

  if (mode === 'list') {
    return (
      <GamesList
        list={list}
        loc={loc}
        demo={USE_MOCK}
        onMode={setMode}
        onOpenGame={openGame}
        onOpenSession={(sessionId) => router.push(`/play/${encodeURIComponent(sessionId)}`)}
      />
    );
  }
  // Map mode only from here on, which is why the toggle's mode is fixed.
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]}>
      <View style={styles.toggle}>
        <ViewToggle mode="map" onChange={setMode} />
      </View>
      <GamesMap loc={loc} knownGames={list.games} onOpen={openGame} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  toggle: { padding: space[4], paddingBottom: space[2] },
});
