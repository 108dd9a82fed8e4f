/*
 * Feeds one position store to two effects and to the components below them. The first effect lays
 * the targets and gives them to the tracker; the second turns the tracker's enter and leave events
 * into insideId and a vibration. MapTabScreen holds what must last, while TabMap holds the follow
 * mode, the heading setting and the error flag, and is unmounted whenever the permission page
 * takes its place. NearestCard works out its texts from the store by selectors.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { mapStyleFor } from '@/config/settings';
import type { StepPoint } from '@/games/model';
import { demoTargets } from '@/games/sourceDemoTargets';
import { formatDistance } from '@/location/geodesy';
import type { Fix, PositionStore } from '@/location/gps';
import { LocationPermissionPage } from '@/location/LocationPermissionPage';
import { followControlsProps, MapControls } from '@/location/MapControls';
import { PlayerMarker } from '@/location/PlayerMarker';
import { createPositionStore } from '@/location/positionStore';
import { useHeadingSetting } from '@/location/useHeadingSetting';
import { useLocationWatch } from '@/location/useLocation';
import { FOLLOW_ZOOM, useMapFollow } from '@/location/useMapFollow';
import { MapCamera, MapView } from '@/platform/map';
import { vibrate } from '@/platform/vibration';
import { DEMO_TARGETS_GAME_ID } from '@/play/mapTab/demoTargets';
import { followGeofence } from '@/play/position/followGeofence';
import { GeofenceTracker, heatLevel, nearestStep } from '@/play/position/geofence';
import { TargetLayers } from '@/play/step/TargetLayers';
import { useT } from '@/shell/i18n';
import { Body, Card, Notice } from '@/shell/kit';
import { useStoreSelect } from '@/shell/state/store';
import { fontWeight, kitSizes, mapSizes, radius, space, typography, useMapChromeColors, useTheme } from '@/shell/theme';

export const ARRIVAL_VIBRATION_MS = 200;

/**
 * The map tab: the player on a map that follows them, and a hot-and-cold game with four demo
 * targets laid around their first fix. The targets and the tracker outlive a loss of permission.
 * Fixes go into the tab's position store; each part that shows the position reads it there, so a
 * fix redraws the marker and, when its text changes, the card, never the whole tab.
 */
export function MapTabScreen() {
  // Made by the initializer once per mounted screen and never replaced, so the effects that depend
  // on it do not restart. The tracker below is kept in the same way.
  const [position] = useState(() => createPositionStore());
  const location = useLocationWatch(position);
  const [tracker] = useState(() => new GeofenceTracker([]));
  const [targets, setTargets] = useState<StepPoint[]>([]);
  const [insideId, setInsideId] = useState<string | null>(null);
  // Kept over failed asks: if the ask at fix A fails and fix B triggers the next one, the targets
  // are still laid around A. A ref will do, as nothing drawn depends on it.
  const firstFix = useRef<Fix | null>(null);

  // Laid once, around the first fix; until they come, no second ask is made.
  const laid = targets.length > 0;
  // Once the targets are in, laid turns true, the cleanup unsubscribes, and the new run stops at
  // the first line.
  useEffect(() => {
    if (laid) return undefined;
    let current = true;
    let asking = false;
    const lay = (fix: Fix | null) => {
      // Fixes keep coming while an ask is in flight; asking makes them pass without starting a
      // second one.
      if (!fix || asking) return;
      firstFix.current ??= fix;
      asking = true;
      demoTargets.getStepPoints(DEMO_TARGETS_GAME_ID, firstFix.current).then(
        (points) => {
          // An answer that arrives after the cleanup is dropped, so an unmounted screen is not
          // written to.
          if (!current) return;
          // The tracker learns the steps before the state change that draws them.
          tracker.setSteps(points);
          setTargets(points);
        },
        // The next fix asks again.
        () => void (asking = false),
      );
    };
    // Uses a fix that is already in the store; with the subscription alone, the targets would have
    // to wait for the next change.
    lay(position.get());
    const stop = position.subscribe(lay);
    return () => {
      current = false;
      stop();
    };
  }, [laid, position, tracker]);

  useEffect(
    () =>
      followGeofence(position, tracker, (events) => {
        // What followGeofence returns becomes the effect's cleanup, and events are handled in the
        // order they are given.
        for (const event of events) {
          if (event.type === 'enter') {
            setInsideId(event.stepId);
            vibrate(ARRIVAL_VIBRATION_MS);
          } else {
            // Clears the arrival only if it belongs to the step being left. If step 2 was entered
            // before step 1 is left, insideId is already step 2 and stays.
            setInsideId((current) => (current === event.stepId ? null : current));
          }
        }
      }),
    [position, tracker],
  );

  // Must come after all the hooks, which React needs to run in the same order at each draw. It
  // also keeps both effects alive while the permission page is shown.
  if (location.permission !== 'granted') return <LocationPermissionPage location={location} />;
  return <TabMap position={position} targets={targets} insideId={insideId} />;
}

