import type { Bbox, Game, GamesQuery } from '@/games/model';

const PAGE_SIZE = 50;

// String() writes the shortest decimal text that reads back as the same double.
const num = (value: number): string => String(value);

/** Query text of one listing page, beginning with "?". */
export function gamesQueryString(query?: GamesQuery | null, cursor?: string | null): string {
  const parts = [`limit=${PAGE_SIZE}`];
  const near = query?.near;
  const bbox = query?.bbox;
  if (near) {
    parts.push(`lat=${num(near.lat)}`, `lng=${num(near.lng)}`, `radiusKm=${num(near.radiusKm)}`);
  } else if (bbox) {
    // The commas stay plain: the server splits on them.
    parts.push(`bbox=${[bbox.minLng, bbox.minLat, bbox.maxLng, bbox.maxLat].map(num).join(',')}`);
  }
  if (cursor) parts.push(`cursor=${encodeURIComponent(cursor)}`);
  return `?${parts.join('&')}`;
}

function distanceOf(game: Game): number {
  const d = game.distanceKm;
  return typeof d === 'number' && !Number.isNaN(d) ? d : Infinity;
}

/** Nearest first; games without a distance go last. Stable on every engine. */
export function sortByDistance(games: readonly Game[]): Game[] {
  return games
    .map((game, index) => ({ game, index, d: distanceOf(game) }))
    .sort((a, b) => (a.d === b.d ? a.index - b.index : a.d < b.d ? -1 : 1))
    .map((entry) => entry.game);
}

type Corner = readonly number[] | null | undefined;

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/**
 * Filter box from the map's visible bounds: north-east corner first, south-west second, each
 * longitude then latitude. None for broken bounds and for a region across the 180th meridian.
 */
export function bboxFromBounds(bounds: readonly Corner[] | null | undefined): Bbox | null {
  const ne = bounds?.[0];
  const sw = bounds?.[1];
  if (!ne || !sw || ne.length < 2 || sw.length < 2) return null;
  const numbers = [ne[0], ne[1], sw[0], sw[1]];
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const box: Bbox = {
    minLng: clamp(sw[0], -180, 180),
    minLat: clamp(sw[1], -90, 90),
    maxLng: clamp(ne[0], -180, 180),
    maxLat: clamp(ne[1], -90, 90),
  };
  return box.minLng > box.maxLng || box.minLat > box.maxLat ? null : box;
}

/** The games that can get a pin on a map. */
export function gamesWithStart(games: readonly Game[]): Game[] {
  return games.filter((game) => game.startLocation != null);
}
