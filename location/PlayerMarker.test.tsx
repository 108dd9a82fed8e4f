import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import type { Fix } from '@/location/gps';
import { PlayerMarker } from '@/location/PlayerMarker';
import { createPositionStore } from '@/location/positionStore';
import { MapView } from '@/platform/map';
import { memoryLocation } from '@/platform/testing/location';
import { mapRecorder } from '@/platform/testing/map';

/**
 * The course of 45 is what the arrow's `heading` of 45 is expected to come from further down.
 */
const fix: Fix = { lat: 50.09, lng: 14.42, accuracyM: 8, mocked: false, ts: 0, courseDeg: 45, speedMps: 1.5 };

// Each draw's fix goes into the store, as the location watch would put it there.
function Shown({ at, showHeading, idPrefix = 'me' }: { at: Fix | null; showHeading: boolean; idPrefix?: string }) {
  // The initialiser runs once, so the marker stays subscribed to one store while later fixes
  // arrive through `set`.
  const [position] = useState(() => createPositionStore(at));
  useEffect(() => position.set(at), [at, position]);
  return (
    <MapView styleUrl="style.json">
      <PlayerMarker position={position} showHeading={showHeading} idPrefix={idPrefix} />
    </MapView>
  );
}

beforeEach(() => {
  mapRecorder.reset();
  memoryLocation.reset();
});

test('without a fix nothing is drawn', () => {
  // The heading is asked for, yet without a position there is nowhere to put the arrow, so not
  // even an empty source is left on the map.
  render(<Shown at={null} showHeading />);
  expect(mapRecorder.layers()).toEqual([]);
  expect(mapRecorder.sourceIds()).toEqual([]);
});

test('a fix draws one source in four layers, bottom to top, each layer one part, with the arrow picture registered', async () => {
  render(<Shown at={fix} showHeading />);
  // Lets pending promise callbacks and the state updates they cause finish before the recorder is
  // read.
  await act(() => Promise.resolve());
  expect(mapRecorder.images()).toEqual(['player-arrow']);
  // The array order is part of the check, since later layers cover earlier ones: the dot must come
  // last to lie over the arrow and the accuracy circle.
  expect(mapRecorder.layers()).toEqual([
    {
      id: 'me-accuracy-fill',
      type: 'fill',
      source: 'me-marker',
      filter: ['==', ['get', 'kind'], 'accuracy'],
      paint: { 'fill-color': '#1a73e8', 'fill-opacity': 0.12 },
      layout: {},
    },
    {
      id: 'me-accuracy-line',
      type: 'line',
      source: 'me-marker',
      filter: ['==', ['get', 'kind'], 'accuracy'],
      paint: { 'line-color': '#1a73e8', 'line-opacity': 0.35, 'line-width': 1 },
      layout: {},
    },
    {
      id: 'me-arrow-icon',
      type: 'symbol',
      source: 'me-marker',
      filter: ['==', ['get', 'kind'], 'arrow'],
      paint: {},
      layout: {
        'icon-image': 'player-arrow',
        'icon-size': 0.55,
        'icon-rotate': ['get', 'heading'],
        'icon-rotation-alignment': 'map',
        'icon-pitch-alignment': 'map',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    },
    {
      id: 'me-dot-circle',
      type: 'circle',
      source: 'me-marker',
      filter: ['==', ['get', 'kind'], 'dot'],
      paint: { 'circle-radius': 9, 'circle-color': '#1a73e8', 'circle-stroke-color': '#ffffff', 'circle-stroke-width': 3 },
      layout: {},
    },
  ]);
  expect(mapRecorder.sourceIds()).toEqual(['me-marker']);
  // All parts share one source, and each layer's `kind` filter picks its own feature from this
  // list.
  expect(mapRecorder.source('me-marker')?.features.map((feature) => feature.properties)).toEqual([
    { kind: 'accuracy' },
    { kind: 'arrow', heading: 45 },
    { kind: 'dot' },
  ]);
});

test('with the heading hidden the arrow is empty and no compass watch runs', async () => {
  render(<Shown at={fix} showHeading={false} idPrefix="games-me" />);
  await act(() => Promise.resolve());
  // The arrow's layer is still there; it draws nothing because no feature has the kind it filters
  // for.
  expect(mapRecorder.source('games-me-marker')?.features.map((feature) => feature.properties)).toEqual([
    { kind: 'accuracy' },
    { kind: 'dot' },
  ]);
  expect(mapRecorder.layer('games-me-dot-circle')).toBeDefined();
  // Hiding the arrow must also stop the sensor, not just the drawing.
  expect(memoryLocation.activeWatches('heading')).toBe(0);
});

test('the marker is handed over again, as one update, only when the position, accuracy or heading change', async () => {
  const { rerender } = render(<Shown at={fix} showHeading={false} />);
  await act(() => Promise.resolve());
  // Taken after the first draw has settled, so updates made while mounting do not count.
  const before = mapRecorder.sourceUpdateCount();
  // A new fix object in which only the time differs. The marker's memo depends on the single
  // values, so the shape stays the same object and the source is not touched.
  rerender(<Shown at={{ ...fix, ts: 1000 }} showHeading={false} />);
  expect(mapRecorder.sourceUpdateCount()).toBe(before);
  rerender(<Shown at={{ ...fix, lat: 50.1 }} showHeading={false} />);
  // One update although four layers draw from the source.
  expect(mapRecorder.sourceUpdateCount()).toBe(before + 1);
});
