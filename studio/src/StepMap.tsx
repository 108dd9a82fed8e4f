/*
 * Draws the steps of a game on a MapLibre map and turns clicks and drags into callbacks to the
 * parent, which owns the steps. One effect creates the engine; its load handler adds empty sources
 * and their layers and only then puts the map into state, which lets the other effects fill in
 * data. From then on a mouse event calls a callback, the parent passes new steps, and shapes and
 * handleOf rebuild the GeoJSON. Hit testing finds a step again through the index stored in the
 * drawn feature.
 */
import 'maplibre-gl/dist/maplibre-gl.css';

import type { GeoJSONSource, Map as EngineMap, MapMouseEvent } from 'maplibre-gl';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { LatLng, StepDraft } from '@/draft';
import { arrowHead, circleRing, distanceM, offset } from '@/geometry';
import { t } from '@/texts';
import { colors, sizes } from '@/theme';

/** Old Town Square: where a game without any place yet is first shown. */
const FIRST_CENTRE: LatLng = { lat: 50.0875, lng: 14.4213 };
/**
 * Also the closest zoom that fitting to bounds may reach.
 */
const FIRST_ZOOM = 16;
const ARROW_M = 12;
/** Steps within this many degrees of the one in focus are shown with it. */
const NEAR_DEG = 0.2;
const FIT_PADDING_PX = 60;
/**
 * Each of these ids names both a source and a layer drawn from it, so one constant serves for
 * setData and for hit testing.
 */
export const CIRCLES_LAYER = 'studio-step-circles';
export const CENTRES_LAYER = 'studio-step-centres';
export const WAITS_LAYER = 'studio-step-waits';
export const WALKER_LAYER = 'studio-walker';
export const HANDLE_LAYER = 'studio-radius-handle';
/** The radius handle sits on the circle's east edge. */
const HANDLE_BEARING = Math.PI / 2;
/**
 * At a radius of 0 handleOf draws no handle, and there would be nothing left to drag the circle
 * open with.
 */
const RADIUS_MIN_M = 1;
/** Tests find the engine through the canvas, as the app's own map does. */
const MAP_INSTANCE_KEY = Symbol.for('trovenik.map');

type Features = GeoJSON.FeatureCollection;

/** The handle on the selected step's circle, by which its radius is dragged. */
function handleOf(steps: readonly StepDraft[], selected: number | null): Features {
  // The selection may point past the end of the list, so the step can be undefined even when
  // selected is a number.
  const step = selected === null ? undefined : steps[selected];
  const features: GeoJSON.Feature[] = [];
  // Without a place or a positive radius the collection stays empty, which clears a handle drawn
  // earlier.
  if (step !== undefined && step.location !== null && step.radiusM !== null && step.radiusM > 0) {
    const at = offset(step.location, step.radiusM, HANDLE_BEARING);
    features.push({
      type: 'Feature',
      properties: { index: selected, key: step.key, radiusM: step.radiusM },
      geometry: { type: 'Point', coordinates: [at.lng, at.lat] },
    });
  }
  return { type: 'FeatureCollection', features };
}

/**
 * Builds the data for three sources in one pass over the steps. Coordinates are written longitude
 * first, as GeoJSON requires, the reverse of how LatLng is usually read.
 */
function shapes(steps: readonly StepDraft[], selected: number | null): { circles: Features; centres: Features; waits: Features } {
  // unlockAfter names steps by key, so the start of each wait line is looked up here.
  const byKey = new Map(steps.map((s) => [s.key, s]));
  const circles: GeoJSON.Feature[] = [];
  const centres: GeoJSON.Feature[] = [];
  const waits: GeoJSON.Feature[] = [];
  steps.forEach((step, index) => {
    // Steps without a place are skipped, but index still counts them: if step 0 has no place, step
    // 1 keeps index 1, which is what the callbacks expect.
    if (step.location === null) return;
    // The layer paint compares selected with the number 1, so a change here must be made in those
    // expressions too.
    const props = { index, key: step.key, selected: index === selected ? 1 : 0 };
    centres.push({ type: 'Feature', properties: props, geometry: { type: 'Point', coordinates: [step.location.lng, step.location.lat] } });
    // Zero stands for no circle: the centre is still drawn, and arrowHead is given 0 as the
    // radius.
    const radiusM = step.radiusM !== null && step.radiusM > 0 ? step.radiusM : 0;
    if (radiusM > 0)
      circles.push({
        type: 'Feature',
        properties: props,
        geometry: { type: 'Polygon', coordinates: [circleRing(step.location, radiusM)] },
      });
    for (const key of step.unlockAfter) {
      const from = byKey.get(key)?.location;
      // A wait on an unknown key, or on a step without a place, has no starting point and is left
      // out.
      if (from === undefined || from === null) continue;
      const wait = { from: key, to: step.key };
      waits.push({
        type: 'Feature',
        properties: wait,
        geometry: {
          type: 'LineString',
          coordinates: [
            [from.lng, from.lat],
            [step.location.lng, step.location.lat],
          ],
        },
      });
      // The arrow head shares the source with its line; the heads layer picks it out by its
      // Polygon geometry.
      waits.push({
        type: 'Feature',
        properties: wait,
        geometry: { type: 'Polygon', coordinates: [arrowHead(from, step.location, radiusM, ARROW_M)] },
      });
    }
  });
  const collection = (features: GeoJSON.Feature[]): Features => ({ type: 'FeatureCollection', features });
  return { circles: collection(circles), centres: collection(centres), waits: collection(waits) };
}

