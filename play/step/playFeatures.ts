import type { StepPoint } from '@/games/model';
import { circlePolygon } from '@/location/geodesy';
import { stepColorHex } from '@/play/step/stepColors';

/** The target circles of the play map, one polygon per step point. */
export function circleFeatures(points: readonly StepPoint[]): GeoJSON.FeatureCollection<GeoJSON.Polygon> {
  return {
    type: 'FeatureCollection',
    features: points.map((point) => ({
      type: 'Feature',
      properties: { id: point.id },
      geometry: { type: 'Polygon', coordinates: [circlePolygon(point, point.radiusM)] },
    })),
  };
}

/** The centre dots of the play map, coloured by the step's colour or the theme's accent. */
export function pointFeatures(points: readonly StepPoint[], accent: string): GeoJSON.FeatureCollection<GeoJSON.Point> {
  return {
    type: 'FeatureCollection',
    features: points.map((point) => ({
      type: 'Feature',
      properties: { id: point.id, ord: point.ord, color: stepColorHex(point.color, accent) },
      geometry: { type: 'Point', coordinates: [point.lng, point.lat] },
    })),
  };
}
