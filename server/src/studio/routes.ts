/*
 * Maps HTTP calls onto one Studio instance that holds the rules for drafts, published versions and
 * invitations. A request passes the sign-in hook, then schema validation, then a handler that
 * resolves the caller's rights and hands them to Studio with the path id and body. Refusals are
 * thrown as HttpError from Studio, so handlers hold only the success path. Edits reach players in
 * two calls: the draft is saved first, and publishing then works from the stored copy.
 */
import {
  StudioCheck,
  StudioDraft,
  StudioDraftBody,
  StudioDriveBody,
  StudioDriveReply,
  StudioFigures,
  StudioGame,
  StudioGamesList,
  StudioGameSummary,
  StudioInvite,
  StudioInvites,
  StudioMe,
  StudioNewGame,
  StudioNewInvites,
  StudioPublished,
} from '@trovenik/contract/studio';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { RouteOptions } from '../context.js';
import { closedObject, errorReplies } from '../http/schemas.js';
import { playerOf, requirePlayer } from '../routes/player.js';
import { Studio, type StudioViewer } from './studio.js';

/** A game file may hold 200 steps of long stories; the play API's small limit would refuse a real one. */
export const STUDIO_BODY_LIMIT_BYTES = 4 * 1024 * 1024;

/**
 * One to 64 characters with no dot, slash or quote; ids from idFromTitle fit, being at most 40 + 1
 * + 6 = 47 long.
 */
const gameId = { type: 'string', pattern: '^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$' };
const gameParams = closedObject({ id: gameId }, ['id']);

