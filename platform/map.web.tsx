import { createContext, type CSSProperties, type Ref, useContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  CameraHandle,
  GeoJsonSourceProps,
  LngLat,
  MapBounds,
  MapChromeColors,
  MapFeature,
  MapFeatureCollection,
  MapImagesProps,
  MapLayerProps,
  MapViewProps,
} from './map';
import type * as Engine from './mapEngine';
import { loadEngine } from './mapEngineLoader';
import { useStyleFallback } from './mapStyleFallback';

export type {
  CameraHandle,
  CameraMove,
  GeoJsonSourceProps,
  LngLat,
  MapBounds,
  MapChromeColors,
  MapCorner,
  MapFeature,
  MapFeatureCollection,
  MapHandle,
  MapImagesProps,
  MapLayerProps,
  MapViewProps,
  RegionChange,
} from './map';

export const DEFAULT_HITBOX_PX = 44;

/**
 * Where the browser journeys find a shown map's engine instance: a symbol-keyed, non-enumerable
 * property of its canvas, so that they can ask the engine what it drew. Nothing in the app reads it.
 */
export const MAP_INSTANCE_KEY = Symbol.for('trovenik.map');

type EngineModule = typeof Engine;
type EngineMap = InstanceType<EngineModule['Map']>;
type EngineFilter = Parameters<EngineMap['setFilter']>[1];

interface Pressable {
  onPress: (features: MapFeature[]) => void;
  hitboxPx: number;
}

/**
 * The pictures a map is still loading. Its sources hold their data back until these are in: a
 * tile drawn before its picture arrives is drawn again once it does, and that second drawing can
 * overtake a newer change of the data and leave the engine with a tile it can no longer query.
 */
class PendingImages {
  private readonly loading = new Set<string>();
  private readonly waiting = new Set<() => void>();

  get busy(): boolean {
    return this.loading.size > 0;
  }

  /** Runs `load` for the picture `name` unless it is loading already; it counts until it settles. */
  load(name: string, load: () => Promise<void>): void {
    if (this.loading.has(name)) return;
    this.loading.add(name);
    void load()
      .catch(() => undefined)
      .finally(() => {
        this.loading.delete(name);
        if (this.busy) return;
        const listeners = [...this.waiting];
        this.waiting.clear();
        for (const listener of listeners) listener();
      });
  }

  /** Calls `listener` once no picture is loading; the returned function forgets it. */
  whenDone(listener: () => void): () => void {
    this.waiting.add(listener);
    return () => void this.waiting.delete(listener);
  }
}

interface MapScope {
  map: EngineMap;
  pressables: Map<string, Pressable>;
  images: PendingImages;
}

const MapContext = createContext<MapScope | null>(null);
const SourceContext = createContext<string | null>(null);

function useMapScope(): MapScope {
  const scope = useContext(MapContext);
  if (!scope) throw new Error('map parts belong inside a MapView');
  return scope;
}

const removedMaps = new WeakSet<EngineMap>();

function boundsOf(map: EngineMap): MapBounds {
  const bounds = map.getBounds();
  return { west: bounds.getWest(), south: bounds.getSouth(), east: bounds.getEast(), north: bounds.getNorth() };
}

function layerIdsOf(map: EngineMap, sourceId: string): string[] {
  return (map.getStyle().layers ?? []).filter((layer) => 'source' in layer && layer.source === sourceId).map((layer) => layer.id);
}

