/*
 * Serves a signed-in player the published games, as a page of the catalogue or one at a time by
 * id. The onRequest hook settles who the player is before either handler runs, and playerOf reads
 * that back from the request. Both handlers fetch rows from the store for that account and leave
 * the shape of the reply to the catalogue functions.
 */
import { Game, GamesPage } from '@trovenik/contract';
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context.js';
import { HttpError } from '../http/errors.js';
import { closedObject, errorReplies } from '../http/schemas.js';
import { gameRecord, listGames, parseGamesQuery } from '../play/catalogue.js';
import { playerOf, requirePlayer } from './player.js';

/**
 * Caps the raw text at 200 characters before parseGamesQuery has to read it; the cursor has its
 * own cap of 1000.
 */
const queryText = { type: 'string', maxLength: 200 };

export const gamesRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store, library } = ctx;
  app.addHook('onRequest', requirePlayer(ctx.accounts));

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/v1/play/games',
    {
      schema: {
        // Numbers arrive as text and are read by the listing's own rules.
        querystring: {
          type: 'object',
          properties: {
            limit: queryText,
            lat: queryText,
            lng: queryText,
            radiusKm: queryText,
            bbox: queryText,
            cursor: { type: 'string', maxLength: 1000 },
          },
        },
        response: { 200: GamesPage, ...errorReplies },
      },
    },
    async (request) => {
      const player = playerOf(request);
      const query = parseGamesQuery(request.query);
      return listGames(store.publishedGames(player.accountId), library, player, query);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/v1/play/games/:id',
    {
      schema: {
        params: closedObject({ id: { type: 'string', minLength: 1, maxLength: 200 } }, ['id']),
        response: { 200: Game, ...errorReplies },
      },
    },
    async (request) => {
      const player = playerOf(request);
      // The id narrows the query that the listing uses, so an id matching no row gives an empty
      // array and [0] is undefined.
      const row = store.publishedGames(player.accountId, request.params.id)[0];
      if (!row) throw new HttpError(404, 'not_found');
      return gameRecord(library.version(row.version_id), row, player);
    },
  );
};
