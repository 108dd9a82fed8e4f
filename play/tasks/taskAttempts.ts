export interface AttemptsInfo {
  left: number;
  /** Null when no sensible maximum is known. */
  max: number | null;
  exhausted: boolean;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Null when the server gave no usable count of attempts left. */
export function attemptsInfo(left: number | null | undefined, max: number | null | undefined): AttemptsInfo | null {
  if (!isFiniteNumber(left)) return null;
  const leftCount = Math.max(0, Math.floor(left));
  const maxCount = isFiniteNumber(max) ? Math.floor(max) : null;
  // A maximum below what is left contradicts the count, so it is not shown.
  const shownMax = maxCount !== null && maxCount >= leftCount && maxCount > 0 ? maxCount : null;
  return { left: leftCount, max: shownMax, exhausted: leftCount === 0 };
}

/** Lock-out countdown text: "45 s", "2 min 5 s", "1 h 1 min" (same units in every language). */
export function formatCountdown(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : 0;
  if (s < 60) return `${s} s`;
  if (s < 3600) {
    const rest = s % 60;
    return `${Math.floor(s / 60)} min${rest === 0 ? '' : ` ${rest} s`}`;
  }
  // Hours are shown with minutes only, so the seconds are rounded up into them.
  const minutes = Math.ceil(s / 60);
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)} h${rest === 0 ? '' : ` ${rest} min`}`;
}

/** Redraw once a minute for a long countdown, every second in its last minute. */
export function countdownTickMs(secondsLeft: number): number {
  if (!(secondsLeft > 60)) return 1000;
  return 1000 * Math.min(60, secondsLeft - 60);
}

export function isLongPause(secondsLeft: number): boolean {
  return secondsLeft > 60;
}
