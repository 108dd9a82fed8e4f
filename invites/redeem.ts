import type { Redemption } from '@trovenik/contract';
import { readRedemption as readRedemptionRecord } from '@trovenik/contract/readers';

import { authedRequest } from '@/account/authSession';
import { ApiError, type ReplyReader } from '@/account/request';
import { t, type TextKey } from '@/shell/i18n';

export const REDEEM_PATH = '/v1/play/invites/redeem';

/** What a redemption answers; the app only opens the game named here. */
export type RedemptionReply = Redemption & { [member: string]: unknown };

const readRedemption: ReplyReader<RedemptionReply> = readRedemptionRecord;

export type InviteErrorKey = 'network' | 'unauthorized' | 'invalid' | 'exhausted' | 'ownGame' | 'notPublished' | 'generic';

const MESSAGE_KEYS: Readonly<Record<InviteErrorKey, TextKey>> = {
  network: 'invite.errors.network',
  unauthorized: 'invite.errors.unauthorized',
  invalid: 'invite.errors.invalid',
  exhausted: 'invite.errors.exhausted',
  ownGame: 'invite.errors.ownGame',
  notPublished: 'invite.errors.notPublished',
  generic: 'invite.errors.generic',
};

/** Redeems a canonical code; failures are raised as `ApiError` for `inviteErrorOf` to classify. */
export function redeemInvite(code: string): Promise<RedemptionReply> {
  return authedRequest('POST', REDEEM_PATH, { code }, readRedemption);
}

// Codes decide whatever the status, except that no reply and an expired session come first.
export function inviteErrorKey(status: number, code: string): InviteErrorKey {
  if (status === 0) return 'network';
  if (status === 401) return 'unauthorized';
  switch (code) {
    case 'invite_invalid':
    case 'validation_error':
      return 'invalid';
    case 'invite_exhausted':
      return 'exhausted';
    case 'invite_own_game':
      return 'ownGame';
    case 'game_not_published':
      return 'notPublished';
    default:
      return 'generic';
  }
}

/** Worth another try: the connection or the server may be back. Other failures will not change. */
export function isRetryableInviteError(key: InviteErrorKey): boolean {
  return key === 'network' || key === 'generic';
}

export function inviteErrorOf(error: unknown): InviteErrorKey {
  return error instanceof ApiError ? inviteErrorKey(error.status, error.code) : 'generic';
}

/** The player's text for the key, in the phone's language. */
export function inviteErrorText(key: InviteErrorKey): string {
  return t(MESSAGE_KEYS[key]);
}
