/*
 * Shows games as pins on a map and opens a card for the tapped one. A loaded style or a moved
 * region starts a quiet timer; when it runs out, the visible bounds become a box, the box a query,
 * and the reply the new pins. A request counter decides which reply may write state, and
 * unmounting raises it too. The camera is steered apart from this, by an effect that waits for the
 * camera handle and then for the player's position.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mapStyleFor } from '@/config/settings';
import { CardTitle, SmallText, TypeLabel } from '@/games/GameLabels';
import { gameTitle, gameTypeLabel, ownedOrPrice } from '@/games/gameText';
import type { Game } from '@/games/model';
import { bboxFromBounds, gamesWithStart } from '@/games/rules';
import { gamesSource } from '@/games/source';
import type { LocationState } from '@/location/gps';
import { PlayerMarker } from '@/location/PlayerMarker';
import { openSettings } from '@/platform/links';
import {
  type CameraHandle,
  GeoJsonSource,
  type LngLat,
  MapCamera,
  type MapFeature,
  type MapFeatureCollection,
  type MapHandle,
  MapLayer,
  MapView,
} from '@/platform/map';
import { useT } from '@/shell/i18n';
import { Body, Button, Card, Notice } from '@/shell/kit';
import { useStillShown } from '@/shell/state/useStillShown';
import { fontWeight, radius, space, touch, typography, useMapChromeColors, useTheme } from '@/shell/theme';

/** The map stays still this long before the games of its area are asked for. */
export const AREA_QUIET_MS = 600;
/**
 * Shared by the start at a known fix, the one move to the first fix and the locate button, so all
 * three end at the same scale.
 */
export const FIX_ZOOM = 13;
/**
 * Longitude comes first, as in GeoJSON and in each centre passed to the camera; location fixes
 * carry named `lat` and `lng` instead.
 */
const COUNTRY_CENTER: LngLat = [15.5, 49.8];
const COUNTRY_ZOOM = 6;
const MY_LOCATION_MOVE_MS = 500;
/**
 * Wider than the drawn dot, which with its outline is 2 × (10 + 2) = 24 across, so a finger
 * slightly off the circle still hits the pin.
 */
const PIN_HITBOX_PX = 40;
const PIN_RADIUS = 10;
const PIN_OUTLINE = 2;

/**
 * The filter in `gamesWithStart` is what makes the `!` on `startLocation` hold. The `id` property
 * is the only link from a tapped feature back to its game.
 */
function pinsOf(games: readonly Game[]): MapFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: gamesWithStart(games).map((game) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [game.startLocation!.lng, game.startLocation!.lat] },
      properties: { id: game.id },
    })),
  };
}

/**
 * Gives undefined for a missing feature or property, which then matches no game.
 */
function idOf(feature: MapFeature | undefined): unknown {
  return feature?.properties?.id;
}

export interface GamesMapProps {
  loc: LocationState;
  onOpen: (gameId: string) => void;
  /** Games the screen holds already (its list): pinned at once, until the map's own area reply replaces them. */
  knownGames?: readonly Game[] | null;
}

/**
 * A map of the games that start in its visible area, loaded once the map has been still for a
 * moment; until then it pins the games already known, so the first pins need no wait.
 */
