import type { FeatureCollection, Point, Polygon } from 'geojson';

import type { StepPoint } from '@/games/model';
import { circlePolygon } from '@/location/geodesy';

/** The demo game whose steps the map tab lays around the player. */
export const DEMO_TARGETS_GAME_ID = 'mock-1';

/** Each target's circle, carrying the target's `id`. */
export function targetCircles(targets: readonly StepPoint[]): FeatureCollection<Polygon, { id: string }> {
  return {
    type: 'FeatureCollection',
    features: targets.map((target) => ({
      type: 'Feature',
      properties: { id: target.id },
      geometry: { type: 'Polygon', coordinates: [circlePolygon(target, target.radiusM, 48)] },
    })),
  };
}

/** Each target's centre, carrying the target's `id` and `ord`. */
export function targetCentres(targets: readonly StepPoint[]): FeatureCollection<Point, { id: string; ord: number }> {
  return {
    type: 'FeatureCollection',
    features: targets.map((target) => ({
      type: 'Feature',
      properties: { id: target.id, ord: target.ord },
      geometry: { type: 'Point', coordinates: [target.lng, target.lat] },
    })),
  };
}
