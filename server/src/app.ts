import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { Accounts } from './auth/accounts.js';
import { EmailVerification, publicBaseOf } from './auth/verification.js';
import { GoogleVerifier } from './auth/google.js';
import type { AppContext } from './context.js';
import type { Db } from './db/open.js';
import { Store } from './db/store.js';
import { frameworkError, HttpError, installErrorHandler, notFoundBody } from './http/errors.js';
import { PATH_PARAM_MAX } from './http/schemas.js';
import { logMailer, smtpMailer, type Mailer } from './mail/mailer.js';
import { GameLibrary } from './play/library.js';
import { PlayService } from './play/sessions.js';
import { authRoutes } from './routes/auth.js';
import { gamesRoutes } from './routes/games.js';
import { invitesRoutes } from './routes/invites.js';
import { meRoutes } from './routes/me.js';
import { pagesRoutes } from './routes/pages.js';
import { verifyRoutes } from './routes/verify.js';
import { ratingsRoutes } from './routes/ratings.js';
import { sessionsRoutes } from './routes/sessions.js';
import type { Settings } from './settings.js';

export const BODY_LIMIT_BYTES = 16 * 1024;
const MINUTE_MS = 60_000;
const PRUNE_EVERY_MS = 60 * MINUTE_MS;

export interface AppOptions {
  /** The clock of every rule and stored time; tests pass their own. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Where mail goes; by default the SMTP server of the settings, or the log without one. */
  mailer?: Mailer;
}

/** Logging that never carries tokens, passwords or bodies: requests are logged by method and URL only. */
export function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'], censor: '[hidden]' },
  };
}

function wantsAppPage(request: FastifyRequest, path: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (path === '/api' || path.startsWith('/api/')) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.') || (request.headers.accept ?? '').includes('text/html');
}

export async function buildApp(settings: Settings, db: Db, options: AppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: settings.trustProxy,
    // The router's own limit (100) would turn long but valid step ids into a 414.
    routerOptions: { maxParamLength: PATH_PARAM_MAX },
    frameworkErrors: frameworkError,
    // Bodies keep their JSON types (no coercion) and unknown members are refused rather than dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: true } },
  });
  installErrorHandler(app);

  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes its styles inline; the map loads tiles and runs workers from blobs.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        connectSrc: ["'self'", 'https:'],
        workerSrc: ["'self'", 'blob:'],
        childSrc: ["'self'", 'blob:'],
        fontSrc: ["'self'", 'data:', 'https:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'self'"],
        upgradeInsecureRequests: null,
      },
    },
  });
  await app.register(rateLimit, {
    global: false,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
    errorResponseBuilder: () => new HttpError(429, 'rate_limited'),
  });

  const store = new Store(db);
  const library = new GameLibrary(store);
  const mailer = options.mailer ?? (settings.smtpUrl === null ? logMailer(app.log) : smtpMailer(settings.smtpUrl, settings.mailFrom));
  if (mailer.kind === 'log') app.log.info('no mail server set (TROVENIK_SMTP_URL): e-mail verification links are written to this log');
  const verification = new EmailVerification(db, store, mailer, {
    ttlS: settings.emailVerificationTtlS,
    publicBase: () => publicBaseOf(settings, app.server),
    now,
    log: app.log,
  });
  const ctx: AppContext = {
    settings,
    store,
    accounts: new Accounts(store, settings, now),
    google: new GoogleVerifier(settings.googleClientId, settings.googleJwksUrl, now),
    verification,
    library,
    play: new PlayService(store, library, now),
    now,
    authLimit: { max: settings.rateLimitAuth, timeWindow: MINUTE_MS },
    playLimit: {
      max: settings.rateLimitPlay,
      timeWindow: MINUTE_MS,
      // After the bearer check, so that the limit counts per player.
      hook: 'preHandler',
      keyGenerator: (request) => request.player?.accountId ?? request.ip,
    },
  };

  app.decorateRequest('player', null);
  for (const routes of [authRoutes, meRoutes, gamesRoutes, sessionsRoutes, ratingsRoutes, invitesRoutes]) {
    await app.register(routes, { prefix: '/api', ctx });
  }
  await app.register(pagesRoutes);
  await app.register(verifyRoutes, { ctx });

  if (settings.webDir !== null) {
    await app.register(fastifyStatic, { root: settings.webDir, index: ['index.html'], dotfiles: 'ignore' });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    // The app's own routes (/game/…, /pozvanka/…) are drawn by its index page.
    if (settings.webDir !== null && wantsAppPage(request, path)) return reply.sendFile('index.html');
    return reply.status(404).send(notFoundBody());
  });

  const prune = setInterval(() => store.pruneTokens(now()), PRUNE_EVERY_MS);
  prune.unref();
  app.addHook('onClose', async () => clearInterval(prune));
  return app;
}