export function MapView({
  styleUrl: ownStyleUrl,
  fallbackStyleUrl,
  accessibilityLabel,
  style,
  onRegionChange,
  onStyleLoaded,
  onStyleFailed,
  onPress,
  attributionCorner = 'top-left',
  chromeColors,
  children,
  ref,
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const { styleUrl, onStyleFailed: styleFailed } = useStyleFallback(ownStyleUrl, fallbackStyleUrl, onStyleFailed);
  const [scope, setScope] = useState<MapScope | null>(null);
  const handlers = useRef({ onRegionChange, onStyleLoaded, onStyleFailed: styleFailed, onPress });
  useEffect(() => {
    handlers.current = { onRegionChange, onStyleLoaded, onStyleFailed: styleFailed, onPress };
  });
  const label = useRef(accessibilityLabel);
  const corner = useRef(attributionCorner);

  useImperativeHandle(ref, () => ({
    getVisibleBounds: () => (scope ? Promise.resolve(boundsOf(scope.map)) : Promise.reject(new Error('the map is not shown'))),
  }));

  useEffect(() => {
    let gone = false;
    let map: EngineMap | null = null;
    loadEngine().then(
      (loaded) => {
        if (gone || !container.current) return;
        loaded.installEngineStyles();
        const created = new loaded.Map({
          container: container.current,
          style: styleUrl,
          // The attribution goes where the screen asks (top left by default: the screens lay their
          // controls and cards over the bottom of the map).
          attributionControl: false,
          pitchWithRotate: false,
          locale: label.current ? { 'Map.Title': label.current } : undefined,
        });
        created.addControl(new loaded.AttributionControl({ compact: true }), corner.current);
        map = created;
        Object.defineProperty(created.getCanvas(), MAP_INSTANCE_KEY, { value: created });
        let styleLoaded = false;
        const pressables = new Map<string, Pressable>();
        created.on('style.load', () => {
          styleLoaded = true;
          handlers.current.onStyleLoaded?.();
          setScope({ map: created, pressables, images: new PendingImages() });
        });
        // Before the style is in, any failure is the style's; later ones (a tile) leave the map usable.
        let styleFailed = false;
        created.on('error', () => {
          if (styleLoaded || styleFailed) return;
          styleFailed = true;
          handlers.current.onStyleFailed?.();
        });
        created.on('moveend', (event: { originalEvent?: unknown }) => {
          const center = created.getCenter();
          handlers.current.onRegionChange?.({
            center: [center.lng, center.lat],
            zoom: created.getZoom(),
            bearing: created.getBearing(),
            bounds: boundsOf(created),
            byGesture: event.originalEvent != null,
          });
        });
        created.on('click', (event) => {
          let hit = false;
          for (const [sourceId, pressable] of pressables) {
            const half = pressable.hitboxPx / 2;
            const { x, y } = event.point;
            const features = created.queryRenderedFeatures(
              [
                [x - half, y - half],
                [x + half, y + half],
              ],
              { layers: layerIdsOf(created, sourceId) },
            );
            if (features.length > 0) {
              hit = true;
              pressable.onPress(features.map((feature) => feature.toJSON() as MapFeature));
            }
          }
          if (!hit) handlers.current.onPress?.();
        });
      },
      () => {
        if (!gone) handlers.current.onStyleFailed?.();
      },
    );
    return () => {
      gone = true;
      setScope(null);
      if (map) {
        removedMaps.add(map);
        map.remove();
      }
    };
  }, [styleUrl]);

  return (
    <View style={[styles.fill, style]}>
      <div ref={container} style={containerStyle(chromeColors)} />
      {scope ? <MapContext.Provider value={scope}>{children}</MapContext.Provider> : null}
    </View>
  );
}

// The engine's controls live in the container's DOM; the colours reach them as custom properties,
// which a change of scheme updates without rebuilding the map.
function containerStyle(colors: MapChromeColors | undefined): CSSProperties {
  const style: CSSProperties & Record<`--${string}`, string> = { position: 'absolute', inset: 0 };
  if (colors) {
    style['--map-chrome-bg'] = colors.background;
    style['--map-chrome-text'] = colors.text;
    style['--map-chrome-link'] = colors.link;
    style['--map-chrome-edge'] = colors.edge;
  }
  return style;
}

const NO_FEATURES: MapFeatureCollection = { type: 'FeatureCollection', features: [] };

export function GeoJsonSource({ id, data, onPress, hitboxPx = DEFAULT_HITBOX_PX, children }: GeoJsonSourceProps) {
  const { map, pressables, images } = useMapScope();
  const [added, setAdded] = useState(false);
  const latest = useRef(data);
  const sent = useRef<MapFeatureCollection | null>(null);

  useEffect(() => {
    sent.current = images.busy ? NO_FEATURES : latest.current;
    map.addSource(id, { type: 'geojson', data: sent.current });
    setAdded(true);
    return () => {
      if (removedMaps.has(map)) return;
      for (const layerId of layerIdsOf(map, id)) map.removeLayer(layerId);
      map.removeSource(id);
    };
  }, [map, images, id]);

  useEffect(() => {
    latest.current = data;
    const send = () => {
      if (sent.current === latest.current) return;
      sent.current = latest.current;
      map.getSource<Engine.GeoJSONSource>(id)?.setData(latest.current);
    };
    if (!images.busy) {
      send();
      return undefined;
    }
    return images.whenDone(send);
  }, [map, images, id, data]);

  useEffect(() => {
    if (!onPress) return undefined;
    pressables.set(id, { onPress, hitboxPx });
    return () => void pressables.delete(id);
  }, [pressables, id, onPress, hitboxPx]);

  return added ? <SourceContext.Provider value={id}>{children}</SourceContext.Provider> : null;
}

function differs(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) !== JSON.stringify(b);
}

