/*
 * Draws the list view from values its parent passes in and keeps no state of its own. Load state,
 * sessions and games are read off `list`, and games appear in the order they arrive there. Card
 * taps go back up through the callbacks, retry calls `reload`, and the location card either asks
 * through `loc` or opens the settings.
 */
import { GameCard, SessionCard } from '@/games/GameCard';
import { CardTitle } from '@/games/GameLabels';
import type { GamesListState } from '@/games/useGamesList';
import { type ViewMode, ViewToggle } from '@/games/ViewToggle';
import { InviteEntry } from '@/invites/InviteEntry';
import type { LocationState } from '@/location/gps';
import { openSettings } from '@/platform/links';
import { useT } from '@/shell/i18n';
import { Body, Button, Card, Notice, Screen } from '@/shell/kit';

export interface GamesListProps {
  list: GamesListState & { reload: () => void };
  loc: LocationState;
  demo: boolean;
  onMode: (mode: ViewMode) => void;
  onOpenGame: (id: string) => void;
  onOpenSession: (sessionId: string) => void;
}

/** The list view of the games tab: sessions in progress, then the games near the player or the catalogue. */
export function GamesList({ list, loc, demo, onMode, onOpenGame, onOpenSession }: GamesListProps) {
  const t = useT();
  const { games, nearby, sessions, loadError, reload } = list;
  // With permission granted the card goes away, even while the first fix is still awaited.
  const asking = loc.permission === 'undetermined' || loc.permission === 'denied';
  // A refusal that may still be asked again keeps the request button. The settings are the way out
  // only once the system will not ask any more.
  const toSettings = loc.permission === 'denied' && !loc.canAskAgain;
  // Permission alone is not enough for the nearby-empty text: until a fix is there, no search
  // around the player can have come back empty.
  const fixKnown = loc.permission === 'granted' && loc.fix !== null;

  // Null `games` means nothing has arrived yet, while an empty array is an answer. A failed load
  // hides both empty texts, since it says nothing about which games exist.
  return (
    <Screen>
      <ViewToggle mode="list" onChange={onMode} />
      {demo ? <Notice kind="success">{t('games.mockNote')}</Notice> : null}
      {loadError ? (
        <>
          <Notice kind="error">{t('games.loadError')}</Notice>
          <Button title={t('common.retry')} variant="secondary" onPress={reload} />
        </>
      ) : null}
      <InviteEntry />
      {sessions.length > 0 ? (
        <>
          <CardTitle>{t('games.mine')}</CardTitle>
          {sessions.map((pair) => (
            <SessionCard key={pair.ref.sessionId} pair={pair} onOpen={onOpenSession} />
          ))}
        </>
      ) : null}
      <CardTitle>{nearby ? t('games.nearby') : t('games.catalog')}</CardTitle>
      {asking ? (
        <Card>
          <Body muted>{t('games.locationWhy')}</Body>
          <Button
            title={toSettings ? t('games.locationSettings') : t('games.locationAllow')}
            variant="secondary"
            onPress={toSettings ? openSettings : () => void loc.request()}
          />
        </Card>
      ) : null}
      {fixKnown && !nearby && games !== null && !loadError ? <Body muted>{t('games.nearbyEmpty')}</Body> : null}
      {games === null ? <Body muted>{t('common.loading')}</Body> : null}
      {games?.length === 0 && !loadError ? <Body muted>{t('games.emptyCatalog')}</Body> : null}
      {games?.map((game) => (
        <GameCard key={game.id} game={game} nearby={nearby} onOpen={onOpenGame} />
      ))}
    </Screen>
  );
}
