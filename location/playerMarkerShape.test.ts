import { circlePolygon } from '@/location/geodesy';
import { accuracyRadiusM, playerMarkerGeoJson } from '@/location/playerMarkerShape';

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
const empty = { type: 'FeatureCollection', features: [] };

test('without a position every shape is empty', () => {
  expect(playerMarkerGeoJson(null, 90)).toEqual({ accuracy: empty, dot: empty, arrow: empty });
});

test('a position with accuracy and heading gives a circle, a dot and an arrow carrying the heading', () => {
  const shapes = playerMarkerGeoJson({ ...here, accuracyM: 1 }, -30);
  const point = { type: 'Point', coordinates: [14.42, 50.09] };
  expect(shapes.dot.features).toEqual([{ type: 'Feature', properties: {}, geometry: point }]);
  expect(shapes.arrow.features).toEqual([{ type: 'Feature', properties: { heading: 330 }, geometry: point }]);
  expect(shapes.accuracy.features).toHaveLength(1);
  expect(shapes.accuracy.features[0].geometry.coordinates).toEqual([circlePolygon(here, 3, 48)]);
});

test.each([
  ['no accuracy, no heading', null, null, 0, 0],
  ['accuracy 0, heading 0', 0, 0, 0, 1],
  ['accuracy 12, no heading', 12, undefined, 1, 0],
])('%s: %p circles and %p arrows', (_name, accuracyM, heading, circles, arrows) => {
  const shapes = playerMarkerGeoJson({ ...here, accuracyM }, heading);
  expect(shapes.dot.features).toHaveLength(1);
  expect(shapes.accuracy.features).toHaveLength(circles);
  expect(shapes.arrow.features).toHaveLength(arrows);
});
