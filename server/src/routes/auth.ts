import { GoogleTokenBody, LoginBody, RefreshBody, RegisterBody, TokenPair } from '@trovenik/contract';

import { normalizeEmail } from '../auth/accounts.js';
import { googleAccount } from '../auth/google.js';
import type { RouteOptions } from '../context.js';
import { clientKey } from '../http/clientKey.js';
import { HttpError } from '../http/errors.js';
import { errorReplies, replyObject } from '../http/schemas.js';
import type { ContractPlugin } from '../http/typeProvider.js';

export const authRoutes: ContractPlugin<RouteOptions> = async (app, { ctx }) => {
  const { accounts, settings, google, store } = ctx;
  // Token replies are for the one client that asked.
  app.addHook('onSend', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
  });

  app.post(
    '/auth/register',
    {
      schema: {
        body: RegisterBody,
        response: { 202: replyObject({ accepted: { type: 'boolean' } }), ...errorReplies },
      },
    },
    async (request, reply) => {
      await accounts.register(request.body);
      const account = store.accountByEmail(normalizeEmail(request.body.email));
      // Not awaited: the reply must take as long for a taken address as for a new one.
      if (account) void ctx.verification.send(account.id);
      return reply.status(202).send({ accepted: true });
    },
  );

  app.post(
    '/auth/login',
    {
      schema: {
        body: LoginBody,
        response: { 200: TokenPair, ...errorReplies },
      },
    },
    async (request) => {
      // Every sign-in counts as a failure before its password is checked and is given back when
      // the password is right, so that guesses sent at once cannot outrun the count.
      // Per address, and per account across all addresses, so that many addresses buy no more guesses.
      const address = normalizeEmail(request.body.email);
      const taken = ctx.budgets.loginFailures.take(`${address}|${clientKey(request.ip)}`);
      if (!taken.ok) throw new HttpError(429, 'rate_limited', undefined, { 'retry-after': String(taken.retryAfterS) });
      const takenForAccount = ctx.budgets.accountLoginFailures.take(address);
      if (!takenForAccount.ok) {
        taken.release();
        throw new HttpError(429, 'rate_limited', undefined, { 'retry-after': String(takenForAccount.retryAfterS) });
      }
      const account = await accounts.checkPassword(request.body.email, request.body.password);
      if (!account) throw new HttpError(401, 'invalid_credentials');
      taken.release();
      takenForAccount.release();
      if (account.disabled) throw new HttpError(403, 'account_disabled');
      if (settings.requireEmailVerification && !account.email_verified) throw new HttpError(403, 'email_not_verified');
      return accounts.signIn(account.id, request.body);
    },
  );

  app.post('/auth/refresh', { schema: { body: RefreshBody, response: { 200: TokenPair, ...errorReplies } } }, async (request) =>
    accounts.refresh(request.body.refreshToken),
  );

  app.post(
    '/auth/logout',
    { schema: { body: RefreshBody, response: { 204: { type: 'null' }, ...errorReplies } } },
    async (request, reply) => {
      accounts.logout(request.body.refreshToken);
      return reply.status(204).send();
    },
  );

  app.post(
    '/auth/google/token',
    {
      schema: {
        body: GoogleTokenBody,
        response: { 200: TokenPair, ...errorReplies },
      },
    },
    async (request) => {
      const body = request.body;
      const identity = await google.verify(body.idToken, body.nonce);
      const { account, created } = googleAccount(
        store,
        identity,
        { acceptTerms: body.acceptTerms === true, termsVersion: body.termsVersion, locale: body.locale },
        ctx.now(),
      );
      return { ...accounts.signIn(account.id, body), isNewAccount: created };
    },
  );
};
