import type { Feature, Point, Polygon } from 'geojson';

import { circlePolygon } from '@/location/geodesy';
import type { LatLng } from '@/location/geometry';
import { normalizeDeg } from '@/location/heading';

export const ACCURACY_MIN_M = 3;
export const ACCURACY_MAX_M = 200;

export interface MarkerPosition extends LatLng {
  accuracyM: number | null;
}

/** Which part of the marker a feature is; each of the marker's layers draws one kind. */
export type MarkerPart = 'accuracy' | 'arrow' | 'dot';

export type MarkerFeature =
  Feature<Polygon, { kind: 'accuracy' }> | Feature<Point, { kind: 'arrow'; heading: number }> | Feature<Point, { kind: 'dot' }>;

/**
 * The whole marker in one collection, bottom to top (accuracy circle, arrow, dot), so that a fix
 * hands the map one new source rather than one per part.
 */
export interface PlayerMarkerShape {
  type: 'FeatureCollection';
  features: MarkerFeature[];
}

/** The accuracy circle's radius: none without a usable accuracy, else clamped. */
export function accuracyRadiusM(accuracyM: number | null | undefined, minM = ACCURACY_MIN_M, maxM = ACCURACY_MAX_M): number | null {
  if (typeof accuracyM !== 'number' || !Number.isFinite(accuracyM) || accuracyM <= 0) return null;
  return Math.min(maxM, Math.max(minM, accuracyM));
}

export function playerMarkerGeoJson(position: MarkerPosition | null | undefined, headingDeg?: number | null): PlayerMarkerShape {
  const features: MarkerFeature[] = [];
  if (position) {
    const point: Point = { type: 'Point', coordinates: [position.lng, position.lat] };
    const radiusM = accuracyRadiusM(position.accuracyM);
    if (radiusM !== null) {
      features.push({
        type: 'Feature',
        properties: { kind: 'accuracy' },
        geometry: { type: 'Polygon', coordinates: [circlePolygon(position, radiusM, 48)] },
      });
    }
    if (typeof headingDeg === 'number' && Number.isFinite(headingDeg)) {
      features.push({ type: 'Feature', properties: { kind: 'arrow', heading: normalizeDeg(headingDeg) }, geometry: point });
    }
    features.push({ type: 'Feature', properties: { kind: 'dot' }, geometry: point });
  }
  return { type: 'FeatureCollection', features };
}
