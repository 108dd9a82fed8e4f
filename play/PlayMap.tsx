/*
 * Draws the play map and keeps its camera on the player. Each new fix redraws the outer component,
 * which passes it to the follow logic and the player marker; the targets and the control buttons
 * are memoized apart, so a fix does not rebuild them. That holds as long as their props keep their
 * identity, which is why the feature data and the heading toggle are memoized as well. Style
 * loading is reported upwards, not shown here.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAP_STYLE_URL } from '@/config/settings';
import type { StepPoint } from '@/games/model';
import { MapControls } from '@/location/MapControls';
import { PlayerMarker } from '@/location/PlayerMarker';
import { FOLLOW_ZOOM, useMapFollow } from '@/location/useMapFollow';
import { useHeadingSetting } from '@/location/useHeadingSetting';
import { GeoJsonSource, MapCamera, MapLayer, MapView } from '@/platform/map';
import { circleFeatures, pointFeatures } from '@/play/playFeatures';
import { useFix } from '@/play/positionStore';
import { useT } from '@/shell/i18n';
import { mapSizes, space, useTheme } from '@/shell/theme';

/**
 * The source ids are exported, so code outside can refer to the same sources.
 */
export const PLAY_CIRCLES_SOURCE = 'play-circles';
export const PLAY_POINTS_SOURCE = 'play-points';

export interface PlayMapProps {
  /**
   * A new array, even with equal points, makes both feature collections anew.
   */
  points: readonly StepPoint[];
  /**
   * Called with true when the style fails and with false when it loads, so a later successful load
   * withdraws an earlier failure.
   */
  onMapFailed: (failed: boolean) => void;
  /**
   * Hides the buttons while the map itself stays mounted, so its camera and loaded style are kept.
   */
  controlsShown: boolean;
}

/** The target circles and dots; they do not change with the position, so a fix leaves them alone. */
const PlayTargets = memo(function PlayTargets({ points }: { points: readonly StepPoint[] }) {
  const { c, dark } = useTheme();
  // The outline contrasts with the map: the background colour in the dark theme, the ink colour in
  // the light one.
  const halo = dark ? c.bg : c.ink;
  const circles = useMemo(() => circleFeatures(points), [points]);
  // The accent colour travels inside the features, where the dot layer reads it with its get
  // expression; it is therefore a dependency here, while the circles take their colour from the
  // layer's paint.
  const dots = useMemo(() => pointFeatures(points, c.accent), [points, c.accent]);
  return (
    <>
      <GeoJsonSource id={PLAY_CIRCLES_SOURCE} data={circles}>
        <MapLayer id="play-fill" type="fill" paint={{ 'fill-color': c.primary, 'fill-opacity': mapSizes.stepFillOpacity }} />
        <MapLayer
          id="play-line-halo"
          type="line"
          paint={{ 'line-color': halo, 'line-width': mapSizes.stepHaloWidth, 'line-opacity': mapSizes.stepHaloOpacity }}
        />
        <MapLayer id="play-line" type="line" paint={{ 'line-color': c.primary, 'line-width': mapSizes.stepLineWidth }} />
      </GeoJsonSource>
      <GeoJsonSource id={PLAY_POINTS_SOURCE} data={dots}>
        <MapLayer
          id="play-dot"
          type="circle"
          paint={{
            'circle-radius': mapSizes.stepDotRadius,
            'circle-color': ['get', 'color'],
            'circle-stroke-color': halo,
            'circle-stroke-width': mapSizes.stepDotOutline,
          }}
        />
      </GeoJsonSource>
    </>
  );
});

// The controls change only with their own state, not with each fix.
const Controls = memo(MapControls);

/** The play map: the targets, the player marker "me" and a camera that follows the player. */
export const PlayMap = memo(function PlayMap({ points, onMapFailed, controlsShown }: PlayMapProps) {
  const t = useT();
  const fix = useFix();
  const follow = useMapFollow(FOLLOW_ZOOM, fix);
  const heading = useHeadingSetting();
  const { setUserPref, userPref } = heading;
  // A new function on each render would defeat the memo on the controls. The toggle negates the
  // preference it captured, so it must be renewed when that changes, or a second press would set
  // the same value again.
  const toggleHeading = useCallback(() => setUserPref(!userPref), [setUserPref, userPref]);
  return (
    <View style={styles.fill}>
      <MapView
        styleUrl={MAP_STYLE_URL}
        accessibilityLabel={t('tabs.map')}
        style={styles.fill}
        // The top left holds the back button and the clock.
        attributionCorner="bottom-left"
        onRegionChange={follow.mapProps.onRegionChange}
        onStyleLoaded={() => onMapFailed(false)}
        onStyleFailed={() => onMapFailed(true)}
      >
        <MapCamera ref={follow.cameraRef} />
        <PlayTargets points={points} />
        <PlayerMarker fix={fix} showHeading={heading.show} idPrefix="me" />
      </MapView>
      {controlsShown ? (
        <View pointerEvents="box-none" style={styles.controls}>
          <Controls
            following={follow.following}
            onRecenter={follow.recenter}
            rotate={follow.rotate}
            onToggleRotate={follow.toggleRotate}
            showHeading={heading.show}
            headingLocked={heading.locked}
            onToggleHeading={toggleHeading}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The controls float over the bottom right corner, away from the attribution at the bottom left.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  controls: { position: 'absolute', right: space[3], bottom: space[3] },
});
