import { ApiError } from '@/account/request';
import { notAtStepInfo, playErrorKey } from '@/games/rules';
import { t } from '@/shell/i18n';

/** The player's text for a failed play call, with the distance to the target when the server told it. */
export function playErrorText(error: unknown): string {
  if (!(error instanceof ApiError)) return t('play.errors.generic');
  const text = t(playErrorKey(error.status, error.code));
  const distance = error.code === 'not_at_step' ? notAtStepInfo(error.info) : null;
  return distance ? `${text} ${t('play.notAtStepDistance', distance.distanceM, distance.allowedM)}` : text;
}

/** The player's text for a status and an error code, without any distance. */
export function playCodeText(status: number, code?: string | null): string {
  return t(playErrorKey(status, code));
}
