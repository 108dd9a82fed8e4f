import { type AnswerPayload, type Position, UNKNOWN_ACCURACY_M } from '@/games/model';
import type { Fix } from '@/location/gps';

/** Whether a stored value is an answer the server can take: any text, or `{ choiceIds: string[] }`. */
export function isAnswerPayload(value: unknown): value is AnswerPayload {
  if (typeof value === 'string') return true;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { choiceIds } = value as { choiceIds?: unknown };
  return Array.isArray(choiceIds) && choiceIds.every((id) => typeof id === 'string');
}

/** The position sent with an action; none without a fix, so the action goes without one. */
export function buildPosition(fix: Fix | null | undefined, nowMs: number): Position | null {
  if (!fix) return null;
  const accuracyM = fix.accuracyM ?? UNKNOWN_ACCURACY_M;
  return {
    lat: fix.lat,
    lng: fix.lng,
    accuracyM: Math.max(0, accuracyM),
    ts: Math.round(fix.ts != null && fix.ts > 0 ? fix.ts : nowMs),
    mocked: fix.mocked === true,
  };
}

/** Whole seconds from now until the time, rounded up; 0 when it has passed or is not a time. */
export function secondsUntil(timestamp: string | null | undefined, nowMs: number): number {
  const at = timestamp ? Date.parse(timestamp) : NaN;
  if (Number.isNaN(at)) return 0;
  // Math.max also turns the -0 of Math.ceil(-0.4) into 0.
  return Math.max(0, Math.ceil((at - nowMs) / 1000));
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "m:ss", or "h:mm:ss" from an hour on. */
export function formatDuration(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${twoDigits(m)}:${twoDigits(s)}` : `${m}:${twoDigits(s)}`;
}
