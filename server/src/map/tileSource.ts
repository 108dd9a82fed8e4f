import { type FileHandle, open, readFile } from 'node:fs/promises';
import path from 'node:path';

import GeoJSONVT from 'geojson-vt';
import { PMTiles, type RangeResponse, type Source } from 'pmtiles';
import { fromGeojsonVt } from 'vt-pbf';

import { StartupError } from '../startup.js';

/** West, south, east, north in degrees. */
export type Bounds = [number, number, number, number];

/** Vector tiles by zoom and position, with the zooms and area they cover. */
export interface TileSource {
  readonly minzoom: number;
  readonly maxzoom: number;
  readonly bounds: Bounds;
  readonly attribution: string;
  /** The tile's uncompressed Mapbox Vector Tile bytes, or null where the source has none. */
  tile(z: number, x: number, y: number): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

export const SEED_MAX_ZOOM = 16;
const SEED_ATTRIBUTION = 'Trovenik';

// Reads byte ranges of a local archive: the archive is never loaded whole, so a country-sized
// extract costs no memory.
class LocalFile implements Source {
  constructor(
    private readonly file: FileHandle,
    private readonly name: string,
  ) {}

  getKey(): string {
    return this.name;
  }

  async getBytes(offset: number, length: number): Promise<RangeResponse> {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await this.file.read(buffer, 0, length, offset);
    const bytes = buffer.subarray(0, bytesRead);
    return { data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer };
  }
}

/** A PMTiles archive of vector tiles, such as an extract of the Protomaps basemap. */
export async function openPmtiles(file: string): Promise<TileSource> {
  const handle = await open(file, 'r');
  try {
    const archive = new PMTiles(new LocalFile(handle, path.basename(file)));
    const header = await archive.getHeader();
    // 1: Mapbox Vector Tiles; raster or MapLibre tiles would draw nothing with the vector style.
    if (header.tileType !== 1) throw new Error('the tile archive holds no vector tiles (MVT)');
    const metadata = (await archive.getMetadata()) as { attribution?: unknown };
    return {
      minzoom: header.minZoom,
      maxzoom: header.maxZoom,
      bounds: [header.minLon, header.minLat, header.maxLon, header.maxLat],
      attribution: typeof metadata.attribution === 'string' ? metadata.attribution : '© OpenStreetMap',
      async tile(z, x, y) {
        const found = await archive.getZxy(z, x, y);
        return found ? new Uint8Array(found.data) : null;
      },
      close: () => handle.close(),
    };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

interface LayeredFeature extends GeoJSON.Feature {
  properties: { layer?: unknown } & Record<string, unknown>;
}

function boundsOf(collection: GeoJSON.FeatureCollection): Bounds {
  const bounds: Bounds = [Infinity, Infinity, -Infinity, -Infinity];
  const visit = (value: unknown): void => {
    if (!Array.isArray(value)) return;
    if (typeof value[0] === 'number' && typeof value[1] === 'number') {
      bounds[0] = Math.min(bounds[0], value[0]);
      bounds[1] = Math.min(bounds[1], value[1]);
      bounds[2] = Math.max(bounds[2], value[0]);
      bounds[3] = Math.max(bounds[3], value[1]);
      return;
    }
    for (const item of value) visit(item);
  };
  for (const feature of collection.features) if (feature.geometry.type !== 'GeometryCollection') visit(feature.geometry.coordinates);
  return bounds;
}

/**
 * Tiles cut from a GeoJSON file whose features name their tile layer in `layer` (earth, water,
 * landuse, roads, buildings: the basemap's layer names), so that the basemap style draws them.
 */
export async function openGeoJsonTiles(file: string): Promise<TileSource> {
  const parsed = JSON.parse(await readFile(file, 'utf8')) as GeoJSON.FeatureCollection;
  if (parsed.type !== 'FeatureCollection' || !Array.isArray(parsed.features))
    throw new Error('the map area file is not a GeoJSON FeatureCollection');
  const byLayer = new Map<string, GeoJSON.Feature[]>();
  for (const feature of parsed.features as LayeredFeature[]) {
    const layer = feature.properties?.layer;
    if (typeof layer !== 'string') continue;
    byLayer.set(layer, [...(byLayer.get(layer) ?? []), feature]);
  }
  const indexes = [...byLayer].map(
    ([layer, features]) =>
      [layer, new GeoJSONVT({ type: 'FeatureCollection', features }, { maxZoom: SEED_MAX_ZOOM, indexMaxZoom: 5 })] as const,
  );
  return {
    minzoom: 0,
    maxzoom: SEED_MAX_ZOOM,
    bounds: boundsOf(parsed),
    attribution: SEED_ATTRIBUTION,
    async tile(z, x, y) {
      const layers: Record<string, NonNullable<ReturnType<GeoJSONVT['getTile']>>> = {};
      for (const [layer, index] of indexes) {
        const tile = index.getTile(z, x, y);
        if (tile && tile.features.length > 0) layers[layer] = tile;
      }
      return Object.keys(layers).length > 0 ? fromGeojsonVt(layers, { version: 2 }) : null;
    },
    close: async () => undefined,
  };
}

function openByType(file: string): Promise<TileSource> {
  const extension = path.extname(file).toLowerCase();
  if (extension === '.pmtiles') return openPmtiles(file);
  if (extension === '.geojson' || extension === '.json') return openGeoJsonTiles(file);
  return Promise.reject(new Error(`"${extension}" files are not served, only .pmtiles and .geojson`));
}

/**
 * The tile source of a file: a PMTiles archive, or a GeoJSON area cut into tiles as it is asked
 * for. One that cannot be opened stops the server at start with the reason, in one line.
 */
export async function openTileSource(file: string): Promise<TileSource> {
  try {
    return await openByType(file);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartupError(`the map tiles ${file} cannot be served (TROVENIK_TILES): ${reason}`);
  }
}
