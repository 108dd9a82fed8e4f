/*
 * Turns the platform's permission answers and position readings into the records that screens work
 * with, and holds the settings a watch starts from. The conversions are pure and build a new
 * object each time.
 */
import type { Fix, LocationState } from '@/location/gps';
import type { PermissionAnswer, PositionReading, WatchOptions } from '@/platform/location';

/** The foreground watch every screen runs: high accuracy, at most once a second, after 1 m. */
export const POSITION_WATCH: Readonly<WatchOptions> = Object.freeze({
  highAccuracy: true,
  distanceIntervalM: 1,
  timeIntervalMs: 1000,
});

export type PermissionView = Pick<LocationState, 'permission' | 'canAskAgain' | 'approximate'>;

/**
 * No answer is ever converted to 'unknown', so that value marks a state which no answer has
 * replaced yet.
 */
export const INITIAL_PERMISSION: Readonly<PermissionView> = Object.freeze({
  permission: 'unknown',
  canAskAgain: true,
  approximate: false,
});

/**
 * The granted flag outranks the status; without it, any status but 'undetermined' counts as
 * denied.
 */
export function applyPermissionAnswer(answer: PermissionAnswer): PermissionView {
  return {
    permission: answer.granted ? 'granted' : answer.status === 'undetermined' ? 'undetermined' : 'denied',
    canAskAgain: answer.canAskAgain,
    approximate: answer.granted && answer.accuracy === 'coarse',
  };
}

function nonNegative(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * Unlike course and speed, a negative or NaN accuracy passes through; gpsLevel and accuracyRadiusM
 * reject it where it is used.
 */
export function toFix(reading: PositionReading): Fix {
  return {
    lat: reading.lat,
    lng: reading.lng,
    accuracyM: typeof reading.accuracyM === 'number' ? reading.accuracyM : null,
    mocked: reading.mocked === true,
    ts: reading.ts,
    courseDeg: nonNegative(reading.headingDeg),
    speedMps: nonNegative(reading.speedMps),
  };
}
