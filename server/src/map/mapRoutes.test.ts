/*
 * Exercises the map routes through `inject`, so no port is opened. The first group shares one app
 * on the harness's default tiles and checks styles, tile contents and the answers to odd
 * coordinates. The second writes its own tile file for each test and starts an app on it,
 * expecting either its exact bytes back or a rejected start.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { VectorTile } from '@mapbox/vector-tile';
import Pbf from 'pbf';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startTestApp, type TestApp } from '../testing/harness.js';
import { pmtilesArchive } from './pmtilesFixture.js';

// Zoom 15 tiles over Prague's Old Town, where the seed games are: the river's bank, Old Town Square.
const RIVER_TILE = '/map/tiles/15/17695/11100.mvt';
/**
 * The next column east of the river tile, in the same row.
 */
const SQUARE_TILE = '/map/tiles/15/17696/11100.mvt';

/**
 * Decodes a tile into the `kind` of each feature, grouped by layer. A feature without a kind still
 * takes a place, as the string "undefined".
 */
function layersOf(bytes: Buffer): Record<string, string[]> {
  const tile = new VectorTile(new Pbf(bytes));
  const out: Record<string, string[]> = {};
  for (const [name, layer] of Object.entries(tile.layers)) {
    out[name] = Array.from({ length: layer.length }, (_, i) => String(layer.feature(i).properties.kind));
  }
  return out;
}

/**
 * Walks nested arrays and objects and keeps strings that begin with a scheme and "://". Relative
 * paths, and addresses in the middle of a longer text, are not found.
 */
function urlsIn(value: unknown): string[] {
  if (typeof value === 'string') return /^[a-z]+:\/\//i.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(urlsIn);
  if (value && typeof value === 'object') return Object.values(value).flatMap(urlsIn);
  return [];
}

describe('the map of the seed games’ area', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  test.each(['/map/style.json', '/map/style-dark.json'])('%s fetches nothing but tiles from this server', async (url) => {
    // The made-up host shows that the tile address follows the request. The route does so only
    // while no public URL is set.
    const res = await t.app.inject({ url, headers: { host: 'maps.example:8080' } });
    expect(res.statusCode).toBe(200);
    const style = res.json();
    expect(style.version).toBe(8);
    expect(urlsIn(style)).toEqual(['http://maps.example:8080/map/tiles/{z}/{x}/{y}.mvt']);
    // Without labels the style needs no glyphs or sprites, which would be fetched from elsewhere.
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    expect(style.layers.some((layer: { type: string }) => layer.type === 'symbol')).toBe(false);
  });

  test('the dark style is dark and the light one light', async () => {
    const background = async (url: string) =>
      (await t.app.inject({ url })).json().layers.find((layer: { type: string }) => layer.type === 'background').paint['background-color'];
    // Adds red, green and blue unweighted, from 0 to 765: #cccccc gives 3 × 204 = 612. It needs
    // six hex digits; a short #ccc gives NaN, which fails either comparison.
    const luminance = (hex: string) => [1, 3, 5].reduce((sum, at) => sum + parseInt(hex.slice(at, at + 2), 16), 0);
    expect(luminance(await background('/map/style-dark.json'))).toBeLessThan(200);
    expect(luminance(await background('/map/style.json'))).toBeGreaterThan(500);
  });

  test.each([
    [RIVER_TILE, 'water', 'river'],
    [RIVER_TILE, 'roads', 'major_road'],
    [SQUARE_TILE, 'roads', 'minor_road'],
    [SQUARE_TILE, 'landuse', 'pedestrian'],
  ])('%s holds %s of kind %s', async (url, layer, kind) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.mapbox-vector-tile');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(layersOf(res.rawPayload)[layer]).toContain(kind);
  });

  // The first tile is within the zooms but far from the area. The second lies inside the square's
  // tile (17696 × 4 + 2 = 70786, 11100 × 4 + 2 = 44402), so only its zoom, one past the seed's 16,
  // makes it empty.
  test.each(['/map/tiles/15/0/0.mvt', '/map/tiles/17/70786/44402.mvt'])(
    '%s, outside the area or its zooms, is an empty tile',
    async (url) => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.length).toBe(0);
    },
  );

  // A letter, a minus sign and a three-digit zoom each break the parameter patterns, so the schema
  // refuses them before the handler runs.
  test.each(['/map/tiles/a/1/1.mvt', '/map/tiles/1/-1/0.mvt', '/map/tiles/123/1/1.mvt'])('%s is refused', async (url) => {
    expect((await t.app.inject({ url })).statusCode).toBe(400);
  });

  // Zoom 2 has columns 0 to 3, so 4 is the first one outside. Zoom 30 passes the two-digit pattern
  // but exceeds the route's limit of 24.
  test.each(['/map/tiles/2/4/0.mvt', '/map/tiles/30/0/0.mvt'])('%s, no tile of the world, is not found', async (url) => {
    expect((await t.app.inject({ url })).statusCode).toBe(404);
  });
});

