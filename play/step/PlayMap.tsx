import { memo, useCallback, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { mapStyleFor } from '@/config/settings';
import type { StepPoint } from '@/games/model';
import { followControlsProps, MapControls } from '@/location/MapControls';
import { PlayerMarker } from '@/location/PlayerMarker';
import { PositionContext } from '@/location/positionStore';
import { useHeadingSetting } from '@/location/useHeadingSetting';
import { FOLLOW_ZOOM, useMapFollow } from '@/location/useMapFollow';
import { MapCamera, MapView } from '@/platform/map';
import { TargetLayers } from '@/play/step/TargetLayers';
import { useT } from '@/shell/i18n';
import { space, useMapChromeColors, useTheme } from '@/shell/theme';

export interface PlayMapProps {
  points: readonly StepPoint[];
  onMapFailed: (failed: boolean) => void;
  controlsShown: boolean;
}

// The controls change only with their own state, not with each fix.
const Controls = memo(MapControls);

/**
 * The play map: the targets, the player marker "me" and a camera that follows the player. A fix
 * redraws only the marker; the camera follows it without a redraw of the map.
 */
export const PlayMap = memo(function PlayMap({ points, onMapFailed, controlsShown }: PlayMapProps) {
  const t = useT();
  const position = useContext(PositionContext);
  const mapStyle = mapStyleFor(useTheme().dark);
  const chrome = useMapChromeColors();
  const follow = useMapFollow(FOLLOW_ZOOM, position);
  const heading = useHeadingSetting();
  const { setUserPref, userPref } = heading;
  const toggleHeading = useCallback(() => setUserPref(!userPref), [setUserPref, userPref]);
  return (
    <View style={styles.fill}>
      <MapView
        chromeColors={chrome}
        styleUrl={mapStyle.url}
        fallbackStyleUrl={mapStyle.fallbackUrl}
        accessibilityLabel={t('tabs.map')}
        style={styles.fill}
        // The top left holds the back button and the clock.
        attributionCorner="bottom-left"
        onRegionChange={follow.mapProps.onRegionChange}
        onStyleLoaded={() => onMapFailed(false)}
        onStyleFailed={() => onMapFailed(true)}
      >
        <MapCamera ref={follow.cameraRef} />
        <TargetLayers points={points} idPrefix="play" />
        <PlayerMarker position={position} showHeading={heading.show} idPrefix="me" />
      </MapView>
      {controlsShown ? (
        <View pointerEvents="box-none" style={styles.controls}>
          <Controls {...followControlsProps(follow, heading, toggleHeading)} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  controls: { position: 'absolute', right: space[3], bottom: space[3] },
});
