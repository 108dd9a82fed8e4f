/*
 * Checks that a map source holds its data back while pictures load and sends it once they settle.
 * A mock engine stands in for the loaded one: it logs the feature count of each addSource and
 * setData call and leaves every picture load open. `showArrow` renders the tree and fires
 * `style.load` by hand, since MapView mounts its children only after that event. The tests then
 * settle a load and read the log.
 */
import { act, render } from '@testing-library/react-native';

import { GeoJsonSource, type MapFeatureCollection, MapImages, MapLayer, MapView } from '@/platform/map.web';

// The browser's map engine as far as sources and pictures go: it records what it is sent, and
// each picture load waits until the test settles it.
interface PictureLoad {
  uri: string;
  resolve: () => void;
  reject: () => void;
}

class MockEngineMap {
  /**
   * The constructor fills this because MapView creates the instance itself; `beforeEach` empties
   * it so that `at(-1)` cannot return an earlier test's map.
   */
  static shown: MockEngineMap[] = [];
  readonly sent: { source: string; features: number }[] = [];
  readonly loads: PictureLoad[] = [];
  readonly images = new Set<string>();
  private readonly sources = new Map<string, { setData: (data: MapFeatureCollection) => void }>();
  private readonly listeners = new Map<string, () => void>();

  constructor() {
    MockEngineMap.shown.push(this);
  }

  on(event: string, listener: () => void) {
    this.listeners.set(event, listener);
  }
  fire(event: string) {
    this.listeners.get(event)?.();
  }
  addControl() {}
  getCanvas() {
    return {};
  }
  remove() {}
  getStyle() {
    return { layers: [] };
  }
  addLayer() {}
  getLayer() {
    return undefined;
  }
  addSource(id: string, { data }: { data: MapFeatureCollection }) {
    this.sent.push({ source: id, features: data.features.length });
    // First data and later updates share one log, so their order shows.
    this.sources.set(id, { setData: (next) => this.sent.push({ source: id, features: next.features.length }) });
  }
  getSource(id: string) {
    return this.sources.get(id);
  }
  removeSource(id: string) {
    this.sources.delete(id);
  }
  hasImage(name: string) {
    return this.images.has(name);
  }
  addImage(name: string) {
    this.images.add(name);
  }
  loadImage(uri: string) {
    return new Promise<{ data: object }>((resolve, reject) => {
      this.loads.push({ uri, resolve: () => resolve({ data: {} }), reject: () => reject(new Error('not found')) });
    });
  }
}

jest.mock('@/platform/mapEngineLoader', () => ({
  // Jest hoists this mock above the class, so `MockEngineMap` may only be read when `loadEngine`
  // is called, not in the factory body.
  loadEngine: () => Promise.resolve({ Map: MockEngineMap, AttributionControl: class {}, installEngineStyles: () => undefined }),
}));

function points(count: number): MapFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: Array.from({ length: count }, (_, index) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [14.4, 50 + index / 1000] },
      properties: {},
    })),
  };
}

// On the web a bundled picture is a record with its address; the native typing says a number.
const ARROW_PICTURE = { uri: '/arrow.png' } as unknown as number;

function Arrow({ count }: { count: number }) {
  return (
    <MapView styleUrl="https://example.test/style.json">
      <MapImages images={{ arrow: ARROW_PICTURE }} />
      <GeoJsonSource id="arrow" data={points(count)}>
        <MapLayer id="arrow-icon" type="symbol" layout={{ 'icon-image': 'arrow' }} />
      </GeoJsonSource>
    </MapView>
  );
}

/**
 * A zero timer fires after the promise callbacks already queued, so engine and picture chains
 * finish inside `act`.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function showArrow(count: number) {
  // Without a node mock the container ref stays null and MapView returns before it creates a map.
  const screen = render(<Arrow count={count} />, { createNodeMock: () => ({}) });
  await flush();
  const map = MockEngineMap.shown.at(-1);
  if (!map) throw new Error('no map was shown');
  act(() => map.fire('style.load'));
  await flush();
  return { screen, map };
}

beforeEach(() => {
  MockEngineMap.shown = [];
});

test('a source waits for the map’s pictures, then sends only its latest data', async () => {
  const { screen, map } = await showArrow(1);
  expect(map.loads.map((load) => load.uri)).toEqual(['/arrow.png']);
  // MapImages comes before the source, so its effect has started the load by the time the source
  // is added, with no features.
  expect(map.sent).toEqual([{ source: 'arrow', features: 0 }]);

  // Each new data object drops the previous waiting send, so after the load only the 3 features go
  // out, never the 2.
  screen.rerender(<Arrow count={2} />);
  screen.rerender(<Arrow count={3} />);
  await flush();
  expect(map.sent).toEqual([{ source: 'arrow', features: 0 }]);

  map.loads[0]?.resolve();
  await flush();
  expect(map.images.has('arrow')).toBe(true);
  expect(map.sent).toEqual([
    { source: 'arrow', features: 0 },
    { source: 'arrow', features: 3 },
  ]);

  screen.rerender(<Arrow count={1} />);
  await flush();
  expect(map.sent.at(-1)).toEqual({ source: 'arrow', features: 1 });
});

test('a picture that cannot be loaded does not hold the data back', async () => {
  const { map } = await showArrow(2);
  // A failed load counts as settled too, which releases the waiting source.
  map.loads[0]?.reject();
  await flush();
  expect(map.images.size).toBe(0);
  expect(map.sent.at(-1)).toEqual({ source: 'arrow', features: 2 });
});
