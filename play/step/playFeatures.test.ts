/*
 * Runs a session through stepPoints and both feature builders, so the choice of shown targets is
 * tested along with the shapes.
 */
import { stepPoints } from '@/games/rules';
import { session, step } from '@/games/testing/fixtures';
import { circleFeatures, pointFeatures } from '@/play/step/playFeatures';

/**
 * The hidden step shares b's place and radius, so its absence from the results comes from its
 * display setting, not its position.
 */
const played = session({
  steps: [
    step({ id: 'a', ord: 0, location: { lat: 50.09, lng: 14.42 }, radiusM: 30, targetDisplay: 'circle', color: 'yellow' }),
    step({ id: 'b', ord: 1, location: { lat: 50.1, lng: 14.43 }, radiusM: 20, targetDisplay: 'circle', color: 'teal' }),
    step({ id: 'hidden', ord: 2, location: { lat: 50.1, lng: 14.43 }, radiusM: 20, targetDisplay: 'none' }),
  ],
});

test('each shown target gets a closed 48-point circle and a dot at its centre, longitude first', () => {
  const points = stepPoints(played);
  const circles = circleFeatures(points);
  expect(circles.features.map((feature) => feature.properties)).toEqual([{ id: 'a' }, { id: 'b' }]);
  const ring = circles.features[0].geometry.coordinates[0];
  // 48 points plus the first one repeated to close the ring make 49.
  expect(ring).toHaveLength(49);
  expect(ring[48]).toEqual(ring[0]);

  const dots = pointFeatures(points, '#8CC800');
  // Teal is not in the palette, so b takes the accent passed in.
  expect(dots.features.map((feature) => [feature.properties, feature.geometry.coordinates])).toEqual([
    [{ id: 'a', ord: 0, color: '#facc15' }, [14.42, 50.09]],
    [{ id: 'b', ord: 1, color: '#8CC800' }, [14.43, 50.1]],
  ]);
});