interface TabMapProps {
  position: PositionStore;
  targets: StepPoint[];
  insideId: string | null;
}

function TabMap({ position, targets, insideId }: TabMapProps) {
  const t = useT();
  const { c, dark } = useTheme();
  const mapStyle = mapStyleFor(dark);
  const chrome = useMapChromeColors();
  const follow = useMapFollow(FOLLOW_ZOOM, position);
  const heading = useHeadingSetting();
  // Set by a failed style and cleared by the next finished load, so the notice goes away by
  // itself.
  const [mapError, setMapError] = useState(false);

  return (
    <View style={styles.fill}>
      <MapView
        chromeColors={chrome}
        styleUrl={mapStyle.url}
        fallbackStyleUrl={mapStyle.fallbackUrl}
        accessibilityLabel={t('tabs.map')}
        style={StyleSheet.absoluteFill}
        onRegionChange={follow.mapProps.onRegionChange}
        onStyleLoaded={() => setMapError(false)}
        onStyleFailed={() => setMapError(true)}
      >
        <MapCamera ref={follow.cameraRef} {...follow.cameraProps} />
        <TargetLayers points={targets} idPrefix="step" />
        <PlayerMarker position={position} showHeading={heading.show} idPrefix="me" />
      </MapView>

      <SafeAreaView edges={['top']} pointerEvents="box-none" style={styles.top}>
        {mapError ? (
          <View style={styles.belowAttribution}>
            <Notice kind="error">{t('map.mapError')}</Notice>
          </View>
        ) : null}
        {targets.length > 0 ? (
          <View style={[styles.badge, { backgroundColor: c.surface, borderColor: c.border }]}>
            <Text style={[styles.badgeText, { color: c.ink }]}>{t('map.demoBadge')}</Text>
          </View>
        ) : null}
      </SafeAreaView>

      <View pointerEvents="box-none" style={styles.bottom}>
        <MapControls {...followControlsProps(follow, heading, () => heading.setUserPref(!heading.userPref))} />
        <NearestCard position={position} targets={targets} insideId={insideId} />
      </View>
    </View>
  );
}

/** The nearest target and how warm the player is; drawn again only when its texts change. */
function NearestCard({ position, targets, insideId }: TabMapProps) {
  const t = useT();
  const { c } = useTheme();
  // Selects the id rather than the step with its distance: a string compares equal from fix to
  // fix, while a fresh object would differ each time. The useCallback gives a new selector when
  // the targets arrive.
  const nearestId = useStoreSelect(
    position,
    useCallback((fix: Fix | null) => (fix && targets.length > 0 ? (nearestStep(fix, targets)?.step.id ?? null) : null), [targets]),
  );
  // Builds the finished text inside the selector, so a fix that leaves the words and the shown
  // distance the same yields an equal string. For example, 45 m from a 25 m target gives "Hoří! ·
  // 45 m".
  const heat = useStoreSelect(
    position,
    useCallback(
      (fix: Fix | null) => {
        const nearest = fix && targets.length > 0 ? nearestStep(fix, targets) : null;
        if (!nearest) return null;
        return `${t(`map.heat.${heatLevel(nearest.distanceM, nearest.step.radiusM)}`)} · ${formatDistance(nearest.distanceM)}`;
      },
      [t, targets],
    ),
  );
  // Both selectors use nearestStep on the same store and targets, so the name and the heat
  // describe the same step. With no id, find gives undefined and the card shows the waiting text.
  const nearest = targets.find((target) => target.id === nearestId);
  return (
    <Card>
      {nearest && heat ? (
        <>
          <Body muted>{`${t('map.nearest')}: ${t('play.stepFallback', nearest.ord)}`}</Body>
          <Text style={[styles.heat, { color: c.ink }]}>{heat}</Text>
          {insideId === nearest.id ? <Notice kind="success">{t('map.arrived')}</Notice> : null}
        </>
      ) : (
        <Body muted>{t('map.waitingFix')}</Body>
      )}
    </Card>
  );
}

/**
 * The top and bottom blocks are placed absolutely over the map, so a badge or notice that comes or
 * goes does not resize it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, padding: space[3], gap: space[2], alignItems: 'center' },
  // The attribution button sits in the top left corner of the map.
  belowAttribution: { alignSelf: 'stretch', marginTop: mapSizes.attributionClearance },
  badge: {
    borderRadius: radius.pill,
    borderWidth: kitSizes.borderThin,
    paddingHorizontal: space[3],
    paddingVertical: space[1],
  },
  badgeText: { fontSize: typography.sm, fontWeight: fontWeight.semibold },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: space[3], gap: space[3] },
  heat: { fontSize: typography.xl, fontWeight: fontWeight.bold },
});
