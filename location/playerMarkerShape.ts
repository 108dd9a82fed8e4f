import type { Feature, FeatureCollection, Point, Polygon } from 'geojson';

import { circlePolygon } from '@/location/geodesy';
import type { LatLng } from '@/location/geometry';
import { normalizeDeg } from '@/location/heading';

export const ACCURACY_MIN_M = 3;
export const ACCURACY_MAX_M = 200;

export interface MarkerPosition extends LatLng {
  accuracyM: number | null;
}

export interface PlayerMarkerShapes {
  accuracy: FeatureCollection<Polygon>;
  dot: FeatureCollection<Point>;
  arrow: FeatureCollection<Point, { heading: number }>;
}

/** The accuracy circle's radius: none without a usable accuracy, else clamped. */
export function accuracyRadiusM(accuracyM: number | null | undefined, minM = ACCURACY_MIN_M, maxM = ACCURACY_MAX_M): number | null {
  if (typeof accuracyM !== 'number' || !Number.isFinite(accuracyM) || accuracyM <= 0) return null;
  return Math.min(maxM, Math.max(minM, accuracyM));
}

function collection<G extends Polygon | Point, P>(features: Feature<G, P>[]): FeatureCollection<G, P> {
  return { type: 'FeatureCollection', features };
}

export function playerMarkerGeoJson(position: MarkerPosition | null | undefined, headingDeg?: number | null): PlayerMarkerShapes {
  if (!position) return { accuracy: collection([]), dot: collection([]), arrow: collection([]) };
  const point: Point = { type: 'Point', coordinates: [position.lng, position.lat] };
  const radiusM = accuracyRadiusM(position.accuracyM);
  return {
    accuracy: collection(
      radiusM === null
        ? []
        : [{ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [circlePolygon(position, radiusM, 48)] } }],
    ),
    dot: collection([{ type: 'Feature', properties: {}, geometry: point }]),
    arrow: collection(
      typeof headingDeg === 'number' && Number.isFinite(headingDeg)
        ? [{ type: 'Feature', properties: { heading: normalizeDeg(headingDeg) }, geometry: point }]
        : [],
    ),
  };
}