/** The authors' API: every route needs a signed-in author or operator; another author's game is not found. */
export const studioRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const studio = new Studio(ctx.store, ctx.now);
  // onRequest runs before body parsing, so a request refused here never has its body of up to 4
  // MiB parsed.
  app.addHook('onRequest', requirePlayer(ctx.accounts));
  // Drafts and rights are for the one author who asked.
  app.addHook('onSend', async (_request, reply) => {
    // A value returned from an onSend hook replaces the payload, so the reply that header()
    // returns is dropped.
    void reply.header('cache-control', 'no-store');
  });
  // Rights are read from the store on each call, so a withdrawn right counts from the next
  // request.
  const viewerOf = (request: FastifyRequest): StudioViewer => studio.require(playerOf(request));

  app.get('/studio/me', { schema: { response: { 200: StudioMe, ...errorReplies } } }, async (request) => {
    // Uses viewer, not require: a player without rights gets both flags false instead of a 403.
    const viewer = studio.viewer(playerOf(request));
    return { email: viewer.email, emailVerified: viewer.emailVerified, author: viewer.author, operator: viewer.operator };
  });

  app.get('/studio/games', { schema: { response: { 200: StudioGamesList, ...errorReplies } } }, async (request) => ({
    games: studio.list(viewerOf(request)),
  }));

  // The title "Hrad Č. 2" gives the id "hrad-c-2-" plus six hex digits, which is also the first
  // slug.
  app.post<{ Body: StudioNewGame }>(
    '/studio/games',
    { schema: { body: StudioNewGame, response: { 201: StudioGame, ...errorReplies } } },
    async (request, reply) => reply.status(201).send(studio.create(viewerOf(request), request.body.title)),
  );

  app.get<{ Params: { id: string } }>(
    '/studio/games/:id',
    { schema: { params: gameParams, response: { 200: StudioGame, ...errorReplies } } },
    async (request) => studio.game(viewerOf(request), request.params.id),
  );

  // The path id overrides any id in the body, and faults come back in the reply's check instead of
  // refusing the save.
  app.put<{ Params: { id: string }; Body: StudioDraftBody }>(
    '/studio/games/:id/draft',
    {
      bodyLimit: STUDIO_BODY_LIMIT_BYTES,
      schema: { params: gameParams, body: StudioDraftBody, response: { 200: StudioGame, ...errorReplies } },
    },
    async (request) => studio.save(viewerOf(request), request.params.id, request.body.draft),
  );

  // Takes no body, so unsaved edits are not published; faults give 422, warnings do not block.
  app.post<{ Params: { id: string } }>(
    '/studio/games/:id/publish',
    { schema: { params: gameParams, response: { 200: StudioPublished, ...errorReplies } } },
    async (request) => studio.publish(viewerOf(request), request.params.id),
  );

  app.post<{ Params: { id: string } }>(
    '/studio/games/:id/unpublish',
    { schema: { params: gameParams, response: { 200: StudioGameSummary, ...errorReplies } } },
    async (request) => studio.unpublish(viewerOf(request), request.params.id),
  );

  // The default body limit applies, since the draft comes from the store and not from the request.
  app.post<{ Params: { id: string }; Body: StudioDriveBody }>(
    '/studio/games/:id/drive',
    { schema: { params: gameParams, body: StudioDriveBody, response: { 200: StudioDriveReply, ...errorReplies } } },
    async (request) => studio.drive(viewerOf(request), request.params.id, request.body),
  );

  app.get<{ Params: { id: string } }>(
    '/studio/games/:id/figures',
    { schema: { params: gameParams, response: { 200: StudioFigures, ...errorReplies } } },
    async (request) => studio.figures(viewerOf(request), request.params.id),
  );

  app.get<{ Params: { id: string } }>(
    '/studio/games/:id/invites',
    { schema: { params: gameParams, response: { 200: StudioInvites, ...errorReplies } } },
    async (request) => ({ invites: studio.invites(viewerOf(request), request.params.id) }),
  );

  // The codes are created in one transaction. An expiry equal to the current time, or one that
  // does not parse, is refused with 400.
  app.post<{ Params: { id: string }; Body: StudioNewInvites }>(
    '/studio/games/:id/invites',
    { schema: { params: gameParams, body: StudioNewInvites, response: { 201: StudioInvites, ...errorReplies } } },
    async (request, reply) => reply.status(201).send({ invites: studio.makeInvites(viewerOf(request), request.params.id, request.body) }),
  );

  app.post<{ Params: { id: string; code: string } }>(
    '/studio/games/:id/invites/:code/revoke',
    {
      schema: {
        params: closedObject({ id: gameId, code: { type: 'string', minLength: 1, maxLength: 64 } }, ['id', 'code']),
        response: { 200: StudioInvite, ...errorReplies },
      },
    },
    async (request) => studio.revokeInvite(viewerOf(request), request.params.id, request.params.code),
  );

  app.get<{ Params: { id: string } }>(
    '/studio/games/:id/export',
    { schema: { params: gameParams, response: { 200: StudioDraft, ...errorReplies } } },
    async (request, reply) => {
      // Read before the header is set, so a 404 does not carry the attachment header.
      const file = studio.exportFile(viewerOf(request), request.params.id);
      return reply.header('content-disposition', `attachment; filename="${request.params.id}.json"`).send(file);
    },
  );

  // Unlike saving a draft, a file that fails parsing is refused with 422; an accepted one replaces
  // the stored draft of the same id.
  app.post<{ Body: StudioDraftBody }>(
    '/studio/import',
    {
      bodyLimit: STUDIO_BODY_LIMIT_BYTES,
      schema: { body: StudioDraftBody, response: { 201: StudioGame, ...errorReplies } },
    },
    async (request, reply) => reply.status(201).send(studio.importFile(viewerOf(request), request.body.draft)),
  );

  app.post<{ Body: StudioDraftBody }>(
    '/studio/check',
    {
      bodyLimit: STUDIO_BODY_LIMIT_BYTES,
      schema: { body: StudioDraftBody, response: { 200: StudioCheck, ...errorReplies } },
    },
    async (request) => {
      // Called only for its 403, as check takes no viewer.
      viewerOf(request);
      // Without a path id, the slug's holder is compared with the draft's own id, so a game does
      // not clash with itself.
      return studio.check(request.body.draft);
    },
  );
};
