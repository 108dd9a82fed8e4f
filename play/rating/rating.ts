import type { Rating } from '@trovenik/contract';

import { ApiError } from '@/account/request';
import { t } from '@/shell/i18n';

/** The star values, in display order. */
export const STARS = [1, 2, 3, 4, 5] as const;
/** Most characters of a comment, counted as code points (an emoji is one). */
export const MAX_COMMENT = 500;

/** What the server keeps of a rating; only these members are read. */
export type { Rating };

export interface RatingBody {
  stars: number;
  comment: string | null;
}

export type RatingErrorKey =
  'network' | 'unauthorized' | 'ownGame' | 'notFinished' | 'notAllowed' | 'rateLimited' | 'validation' | 'generic';

export function commentLength(text: string): number {
  return Array.from(text).length;
}

export function clampComment(text: string): string {
  const points = Array.from(text);
  return points.length > MAX_COMMENT ? points.slice(0, MAX_COMMENT).join('') : text;
}

/** A comment of only blanks is sent as none. */
export function buildRatingBody(stars: number, comment: string): RatingBody {
  const trimmed = clampComment(comment.trim());
  return { stars, comment: trimmed === '' ? null : trimmed };
}

/** Whether sending would change what the server keeps; blanks around the comment do not count. */
export function isChanged(existing: Rating | null | undefined, stars: number, comment: string): boolean {
  if (!existing) return true;
  if (existing.stars !== stars) return true;
  return (existing.comment ?? null) !== buildRatingBody(stars, comment).comment;
}

export function ratingErrorKey(status: number, code?: string | null): RatingErrorKey {
  if (status === 0) return 'network';
  if (status === 401) return 'unauthorized';
  if (status === 403 && code === 'own_game') return 'ownGame';
  if (status === 409) return code === 'session_not_finished' ? 'notFinished' : 'notAllowed';
  if (status === 429) return 'rateLimited';
  if (status === 400) return 'validation';
  return 'generic';
}

/** The cases in which the panel disappears instead of showing an error. */
export function hidesRating(status: number, code?: string | null): boolean {
  return (status === 403 && code === 'own_game') || (status === 409 && code === 'session_not_finished') || status === 404;
}

export function isRetryableRatingError(key: RatingErrorKey): boolean {
  return key === 'network' || key === 'generic' || key === 'rateLimited' || key === 'notAllowed';
}

export function ratingErrorOf(error: unknown): RatingErrorKey {
  return error instanceof ApiError ? ratingErrorKey(error.status, error.code) : 'generic';
}

export function ratingErrorText(key: RatingErrorKey): string {
  return t(`rating.errors.${key}`);
}
