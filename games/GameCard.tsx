/*
 * Draws two kinds of card that can be pressed, one for a game and one for a session under way.
 * Both hold no state: the wording comes from the text helpers, called with the translator, and a
 * press only hands an id back through `onOpen`, so the caller decides where it leads.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CardTitle, SmallText, TypeLabel } from '@/games/GameLabels';
import type { SessionInProgress } from '@/games/gamesListLoad';
import { gameCardLine, gameTitle, gameTypeLabel, ownedOrPrice, sessionLine } from '@/games/gameText';
import type { Game } from '@/games/model';
import { formatDistance } from '@/location/geodesy';
import { useT } from '@/shell/i18n';
import { Body, Card } from '@/shell/kit';
import { space } from '@/shell/theme';

// A card that opens something: a link, so that the title inside it stays a heading for assistive technology.
function PressableCard({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress}>
      <Card>{children}</Card>
    </Pressable>
  );
}

export function GameCard({ game, nearby, onOpen }: { game: Game; nearby: boolean; onOpen: (id: string) => void }) {
  const t = useT();
  // Null away from a nearby list, which drops the distance line below. That line tests for a
  // number rather than truthiness, so a distance of 0 is still shown; 0.35 km goes to the
  // formatter as 350.
  const distanceKm = nearby ? game.distanceKm : null;
  return (
    <PressableCard onPress={() => onOpen(game.id)}>
      <TypeLabel>{gameTypeLabel(game.gameType, t)}</TypeLabel>
      <CardTitle>{gameTitle(game, t)}</CardTitle>
      {game.teaser ? <Body muted>{game.teaser}</Body> : null}
      <View style={styles.row}>
        <View style={styles.line}>
          <SmallText>{gameCardLine(game, t)}</SmallText>
        </View>
        <View style={styles.end}>
          <SmallText strong>{ownedOrPrice(game, t)}</SmallText>
          {typeof distanceKm === 'number' ? <SmallText muted>{t('games.away', formatDistance(distanceKm * 1000))}</SmallText> : null}
        </View>
      </View>
    </PressableCard>
  );
}

/**
 * The title comes from the remembered reference and the progress line from the session itself.
 * `onOpen` gets the session's id here, not the game's.
 */
export function SessionCard({ pair, onOpen }: { pair: SessionInProgress; onOpen: (sessionId: string) => void }) {
  const t = useT();
  return (
    <PressableCard onPress={() => onOpen(pair.ref.sessionId)}>
      <CardTitle>{pair.ref.title}</CardTitle>
      <Body muted>{sessionLine(pair.session, t)}</Body>
    </PressableCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: space[3] },
  line: { flex: 1 },
  end: { alignItems: 'flex-end', gap: space[1] },
});
