// Shapes for the map from step circles: drawn in metres around each centre, which is exact
// enough at the size of a town.
import type { LatLng } from '@/draft';

const EARTH_RADIUS_M = 6371008.8;
const DEG = 180 / Math.PI;
const CIRCLE_POINTS = 64;

/** The point `distanceM` from `from`, in the direction `bearingRad` (0 north, clockwise). */
export function offset(from: LatLng, distanceM: number, bearingRad: number): LatLng {
  const dLat = (distanceM * Math.cos(bearingRad)) / EARTH_RADIUS_M;
  const dLng = (distanceM * Math.sin(bearingRad)) / (EARTH_RADIUS_M * Math.cos(from.lat / DEG));
  return { lat: from.lat + dLat * DEG, lng: from.lng + dLng * DEG };
}

/** A closed ring of [lng, lat] pairs around the centre. */
export function circleRing(centre: LatLng, radiusM: number): [number, number][] {
  const ring: [number, number][] = [];
  for (let i = 0; i <= CIRCLE_POINTS; i++) {
    const p = offset(centre, radiusM, (2 * Math.PI * i) / CIRCLE_POINTS);
    ring.push([p.lng, p.lat]);
  }
  return ring;
}

/** The bearing from a to b, in radians, on a plane fitted at a. */
export function bearing(a: LatLng, b: LatLng): number {
  const x = (b.lng - a.lng) * Math.cos(a.lat / DEG);
  const y = b.lat - a.lat;
  return Math.atan2(x, y);
}

/** An arrowhead pointing at the edge of the target's circle, coming from `from`. */
export function arrowHead(from: LatLng, to: LatLng, radiusM: number, sizeM: number): [number, number][] {
  const back = bearing(to, from);
  const tip = offset(to, radiusM, back);
  const left = offset(tip, sizeM, back + 0.45);
  const right = offset(tip, sizeM, back - 0.45);
  return [
    [tip.lng, tip.lat],
    [left.lng, left.lat],
    [right.lng, right.lat],
    [tip.lng, tip.lat],
  ];
}

/** The distance between two points in metres, on a plane fitted at a: exact enough within a town. */
export function distanceM(a: LatLng, b: LatLng): number {
  const x = ((b.lng - a.lng) / DEG) * Math.cos(a.lat / DEG);
  const y = (b.lat - a.lat) / DEG;
  return Math.hypot(x, y) * EARTH_RADIUS_M;
}

/** The point a fraction of the way from a to b (0 is a, 1 is b). */
export function between(a: LatLng, b: LatLng, fraction: number): LatLng {
  const f = Math.min(1, Math.max(0, fraction));
  return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
}
