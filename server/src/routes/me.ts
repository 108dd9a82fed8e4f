/*
 * Gives a signed-in player their account and lets them read and change their preferences. One hook
 * identifies the player before a handler runs, and another marks the replies as not to be cached.
 * Reads go straight to the store, while a change is first reduced to the members the client sent.
 */
import { Account, Preferences, PreferencesBody } from '@trovenik/contract';

import type { RouteOptions } from '../context.js';
import type { PreferencesChange } from '../db/store.js';
import { HttpError } from '../http/errors.js';
import { errorReplies } from '../http/schemas.js';
import type { ContractPlugin } from '../http/typeProvider.js';
import { preferencesOf } from '../preferences.js';
import { playerOf, requirePlayer } from './player.js';

export const meRoutes: ContractPlugin<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  app.addHook('onRequest', requirePlayer(ctx.accounts));
  // The account and its settings are for the one client that asked.
  app.addHook('onSend', async (_request, reply) => {
    // header returns the reply, which is itself thenable; void makes clear that it is not awaited.
    void reply.header('cache-control', 'no-store');
  });

  app.get(
    '/me',
    {
      schema: {
        response: { 200: Account, ...errorReplies },
      },
    },
    async (request) => {
      const account = store.accountById(playerOf(request).accountId);
      // The request can pass the hook and still find no account row, which is answered as not
      // signed in.
      if (!account) throw new HttpError(401, 'unauthorized');
      return { id: account.id, displayName: account.display_name, email: account.email };
    },
  );

  app.get('/me/preferences', { schema: { response: { 200: Preferences, ...errorReplies } } }, async (request) =>
    preferencesOf(store.preferences(playerOf(request).accountId)),
  );

  app.put(
    '/me/preferences',
    {
      schema: {
        body: PreferencesBody,
        response: { 204: { type: 'null' }, ...errorReplies },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Undefined means that the member was not sent and stays as it is; null for the area is
      // passed on and clears it.
      const change: PreferencesChange = {};
      if (body.defaultPointRadiusM !== undefined) change.defaultPointRadiusM = body.defaultPointRadiusM;
      if (body.defaultMapArea !== undefined) {
        const area = body.defaultMapArea;
        // Copies the three known members by name, so anything else inside the area is not stored.
        change.defaultMapArea = area === null ? null : { lat: area.lat, lng: area.lng, zoom: area.zoom };
      }
      if (body.theme !== undefined) change.theme = body.theme;
      store.transaction(() => store.updatePreferences(playerOf(request).accountId, change, ctx.now()));
      return reply.status(204).send();
    },
  );
};
