import { useEffect, useSyncExternalStore } from 'react';

import { MAP_AREA_LIMIT_MB, mapStyleFor } from '@/config/settings';
import { mapAreas, type KeptArea } from '@/platform/mapArea';

import { AREA_MAX_ZOOM, AREA_MIN_ZOOM, gameArea } from './gameArea';
import type { Game } from './model';

export type AreaDownload =
  | { state: 'running'; fraction: number }
  | { state: 'failed' }
  | { state: 'kept'; bytes: number };

export interface KeptMaps {
  areas: readonly KeptArea[];
  /** The downloads started in this run of the app, by game id. */
  downloads: Readonly<Record<string, AreaDownload>>;
}

let value: KeptMaps = { areas: [], downloads: {} };
const listeners = new Set<() => void>();

function change(next: KeptMaps): void {
  value = next;
  for (const listener of [...listeners]) listener();
}

function setDownload(gameId: string, download: AreaDownload): void {
  change({ ...value, downloads: { ...value.downloads, [gameId]: download } });
}

export function getKeptMaps(): KeptMaps {
  return value;
}

export function subscribeKeptMaps(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Reads again what the phone keeps. */
export async function refreshKeptMaps(): Promise<void> {
  change({ ...value, areas: await mapAreas.list() });
}

export function keptBytes(maps: KeptMaps): number {
  return maps.areas.reduce((sum, area) => sum + area.bytes, 0);
}

/** The oldest areas that must go, beside `keepId`, for the rest to fit within `limitBytes`. */
export function areasOverLimit(areas: readonly KeptArea[], keepId: string, limitBytes: number): KeptArea[] {
  let total = areas.reduce((sum, area) => sum + area.bytes, 0);
  const out: KeptArea[] = [];
  for (const area of [...areas].sort((a, b) => a.keptAtMs - b.keptAtMs)) {
    if (total <= limitBytes) break;
    if (area.id === keepId) continue;
    out.push(area);
    total -= area.bytes;
  }
  return out;
}

/**
 * Keeps the map of the game's area on the phone, then removes the oldest other areas while the
 * kept maps exceed their bound. A game without a start has no area and nothing happens. A
 * failure is shown on the download (never thrown): play goes on with the map it can fetch.
 */
export async function keepGameArea(game: Pick<Game, 'id' | 'startLocation' | 'lengthKm'>): Promise<void> {
  const bounds = gameArea(game);
  if (!bounds || value.downloads[game.id]?.state === 'running') return;
  setDownload(game.id, { state: 'running', fraction: 0 });
  try {
    const kept = await mapAreas.keep(
      { id: game.id, styleUrl: mapStyleFor(false).url, bounds, minZoom: AREA_MIN_ZOOM, maxZoom: AREA_MAX_ZOOM },
      (fraction) => setDownload(game.id, { state: 'running', fraction }),
    );
    const areas = await mapAreas.list();
    for (const area of areasOverLimit(areas, game.id, MAP_AREA_LIMIT_MB * 1_000_000)) await mapAreas.remove(area.id);
    setDownload(game.id, { state: 'kept', bytes: kept.bytes });
    await refreshKeptMaps();
  } catch {
    setDownload(game.id, { state: 'failed' });
  }
}

/** Removes every kept area; false when the phone refused. */
export async function clearKeptMaps(): Promise<boolean> {
  try {
    for (const area of await mapAreas.list()) await mapAreas.remove(area.id);
    change({ areas: [], downloads: {} });
    return true;
  } catch {
    await refreshKeptMaps().catch(() => undefined);
    return false;
  }
}

/** The kept maps, read from the phone when a screen that shows them opens. */
export function useKeptMaps(): KeptMaps {
  useEffect(() => {
    void refreshKeptMaps().catch(() => undefined);
  }, []);
  return useSyncExternalStore(subscribeKeptMaps, getKeptMaps);
}
