/*
 * Lets a signed-in player redeem an invite code: the schema checks the body, and redeemInvite does
 * the work with the store, the player and the context's clock, so tests can move time.
 */
import { RedeemBody, Redemption } from '@trovenik/contract';

import type { RouteOptions } from '../context.js';
import { errorReplies } from '../http/schemas.js';
import type { ContractPlugin } from '../http/typeProvider.js';
import { redeemInvite } from '../invites/invites.js';
import { playerOf, requirePlayer } from './player.js';

export const invitesRoutes: ContractPlugin<RouteOptions> = async (app, { ctx }) => {
  app.addHook('onRequest', requirePlayer(ctx.accounts));

  app.post(
    '/v1/play/invites/redeem',
    {
      schema: {
        body: RedeemBody,
        response: { 200: Redemption, ...errorReplies },
      },
    },
    async (request) => redeemInvite(ctx.store, playerOf(request), request.body.code, ctx.now()),
  );
};
