import { GamePack } from '@trovenik/contract';
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context.js';
import { HttpError } from '../http/errors.js';
import { errorReplies, sessionParams } from '../http/schemas.js';
import { PackCache } from '../pack/buildPack.js';
import { playerOf, requirePlayer } from './player.js';

/** The session's pack, for the phone to play on without signal; only the session's player gets it. */
export const packRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const packs = new PackCache();
  app.addHook('onRequest', requirePlayer(ctx.accounts));

  app.get<{ Params: { sessionId: string } }>(
    '/v1/play/sessions/:sessionId/pack',
    { schema: { params: sessionParams, response: { 200: GamePack, ...errorReplies } } },
    async (request, reply) => {
      const player = playerOf(request);
      const row = ctx.store.session(request.params.sessionId);
      // Someone else's session is answered exactly like one that does not exist.
      if (!row || row.account_id !== player.accountId) throw new HttpError(404, 'not_found');
      const pack = await packs.pack(ctx.library.version(row.version_id));
      return reply.header('cache-control', 'private, no-store').send(pack);
    },
  );
};
