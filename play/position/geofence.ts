import { STEP_EXIT_MARGIN_M } from '@trovenik/contract/values';

import type { LatLng, StepPoint } from '@/games/model';
import { distanceMeters } from '@/location/geodesy';
import type { Fix } from '@/location/gps';

export interface GeofenceOptions {
  /** Worst accuracy, metres, at which a fix may still enter a circle. */
  maxAccuracyM: number;
  /** How far beyond the edge, metres, the player must go before leaving counts. */
  exitHysteresisM: number;
}

export const DEFAULT_GEOFENCE: Readonly<GeofenceOptions> = Object.freeze({
  maxAccuracyM: 50,
  // The server accepts answers at least this far beyond the radius, so an open task is never refused as away.
  exitHysteresisM: STEP_EXIT_MARGIN_M,
});

/** What the tracker reads of a step's target; the map tab's demo points carry no colour. */
export type GeofenceTarget = Pick<StepPoint, 'id' | 'lat' | 'lng' | 'radiusM'>;

export type GeofenceFix = Pick<Fix, 'lat' | 'lng' | 'accuracyM'>;

export interface GeofenceEvent {
  type: 'enter' | 'exit';
  stepId: string;
  distanceM: number;
}

export type HeatLevel = 'here' | 'hot' | 'warm' | 'cool' | 'cold';

/** Closest target to `point`; of equally distant targets the first in the list wins. */
export function nearestStep<T extends LatLng>(point: LatLng, steps: readonly T[]): { step: T; distanceM: number } | null {
  let best: { step: T; distanceM: number } | null = null;
  for (const step of steps) {
    const distanceM = distanceMeters(point, step);
    if (best === null || distanceM < best.distanceM) best = { step, distanceM };
  }
  return best;
}

/** Hot-and-cold word for a distance; the floors keep the bands usable around small circles. */
export function heatLevel(distanceM: number, radiusM: number): HeatLevel {
  if (distanceM <= radiusM) return 'here';
  if (distanceM <= Math.max(2 * radiusM, 40)) return 'hot';
  if (distanceM <= Math.max(5 * radiusM, 100)) return 'warm';
  if (distanceM <= Math.max(12 * radiusM, 300)) return 'cool';
  return 'cold';
}

/**
 * Follows which target circles the player is inside. Entering needs a fix of usable
 * accuracy; leaving needs only distance, past the edge by more than the hysteresis,
 * so a jittery fix near the edge cannot make the player flicker in and out.
 */
export class GeofenceTracker {
  private steps: readonly GeofenceTarget[];
  private readonly options: Readonly<GeofenceOptions>;
  private readonly inside = new Set<string>();

  constructor(steps: readonly GeofenceTarget[] = [], options: GeofenceOptions = DEFAULT_GEOFENCE) {
    this.steps = [...steps];
    this.options = { ...options };
  }

  /** Targets that disappear leave the inside set silently; those that stay keep their state. */
  setSteps(steps: readonly GeofenceTarget[]): void {
    this.steps = [...steps];
    const ids = new Set(this.steps.map((s) => s.id));
    for (const id of [...this.inside]) {
      if (!ids.has(id)) this.inside.delete(id);
    }
  }

  isInside(stepId: string): boolean {
    return this.inside.has(stepId);
  }

  /** Applies one fix; events come in the order of the target list. */
  update(fix: GeofenceFix): GeofenceEvent[] {
    const { maxAccuracyM, exitHysteresisM } = this.options;
    const accurate = fix.accuracyM == null || fix.accuracyM <= maxAccuracyM;
    const events: GeofenceEvent[] = [];
    for (const step of this.steps) {
      const distanceM = distanceMeters(fix, step);
      const wasInside = this.inside.has(step.id);
      if (!wasInside && accurate && distanceM <= step.radiusM) {
        this.inside.add(step.id);
        events.push({ type: 'enter', stepId: step.id, distanceM });
      } else if (wasInside && distanceM > step.radiusM + exitHysteresisM) {
        this.inside.delete(step.id);
        events.push({ type: 'exit', stepId: step.id, distanceM });
      }
    }
    return events;
  }
}
