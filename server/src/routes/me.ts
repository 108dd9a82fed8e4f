import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import type { PreferencesChange } from '../db/store.js';
import { HttpError } from '../http/errors.js';
import { playerOf, requirePlayer } from '../http/player.js';
import { closedObject, errorReplies, preferencesReply, replyObject } from '../http/schemas.js';
import { THEME_PALETTES, preferencesOf } from '../preferences.js';

interface PreferencesBody {
  defaultPointRadiusM?: number;
  defaultMapArea?: { lat: number; lng: number; zoom: number } | null;
  theme?: string;
}

const mapAreaBody = {
  type: 'object',
  // Anything beyond the three members is dropped, not refused.
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    zoom: { type: 'number', minimum: 0, maximum: 22 },
  },
  required: ['lat', 'lng', 'zoom'],
};

export const meRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  app.addHook('onRequest', requirePlayer(ctx.accounts));

  app.get(
    '/me',
    {
      schema: {
        response: { 200: replyObject({ id: { type: 'string' }, displayName: { type: 'string' }, email: { type: 'string' } }), ...errorReplies },
      },
    },
    async (request) => {
      const account = store.accountById(playerOf(request).accountId);
      if (!account) throw new HttpError(401, 'unauthorized');
      return { id: account.id, displayName: account.display_name, email: account.email };
    },
  );

  app.get(
    '/me/preferences',
    { schema: { response: { 200: preferencesReply, ...errorReplies } } },
    async (request) => preferencesOf(store.preferences(playerOf(request).accountId)),
  );

  app.put<{ Body: PreferencesBody }>(
    '/me/preferences',
    {
      schema: {
        body: closedObject({
          defaultPointRadiusM: { type: 'integer', minimum: 5, maximum: 500 },
          defaultMapArea: { anyOf: [{ type: 'null' }, mapAreaBody] },
          theme: { type: 'string', enum: THEME_PALETTES },
        }),
        response: { 204: { type: 'null' }, ...errorReplies },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const change: PreferencesChange = {};
      if (body.defaultPointRadiusM !== undefined) change.defaultPointRadiusM = body.defaultPointRadiusM;
      if (body.defaultMapArea !== undefined) {
        const area = body.defaultMapArea;
        change.defaultMapArea = area === null ? null : { lat: area.lat, lng: area.lng, zoom: area.zoom };
      }
      if (body.theme !== undefined) change.theme = body.theme;
      store.transaction(() => store.updatePreferences(playerOf(request).accountId, change, ctx.now()));
      return reply.status(204).send();
    },
  );
};
