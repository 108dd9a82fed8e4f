import { layers, namedFlavor } from '@protomaps/basemaps';

import type { Bounds } from './tileSource.js';

export type MapScheme = 'light' | 'dark';

export const TILE_SOURCE = 'protomaps';

/**
 * The basemap's layers over the server's own tiles. No label layers: without them the style needs
 * no glyphs or sprites, so nothing but the tiles is fetched, and the app's own circles and dots
 * are the only marks over the streets.
 */
export function mapStyle(
  scheme: MapScheme,
  origin: string,
  source: { minzoom: number; maxzoom: number; bounds: Bounds; attribution: string },
) {
  return {
    version: 8,
    name: scheme === 'dark' ? 'Trovenik dark' : 'Trovenik light',
    sources: {
      [TILE_SOURCE]: {
        type: 'vector',
        tiles: [`${origin}/map/tiles/{z}/{x}/{y}.mvt`],
        minzoom: source.minzoom,
        maxzoom: source.maxzoom,
        bounds: source.bounds,
        attribution: source.attribution,
      },
    },
    layers: layers(TILE_SOURCE, namedFlavor(scheme)),
  };
}
