/*
 * Shows one game and lets the player start it, continue it or see its price. Two independent
 * effects fill the state: one loads the game, the other looks for a session of it still in play.
 * `start` then runs in a fixed order: the server creates the session, the map download is set off,
 * the session is remembered under the player, and the play screen takes this one's place. Replies
 * that arrive after the id has changed or the screen has gone are kept from touching the state or
 * the route.
 */
import { Stack, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { ApiError } from '@/account/request';
import { TypeLabel } from '@/games/GameLabels';
import { findSessionInProgress } from '@/games/gamesListLoad';
import { gameCardLine, gameTitle, gameTypeLabel } from '@/games/gameText';
import { keepGameArea } from '@/games/keptMaps';
import { MapAreaDownload } from '@/games/MapAreaDownload';
import type { Game } from '@/games/model';
import { listSessionRefs, loadCachedSession, rememberSession } from '@/games/mySessions';
import { playErrorText } from '@/games/playErrorText';
import { gamesSource } from '@/games/source';
import { randomUUID } from '@/platform/random';
import { formatPrice, useT } from '@/shell/i18n';
import { Body, Button, Card, H1, Notice, Screen } from '@/shell/kit';
import { useStillShown } from '@/shell/state/useStillShown';
import { fontWeight, space, touch, typeface, typography, useTheme } from '@/shell/theme';

/** One game with its start button; a started game replaces this screen with its play screen. */
export function GameDetailScreen({ id }: { id: string | undefined }) {
  const t = useT();
  const { c } = useTheme();
  const router = useRouter();
  const { me } = useAuth();
  const [game, setGame] = useState<Game | null>(null);
  // Shared by a failed load and a failed start. Without a game it takes the place of the loading
  // line; with one it stands above it.
  const [error, setError] = useState<string | null>(null);
  // Goes back to false only after a failure. After a success it stays true, so the button remains
  // busy until the play screen takes over.
  const [starting, setStarting] = useState(false);
  // The player's session of this game still in play, here or on another phone: continued, not started again.
  const [inProgress, setInProgress] = useState<string | null>(null);
  // One client id per start, so that the server sees a start repeated after a lost reply as the same one.
  const clientId = useRef(randomUUID());
  const isShown = useStillShown();

  useEffect(() => {
    if (!id) return;
    let current = true;
    gamesSource.getGame(id).then(
      (loaded) => {
        // The cleanup clears `current` when the id changes or the screen unmounts, so a slow reply
        // for the previous game cannot overwrite the newer one.
        if (current) setGame(loaded);
      },
      (failure: unknown) => {
        if (current) setError(playErrorText(failure));
      },
    );
    return () => {
      current = false;
    };
  }, [id]);

  // The effect depends on the id alone, so a new `me` object for the same player does not set off
  // another search.
  const userId = me?.id ?? null;
  useEffect(() => {
    if (!id || !userId) return;
    let current = true;
    void findSessionInProgress(userId, id, gamesSource, { listSessionRefs, loadCachedSession }).then((sessionId) => {
      if (current) setInProgress(sessionId);
    });
    return () => {
      current = false;
    };
  }, [id, userId]);

  async function start() {
    if (!game || starting) return;
    setStarting(true);
    setError(null);
    try {
      // A start that fails with status 0 keeps this id, so the next press sends the same one.
      // After a 503, or a success, the next press sends a new one.
      const session = await gamesSource.startSession(game.id, clientId.current);
      clientId.current = randomUUID();
      // The area's map is kept for the way while the player walks off; play never waits for it.
      void keepGameArea(game);
      // Finished before the navigation, so the reference is already stored when the play screen
      // opens. The title is saved as worded now: an untitled game keeps the untitled text of the
      // language in use at the start.
      if (me) {
        await rememberSession({
          userId: me.id,
          sessionId: session.sessionId,
          gameId: game.id,
          title: gameTitle(game, t),
          startedAt: session.startedAt,
        });
      }
      // The player may have left during the waits above and must not be pulled into play; the
      // session is remembered all the same.
      if (isShown()) router.replace(`/play/${encodeURIComponent(session.sessionId)}`);
    } catch (failure) {
      // Only a start that never reached the server may be the same start again.
      if (!(failure instanceof ApiError && failure.status === 0)) clientId.current = randomUUID();
      // The client id is settled before this check, while the message and the button matter only
      // to a screen still in view.
      if (!isShown()) return;
      setError(playErrorText(failure));
      setStarting(false);
    }
  }

  // The teaser stands in only when the description is null or undefined.
  const about = game ? (game.description ?? game.teaser) : null;

  // Ownership comes before a session in progress: a game that is not owned shows its price and the
  // notice even if a session was found. For an owned game, a found session takes the start
  // button's place.
  return (
    <>
      <Stack.Screen
        options={{
          headerShown: true,
          title: t('games.detailTitle'),
          headerStyle: { backgroundColor: c.surface },
          headerTintColor: c.ink,
          headerTitleStyle: { color: c.ink, fontWeight: fontWeight.bold, fontFamily: typeface },
          // Opened from a link (an invitation after sign-in) there is no screen behind: the way back goes to the games.
          headerLeft: router.canGoBack() ? undefined : () => <BackToGames onPress={() => router.replace('/games')} />,
        }}
      />
      <Screen>
        {error ? <Notice kind="error">{error}</Notice> : null}
        {!game && !error ? <Body muted>{t('common.loading')}</Body> : null}
        {game ? (
          <>
            <TypeLabel>{gameTypeLabel(game.gameType, t)}</TypeLabel>
            <H1>{gameTitle(game, t)}</H1>
            <Card>
              {about ? <Body>{about}</Body> : null}
              <Body>{gameCardLine(game, t)}</Body>
              {game.finishedCount > 0 ? <Body muted>{t('games.finishedCount', game.finishedCount)}</Body> : null}
            </Card>
            {game.owned ? <MapAreaDownload game={game} /> : null}
            {game.owned && inProgress ? (
              <>
                <Body muted>{t('games.inProgress')}</Body>
                <Button title={t('games.continue')} onPress={() => router.replace(`/play/${encodeURIComponent(inProgress)}`)} />
              </>
            ) : game.owned ? (
              <Button title={starting ? t('games.starting') : t('games.start')} loading={starting} onPress={() => void start()} />
            ) : (
              <>
                <Body>{formatPrice(game.priceCents)}</Body>
                <Notice kind="error">{t('games.notOwned')}</Notice>
              </>
            )}
          </>
        ) : null}
      </Screen>
    </>
  );
}

/**
 * Drawn only when the router has nothing to go back to. The accessibility label replaces the
 * visible text, so the arrow sign is not read out.
 */
function BackToGames({ onPress }: { onPress: () => void }) {
  const t = useT();
  const { c } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('play.back')} onPress={onPress} hitSlop={space[2]} style={styles.back}>
      <Text style={[styles.backText, { color: c.ink }]}>{`‹ ${t('play.back')}`}</Text>
    </Pressable>
  );
}

/**
 * The minimum size keeps the short text as large as a touch target should be; the hit slop widens
 * the pressable area further.
 */
const styles = StyleSheet.create({
  back: { minHeight: touch.minTarget, minWidth: touch.minTarget, justifyContent: 'center', paddingHorizontal: space[3] },
  backText: { fontSize: typography.md, fontWeight: fontWeight.semibold, fontFamily: typeface },
});