describe('a tile file the operator names', () => {
  test('a PMTiles archive serves its tiles, zooms, area and attribution', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'trovenik-tiles-'));
    const tilesPath = path.join(dir, 'praha.pmtiles');
    // Archive and route hand tile bytes on without decoding them, so a few bytes are enough to
    // compare.
    const tile = new Uint8Array([0x1a, 0x02, 0x78, 0x01]);
    writeFileSync(
      tilesPath,
      pmtilesArchive(
        [
          { z: 14, x: 8848, y: 5550, data: tile },
          { z: 15, x: 17696, y: 11100, data: new Uint8Array([7, 7, 7]) },
        ],
        { metadata: { attribution: '© OpenStreetMap contributors' } },
      ),
    );
    const t = await startTestApp({ tilesPath });
    try {
      expect([...(await t.app.inject({ url: '/map/tiles/14/8848/5550.mvt' })).rawPayload]).toEqual([...tile]);
      expect([...(await t.app.inject({ url: '/map/tiles/15/17696/11100.mvt' })).rawPayload]).toEqual([7, 7, 7]);
      // Zoom 15 is in the archive's range, so the archive itself is asked and has no entry for
      // this column.
      expect((await t.app.inject({ url: '/map/tiles/15/17697/11100.mvt' })).rawPayload.length).toBe(0);
      const source = (await t.app.inject({ url: '/map/style.json' })).json().sources.protomaps;
      expect(source).toMatchObject({ minzoom: 14, maxzoom: 15, attribution: '© OpenStreetMap contributors' });
      // The fixture writes this area whatever tiles it is given. Degrees are stored as whole
      // ten-millionths, so rounding hides floating-point remainders.
      expect(source.bounds.map((n: number) => Math.round(n * 100) / 100)).toEqual([14.4, 50.08, 14.43, 50.09]);
    } finally {
      await t.close();
    }
  });

  test('an archive of raster tiles stops the server at start', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'trovenik-tiles-'));
    const tilesPath = path.join(dir, 'raster.pmtiles');
    writeFileSync(tilesPath, pmtilesArchive([{ z: 1, x: 0, y: 0, data: new Uint8Array([1]) }], { tileType: 2 }));
    // `toThrow` with a string looks for a part of the message, here the reason at its end.
    await expect(startTestApp({ tilesPath })).rejects.toThrow('no vector tiles');
  });

  // Each row fails at a later point: opening the file, except that `.mbtiles` is turned down by
  // its extension without being read, and last, reading the archive's header.
  test.each([
    ['a missing file', 'missing.pmtiles', null],
    ['a file of another kind', 'tiles.mbtiles', 'x'],
    ['a file that is no PMTiles archive', 'tiles.pmtiles', 'not an archive'],
  ])('%s stops the server at start', async (_name, file, content) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'trovenik-tiles-'));
    const tilesPath = path.join(dir, file);
    if (content !== null) writeFileSync(tilesPath, content);
    await expect(startTestApp({ tilesPath })).rejects.toThrow(`the map tiles ${tilesPath} cannot be served (TROVENIK_TILES)`);
  });
});
