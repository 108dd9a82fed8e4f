import type { FastifyPluginAsync } from 'fastify';
import { Redemption } from '@trovenik/contract';
import type { RouteOptions } from '../context.js';
import { playerOf, requirePlayer } from './player.js';
import { closedObject, errorReplies } from '../http/schemas.js';
import { redeemInvite } from '../invites/invites.js';

export const invitesRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.addHook('onRequest', requirePlayer(ctx.accounts));

  app.post<{ Body: { code: string } }>(
    '/v1/play/invites/redeem',
    {
      schema: {
        body: closedObject({ code: { type: 'string', maxLength: 100 } }, ['code']),
        response: { 200: Redemption, ...errorReplies },
      },
    },
    async (request) => redeemInvite(ctx.store, playerOf(request), request.body.code, ctx.now()),
  );
};
