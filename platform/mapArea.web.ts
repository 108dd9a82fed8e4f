import { kv } from './kv';
import type { AreaBounds, KeptArea, MapAreaRequest, MapAreaStore } from './mapAreaTypes';

export type { AreaBounds, KeptArea, MapAreaRequest, MapAreaStore } from './mapAreaTypes';

// On the web the tiles go into the cache the service worker answers map tiles from, so that the
// kept area draws without signal; the list of areas with their tiles stays in the app's store.

/** The service worker's tile cache (scripts/webApp.mjs). */
export const TILE_CACHE = 'trovenik-map-tiles';
const AREAS_KEY = 'trovenik.mapAreas';
const PARALLEL = 4;

interface StoredArea extends KeptArea {
  urls: string[];
}

function isStoredArea(value: unknown): value is StoredArea {
  if (typeof value !== 'object' || value === null) return false;
  const area = value as Record<string, unknown>;
  return (
    typeof area.id === 'string' &&
    typeof area.bytes === 'number' &&
    typeof area.keptAtMs === 'number' &&
    Array.isArray(area.urls) &&
    area.urls.every((url) => typeof url === 'string')
  );
}

// A stored list that does not read back as one is dropped: its tiles stay in the worker's cache,
// bounded there, and are kept again by the next download.
async function readAreas(): Promise<StoredArea[]> {
  const raw = await kv.getItem(AREAS_KEY);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isStoredArea) : [];
  } catch {
    return [];
  }
}

function writeAreas(areas: StoredArea[]): Promise<void> {
  return kv.setItem(AREAS_KEY, JSON.stringify(areas));
}

interface StyleSource {
  type?: unknown;
  tiles?: unknown;
  minzoom?: unknown;
  maxzoom?: unknown;
}

/** The tile addresses of the style's vector sources, with the deepest zoom each source has. */
async function tileTemplates(styleUrl: string): Promise<Array<{ template: string; maxZoom: number }>> {
  const reply = await fetch(styleUrl);
  if (!reply.ok) throw new Error(`the map style answered ${reply.status}`);
  const style = (await reply.json()) as { sources?: Record<string, StyleSource> };
  const out: Array<{ template: string; maxZoom: number }> = [];
  for (const source of Object.values(style.sources ?? {})) {
    if (source.type !== 'vector' || !Array.isArray(source.tiles)) continue;
    const maxZoom = typeof source.maxzoom === 'number' ? source.maxzoom : 14;
    for (const template of source.tiles) if (typeof template === 'string') out.push({ template, maxZoom });
  }
  return out;
}

/** The tiles of web-mercator zoom `z` that cover the bounds. */
export function tilesIn([west, south, east, north]: AreaBounds, z: number): Array<[number, number]> {
  const n = 2 ** z;
  const x = (lng: number) => Math.min(n - 1, Math.max(0, Math.floor(((lng + 180) / 360) * n)));
  const y = (lat: number) => {
    const r = (lat * Math.PI) / 180;
    return Math.min(n - 1, Math.max(0, Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)));
  };
  const out: Array<[number, number]> = [];
  for (let tx = x(west); tx <= x(east); tx++) for (let ty = y(north); ty <= y(south); ty++) out.push([tx, ty]);
  return out;
}

export const mapAreas: MapAreaStore = {
  async keep(request: MapAreaRequest, onProgress) {
    if (typeof caches === 'undefined') throw new Error('this browser keeps no files for offline use');
    const urls: string[] = [];
    for (const { template, maxZoom } of await tileTemplates(request.styleUrl)) {
      for (let z = request.minZoom; z <= Math.min(request.maxZoom, maxZoom); z++) {
        for (const [x, y] of tilesIn(request.bounds, z)) {
          urls.push(template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y)));
        }
      }
    }
    const cache = await caches.open(TILE_CACHE);
    let done = 0;
    let bytes = 0;
    let next = 0;
    const worker = async () => {
      while (next < urls.length) {
        const url = urls[next++];
        const reply = await fetch(url);
        if (!reply.ok) throw new Error(`a map tile answered ${reply.status}`);
        const body = await reply.clone().arrayBuffer();
        await cache.put(url, reply);
        bytes += body.byteLength;
        done += 1;
        onProgress(done / urls.length, bytes);
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL, urls.length) }, worker));
    const area: StoredArea = { id: request.id, bytes, keptAtMs: Date.now(), urls };
    await writeAreas([...(await readAreas()).filter((kept) => kept.id !== request.id), area]);
    onProgress(1, bytes);
    return { id: area.id, bytes: area.bytes, keptAtMs: area.keptAtMs };
  },

  async list() {
    return (await readAreas()).map(({ id, bytes, keptAtMs }) => ({ id, bytes, keptAtMs }));
  },

  async remove(id) {
    const areas = await readAreas();
    const gone = areas.find((area) => area.id === id);
    if (!gone) return;
    const rest = areas.filter((area) => area.id !== id);
    // Tiles another kept area shares stay.
    const shared = new Set(rest.flatMap((area) => area.urls));
    if (typeof caches !== 'undefined') {
      const cache = await caches.open(TILE_CACHE);
      await Promise.all(gone.urls.filter((url) => !shared.has(url)).map((url) => cache.delete(url)));
    }
    await writeAreas(rest);
  },
};
