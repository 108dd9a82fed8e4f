import type { HeadingReading } from '@/platform/location';

// Angles are degrees clockwise from north; a normalised angle lies in [0, 360).

/** From this speed on, the direction of travel is trusted over the compass. */
export const MOVING_SPEED_MPS = 1;
/** The screen is given a new heading at most this often… */
export const HEADING_MIN_INTERVAL_MS = 200;
/** …and only after at least this much change. */
export const HEADING_MIN_CHANGE_DEG = 2;
/** How far each new pick pulls the smoothed heading, by its source. */
export const SMOOTHING_COMPASS = 0.2;
export const SMOOTHING_COURSE = 0.5;

export type HeadingSource = 'course' | 'compass';

export interface HeadingPick {
  deg: number;
  source: HeadingSource;
}

export interface HeadingEmission {
  lastTs: number;
  lastDeg: number;
}

export function normalizeDeg(angle: number): number {
  return ((angle % 360) + 360) % 360;
}

/** The signed shortest turn from `from` to `to`, in (-180, 180]. */
export function angleDiff(from: number, to: number): number {
  const turn = normalizeDeg(to - from);
  return turn > 180 ? turn - 360 : turn;
}

export function circularMean(angles: readonly number[]): number | null {
  if (angles.length === 0) return null;
  let sin = 0;
  let cos = 0;
  for (const angle of angles) {
    const rad = (angle * Math.PI) / 180;
    sin += Math.sin(rad);
    cos += Math.cos(rad);
  }
  if (Math.hypot(sin, cos) / angles.length < 1e-9) return null;
  return normalizeDeg((Math.atan2(sin, cos) * 180) / Math.PI);
}

/** Moves the smoothed angle towards the new one the short way round. */
export function smoothAngle(previous: number | null | undefined, next: number, factor = 0.25): number {
  if (previous === null || previous === undefined) return normalizeDeg(next);
  const k = Math.min(1, Math.max(0, factor));
  return normalizeDeg(normalizeDeg(previous) + angleDiff(previous, next) * k);
}

function valid(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** The course while moving, else the compass, else the course even when slow. */
export function pickHeading(
  courseDeg: number | null | undefined,
  speedMps: number | null | undefined,
  compassDeg: number | null | undefined,
  minSpeedMps = MOVING_SPEED_MPS,
): HeadingPick | null {
  if (typeof speedMps === 'number' && speedMps >= minSpeedMps && valid(courseDeg)) {
    return { deg: normalizeDeg(courseDeg), source: 'course' };
  }
  if (valid(compassDeg)) return { deg: normalizeDeg(compassDeg), source: 'compass' };
  if (valid(courseDeg)) return { deg: normalizeDeg(courseDeg), source: 'course' };
  return null;
}

export function shouldEmitHeading(
  last: HeadingEmission | null | undefined,
  nowMs: number,
  angle: number,
  minIntervalMs = HEADING_MIN_INTERVAL_MS,
  minChangeDeg = HEADING_MIN_CHANGE_DEG,
): boolean {
  if (!last) return true;
  if (nowMs - last.lastTs < minIntervalMs) return false;
  return Math.abs(angleDiff(last.lastDeg, angle)) >= minChangeDeg;
}

/** True north when known, else magnetic north; none when neither is. */
export function compassDeg(reading: HeadingReading): number | null {
  const deg = reading.trueHeading >= 0 ? reading.trueHeading : reading.magHeading;
  return Number.isFinite(deg) && deg >= 0 ? deg : null;
}
