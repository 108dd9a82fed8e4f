/*
 * Turns the latest fix into one GeoJSON shape and draws it as four map layers. `PlayerMarker`
 * listens to the position store and the heading, and rebuilds the shape only when a value that is
 * drawn has changed. `MarkerLayers` is memoised, so it renders again only for a new shape or
 * prefix. Each feature carries a `kind` by which the layer filters pick their part.
 */
import { memo, useMemo } from 'react';

import playerArrow from '@/assets/player-arrow.png';
import type { PositionStore } from '@/location/gps';
import { type MarkerPart, playerMarkerGeoJson, type PlayerMarkerShape } from '@/location/playerMarkerShape';
import { useHeading } from '@/location/useHeading';
import { GeoJsonSource, MapImages, MapLayer, type MapLayerProps } from '@/platform/map';
import { useStore } from '@/shell/state/store';
import { mapSizes, playerColors } from '@/shell/theme';

/**
 * Ties the registered picture to the arrow layer's `icon-image`; the two names must match or the
 * arrow has no picture.
 */
export const PLAYER_ARROW_IMAGE = 'player-arrow';

/**
 * Kept outside the component so that every render hands over the same object.
 */
const IMAGES = { [PLAYER_ARROW_IMAGE]: playerArrow };

/**
 * Builds a map filter expression that passes features whose `kind` equals the part. The three
 * results are made once, so the layers get the same filter objects on each render.
 */
const only = (part: MarkerPart): MapLayerProps['filter'] => ['==', ['get', 'kind'], part];
const ACCURACY = only('accuracy');
const ARROW = only('arrow');
const DOT = only('dot');

export interface PlayerMarkerProps {
  /** The screen's position store: the marker reads every fix itself. */
  position: PositionStore;
  /**
   * When false, the arrow is left out and `useHeading` is told that no heading is needed.
   */
  showHeading: boolean;
  /**
   * Starts every source and layer id, so `me` gives `me-marker` and `me-dot-circle`. Two markers
   * on one map need different prefixes.
   */
  idPrefix: string;
}

/** The player on a map: a pale accuracy circle, the heading arrow when shown, and a blue dot on top. */
export function PlayerMarker({ position, showHeading, idPrefix }: PlayerMarkerProps) {
  // Subscribing here means a new fix renders the marker and does not depend on the screen
  // rendering again.
  const fix = useStore(position);
  const heading = useHeading(position, showHeading);
  // Single values serve as memo dependencies because a new fix object would differ each time, even
  // when only its timestamp has moved.
  const lat = fix?.lat;
  const lng = fix?.lng;
  const accuracyM = fix?.accuracyM ?? null;
  // The coordinates are compared with undefined because 0 is a valid latitude and longitude. A
  // null heading yields a shape without the arrow.
  const shape = useMemo(
    () => (lat === undefined || lng === undefined ? null : playerMarkerGeoJson({ lat, lng, accuracyM }, showHeading ? heading : null)),
    [lat, lng, accuracyM, heading, showHeading],
  );
  return shape ? <MarkerLayers shape={shape} idPrefix={idPrefix} /> : null;
}

// One source for the whole marker: a fix is one update of the map's data, whatever it changes.
const MarkerLayers = memo(function MarkerLayers({ shape, idPrefix }: { shape: PlayerMarkerShape; idPrefix: string }) {
  return (
    <>
      <MapImages images={IMAGES} />
      <GeoJsonSource id={`${idPrefix}-marker`} data={shape}>
        <MapLayer
          id={`${idPrefix}-accuracy-fill`}
          type="fill"
          filter={ACCURACY}
          paint={{ 'fill-color': playerColors.fill, 'fill-opacity': mapSizes.accuracyFillOpacity }}
        />
        <MapLayer
          id={`${idPrefix}-accuracy-line`}
          type="line"
          filter={ACCURACY}
          paint={{
            'line-color': playerColors.fill,
            'line-opacity': mapSizes.accuracyLineOpacity,
            'line-width': mapSizes.accuracyLineWidth,
          }}
        />
        <MapLayer
          id={`${idPrefix}-arrow-icon`}
          type="symbol"
          filter={ARROW}
          layout={{
            'icon-image': PLAYER_ARROW_IMAGE,
            'icon-size': mapSizes.arrowIconSize,
            'icon-rotate': ['get', 'heading'],
            'icon-rotation-alignment': 'map',
            'icon-pitch-alignment': 'map',
            'icon-allow-overlap': true,
            'icon-ignore-placement': true,
          }}
        />
        <MapLayer
          id={`${idPrefix}-dot-circle`}
          type="circle"
          filter={DOT}
          paint={{
            'circle-radius': mapSizes.playerDotRadius,
            'circle-color': playerColors.fill,
            'circle-stroke-color': playerColors.outline,
            'circle-stroke-width': mapSizes.playerDotOutline,
          }}
        />
      </GeoJsonSource>
    </>
  );
});
