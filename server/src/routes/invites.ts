import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { playerOf, requirePlayer } from '../http/player.js';
import { closedObject, errorReplies, replyObject } from '../http/schemas.js';
import { redeemInvite } from '../invites/invites.js';

export const invitesRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.addHook('onRequest', requirePlayer(ctx.accounts));

  app.post<{ Body: { code: string } }>(
    '/v1/play/invites/redeem',
    {
      config: { rateLimit: ctx.playLimit },
      schema: {
        body: closedObject({ code: { type: 'string', maxLength: 100 } }, ['code']),
        response: { 200: replyObject({ gameId: { type: 'string' } }), ...errorReplies },
      },
    },
    async (request) => redeemInvite(ctx.store, playerOf(request), request.body.code, ctx.now()),
  );
};
