/*
 * Checks how a position and a heading become map features: which parts appear, in what order, and
 * how the accuracy radius is limited. Circle and arrow come and go independently, while the dot is
 * there for every position.
 */
import { circlePolygon } from '@/location/geodesy';
import { accuracyRadiusM, playerMarkerGeoJson } from '@/location/playerMarkerShape';

// The radius is held between 3 and 200 m. Zero gives no circle rather than the smallest one, as it
// is rejected before the clamp.
test.each([
  [1, 3],
  [3, 3],
  [42, 42],
  [200, 200],
  [500, 200],
  [0, null],
  [-5, null],
  [null, null],
  [undefined, null],
  [Number.NaN, null],
  [Number.POSITIVE_INFINITY, null],
])('an accuracy of %p m gives a circle of %p m', (accuracyM, expected) => {
  expect(accuracyRadiusM(accuracyM)).toBe(expected);
});

const here = { lat: 50.09, lng: 14.42 };

test('without a position the marker has no features', () => {
  expect(playerMarkerGeoJson(null, 90)).toEqual({ type: 'FeatureCollection', features: [] });
});

test('a position with accuracy and heading gives, bottom to top, a circle, an arrow carrying the heading and a dot', () => {
  const shape = playerMarkerGeoJson({ ...here, accuracyM: 1 }, -30);
  // GeoJSON puts longitude before latitude.
  const point = { type: 'Point', coordinates: [14.42, 50.09] };
  expect(shape.features).toEqual([
    { type: 'Feature', properties: { kind: 'accuracy' }, geometry: { type: 'Polygon', coordinates: [circlePolygon(here, 3, 48)] } },
    { type: 'Feature', properties: { kind: 'arrow', heading: 330 }, geometry: point },
    { type: 'Feature', properties: { kind: 'dot' }, geometry: point },
  ]);
});

// Heading 0 is north and still gets an arrow, so the heading must not be tested for truthiness.
test.each([
  ['no accuracy, no heading', null, null, ['dot']],
  ['accuracy 0, heading 0', 0, 0, ['arrow', 'dot']],
  ['accuracy 12, no heading', 12, undefined, ['accuracy', 'dot']],
])('%s: the parts %p', (_name, accuracyM, heading, parts) => {
  const shape = playerMarkerGeoJson({ ...here, accuracyM }, heading);
  expect(shape.features.map((feature) => feature.properties.kind)).toEqual(parts);
});
