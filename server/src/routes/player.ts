import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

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
  // A callback rather than a promise: it runs before every player's request.
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    let found: Viewer | undefined;
    try {
      const header = request.headers.authorization;
      const token = header ? BEARER.exec(header)?.[1] : undefined;
      found = token ? accounts.authenticate(token) : undefined;
    } catch (error) {
      return done(error instanceof Error ? error : new Error(String(error)));
    }
    if (!found) return done(new HttpError(401, 'unauthorized'));
    request.player = found;
    done();
  };
}

export function playerOf(request: FastifyRequest): Viewer {
  if (!request.player) throw new HttpError(401, 'unauthorized');
  return request.player;
}
