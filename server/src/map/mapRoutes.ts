import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { HttpError } from '../http/errors.js';
import { type MapScheme, mapStyle } from './styles.js';
import type { TileSource } from './tileSource.js';

const HOUR_S = 3600;
const DAY_S = 24 * HOUR_S;
/** Deeper than any street map: a request past it is refused before the source is asked. */
const MAX_ZOOM = 24;

export interface MapRoutesOptions {
  source: TileSource;
  /** The server's address as players reach it; without one, the address the request was made to. */
  publicUrl: string | null;
}

const tileParams = {
  type: 'object',
  required: ['z', 'x', 'y'],
  additionalProperties: false,
  properties: {
    z: { type: 'string', pattern: '^[0-9]{1,2}$' },
    x: { type: 'string', pattern: '^[0-9]{1,8}$' },
    y: { type: 'string', pattern: '^[0-9]{1,8}$' },
  },
} as const;

export const STYLE_PATHS: Record<MapScheme, string> = { light: '/map/style.json', dark: '/map/style-dark.json' };

/** The map's light and dark styles and their vector tiles, all from this server. */
export const mapRoutes: FastifyPluginAsync<MapRoutesOptions> = async (app, { source, publicUrl }) => {
  // MapLibre on Android takes only absolute tile addresses.
  const originOf = (request: FastifyRequest) => publicUrl ?? `${request.protocol}://${request.host}`;

  for (const scheme of ['light', 'dark'] as const) {
    app.get(
      STYLE_PATHS[scheme],
      { schema: { response: { 200: { type: 'object', additionalProperties: true } } } },
      async (request, reply) => {
        reply.header('cache-control', `public, max-age=${HOUR_S}`).header('vary', 'host');
        return mapStyle(scheme, originOf(request), source);
      },
    );
  }

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/map/tiles/:z/:x/:y.mvt',
    // A map view asks for dozens of tiles at once: one log line each would bury everything else.
    { schema: { params: tileParams }, logLevel: 'warn' },
    async (request, reply) => {
      const [z, x, y] = [Number(request.params.z), Number(request.params.x), Number(request.params.y)];
      if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) throw new HttpError(404, 'not_found');
      const tile = z < source.minzoom || z > source.maxzoom ? null : await source.tile(z, x, y);
      // An empty tile where the area has nothing: the engine then draws the background there
      // instead of reporting an error for every tile outside the area.
      return reply
        .type('application/vnd.mapbox-vector-tile')
        .header('cache-control', `public, max-age=${DAY_S}`)
        .send(Buffer.from(tile ?? new Uint8Array()));
    },
  );
};
