import { expect, test } from 'vitest';

import { distanceM } from './geo.js';

test.each([
  [{ lat: 50, lng: 14 }, { lat: 50, lng: 14 }, 0],
  [{ lat: 50, lng: 14 }, { lat: 50.001, lng: 14 }, 111.2],
  // Old Town Square to the Powder Tower, along a parallel: 0.0064° of longitude at 50° N.
  [{ lat: 50.0872, lng: 14.4213 }, { lat: 50.0872, lng: 14.4277 }, 456.6],
  [{ lat: 0, lng: 179.9995 }, { lat: 0, lng: -179.9995 }, 111.2],
])('from %j to %j is about %s m', (a, b, metres) => {
  expect(distanceM(a, b)).toBeCloseTo(metres, 0);
  expect(distanceM(b, a)).toBeCloseTo(distanceM(a, b), 9);
});
