import type { Store } from '@/shell/state/store';

/** Accuracy radius, metres, up to which a fix counts as good. */
export const GPS_GOOD_M = 10;
/** Accuracy radius, metres, up to which a fix counts as fair. */
export const GPS_FAIR_M = 25;

export type GpsLevel = 'good' | 'fair' | 'bad';

export type LocationPermission = 'unknown' | 'granted' | 'denied' | 'undetermined';

/** One position from the location watch. */
export interface Fix {
  lat: number;
  lng: number;
  /** Null when the platform reports no accuracy. */
  accuracyM: number | null;
  /** True only when the platform marks the fix as coming from a mock provider. */
  mocked: boolean;
  /** Milliseconds since the epoch, as the platform reports it. */
  ts: number;
  /** Degrees clockwise from north; null when missing or negative. */
  courseDeg: number | null;
  /** Null when missing or negative. */
  speedMps: number | null;
}

/** The latest fix of one screen's watch; null until the first. */
export type PositionStore = Store<Fix | null>;

/** The permission side of a screen's location watch. */
export interface PermissionState {
  permission: LocationPermission;
  canAskAgain: boolean;
  /** Granted, but only for coarse location. */
  approximate: boolean;
  /** Shows the platform's permission dialog. */
  request: () => Promise<void>;
}

/** What a screen's location watch gives it: the permission, the store its fixes go to and the latest of them. */
export interface LocationState extends PermissionState {
  fix: Fix | null;
  position: PositionStore;
}

function usableAccuracy(accuracyM: number | null | undefined): accuracyM is number {
  return typeof accuracyM === 'number' && Number.isFinite(accuracyM) && accuracyM >= 0;
}

export function gpsLevel(accuracyM?: number | null): GpsLevel {
  if (!usableAccuracy(accuracyM)) return 'bad';
  if (accuracyM <= GPS_GOOD_M) return 'good';
  if (accuracyM <= GPS_FAIR_M) return 'fair';
  return 'bad';
}

/** Badge text: "GPS ±8 m", or "GPS –" without a usable accuracy. */
export function gpsLabel(accuracyM?: number | null): string {
  if (!usableAccuracy(accuracyM)) return 'GPS –';
  return `GPS ±${Math.round(accuracyM)} m`;
}