interface StepMapProps {
  steps: readonly StepDraft[];
  selected: number | null;
  onAdd: (at: LatLng) => void;
  onMove: (index: number, at: LatLng) => void;
  onSelect: (index: number) => void;
  /** A new radius for a step, from its handle dragged on the map. */
  onRadius: (index: number, radiusM: number) => void;
  /** Where the test drive's walker stands, or null without a drive. */
  walker?: LatLng | null;
  /** The walker dragged to a new place; without it the walker stays where the drive puts it. */
  onWalkerMove?: (at: LatLng) => void;
}

/**
 * What a drag has to remember from mousedown to mouseup. A radius drag keeps the centre, since
 * each move measures the distance from it; a step needs only its index.
 */
type Drag = { kind: 'step'; index: number } | { kind: 'radius'; index: number; centre: LatLng } | { kind: 'walker' };

/** The steps on the map: a click on free ground adds a step, a click on a circle selects it, a drag moves it. */
export function StepMap({ steps, selected, onAdd, onMove, onSelect, onRadius, walker = null, onWalkerMove }: StepMapProps) {
  const container = useRef<HTMLDivElement>(null);
  // Set only after load has added the sources, so a non-null map is ready for setData.
  const [map, setMap] = useState<EngineMap | null>(null);
  const [failed, setFailed] = useState(false);
  // A ref keeps the value of the first render, so later edits to the steps do not change where the
  // map opens.
  const firstCentre = useRef(steps.find((s) => s.location !== null)?.location ?? FIRST_CENTRE);
  // A game opened again is shown whole: every step close to its first one.
  const firstBounds = useRef(
    ((centre: LatLng) => {
      // Nearness is a box in degrees, not a distance: with the centre at latitude 50.00, a step at
      // 50.15 is kept and one at 50.25 is not. The centre's own step is included.
      const near = steps.flatMap((s) =>
        s.location !== null && Math.abs(s.location.lat - centre.lat) < NEAR_DEG && Math.abs(s.location.lng - centre.lng) < NEAR_DEG
          ? [s.location]
          : [],
      );
      // One place alone has no extent to fit, so null makes the map open on the centre at
      // FIRST_ZOOM instead.
      if (near.length < 2) return null;
      const lngs = near.map((p) => p.lng);
      const lats = near.map((p) => p.lat);
      // The south-west corner comes first, then the north-east, each as longitude and latitude.
      return [
        [Math.min(...lngs), Math.min(...lats)],
        [Math.max(...lngs), Math.max(...lats)],
      ] as [[number, number], [number, number]];
    })(firstCentre.current),
  );

  // The engine's handlers are attached once, so they go through effect events to reach the current
  // props; a plain closure would keep calling the callbacks of the first render.
  const clicked = useEffectEvent((event: MapMouseEvent, engine: EngineMap) => {
    // Results come topmost first, so the first one is what the user sees under the pointer.
    const hit = engine.queryRenderedFeatures(event.point, { layers: [HANDLE_LAYER, WALKER_LAYER, CENTRES_LAYER, CIRCLES_LAYER] })[0];
    // The walker is not ground to build on.
    if (hit?.layer.id === WALKER_LAYER) return;
    // Feature properties are untyped, so the index is checked before use. Handle, centre and
    // circle all carry it, and a click on any of them selects the step.
    const index: unknown = hit?.properties.index;
    if (typeof index === 'number') onSelect(index);
    else onAdd({ lat: event.lngLat.lat, lng: event.lngLat.lng });
  });
  const dragged = useEffectEvent((drag: Drag, at: LatLng) => {
    // The radius is rounded to whole metres and kept at 1 or more: 24.6 m gives 25, and 0.3 m
    // rounds to 0 and is raised to 1.
    if (drag.kind === 'step') onMove(drag.index, at);
    else if (drag.kind === 'radius') onRadius(drag.index, Math.max(RADIUS_MIN_M, Math.round(distanceM(drag.centre, at))));
    else onWalkerMove?.(at);
  });
  const dragStart = useEffectEvent((event: MapMouseEvent, engine: EngineMap): Drag | null => {
    // The topmost thing under the pointer is the one taken: the handle and the walker lie over circles.
    const layers = [HANDLE_LAYER, ...(onWalkerMove === undefined ? [] : [WALKER_LAYER]), CENTRES_LAYER, CIRCLES_LAYER];
    const hit = engine.queryRenderedFeatures(event.point, { layers })[0];
    if (hit === undefined) return null;
    const index: unknown = hit.properties.index;
    // Tested before the index, because the walker's feature has no properties and would otherwise
    // be turned away.
    if (hit.layer.id === WALKER_LAYER) return { kind: 'walker' };
    if (typeof index !== 'number') return null;
    if (hit.layer.id === HANDLE_LAYER) {
      const centre = steps[index]?.location;
      return centre === null || centre === undefined ? null : { kind: 'radius', index, centre };
    }
    return { kind: 'step', index };
  });

  // Runs once per mount with no dependencies, since a rebuilt engine would lose the user's view;
  // changes to props reach the map through the effects below.
  useEffect(() => {
    let gone = false;
    let engine: EngineMap | null = null;
    // The engine is its own chunk, fetched when a game is opened.
    import('maplibre-gl').then(
      ({ default: maplibregl }) => {
        // The component may have been unmounted while the chunk was loading; an engine made now
        // would never be removed.
        if (gone || container.current === null) return;
        const made = new maplibregl.Map({
          container: container.current,
          style: '/map/style.json',
          center: [firstCentre.current.lng, firstCentre.current.lat],
          zoom: FIRST_ZOOM,
          ...(firstBounds.current === null
            ? {}
            : { bounds: firstBounds.current, fitBoundsOptions: { padding: FIT_PADDING_PX, maxZoom: FIRST_ZOOM } }),
          attributionControl: false,
        });
        engine = made;
        // The cast is needed because the canvas type has no symbol keys.
        (made.getCanvas() as unknown as Record<symbol, unknown>)[MAP_INSTANCE_KEY] = made;
        made.on('error', () => setFailed(true));
        made.on('load', () => {
          // Sources have to exist before the layers that name them, and they start empty because
          // the effects below supply the data.
          const empty: Features = { type: 'FeatureCollection', features: [] };
          for (const id of [CIRCLES_LAYER, CENTRES_LAYER, WAITS_LAYER, WALKER_LAYER, HANDLE_LAYER])
            made.addSource(id, { type: 'geojson', data: empty });
          // Layers are drawn in the order they are added, so waits lie at the bottom and the
          // radius handle on top. Hit testing follows the same order, so moving a layer also
          // changes what a click takes.
          made.addLayer({
            id: WAITS_LAYER,
            type: 'line',
            source: WAITS_LAYER,
            paint: { 'line-color': colors.arrow, 'line-width': sizes.arrowWidth },
          });
          made.addLayer({
            id: `${WAITS_LAYER}-heads`,
            type: 'fill',
            source: WAITS_LAYER,
            filter: ['==', ['geometry-type'], 'Polygon'],
            paint: { 'fill-color': colors.arrow },
          });
          made.addLayer({
            id: CIRCLES_LAYER,
            type: 'fill',
            source: CIRCLES_LAYER,
            paint: {
              'fill-color': ['case', ['==', ['get', 'selected'], 1], colors.circleSelected, colors.circle],
              'fill-opacity': sizes.circleOpacity,
              'fill-outline-color': ['case', ['==', ['get', 'selected'], 1], colors.circleSelected, colors.circle],
            },
          });
          made.addLayer({
            id: CENTRES_LAYER,
            type: 'circle',
            source: CENTRES_LAYER,
            paint: {
              'circle-radius': sizes.centreRadius,
              'circle-color': ['case', ['==', ['get', 'selected'], 1], colors.circleSelected, colors.circle],
              'circle-stroke-color': colors.surface,
              'circle-stroke-width': 2,
            },
          });
          made.addLayer({
            id: WALKER_LAYER,
            type: 'circle',
            source: WALKER_LAYER,
            paint: {
              'circle-radius': sizes.centreRadius,
              'circle-color': colors.walker,
              'circle-stroke-color': colors.surface,
              'circle-stroke-width': 3,
            },
          });
          made.addLayer({
            id: HANDLE_LAYER,
            type: 'circle',
            source: HANDLE_LAYER,
            paint: {
              'circle-radius': sizes.handleRadius,
              'circle-color': colors.surface,
              'circle-stroke-color': colors.handle,
              'circle-stroke-width': 3,
            },
          });
          // Comes last on purpose: setting the state triggers the data effects, which need the
          // sources added above.
          setMap(made);
        });
        made.on('click', (event) => clicked(event, made));
        // Shared by the three mouse handlers below; a plain variable is enough, because nothing
        // rendered depends on it.
        let dragging: Drag | null = null;
        made.on('mousedown', (event) => {
          const drag = dragStart(event, made);
          if (drag === null) return;
          // Keeps the map from treating the same press as the start of its own pan, so the step
          // moves and the ground stays still.
          event.preventDefault();
          dragging = drag;
          made.dragPan.disable();
          made.getCanvas().style.cursor = 'grabbing';
        });
        made.on('mousemove', (event) => {
          // Reports each move, not only the last, so the shape follows the pointer as the parent
          // sends the new steps back.
          if (dragging !== null) dragged(dragging, { lat: event.lngLat.lat, lng: event.lngLat.lng });
        });
        made.on('mouseup', () => {
          // A release that ends no drag has nothing to restore.
          if (dragging === null) return;
          dragging = null;
          made.dragPan.enable();
          made.getCanvas().style.cursor = '';
        });
      },
      () => setFailed(true),
    );
    // Covers both cases: gone stops an engine that is not made yet, and remove frees one that is.
    return () => {
      gone = true;
      engine?.remove();
    };
  }, []);

  // A step given a place out of view (typed in, or imported) is brought into view when selected or moved.
  const focus = selected === null ? null : (steps[selected]?.location ?? null);
  // Plain numbers serve as dependencies, so a new location object with the same coordinates does
  // not move the view.
  const focusLat = focus?.lat;
  const focusLng = focus?.lng;
  const placesRef = useRef<LatLng[]>([]);
  // Has to stand before the next effect: effects run in order, so the places are up to date when
  // the view is fitted. Through the ref, moving some other step does not trigger a fit.
  useEffect(() => {
    placesRef.current = steps.flatMap((s) => (s.location === null ? [] : [s.location]));
  }, [steps]);
  useEffect(() => {
    if (map === null || focusLat === undefined || focusLng === undefined) return;
    // A place already in view leaves the map alone, so dragging a step within the visible area
    // does not shift the ground under it.
    if (map.getBounds().contains([focusLng, focusLat])) return;
    // The whole game when its steps lie close together, else the step alone.
    const near = placesRef.current.filter((p) => Math.abs(p.lat - focusLat) < NEAR_DEG && Math.abs(p.lng - focusLng) < NEAR_DEG);
    const lngs = near.map((p) => p.lng);
    const lats = near.map((p) => p.lat);
    // With no other step near, both corners fall on the same point, and maxZoom keeps the map from
    // zooming in past FIRST_ZOOM.
    map.fitBounds(
      [
        [Math.min(focusLng, ...lngs), Math.min(focusLat, ...lats)],
        [Math.max(focusLng, ...lngs), Math.max(focusLat, ...lats)],
      ],
      { padding: FIT_PADDING_PX, maxZoom: FIRST_ZOOM, animate: false },
    );
  }, [map, focusLat, focusLng]);

  // The selection is a dependency because it is written into the features as the colour flag and
  // decides which step has the handle.
  useEffect(() => {
    if (map === null) return;
    const { circles, centres, waits } = shapes(steps, selected);
    map.getSource<GeoJSONSource>(CIRCLES_LAYER)?.setData(circles);
    map.getSource<GeoJSONSource>(CENTRES_LAYER)?.setData(centres);
    map.getSource<GeoJSONSource>(WAITS_LAYER)?.setData(waits);
    map.getSource<GeoJSONSource>(HANDLE_LAYER)?.setData(handleOf(steps, selected));
  }, [map, steps, selected]);

  const walkerLat = walker?.lat;
  const walkerLng = walker?.lng;
  useEffect(() => {
    if (map === null) return;
    // An empty list removes the walker from the map when the drive ends.
    const features: GeoJSON.Feature[] =
      walkerLat === undefined || walkerLng === undefined
        ? []
        : [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [walkerLng, walkerLat] } }];
    map.getSource<GeoJSONSource>(WALKER_LAYER)?.setData({ type: 'FeatureCollection', features });
  }, [map, walkerLat, walkerLng]);

  return (
    <section aria-label={t('editor.map')}>
      <p className="muted">{t('editor.mapHint')}</p>
      {failed && (
        <p role="alert" className="fault">
          {t('editor.mapFailed')}
        </p>
      )}
      <div ref={container} className="map" />
    </section>
  );
}
