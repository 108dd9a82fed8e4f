import type { TextKey } from '@/shell/i18n';

/** A text of the catalogue's play error group, ready for `t`. */
export type PlayErrorKey = Extract<TextKey, `play.errors.${string}`>;

const KEY_BY_CODE: ReadonlyMap<string, PlayErrorKey> = new Map<string, PlayErrorKey>([
  ['position_required', 'play.errors.positionRequired'],
  ['not_at_step', 'play.errors.notAtStep'],
  ['mock_location', 'play.errors.mockLocation'],
  ['insufficient_credits', 'play.errors.credits'],
  ['not_entitled', 'play.errors.notEntitled'],
  ['step_locked', 'play.errors.stepLocked'],
  ['step_solved', 'play.errors.stepSolved'],
  ['task_solved', 'play.errors.taskSolved'],
  ['session_not_active', 'play.errors.sessionNotActive'],
  ['no_more_hints', 'play.errors.noMoreHints'],
  ['not_found', 'play.errors.notFound'],
  ['rate_limited', 'play.errors.rateLimit'],
  ['answer_shape_invalid', 'play.errors.answerShape'],
]);

// Used when the server sent no code, or one this app does not know yet.
const KEY_BY_STATUS: ReadonlyMap<number, PlayErrorKey> = new Map<number, PlayErrorKey>([
  [401, 'play.errors.unauthorized'],
  [402, 'play.errors.credits'],
  [404, 'play.errors.notFound'],
  [429, 'play.errors.rateLimit'],
]);

/** Catalogue key of a failed play call: no connection first, then the server's code, then the status. */
export function playErrorKey(status: number, code?: string | null): PlayErrorKey {
  if (status === 0) return 'play.errors.network';
  const byCode = code != null ? KEY_BY_CODE.get(code) : undefined;
  return byCode ?? KEY_BY_STATUS.get(status) ?? 'play.errors.generic';
}

export interface NotAtStepInfo {
  distanceM: number;
  allowedM: number;
}

/** How far the player is from the target and how far is allowed, when the error says both. */
export function notAtStepInfo(info: unknown): NotAtStepInfo | null {
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return null;
  const { distanceM, allowedM } = info as { distanceM?: unknown; allowedM?: unknown };
  return typeof distanceM === 'number' && typeof allowedM === 'number' ? { distanceM, allowedM } : null;
}
