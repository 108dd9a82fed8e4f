import { randomInt } from 'node:crypto';

import { newInviteCode, normalizeInviteCode } from '@trovenik/contract';

export { normalizeInviteCode };
import type { Store } from '../db/store.js';
import { HttpError } from '../http/errors.js';
import { isOwnerOf, type Viewer } from '../play/catalogue.js';

/** A fresh code in canonical form, each symbol drawn uniformly from a secure source. */
export function generateInviteCode(): string {
  return newInviteCode((bound: number) => randomInt(bound));
}

export function createInvite(
  store: Store,
  gameId: string,
  options: { maxUses: number | null; expiresMs: number | null },
  nowMs: number,
): string {
  if (!store.game(gameId)) throw new Error(`no game has the id ${gameId}`);
  const code = generateInviteCode();
  store.insertInvite(code, gameId, options.maxUses, options.expiresMs, nowMs);
  return code;
}

/** Grants the invite's game; the same player redeeming again succeeds without taking a second use. */
export function redeemInvite(store: Store, player: Viewer, typed: string, nowMs: number): { gameId: string } {
  const code = normalizeInviteCode(typed);
  return store.transaction(() => {
    const invite = code === null ? undefined : store.invite(code);
    if (!invite || invite.revoked_ms !== null || (invite.expires_ms !== null && invite.expires_ms <= nowMs)) {
      throw new HttpError(404, 'invite_invalid');
    }
    const game = store.game(invite.game_id);
    if (!game) throw new HttpError(404, 'invite_invalid');
    if (!game.published) throw new HttpError(409, 'game_not_published');
    if (isOwnerOf(game.owner_email, player)) throw new HttpError(409, 'invite_own_game');
    if (!store.hasRedeemed(invite.code, player.accountId)) {
      if (!store.useInvite(invite.code)) throw new HttpError(409, 'invite_exhausted');
      store.insertRedemption(invite.code, player.accountId, nowMs);
    }
    store.grant(player.accountId, game.id, 'invite', nowMs);
    return { gameId: game.id };
  });
}
