import { memo, useMemo } from 'react';

import playerArrow from '@/assets/player-arrow.png';
import type { PositionStore } from '@/location/gps';
import { playerMarkerGeoJson, type PlayerMarkerShapes } from '@/location/playerMarkerShape';
import { useHeading } from '@/location/useHeading';
import { GeoJsonSource, MapImages, MapLayer } from '@/platform/map';
import { useStore } from '@/shell/state/store';
import { mapSizes, playerColors } from '@/shell/theme';

export const PLAYER_ARROW_IMAGE = 'player-arrow';

const IMAGES = { [PLAYER_ARROW_IMAGE]: playerArrow };

export interface PlayerMarkerProps {
  /** The screen's position store: the marker reads every fix itself. */
  position: PositionStore;
  showHeading: boolean;
  idPrefix: string;
}

/** The player on a map: a pale accuracy circle, the heading arrow when shown, and a blue dot on top. */
export function PlayerMarker({ position, showHeading, idPrefix }: PlayerMarkerProps) {
  const fix = useStore(position);
  const heading = useHeading(position, showHeading);
  const lat = fix?.lat;
  const lng = fix?.lng;
  const accuracyM = fix?.accuracyM ?? null;
  const shapes = useMemo(
    () => (lat === undefined || lng === undefined ? null : playerMarkerGeoJson({ lat, lng, accuracyM }, showHeading ? heading : null)),
    [lat, lng, accuracyM, heading, showHeading],
  );
  return shapes ? <MarkerLayers shapes={shapes} idPrefix={idPrefix} /> : null;
}

const MarkerLayers = memo(function MarkerLayers({ shapes, idPrefix }: { shapes: PlayerMarkerShapes; idPrefix: string }) {
  return (
    <>
      <MapImages images={IMAGES} />
      <GeoJsonSource id={`${idPrefix}-accuracy`} data={shapes.accuracy}>
        <MapLayer
          id={`${idPrefix}-accuracy-fill`}
          type="fill"
          paint={{ 'fill-color': playerColors.fill, 'fill-opacity': mapSizes.accuracyFillOpacity }}
        />
        <MapLayer
          id={`${idPrefix}-accuracy-line`}
          type="line"
          paint={{
            'line-color': playerColors.fill,
            'line-opacity': mapSizes.accuracyLineOpacity,
            'line-width': mapSizes.accuracyLineWidth,
          }}
        />
      </GeoJsonSource>
      <GeoJsonSource id={`${idPrefix}-arrow`} data={shapes.arrow}>
        <MapLayer
          id={`${idPrefix}-arrow-icon`}
          type="symbol"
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
      </GeoJsonSource>
      <GeoJsonSource id={`${idPrefix}-dot`} data={shapes.dot}>
        <MapLayer
          id={`${idPrefix}-dot-circle`}
          type="circle"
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
