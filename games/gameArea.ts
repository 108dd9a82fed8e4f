import type { AreaBounds } from '@/platform/mapAreaTypes';

import type { Game } from './model';

const METRES_PER_DEGREE = 111_320;
/** The zooms a walker needs: the district to find the way there, the streets down to the doorways. */
export const AREA_MIN_ZOOM = 13;
export const AREA_MAX_ZOOM = 17;
const MIN_HALF_SIDE_M = 600;
const MAX_HALF_SIDE_M = 3000;
const MARGIN_M = 300;
/** A street tile of the basemap averages well under this; the estimate errs on the large side. */
const BYTES_PER_TILE = 25_000;

/**
 * The square around a game's start that holds its steps: the steps are not known before play, so
 * the square reaches as far as the walk's length allows (a round walk keeps within about half its
 * length of the start), with a margin; none without a start.
 */
export function gameArea(game: Pick<Game, 'startLocation' | 'lengthKm'>): AreaBounds | null {
  if (!game.startLocation) return null;
  const { lat, lng } = game.startLocation;
  const reachM = game.lengthKm ? (game.lengthKm * 1000) / 2 + MARGIN_M : MIN_HALF_SIDE_M;
  const halfM = Math.min(MAX_HALF_SIDE_M, Math.max(MIN_HALF_SIDE_M, reachM));
  const dLat = halfM / METRES_PER_DEGREE;
  const dLng = halfM / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
  return [lng - dLng, lat - dLat, lng + dLng, lat + dLat];
}

function tileCount([west, south, east, north]: AreaBounds, z: number): number {
  const n = 2 ** z;
  const x = (lng: number) => Math.floor(((lng + 180) / 360) * n);
  const y = (lat: number) => {
    const r = (lat * Math.PI) / 180;
    return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  };
  return (x(east) - x(west) + 1) * (y(south) - y(north) + 1);
}

/** An upper estimate of the area's download, in megabytes, for the player to decide before it starts. */
export function areaEstimateMb(bounds: AreaBounds): number {
  let tiles = 0;
  for (let z = AREA_MIN_ZOOM; z <= AREA_MAX_ZOOM; z++) tiles += tileCount(bounds, z);
  return (tiles * BYTES_PER_TILE) / 1_000_000;
}
