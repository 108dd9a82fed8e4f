import type { LatLng } from '@/location/geometry';

/** Mean earth radius; every computation here treats the earth as a sphere of this size. */
export const EARTH_RADIUS_M = 6371008.8;

const DEG_TO_RAD = Math.PI / 180;
const RAD_TO_DEG = 180 / Math.PI;

/** One polygon position in GeoJSON order: longitude, then latitude. */
export type RingPosition = [lng: number, lat: number];

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const lat1 = a.lat * DEG_TO_RAD;
  const lat2 = b.lat * DEG_TO_RAD;
  const sinDLat = Math.sin((lat2 - lat1) / 2);
  const sinDLng = Math.sin(((b.lng - a.lng) * DEG_TO_RAD) / 2);
  const h = sinDLat * sinDLat + Math.cos(lat1) * Math.cos(lat2) * sinDLng * sinDLng;
  // Rounding can push h a hair above 1 for antipodal points.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from `from` to `to`, degrees clockwise from north in [0, 360). */
export function bearingDegrees(from: LatLng, to: LatLng): number {
  const lat1 = from.lat * DEG_TO_RAD;
  const lat2 = to.lat * DEG_TO_RAD;
  const dLng = (to.lng - from.lng) * DEG_TO_RAD;
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  return (Math.atan2(y, x) * RAD_TO_DEG + 360) % 360;
}

/** The point `distanceM` away from `from` along `bearingDeg`; longitude wrapped into [-180, 180). */
export function destinationPoint(from: LatLng, bearingDeg: number, distanceM: number): LatLng {
  const d = distanceM / EARTH_RADIUS_M;
  const b = bearingDeg * DEG_TO_RAD;
  const p1 = from.lat * DEG_TO_RAD;
  const l1 = from.lng * DEG_TO_RAD;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 = l1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  // Wrapping keeps circles drawn across the 180th meridian on the visible side.
  return { lat: p2 * RAD_TO_DEG, lng: ((l2 * RAD_TO_DEG + 540) % 360) - 180 };
}

/** The edge counts as inside. */
export function isInsideCircle(point: LatLng, centre: LatLng, radiusM: number): boolean {
  return distanceMeters(point, centre) <= radiusM;
}

/** A closed GeoJSON ring approximating the circle, starting due north and going clockwise. */
export function circlePolygon(centre: LatLng, radiusM: number, points = 48): RingPosition[] {
  const ring: RingPosition[] = [];
  for (let i = 0; i < points; i += 1) {
    const p = destinationPoint(centre, (360 * i) / points, radiusM);
    ring.push([p.lng, p.lat]);
  }
  const [firstLng, firstLat] = ring[0];
  ring.push([firstLng, firstLat]);
  return ring;
}

/** Distance text for the player: "850 m", "1,2 km", "12 km" (comma in every language). */
export function formatDistance(meters: number): string {
  if (meters < 1000) return `${Math.round(meters)} m`;
  if (meters < 10000) {
    const tenths = Math.round(meters / 100);
    return `${Math.floor(tenths / 10)},${tenths % 10} km`;
  }
  return `${Math.round(meters / 1000)} km`;
}
