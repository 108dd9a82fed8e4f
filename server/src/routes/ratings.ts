/*
 * Registers the routes that read and save the rating of a play session. The hook puts the
 * signed-in player on the request, and both handlers pass that player on with the session id.
 */
import { RatingBody, RatingReply } from '@trovenik/contract';

import type { RouteOptions } from '../context.js';
import { errorReplies, sessionParams } from '../http/schemas.js';
import type { ContractPlugin } from '../http/typeProvider.js';
import { getRating, saveRating } from '../play/ratings.js';
import { playerOf, requirePlayer } from './player.js';

export const ratingsRoutes: ContractPlugin<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  // `onRequest` runs before the body is parsed and validated, so a request without a valid token
  // gets 401 even if its body is malformed.
  app.addHook('onRequest', requirePlayer(ctx.accounts));

  app.get<{ Params: { sessionId: string } }>(
    '/v1/play/sessions/:sessionId/rating',
    { schema: { params: sessionParams, response: { 200: RatingReply, ...errorReplies } } },
    async (request) => getRating(store, playerOf(request), request.params.sessionId),
  );

  app.post<{ Params: { sessionId: string }; Body: RatingBody }>(
    '/v1/play/sessions/:sessionId/rating',
    {
      schema: {
        params: sessionParams,
        body: RatingBody,
        response: { 200: RatingReply, ...errorReplies },
      },
    },
    async (request) => saveRating(store, playerOf(request), request.params.sessionId, request.body, ctx.now()),
  );
};
