import { useEffect } from 'react';

import { MAP_AREA_LIMIT_MB, mapStyleFor } from '@/config/settings';
import { type KeptArea, mapAreas } from '@/platform/mapArea';
import { createStore, useStore } from '@/shell/state/store';

import { AREA_MAX_ZOOM, AREA_MIN_ZOOM, gameArea } from './gameArea';
import type { Game } from './model';

export type AreaDownload = { state: 'running'; fraction: number } | { state: 'failed' } | { state: 'kept'; bytes: number };

export interface KeptMaps {
  areas: readonly KeptArea[];
  /** The downloads started in this run of the app, by game id. */
  downloads: Readonly<Record<string, AreaDownload>>;
}

const keptMaps = createStore<KeptMaps>({ areas: [], downloads: {} });

function setDownload(gameId: string, download: AreaDownload): void {
  keptMaps.update((value) => ({ ...value, downloads: { ...value.downloads, [gameId]: download } }));
}

/** Reads again what the phone keeps. */
export async function refreshKeptMaps(): Promise<void> {
  const areas = await mapAreas.list();
  keptMaps.update((value) => ({ ...value, areas }));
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
  if (!bounds || keptMaps.get().downloads[game.id]?.state === 'running') return;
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
    keptMaps.set({ areas: [], downloads: {} });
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
  return useStore(keptMaps);
}

/**
 * The games whose kept map has served its purpose: a session of theirs has finished and none is
 * still in play. An area kept from the detail without starting the game is not touched.
 */
export function endedGameAreas(sessions: readonly { gameId: string; status: string | null }[]): string[] {
  const inPlay = new Set(sessions.filter((s) => s.status !== 'finished').map((s) => s.gameId));
  return [...new Set(sessions.filter((s) => s.status === 'finished' && !inPlay.has(s.gameId)).map((s) => s.gameId))];
}

/** Removes the kept areas of games whose sessions have ended; a failure leaves them for the bound. */
export async function releaseEndedAreas(sessions: readonly { gameId: string; status: string | null }[]): Promise<void> {
  const ended = new Set(endedGameAreas(sessions));
  if (ended.size === 0) return;
  try {
    for (const area of await mapAreas.list()) if (ended.has(area.id)) await mapAreas.remove(area.id);
    await refreshKeptMaps();
  } catch {
    // The bound in megabytes still clears them in time.
  }
}
