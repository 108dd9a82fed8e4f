import type { FastifyPluginAsync } from 'fastify';
import { RatingReply } from '@trovenik/contract';
import type { RouteOptions } from '../context.js';
import { playerOf, requirePlayer } from './player.js';
import { closedObject, errorReplies, sessionParams } from '../http/schemas.js';
import { getRating, MAX_COMMENT, saveRating, type Rating } from '../play/ratings.js';

export const ratingsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  app.addHook('onRequest', requirePlayer(ctx.accounts));

  app.get<{ Params: { sessionId: string } }>(
    '/v1/play/sessions/:sessionId/rating',
    { schema: { params: sessionParams, response: { 200: RatingReply, ...errorReplies } } },
    async (request) => getRating(store, playerOf(request), request.params.sessionId),
  );

  app.post<{ Params: { sessionId: string }; Body: Rating }>(
    '/v1/play/sessions/:sessionId/rating',
    {
      schema: {
        params: sessionParams,
        body: closedObject(
          {
            stars: { type: 'integer', minimum: 1, maximum: 5 },
            // Counted in code points, as the app counts them.
            comment: { type: ['string', 'null'], maxLength: MAX_COMMENT },
          },
          ['stars', 'comment'],
        ),
        response: { 200: RatingReply, ...errorReplies },
      },
    },
    async (request) => saveRating(store, playerOf(request), request.params.sessionId, request.body, ctx.now()),
  );
};
