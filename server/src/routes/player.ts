import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import type { Accounts } from '../auth/accounts.js';
import { busyError, HttpError, SIGN_IN_CHANGED } from '../http/errors.js';
import type { Viewer } from '../play/catalogue.js';

declare module 'fastify' {
  interface FastifyRequest {
    player: Viewer | null;
  }
}

const BEARER = /^Bearer[ \t]+(\S+)\s*$/i;

function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header ? BEARER.exec(header)?.[1] : undefined;
}

type PlayerCheck = (token: string) => Viewer | undefined;

/** An onRequest hook: the bearer token must stand for an enabled account by `check`, else 401. */
function playerHook(check: PlayerCheck) {
  // A callback rather than a promise: it runs before every player's request.
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    let found: Viewer | undefined;
    try {
      const token = tokenOf(request);
      found = token ? check(token) : undefined;
    } catch (error) {
      return done(error instanceof Error ? error : new Error(String(error)));
    }
    if (!found) return done(new HttpError(401, 'unauthorized'));
    request.player = found;
    done();
  };
}

/** An onRequest hook: the bearer token must belong to an enabled account, else 401. */
export function requirePlayer(accounts: Accounts) {
  return playerHook((token) => accounts.authenticate(token));
}

/**
 * The hook of the play actions: a token checked before is taken as it was, without reading the
 * sign-in count, because the action compares the count its player was checked at with the
 * stored one in its own transaction (`asPlayer`). Any other token is checked as `requirePlayer` does.
 */
export function requireCheckedPlayer(accounts: Accounts) {
  return playerHook((token) => accounts.keptPlayer(token) ?? accounts.authenticate(token));
}

/** How often an action is asked again while other sign-ins keep changing under it. */
const SIGN_IN_TRIES = 3;

/**
 * Runs a play action as the request's player. Should a sign-in have changed since the player's
 * token was checked, the action did nothing: the token is checked afresh, and the action asked
 * again as the player it stands for now, or refused with 401 if it stands for nobody.
 */
export async function asPlayer<T>(
  request: FastifyRequest,
  accounts: Pick<Accounts, 'authenticate'>,
  act: (player: Viewer) => Promise<T>,
): Promise<T> {
  let player = playerOf(request);
  for (let tries = 1; ; tries += 1) {
    try {
      return await act(player);
    } catch (error) {
      if (!(error instanceof HttpError && error.code === SIGN_IN_CHANGED)) throw error;
      if (tries >= SIGN_IN_TRIES) throw busyError();
    }
    const token = tokenOf(request);
    const again = token ? accounts.authenticate(token) : undefined;
    if (!again) throw new HttpError(401, 'unauthorized');
    request.player = again;
    player = again;
  }
}

export function playerOf(request: FastifyRequest): Viewer {
  if (!request.player) throw new HttpError(401, 'unauthorized');
  return request.player;
}
