import type { Game, Session } from '@/games/model';
import { formatDuration } from '@/games/rules';
import { formatPrice, isTextKey, type Translate } from '@/shell/i18n';

/** The kind of game as its label, in capitals; a kind this app has no label for shows as sent. */
export function gameTypeLabel(gameType: string, t: Translate): string {
  const key = `games.types.${gameType}`;
  return (isTextKey(key) ? t(key) : gameType).toUpperCase();
}

/** A route length with one decimal and a decimal comma: 1.2 gives "1,2 km". */
export function lengthText(lengthKm: number): string {
  return `${lengthKm.toFixed(1).replace('.', ',')} km`;
}

/** Steps, playing time and route length, as far as the game tells them. */
export function gameCardLine(game: Game, t: Translate): string {
  const parts = [t('games.steps', game.stepCount)];
  if (game.durationMin != null) parts.push(t('games.minutes', game.durationMin));
  if (game.lengthKm != null) parts.push(lengthText(game.lengthKm));
  return parts.join(' · ');
}

/** "Free" for a free game (every player has it), "Unlocked" for a game the player has, else its price. */
export function ownedOrPrice(game: Game, t: Translate): string {
  if (game.priceCents === 0) return t('games.free');
  return game.owned ? t('games.owned') : formatPrice(game.priceCents);
}

export function gameTitle(game: Pick<Game, 'title'>, t: Translate): string {
  return game.title ?? t('games.untitled');
}

/** What a session in progress shows under its title; a session that could not be loaded only offers to continue. */
export function sessionLine(session: Session | null, t: Translate): string {
  if (!session) return t('games.resume');
  if (session.status === 'finished') {
    return [t('games.finished'), t('games.pointsShort', session.score), formatDuration(session.elapsedS + session.penaltyS)].join(' · ');
  }
  return `${t('games.resume')} · ${t('games.pointsShort', session.score)}`;
}
