import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MapCamera, MapView } from '@/platform/map';
import { vibrate } from '@/platform/vibration';
import { mapStyleFor } from '@/config/settings';
import { Body, Card, Notice } from '@/shell/kit';
import { useT } from '@/shell/i18n';
import { fontWeight, kitSizes, radius, space, typography, useTheme } from '@/shell/theme';
import { formatDistance } from '@/location/geodesy';
import type { Fix } from '@/location/gps';
import { LocationPermissionPage } from '@/location/LocationPermissionPage';
import { MapControls } from '@/location/MapControls';
import { PlayerMarker } from '@/location/PlayerMarker';
import { useHeadingSetting } from '@/location/useHeadingSetting';
import { useLocation } from '@/location/useLocation';
import { FOLLOW_ZOOM, useMapFollow } from '@/location/useMapFollow';
import type { StepPoint } from '@/games/model';
import { mockGames } from '@/games/mockGames';

import { DEMO_TARGETS_GAME_ID } from '@/play/mapTab/demoTargets';
import { GeofenceTracker, heatLevel, nearestStep } from '@/play/position/geofence';
import { TargetLayers } from '@/play/step/TargetLayers';

export const ARRIVAL_VIBRATION_MS = 200;

/**
 * The map tab: the player on a map that follows them, and a hot-and-cold game with four demo
 * targets laid around their first fix. The targets and the tracker outlive a loss of permission.
 */
export function MapTabScreen() {
  const location = useLocation();
  const { fix } = location;
  const [tracker] = useState(() => new GeofenceTracker([]));
  const [targets, setTargets] = useState<StepPoint[]>([]);
  const [insideId, setInsideId] = useState<string | null>(null);
  const firstFix = useRef<Fix | null>(null);

  // Laid once, around the first fix; a fix that comes before the answer asks again around the same place.
  useEffect(() => {
    if (!fix) return undefined;
    firstFix.current ??= fix;
    if (targets.length > 0) return undefined;
    let current = true;
    void mockGames.getStepPoints(DEMO_TARGETS_GAME_ID, firstFix.current).then((points) => {
      if (!current) return;
      tracker.setSteps(points);
      setTargets(points);
    });
    return () => {
      current = false;
    };
  }, [fix, targets.length, tracker]);

  useEffect(() => {
    if (!fix) return;
    for (const event of tracker.update(fix)) {
      if (event.type === 'enter') {
        setInsideId(event.stepId);
        vibrate(ARRIVAL_VIBRATION_MS);
      } else {
        setInsideId((current) => (current === event.stepId ? null : current));
      }
    }
  }, [fix, tracker]);

  if (location.permission !== 'granted') return <LocationPermissionPage location={location} />;
  return <TabMap fix={fix} targets={targets} insideId={insideId} />;
}

function TabMap({ fix, targets, insideId }: { fix: Fix | null; targets: StepPoint[]; insideId: string | null }) {
  const t = useT();
  const { c, dark } = useTheme();
  const mapStyle = mapStyleFor(dark);
  const follow = useMapFollow(FOLLOW_ZOOM, fix);
  const heading = useHeadingSetting();
  const [mapError, setMapError] = useState(false);
  const nearest = fix && targets.length > 0 ? nearestStep(fix, targets) : null;
  const level = nearest ? heatLevel(nearest.distanceM, nearest.step.radiusM) : null;

  return (
    <View style={styles.fill}>
      <MapView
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
        <PlayerMarker fix={fix} showHeading={heading.show} idPrefix="me" />
      </MapView>

      <SafeAreaView edges={['top']} pointerEvents="box-none" style={styles.top}>
        {mapError ? <Notice kind="error">{t('map.mapError')}</Notice> : null}
        {targets.length > 0 ? (
          <View style={[styles.badge, { backgroundColor: c.surface, borderColor: c.border }]}>
            <Text style={[styles.badgeText, { color: c.ink }]}>{t('map.demoBadge')}</Text>
          </View>
        ) : null}
      </SafeAreaView>

      <View pointerEvents="box-none" style={styles.bottom}>
        <MapControls
          following={follow.following}
          onRecenter={follow.recenter}
          rotate={follow.rotate}
          onToggleRotate={follow.toggleRotate}
          showHeading={heading.show}
          headingLocked={heading.locked}
          onToggleHeading={() => heading.setUserPref(!heading.userPref)}
        />
        <Card>
          {nearest && level ? (
            <>
              <Body muted>{`${t('map.nearest')}: ${nearest.step.title}`}</Body>
              <Text style={[styles.heat, { color: c.ink }]}>
                {`${t(`map.heat.${level}`)} · ${formatDistance(nearest.distanceM)}`}
              </Text>
              {insideId === nearest.step.id ? <Notice kind="success">{t('map.arrived')}</Notice> : null}
            </>
          ) : (
            <Body muted>{t('map.waitingFix')}</Body>
          )}
        </Card>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, padding: space[3], gap: space[2], alignItems: 'center' },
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
