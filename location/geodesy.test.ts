/*
 * Checks the distance, bearing and destination formulas against fixed values and against each
 * other, then the circle helpers and the distance text. The round trips only prove that the
 * formulas agree among themselves; the fixed distances and bearings tie them to the real scale.
 */
import {
  bearingDegrees,
  circlePolygon,
  destinationPoint,
  distanceMeters,
  EARTH_RADIUS_M,
  formatDistance,
  isInsideCircle,
} from '@/location/geodesy';

/**
 * Frozen because the tests share it, so no function under test can alter it for the next one.
 */
const prague = Object.freeze({ lat: 50.09, lng: 14.42 });

describe('distanceMeters', () => {
  // The last column is the number of digits for `toBeCloseTo`; 0 accepts a difference below half a
  // metre. The quarter meridian is π/2 × 6371008.8 ≈ 10007557.2.
  test.each([
    ['a point and itself', prague, prague, 0, 6],
    ['0.01° apart both ways near Prague', prague, { lat: 50.1, lng: 14.43 }, 1321, 0],
    ['a quarter meridian', { lat: 0, lng: 0 }, { lat: 90, lng: 0 }, 10007557.2, 0],
    ['one degree along the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111195.1, 0],
    ['antipodes', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, Math.PI * EARTH_RADIUS_M, 0],
  ])('%s', (_name, a, b, expected, digits) => {
    expect(distanceMeters(a, b)).toBeCloseTo(expected, digits);
  });

  test('is symmetric', () => {
    const castle = { lat: 50.0911, lng: 14.4016 };
    expect(distanceMeters(prague, castle)).toBeCloseTo(distanceMeters(castle, prague), 9);
  });
});

describe('bearingDegrees', () => {
  // West comes out of `atan2` as -90 and is shifted to 270. North-east is slightly under 45
  // because the target lies off the equator, where a degree of longitude is shorter: atan(cos 1°)
  // ≈ 44.9956.
  test.each([
    ['north', { lat: 1, lng: 0 }, 0],
    ['east', { lat: 0, lng: 1 }, 90],
    ['south', { lat: -1, lng: 0 }, 180],
    ['west', { lat: 0, lng: -1 }, 270],
    ['north-east', { lat: 1, lng: 1 }, 44.9956],
  ])('due %s', (_name, to, expected) => {
    expect(bearingDegrees({ lat: 0, lng: 0 }, to)).toBeCloseTo(expected, 3);
  });

  test('a target just west of north stays below 360, never negative', () => {
    // The raw angle is about -0.4°, which adding 360 turns into about 359.6.
    const b = bearingDegrees(prague, { lat: 50.1, lng: 14.4199 });
    expect(b).toBeGreaterThan(359);
    expect(b).toBeLessThan(360);
  });
});

describe('destinationPoint', () => {
  test.each([
    [37, 1234],
    [200, 50],
    [315, 25000],
  ])('bearing %d° for %d m leads back by the same distance and bearing', (bearing, meters) => {
    const to = destinationPoint(prague, bearing, meters);
    expect(distanceMeters(prague, to)).toBeCloseTo(meters, 4);
    expect(bearingDegrees(prague, to)).toBeCloseTo(bearing, 4);
  });

  test('wraps the longitude across the 180th meridian', () => {
    // 50 km along the equator is about 0.4497°, so 179.9 becomes 180.3497 and wraps to -179.6503.
    const to = destinationPoint({ lat: 0, lng: 179.9 }, 90, 50000);
    expect(to.lng).toBeCloseTo(-179.6503, 3);
    expect(to.lat).toBeCloseTo(0, 9);
  });

  test('distance 0 returns the start', () => {
    const to = destinationPoint(prague, 123, 0);
    expect(to.lat).toBeCloseTo(prague.lat, 12);
    expect(to.lng).toBeCloseTo(prague.lng, 12);
  });
});

describe('isInsideCircle', () => {
  const edge = destinationPoint(prague, 70, 25);
  // Measured back with the same function and argument order as `isInsideCircle` uses, so both
  // sides of its `<=` are identical. The nominal 25 could miss by a rounding error.
  const radius = distanceMeters(edge, prague);

  test('the edge counts as inside', () => {
    expect(isInsideCircle(edge, prague, radius)).toBe(true);
  });

  test('just beyond the edge is outside', () => {
    expect(isInsideCircle(edge, prague, radius - 0.01)).toBe(false);
  });
});

describe('circlePolygon', () => {
  test('the default ring has 49 positions, closed, starting due north and going clockwise', () => {
    // 48 points and the closing copy make 49. The second point lies at 7.5°, so a longitude east
    // of the centre proves the clockwise order.
    const ring = circlePolygon(prague, 30);
    expect(ring).toHaveLength(49);
    expect(ring[48]).toEqual(ring[0]);
    const [lng0, lat0] = ring[0];
    expect(lng0).toBeCloseTo(prague.lng, 9);
    expect(lat0).toBeGreaterThan(prague.lat);
    expect(ring[1][0]).toBeGreaterThan(prague.lng);
  });

  test('every position lies on the circle, in lng/lat order', () => {
    const ring = circlePolygon(prague, 30, 8);
    expect(ring).toHaveLength(9);
    // Positions are longitude first, so they are unpacked by name before the distance check;
    // swapped values would land far from the circle.
    for (const [lng, lat] of ring) {
      expect(distanceMeters(prague, { lat, lng })).toBeCloseTo(30, 6);
    }
  });

  test('the closing position is a copy, not the first pair itself', () => {
    const ring = circlePolygon(prague, 30, 4);
    // With a shared pair, changing one end of the ring would silently change the other.
    expect(ring[4]).not.toBe(ring[0]);
  });
});

describe('formatDistance', () => {
  // The unit is chosen from the unrounded metres, so 999.6 still reads "1000 m" and 9999.6 reads
  // "10,0 km". Halves round up: 1250 m is 12.5 tenths, which becomes 13 and reads "1,3 km".
  test.each([
    [0, '0 m'],
    [849.4, '849 m'],
    [849.6, '850 m'],
    [999.6, '1000 m'],
    [1000, '1,0 km'],
    [1234, '1,2 km'],
    [1250, '1,3 km'],
    [9949.9, '9,9 km'],
    [9999.6, '10,0 km'],
    [10000, '10 km'],
    [12345, '12 km'],
    [12500, '13 km'],
  ])('%d m reads "%s"', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });
});
