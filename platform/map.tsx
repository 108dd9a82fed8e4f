import {
  Camera,
  type CameraRef,
  type CircleLayerSpecification,
  type FillLayerSpecification,
  type FilterSpecification,
  GeoJSONSource,
  Images,
  Layer,
  type LineLayerSpecification,
  Map,
  type MapRef,
  type SymbolLayerSpecification,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import { type ComponentProps, type ReactNode, type Ref, useImperativeHandle, useRef } from 'react';
import type { ImageRequireSource, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

import { useStyleFallback } from './mapStyleFallback';

// One vocabulary for every map of the app: a map view over a style URL, GeoJSON sources with
// their layers, images by name and a camera handle. This is the Android side, over MapLibre
// Native; map.web.tsx draws the same with maplibre-gl.

/** Longitude, then latitude (the GeoJSON order). */
export type LngLat = [lng: number, lat: number];

export type MapCorner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

export interface MapBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

export interface RegionChange {
  center: LngLat;
  zoom: number;
  bearing: number;
  bounds: MapBounds;
  /** True when the player's own gesture moved the map, false when the app did. */
  byGesture: boolean;
}

/** A camera move; members left out stay as they are. No duration (or 0) moves at once. */
export interface CameraMove {
  center?: LngLat;
  zoom?: number;
  bearing?: number;
  durationMs?: number;
}

export interface CameraHandle {
  moveTo(move: CameraMove): void;
}

export interface MapHandle {
  getVisibleBounds(): Promise<MapBounds>;
}

export type MapFeature = GeoJSON.Feature;
export type MapFeatureCollection = GeoJSON.FeatureCollection;

// The native camera's stop, with optional members only.
interface CameraStop {
  center?: LngLat;
  zoom?: number;
  bearing?: number;
  duration: number;
  easing?: 'ease';
}

interface LayerBase {
  id: string;
  filter?: FilterSpecification;
}

/**
 * A layer of the source it sits in (as a direct child); paint and layout take style expressions
 * over feature properties.
 */
export type MapLayerProps = LayerBase &
  (
    | { type: 'fill'; paint?: FillLayerSpecification['paint']; layout?: FillLayerSpecification['layout'] }
    | { type: 'line'; paint?: LineLayerSpecification['paint']; layout?: LineLayerSpecification['layout'] }
    | { type: 'circle'; paint?: CircleLayerSpecification['paint']; layout?: CircleLayerSpecification['layout'] }
    | { type: 'symbol'; paint?: SymbolLayerSpecification['paint']; layout?: SymbolLayerSpecification['layout'] }
  );

export interface MapChromeColors {
  background: string;
  text: string;
  link: string;
  /** The control's edge, which keeps it apart from the map under it. */
  edge: string;
}

export interface MapViewProps {
  styleUrl: string;
  /** Shown instead when `styleUrl` fails to load; `onStyleFailed` is told only when this fails too. */
  fallbackStyleUrl?: string;
  /** The map's name for assistive technology. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** Told when a move of the map has ended. */
  onRegionChange?: (region: RegionChange) => void;
  onStyleLoaded?: () => void;
  onStyleFailed?: () => void;
  /** Told of a tap that hit no feature of a source that takes taps. */
  onPress?: () => void;
  /** The corner of the map's attribution button; top left unless the screen puts its own controls there. */
  attributionCorner?: MapCorner;
  /** Colours of the map's own controls (the attribution), so that they follow the light or dark scheme; the web draws them. */
  chromeColors?: MapChromeColors;
  children?: ReactNode;
  ref?: Ref<MapHandle>;
}

export interface GeoJsonSourceProps {
  id: string;
  data: MapFeatureCollection;
  /** Told of the features of this source's layers under a tap, within the hit box. */
  onPress?: (features: MapFeature[]) => void;
  /** Side of the square around a tap that counts as hitting a feature. */
  hitboxPx?: number;
  children?: ReactNode;
}

export interface MapImagesProps {
  images: Readonly<Record<string, ImageRequireSource>>;
}

export const DEFAULT_HITBOX_PX = 44;

function toBounds([west, south, east, north]: readonly [number, number, number, number]): MapBounds {
  return { west, south, east, north };
}

type OrnamentViewPosition = NonNullable<ComponentProps<typeof Map>['attributionPosition']>;

const ORNAMENT_INSET = 8;

function ornamentPosition(corner: MapCorner): OrnamentViewPosition {
  switch (corner) {
    case 'top-left':
      return { top: ORNAMENT_INSET, left: ORNAMENT_INSET };
    case 'top-right':
      return { top: ORNAMENT_INSET, right: ORNAMENT_INSET };
    case 'bottom-left':
      return { bottom: ORNAMENT_INSET, left: ORNAMENT_INSET };
    case 'bottom-right':
      return { bottom: ORNAMENT_INSET, right: ORNAMENT_INSET };
  }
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
  children,
  ref,
}: MapViewProps): ReactNode {
  const map = useRef<MapRef>(null);
  const { styleUrl, onStyleFailed: styleFailed } = useStyleFallback(ownStyleUrl, fallbackStyleUrl, onStyleFailed);
  useImperativeHandle(ref, () => ({
    getVisibleBounds: async () => {
      if (!map.current) throw new Error('the map is not shown');
      return toBounds(await map.current.getBounds());
    },
  }));
  const regionDidChange = (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    const { center, zoom, bearing, bounds, userInteraction } = event.nativeEvent;
    onRegionChange?.({ center, zoom, bearing, bounds: toBounds(bounds), byGesture: userInteraction });
  };
  return (
    <Map
      ref={map}
      mapStyle={styleUrl}
      accessibilityLabel={accessibilityLabel}
      style={style}
      compass={false}
      attributionPosition={ornamentPosition(attributionCorner)}
      onRegionDidChange={regionDidChange}
      onDidFinishLoadingStyle={() => onStyleLoaded?.()}
      onDidFailLoadingMap={styleFailed}
      onPress={onPress ? () => onPress() : undefined}
    >
      {children}
    </Map>
  );
}

export function GeoJsonSource({ id, data, onPress, hitboxPx = DEFAULT_HITBOX_PX, children }: GeoJsonSourceProps): ReactNode {
  const half = hitboxPx / 2;
  return (
    <GeoJSONSource
      id={id}
      data={data}
      onPress={
        onPress
          ? (event) => {
              // A tap on a feature is the source's; the map's own tap is for taps that hit none.
              event.stopPropagation();
              onPress(event.nativeEvent.features);
            }
          : undefined
      }
      hitbox={{ top: half, right: half, bottom: half, left: half }}
    >
      {children}
    </GeoJSONSource>
  );
}

// MapLibre's source hands its id to its direct children as `source`; a layer passes it on.
export function MapLayer(props: MapLayerProps & { source?: string }): ReactNode {
  const { id, source, filter } = props;
  switch (props.type) {
    case 'fill':
      return <Layer id={id} source={source} type="fill" paint={props.paint} layout={props.layout} filter={filter} />;
    case 'line':
      return <Layer id={id} source={source} type="line" paint={props.paint} layout={props.layout} filter={filter} />;
    case 'circle':
      return <Layer id={id} source={source} type="circle" paint={props.paint} layout={props.layout} filter={filter} />;
    case 'symbol':
      return <Layer id={id} source={source} type="symbol" paint={props.paint} layout={props.layout} filter={filter} />;
  }
}

export function MapImages({ images }: MapImagesProps): ReactNode {
  return <Images images={images} />;
}

export function MapCamera({ ref }: { ref?: Ref<CameraHandle> }): ReactNode {
  const camera = useRef<CameraRef>(null);
  useImperativeHandle(ref, () => ({
    moveTo({ center, zoom, bearing, durationMs = 0 }) {
      const stop: CameraStop = { duration: durationMs, ...(durationMs > 0 ? { easing: 'ease' } : {}) };
      if (center) stop.center = center;
      if (zoom !== undefined) stop.zoom = zoom;
      if (bearing !== undefined) stop.bearing = bearing;
      // The native camera refuses moves until the map is up; the next move then takes over.
      try {
        camera.current?.setStop(stop).catch(() => undefined);
      } catch {
        // Not ready yet.
      }
    },
  }));
  return <Camera ref={camera} />;
}
