import {
  ActiveSessions,
  AnswerBody,
  AnswerResult,
  ArriveBody,
  ArriveResult,
  HintBody,
  HintResult,
  Session,
  StartBody,
} from '@trovenik/contract';
import type { FastifyReply } from 'fastify';

import type { RouteOptions } from '../context.js';
import { errorReplies, sessionParams, stepParams } from '../http/schemas.js';
import type { ContractPlugin } from '../http/typeProvider.js';
import { iso } from '../play/records.js';
import type { Remembered } from '../play/remembered.js';
import { asPlayer, playerOf, requireCheckedPlayer, requirePlayer } from './player.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends a kept reply as the play rules wrote it, member for member what the schema would make of its body. */
function sendRemembered(reply: FastifyReply, result: Remembered<unknown>): FastifyReply {
  return reply.status(result.statusCode).type(JSON_TYPE).send(result.json);
}

/** As many as the phone remembers. */
const ACTIVE_SESSIONS_LIMIT = 50;

export const sessionsRoutes: ContractPlugin<RouteOptions> = async (app, { ctx }) => {
  const { actions, accounts } = ctx;
  // The play actions check, in their own transactions, that no sign-in changed since the token was checked.
  const onRequest = requireCheckedPlayer(accounts);

  app.post(
    '/v1/play/sessions',
    {
      onRequest,
      schema: {
        body: StartBody,
        response: { 200: Session, 201: Session, ...errorReplies },
      },
    },
    async (request, reply) => {
      const { gameId, clientId } = request.body;
      return sendRemembered(reply, await asPlayer(request, accounts, (player) => actions.start(player, gameId, clientId)));
    },
  );

  // So a game in progress can be continued on another phone: the player's own active sessions.
  app.get(
    '/v1/play/sessions',
    { onRequest: requirePlayer(accounts), schema: { response: { 200: ActiveSessions, ...errorReplies } } },
    (request): ActiveSessions => ({
      sessions: ctx.store.activeSessionsOf(playerOf(request).accountId, ACTIVE_SESSIONS_LIMIT).map((row) => ({
        sessionId: row.id,
        gameId: row.game_id,
        title: ctx.library.version(row.version_id).game.title,
        startedAt: iso(row.started_ms),
      })),
    }),
  );

  app.get(
    '/v1/play/sessions/:sessionId',
    { onRequest, schema: { params: sessionParams, response: { 200: Session, ...errorReplies } } },
    // Sent as the play rules wrote it, member for member what the schema would make of the record.
    async (request, reply) => {
      const { sessionId } = request.params;
      const bytes = await asPlayer(request, accounts, (player) => actions.session(player, sessionId));
      // Once written to the connection whole, the buffer serves the next reads.
      reply.raw.once('finish', () => actions.giveBack(bytes));
      return reply.type(JSON_TYPE).send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    },
  );

  app.post(
    '/v1/play/sessions/:sessionId/steps/:stepId/answers',
    {
      onRequest,
      schema: {
        params: stepParams,
        // Whether the answer fits its task is judged against the task (422), not here.
        body: AnswerBody,
        response: { 200: AnswerResult, ...errorReplies },
      },
    },
    async (request, reply) => {
      const { sessionId, stepId } = request.params;
      return sendRemembered(reply, await asPlayer(request, accounts, (player) => actions.answer(player, sessionId, stepId, request.body)));
    },
  );

  app.post(
    '/v1/play/sessions/:sessionId/steps/:stepId/arrive',
    {
      onRequest,
      schema: {
        params: stepParams,
        body: ArriveBody,
        response: { 200: ArriveResult, ...errorReplies },
      },
    },
    async (request, reply) => {
      const { sessionId, stepId } = request.params;
      return sendRemembered(reply, await asPlayer(request, accounts, (player) => actions.arrive(player, sessionId, stepId, request.body)));
    },
  );

  app.post(
    '/v1/play/sessions/:sessionId/hints',
    {
      onRequest,
      schema: {
        params: sessionParams,
        body: HintBody,
        response: { 200: HintResult, ...errorReplies },
      },
    },
    async (request, reply) => {
      const { sessionId } = request.params;
      return sendRemembered(reply, await asPlayer(request, accounts, (player) => actions.hint(player, sessionId, request.body)));
    },
  );
};
