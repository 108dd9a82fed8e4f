import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Accounts } from '../auth/accounts.js';
import { HttpError } from '../http/errors.js';
import type { Viewer } from '../play/catalogue.js';

declare module 'fastify' {
  interface FastifyRequest {
    player: Viewer | null;
  }
}

const BEARER = /^Bearer[ \t]+(\S+)\s*$/i;

/** An onRequest hook: the bearer token must belong to an enabled account, else 401. */
export function requirePlayer(accounts: Accounts) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const token = header ? BEARER.exec(header)?.[1] : undefined;
    const found = token ? accounts.authenticate(token) : undefined;
    if (!found) throw new HttpError(401, 'unauthorized');
    request.player = found;
  };
}

export function playerOf(request: FastifyRequest): Viewer {
  if (!request.player) throw new HttpError(401, 'unauthorized');
  return request.player;
}