export function GamesMap({ loc, onOpen, knownGames = null }: GamesMapProps) {
  const t = useT();
  const { c, dark } = useTheme();
  const mapStyle = mapStyleFor(dark);
  const chrome = useMapChromeColors();
  const map = useRef<MapHandle>(null);
  // The camera comes once the map is up (on the web only after its style has loaded).
  const [camera, setCamera] = useState<CameraHandle | null>(null);
  // Null until the first area reply.
  const [areaGames, setAreaGames] = useState<readonly Game[] | null>(null);
  // Holds the game itself, not its id, so the open card survives an area reply that no longer
  // contains that game.
  const [selected, setSelected] = useState<Game | null>(null);
  const [mapError, setMapError] = useState(false);
  const [loadError, setLoadError] = useState(false);
  // A failed load leaves this flag as it was, which is why the pill is also hidden while
  // `loadError` is set.
  const [emptyArea, setEmptyArea] = useState(false);
  // Only the newest area request's reply counts; raised when the map goes, so late replies are dropped.
  const requests = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isShown = useStillShown();
  // These flags are refs because changing them must not cause a redraw; they only stop the camera
  // effect from repeating a move.
  const placed = useRef(false);
  const movedToFix = useRef(false);
  // `useRef` takes its argument on the first render only, so this stays the fix of that moment, or
  // null, whatever arrives later.
  const fixAtFirstDraw = useRef(loc.fix);

  const loadArea = useCallback(async () => {
    let box;
    try {
      if (!map.current) return;
      const { west, south, east, north } = await map.current.getVisibleBounds();
      box = bboxFromBounds([
        [east, north],
        [west, south],
      ]);
    } catch {
      // Without bounds there is nothing to ask for. No notice is shown, and the next region change
      // schedules another try.
      return;
    }
    // Bounds across the 180th meridian, such as west 170 and east -170, give no box and so no
    // request. `isShown` is asked here because waiting for the bounds took time.
    if (!box || !isShown()) return;
    // Raised only when a request really goes out, so a skipped load does not invalidate one under
    // way. If request 2 answers before request 1, the late reply finds 1 against a counter of 2
    // and is dropped.
    const request = ++requests.current;
    try {
      const games = await gamesSource.listGames({ bbox: box });
      if (request !== requests.current) return;
      setAreaGames(games);
      // Counts games that can be pinned, so a reply made up only of games without a start also
      // shows the empty pill.
      setEmptyArea(gamesWithStart(games).length === 0);
      setLoadError(false);
    } catch {
      // An outdated failure is ignored like an outdated reply. The pins of the last good load stay
      // on the map under the notice.
      if (request === requests.current) setLoadError(true);
    }
  }, [isShown]);

  // Each call restarts the wait, so a run of region changes ends in one load, 600 ms after the
  // last.
  const scheduleArea = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void loadArea();
    }, AREA_QUIET_MS);
  }, [loadArea]);

  // Clearing the timer stops a load that has not begun; raising the counter makes the reply to one
  // already sent fail its check.
  useEffect(() => {
    return () => {
      requests.current += 1;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  // Plain numbers as dependencies let the effect run on a changed position, not on each new fix
  // object holding the same coordinates.
  const lat = loc.fix?.lat;
  const lng = loc.fix?.lng;
  useEffect(() => {
    if (!camera) return;
    // The first placing must come before the move to the fix. If the fix arrived between the first
    // draw and the camera handle, one run does both: country first, then the player.
    if (!placed.current) {
      placed.current = true;
      const start = fixAtFirstDraw.current;
      camera.moveTo(start ? { center: [start.lng, start.lat], zoom: FIX_ZOOM } : { center: COUNTRY_CENTER, zoom: COUNTRY_ZOOM });
    }
    // Once per map, also when it started at the fix already.
    if (!movedToFix.current && lat !== undefined && lng !== undefined) {
      movedToFix.current = true;
      camera.moveTo({ center: [lng, lat], zoom: FIX_ZOOM });
    }
  }, [camera, lat, lng]);

  // Only null falls through to the known games. An empty area reply is an answer and clears the
  // pins.
  const pinned = useMemo(() => gamesWithStart(areaGames ?? knownGames ?? []), [areaGames, knownGames]);
  const pins = useMemo(() => pinsOf(pinned), [pinned]);
  const selectPin = useCallback(
    (features: MapFeature[]) => {
      // When the hit area covers several pins, the first feature wins. An id not among the pinned
      // games leaves the selection alone.
      const id = idOf(features[0]);
      const game = pinned.find((candidate) => candidate.id === id);
      if (game) setSelected(game);
    },
    [pinned],
  );

  // With permission granted it moves only if a fix exists. Otherwise it asks while the system
  // still allows asking, and opens the settings once it does not.
  function toMyLocation() {
    if (loc.permission === 'granted') {
      if (loc.fix) camera?.moveTo({ center: [loc.fix.lng, loc.fix.lat], zoom: FIX_ZOOM, durationMs: MY_LOCATION_MOVE_MS });
    } else if (loc.permission !== 'denied' || loc.canAskAgain) {
      void loc.request();
    } else {
      openSettings();
    }
  }

  // The top and bottom overlays use `box-none`, so touches on their empty parts reach the map
  // beneath, while their buttons still take presses.
  return (
    <View style={styles.fill}>
      <MapView
        chromeColors={chrome}
        ref={map}
        styleUrl={mapStyle.url}
        fallbackStyleUrl={mapStyle.fallbackUrl}
        accessibilityLabel={t('games.viewMap')}
        style={StyleSheet.absoluteFill}
        onStyleLoaded={() => {
          setMapError(false);
          // The first area load starts here, so it needs no pan from the player.
          scheduleArea();
        }}
        onStyleFailed={() => setMapError(true)}
        onRegionChange={scheduleArea}
        onPress={() => setSelected(null)}
      >
        <MapCamera ref={setCamera} />
        <GeoJsonSource id="game-pins" data={pins} onPress={selectPin} hitboxPx={PIN_HITBOX_PX}>
          <MapLayer
            id="game-pin-dot"
            type="circle"
            paint={{
              'circle-radius': PIN_RADIUS,
              'circle-color': c.accent,
              'circle-stroke-width': PIN_OUTLINE,
              'circle-stroke-color': dark ? c.bg : c.ink,
            }}
          />
        </GeoJsonSource>
        <PlayerMarker position={loc.position} showHeading={false} idPrefix="games-me" />
      </MapView>

      <View style={styles.top} pointerEvents="box-none">
        {mapError ? <Notice kind="error">{t('games.mapError')}</Notice> : null}
        {loadError ? <Notice kind="error">{t('games.loadError')}</Notice> : null}
        {emptyArea && !loadError ? (
          <View style={[styles.pill, { backgroundColor: c.surface, borderColor: c.border }]}>
            <Text style={[styles.pillText, { color: c.text }]}>{t('games.mapEmpty')}</Text>
          </View>
        ) : null}
      </View>

      <View style={styles.bottom} pointerEvents="box-none">
        <View style={[styles.locate, { backgroundColor: c.surface }]}>
          <Button title={t('games.myLocation')} variant="secondary" onPress={toMyLocation} />
        </View>
        {selected ? <SelectedGame game={selected} onClose={() => setSelected(null)} onOpen={onOpen} /> : null}
      </View>
    </View>
  );
}

/**
 * Only reports presses; the map owns the selection and clears it through `onClose`.
 */
function SelectedGame({ game, onClose, onOpen }: { game: Game; onClose: () => void; onOpen: (gameId: string) => void }) {
  const t = useT();
  const { c } = useTheme();
  return (
    <Card>
      <View style={styles.cardHead}>
        <TypeLabel>{gameTypeLabel(game.gameType, t)}</TypeLabel>
        <Pressable accessibilityRole="button" accessibilityLabel={t('games.closeCard')} onPress={onClose} style={styles.close}>
          <Text style={[styles.closeMark, { color: c.text }]}>✕</Text>
        </Pressable>
      </View>
      <CardTitle>{gameTitle(game, t)}</CardTitle>
      {game.teaser ? <Body muted>{game.teaser}</Body> : null}
      <SmallText strong>{ownedOrPrice(game, t)}</SmallText>
      <Button title={t('games.openGame')} onPress={() => onOpen(game.id)} />
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { position: 'absolute', top: space[2], left: space[4], right: space[4], gap: space[2], alignItems: 'stretch' },
  pill: {
    alignSelf: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: space[3],
    paddingVertical: space[1],
  },
  pillText: { fontSize: typography.sm },
  bottom: { position: 'absolute', bottom: space[4], left: space[4], right: space[4], gap: space[3] },
  // The outlined button needs a ground of its own over the map.
  locate: { alignSelf: 'flex-end', borderRadius: radius.md },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  close: { minWidth: touch.minTarget, minHeight: touch.minTarget, alignItems: 'center', justifyContent: 'center' },
  closeMark: { fontSize: typography.lg, fontWeight: fontWeight.bold },
});
