import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { distanceMeters } from '@/location/geodesy';
import type { PositionStore } from '@/location/gps';
import { useHeading } from '@/location/useHeading';
import type { CameraHandle, RegionChange } from '@/platform/map';

export const FOLLOW_ZOOM = 17;
/** A gesture that leaves the player farther than this from the map's centre ends following. */
export const FOLLOW_LOSS_M = 25;
export const FOLLOW_MOVE_MS = 600;
export const NORTH_UP_MS = 300;
/** The first placements after a map shows are instant and set the zoom. */
export const INITIAL_PLACEMENTS = 2;

export interface MapFollow {
  following: boolean;
  rotate: boolean;
  recenter: () => void;
  toggleRotate: () => void;
  /** Attach to the map's camera. */
  cameraRef: (camera: CameraHandle | null) => void;
  cameraProps: Record<string, never>;
  mapProps: { onRegionChange: (region: RegionChange) => void };
}

const NO_CAMERA_PROPS: Record<string, never> = {};

// Keeps the camera on the player until the player drags the map away; can turn the map with
// the heading. Fixes move the camera straight from the position store: the screen that holds the
// map is not drawn again for them.
export function useMapFollow(zoom: number, position: PositionStore): MapFollow {
  const [following, setFollowing] = useState(true);
  const [rotate, setRotate] = useState(false);
  const [camera, setCamera] = useState<CameraHandle | null>(null);
  const placements = useRef(0);
  const rotatedBefore = useRef(false);
  const heading = useHeading(position, rotate);

  useEffect(() => {
    const turnedOff = rotatedBefore.current && !rotate;
    rotatedBefore.current = rotate;
    if (!camera) return undefined;
    const place = (lat: number, lng: number) => {
      if (placements.current < INITIAL_PLACEMENTS) {
        placements.current += 1;
        camera.moveTo({ center: [lng, lat], zoom });
        return;
      }
      if (!following) return;
      camera.moveTo({
        center: [lng, lat],
        durationMs: FOLLOW_MOVE_MS,
        ...(rotate && heading !== null ? { bearing: heading } : {}),
      });
    };
    let placed = position.get();
    if (turnedOff) {
      // The camera is where following left it; moving it again now would cut the turn short.
      camera.moveTo({ bearing: 0, durationMs: NORTH_UP_MS });
    } else if (placed) {
      place(placed.lat, placed.lng);
    }
    // Only a fix at another place moves the camera; a new accuracy alone does not.
    return position.subscribe((fix) => {
      if (!fix || (placed && fix.lat === placed.lat && fix.lng === placed.lng)) return;
      placed = fix;
      place(fix.lat, fix.lng);
    });
  }, [position, following, rotate, heading, zoom, camera]);

  const onRegionChange = useCallback(
    (region: RegionChange) => {
      const current = position.get();
      if (!region.byGesture) return;
      // The player has taken the camera from the first placement: a late second one would snap it
      // back. Before any placement the map shows no player yet, and the first fix must still get the zoom.
      if (placements.current > 0) placements.current = INITIAL_PLACEMENTS;
      if (!current) return;
      const [centerLng, centerLat] = region.center;
      if (!Number.isFinite(centerLng) || !Number.isFinite(centerLat)) return;
      if (distanceMeters({ lat: centerLat, lng: centerLng }, current) > FOLLOW_LOSS_M) setFollowing(false);
    },
    [position],
  );

  const recenter = useCallback(() => setFollowing(true), []);
  const toggleRotate = useCallback(() => setRotate((on) => !on), []);
  const mapProps = useMemo(() => ({ onRegionChange }), [onRegionChange]);

  return {
    following,
    rotate,
    recenter,
    toggleRotate,
    cameraRef: setCamera,
    cameraProps: NO_CAMERA_PROPS,
    mapProps,
  };
}