// Layers stack in the order they are first shown: keep a map's sources mounted (empty when
// there is nothing to draw) so that their layers hold their place.
export function MapLayer(props: MapLayerProps) {
  const { map } = useMapScope();
  const source = useContext(SourceContext);
  if (!source) throw new Error('a layer belongs inside a GeoJsonSource');
  const { id, type } = props;
  const applied = useRef(props);

  useEffect(() => {
    const { paint, layout, filter } = applied.current;
    // The engine refuses members that are present but undefined.
    map.addLayer({
      id,
      type,
      source,
      ...(paint ? { paint } : {}),
      ...(layout ? { layout } : {}),
      ...(filter ? { filter } : {}),
    } as Engine.LayerSpecification);
    return () => {
      if (!removedMaps.has(map) && map.getLayer(id)) map.removeLayer(id);
    };
  }, [map, source, id, type]);

  useEffect(() => {
    const before = applied.current;
    applied.current = props;
    const paintNow: Record<string, unknown> = { ...props.paint };
    const paintBefore: Record<string, unknown> = { ...before.paint };
    for (const key of new Set([...Object.keys(paintNow), ...Object.keys(paintBefore)])) {
      if (differs(paintNow[key], paintBefore[key])) map.setPaintProperty(id, key, paintNow[key]);
    }
    const layoutNow: Record<string, unknown> = { ...props.layout };
    const layoutBefore: Record<string, unknown> = { ...before.layout };
    for (const key of new Set([...Object.keys(layoutNow), ...Object.keys(layoutBefore)])) {
      if (differs(layoutNow[key], layoutBefore[key])) map.setLayoutProperty(id, key, layoutNow[key]);
    }
    // The app's layer types come from the style definitions that MapLibre Native ships; the web
    // engine bundles its own release of the same shapes, so the filter is handed over as its type.
    if (differs(props.filter, before.filter)) map.setFilter(id, (props.filter ?? null) as EngineFilter);
  });

  return null;
}

// A bundled picture arrives on the web as a record with its address.
function assetUri(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return null;
}

// A picture that arrives after the map has gone, or once the map has one of its name, is dropped.
export function MapImages({ images }: MapImagesProps) {
  const { map, images: pending } = useMapScope();
  useEffect(() => {
    for (const [name, source] of Object.entries(images)) {
      const uri = assetUri(source);
      if (!uri || map.hasImage(name)) continue;
      pending.load(name, async () => {
        const image = await map.loadImage(uri);
        if (!removedMaps.has(map) && !map.hasImage(name)) map.addImage(name, image.data);
      });
    }
  }, [map, pending, images]);
  return null;
}

export function MapCamera({ ref }: { ref?: Ref<CameraHandle> }) {
  const { map } = useMapScope();
  useImperativeHandle(
    ref,
    () => ({
      moveTo({ center, zoom, bearing, durationMs = 0 }) {
        const options: { center?: LngLat; zoom?: number; bearing?: number } = {};
        if (center) options.center = center;
        if (zoom !== undefined) options.zoom = zoom;
        if (bearing !== undefined) options.bearing = bearing;
        if (durationMs > 0) map.easeTo({ ...options, duration: durationMs });
        else map.jumpTo(options);
      },
    }),
    [map],
  );
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
