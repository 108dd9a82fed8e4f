/*
 * Stands in for the map adapter in tests: the components draw little or nothing and instead write
 * what they are given to one shared recorder. Effects register the map, its sources, layers and
 * images there, and remove all but the images again on unmount. Tests read the recorder to see
 * what the app asked for, and call its fire methods to play the map's side, which run the handlers
 * of the latest render. The recorder outlives a single test, so its state lasts until reset.
 */
import { createContext, type Ref, useContext, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type * as MapModule from '@/platform/map';
import type {
  CameraHandle,
  CameraMove,
  GeoJsonSourceProps,
  LngLat,
  MapBounds,
  MapFeature,
  MapFeatureCollection,
  MapImagesProps,
  MapLayerProps,
  MapViewProps,
  RegionChange,
} from '@/platform/map';
import { useStyleFallback } from '@/platform/mapStyleFallback';

export interface RecordedLayer {
  id: string;
  type: MapLayerProps['type'];
  source: string;
  paint: Record<string, unknown>;
  layout: Record<string, unknown>;
  filter?: MapLayerProps['filter'];
}

export interface RegionChangeInput {
  center: LngLat;
  byGesture: boolean;
  zoom?: number;
  bearing?: number;
  bounds?: MapBounds;
}

interface ShownMap {
  styleUrl: string;
  /**
   * A function, so that events reach the handlers of the latest render and not those of the first.
   */
  props: () => MapViewProps;
}

const EMPTY_BOUNDS: MapBounds = { west: 0, south: 0, east: 0, north: 0 };

// What the shown map holds, as the app last described it; tests read it and play the map's side.
function createMapRecorder() {
  let shown: ShownMap | null = null;
  let visibleBounds = EMPTY_BOUNDS;
  const sources = new Map<string, { data: MapFeatureCollection; onPress?: (features: MapFeature[]) => void }>();
  const layers = new Map<string, RecordedLayer>();
  const images = new Set<string>();
  const moves: CameraMove[] = [];
  let sourceUpdates = 0;

  function mapProps(): MapViewProps {
    // Playing an event with no map mounted fails the test, while a handler the screen did not pass
    // is skipped.
    if (!shown) throw new Error('no map is shown');
    return shown.props();
  }

  return {
    show(map: ShownMap) {
      shown = map;
    },
    hide(map: ShownMap) {
      // If another map has been shown since, the one going away must not clear it.
      if (shown === map) shown = null;
    },
    setSource(id: string, data: MapFeatureCollection, onPress?: (features: MapFeature[]) => void) {
      // Compared by identity: the same features in a new object count as an update, a new onPress
      // with the same object does not, and the first data of a source does.
      if (sources.get(id)?.data !== data) sourceUpdates += 1;
      sources.set(id, { data, onPress });
    },
    dropSource(id: string) {
      sources.delete(id);
    },
    setLayer(layer: RecordedLayer) {
      // Setting an existing key keeps its place in a Map, so a repainted layer stays where it was
      // in the order.
      layers.set(layer.id, layer);
    },
    dropLayer(id: string) {
      layers.delete(id);
    },
    addImages(names: string[]) {
      for (const name of names) images.add(name);
    },
    recordMove(move: CameraMove) {
      moves.push(move);
    },

    /** The style of the map on screen, or null without one. */
    styleUrl: () => shown?.styleUrl ?? null,
    /** The features a source holds now. */
    source(id: string): MapFeatureCollection | undefined {
      return sources.get(id)?.data;
    },
    sourceIds: () => [...sources.keys()],
    /** How often sources were handed new data, all together. */
    sourceUpdateCount: () => sourceUpdates,
    /** Layers bottom to top, as they were first shown. */
    layers: () => [...layers.values()],
    layer: (id: string) => layers.get(id),
    images: () => [...images],
    cameraMoves: () => [...moves],
    clearCameraMoves() {
      moves.length = 0;
    },
    setVisibleBounds(bounds: MapBounds) {
      visibleBounds = bounds;
    },
    visibleBounds: () => visibleBounds,

    // Bounds left out come from the last setVisibleBounds; bounds passed here go to the handler
    // alone and are not stored.
    fireRegionChange({ center, byGesture, zoom = 17, bearing = 0, bounds = visibleBounds }: RegionChangeInput) {
      const region: RegionChange = { center, zoom, bearing, bounds, byGesture };
      mapProps().onRegionChange?.(region);
    },
    fireStyleLoaded() {
      mapProps().onStyleLoaded?.();
    },
    fireStyleFailed() {
      mapProps().onStyleFailed?.();
    },
    /** A tap on the map that hits no feature. */
    fireMapPress() {
      mapProps().onPress?.();
    },
    /** A tap that hits `features` of the source `sourceId`. */
    firePress(sourceId: string, features: MapFeature[]) {
      const onPress = sources.get(sourceId)?.onPress;
      if (!onPress) throw new Error(`the source ${sourceId} takes no taps`);
      onPress(features);
    },

    reset() {
      // A map that stays mounted does not register again after this, since it does so on mount.
      shown = null;
      visibleBounds = EMPTY_BOUNDS;
      sources.clear();
      layers.clear();
      images.clear();
      moves.length = 0;
      sourceUpdates = 0;
    },
  };
}

export type MapRecorder = ReturnType<typeof createMapRecorder>;

/** The shared recorder behind `mapModule`. */
export const mapRecorder: MapRecorder = createMapRecorder();

const SourceContext = createContext<string | null>(null);

function MapView(props: MapViewProps) {
  const { accessibilityLabel, style, children, ref } = props;
  // The real adapters' fallback, so that a screen's test sees the style it would show.
  const { styleUrl, onStyleFailed } = useStyleFallback(props.styleUrl, props.fallbackStyleUrl, props.onStyleFailed);
  // One object for the life of the component, updated in place on each render. The effect below
  // therefore runs on mount and unmount, and hide can recognise its own map.
  const [map] = useState<ShownMap>(() => ({ styleUrl, props: () => props }));
  map.styleUrl = styleUrl;
  // The hook's handler replaces the screen's, so a fired style failure first switches to the
  // fallback, if there is a usable one.
  map.props = () => ({ ...props, onStyleFailed });
  useEffect(() => {
    mapRecorder.show(map);
    return () => mapRecorder.hide(map);
  }, [map]);
  useImperativeHandle(ref, () => ({ getVisibleBounds: () => Promise.resolve(mapRecorder.visibleBounds()) }));
  return (
    <View accessibilityLabel={accessibilityLabel} style={style}>
      {children}
    </View>
  );
}

function GeoJsonSource({ id, data, onPress, children }: GeoJsonSourceProps) {
  useEffect(() => {
    mapRecorder.setSource(id, data, onPress);
  }, [id, data, onPress]);
  // Kept apart from the effect above: a cleanup there would drop the source on each change, and a
  // new onPress alone would then count as new data.
  useEffect(() => () => mapRecorder.dropSource(id), [id]);
  return <SourceContext.Provider value={id}>{children}</SourceContext.Provider>;
}

function MapLayer({ id, type, paint, layout, filter }: MapLayerProps) {
  const source = useContext(SourceContext);
  if (!source) throw new Error('a layer belongs inside a GeoJsonSource');
  // Without dependencies this records the layer after each render. Removal has its own effect,
  // since dropping and setting it again would move the layer to the top of the order.
  useEffect(() => {
    mapRecorder.setLayer({ id, type, source, paint: { ...paint }, layout: { ...layout }, ...(filter ? { filter } : {}) });
  });
  useEffect(() => () => mapRecorder.dropLayer(id), [id]);
  return null;
}

function MapImages({ images }: MapImagesProps) {
  useEffect(() => mapRecorder.addImages(Object.keys(images)), [images]);
  return null;
}

function MapCamera({ ref }: { ref?: Ref<CameraHandle> }) {
  // A move is just noted; the visible bounds stay as the test set them.
  useImperativeHandle(ref, () => ({ moveTo: (move) => mapRecorder.recordMove(move) }), []);
  return null;
}

/** The adapter module's stand-in, which every test gets from `platform/testing/jestSetup.ts`. */
export const mapModule: typeof MapModule = {
  MapView,
  GeoJsonSource,
  MapLayer,
  MapImages,
  MapCamera,
  DEFAULT_HITBOX_PX: 44,
};
