import { existsSync } from 'node:fs';
import path from 'node:path';
import { constants as zlibConstants } from 'node:zlib';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
  type onRequestHookHandler,
  type preValidationHookHandler,
} from 'fastify';

import { Accounts } from './auth/accounts.js';
import { GoogleVerifier } from './auth/google.js';
import { EmailVerification, publicBaseOf, VERIFY_PATH } from './auth/verification.js';
import type { AppContext } from './context.js';
import { AUTO_CHECKPOINT_PAGES, PLAY_CHECKPOINT_PAGES, startCheckpoints } from './db/checkpoints.js';
import type { Db } from './db/open.js';
import { type Engine, isPostgres, Store } from './db/store.js';
import { type Budget, SharedWindowBudget, WindowBudget } from './http/budgets.js';
import { clientKey } from './http/clientKey.js';
import {
  BODY_DEPTH_MAX,
  clientErrorHandler,
  depthOf,
  frameworkError,
  HttpError,
  installErrorHandler,
  notFoundBody,
  RETRY_AFTER_S,
} from './http/errors.js';
import { PATH_PARAM_MAX } from './http/schemas.js';
import { securityHeaders } from './http/securityHeaders.js';
import { KeptFiles, staticHeaders } from './http/staticFiles.js';
import { logMailer, type Mailer, smtpMailer } from './mail/mailer.js';
import { mapRoutes } from './map/mapRoutes.js';
import { openTileSource } from './map/tileSource.js';
import { GameLibrary } from './play/library.js';
import { startPlayPool } from './play/playPool.js';
import { type PlayActions, playHere, PlayThread } from './play/playThread.js';
import { PlayService } from './play/sessions.js';
import { authRoutes } from './routes/auth.js';
import { gamesRoutes } from './routes/games.js';
import { invitesRoutes } from './routes/invites.js';
import { meRoutes } from './routes/me.js';
import { packRoutes } from './routes/pack.js';
import { pagesRoutes } from './routes/pages.js';
import { ratingsRoutes } from './routes/ratings.js';
import { sessionsRoutes } from './routes/sessions.js';
import { verifyRoutes } from './routes/verify.js';
import type { Settings, TrustProxy } from './settings.js';
import { studioRoutes } from './studio/routes.js';
import { studioWeb } from './studio/web.js';

export const BODY_LIMIT_BYTES = 16 * 1024;
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const PRUNE_EVERY_MS = 60 * MINUTE_MS;
/** Remembered replies deleted per batch, so that pruning never holds the server for long. */
const PRUNE_BATCH = 5000;
/**
 * How long a write on the main thread waits for the database's lock. Every request waits with it
 * (the connection is synchronous), so a lock held elsewhere is answered 503 busy instead.
 */
export const MAIN_BUSY_WAIT_MS = 200;
/** The page cache of the main thread's connection to a database file. */
const MAIN_PAGE_CACHE_KB = 4 * 1024;

export interface AppOptions {
  /** The clock of every rule and stored time; tests pass their own. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Where mail goes; by default the SMTP server of the settings, or the log without one. */
  mailer?: Mailer;
  /**
   * Checkpoints and play actions on threads of their own (a database file), or play actions on a
   * pool of threads with a connection each (PostgreSQL): answers are judged and stored beside the
   * parsing of requests, and on a file requests never wait for a checkpoint.
   */
  threads?: boolean;
  /** The web build's compressed copies kept in memory once sent; tests pass their own to wait for them. */
  webFiles?: KeptFiles;
}

/**
 * Logging that never carries tokens, passwords, bodies, positions or invitation codes: a request
 * is logged by its method and its route pattern (such as /api/v1/play/games), never its raw URL.
 */
export function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'], censor: '[hidden]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        route: request.routeOptions?.url ?? '(no route)',
        remoteAddress: request.ip,
      }),
    },
  };
}

/** Fastify's forms of trust: a hop count becomes "the last N addresses", since Fastify trusts no bare number. */
function trustProxyOption(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return trust === 0 ? false : (_address, hop) => hop < trust;
  return trust;
}

function wantsAppPage(request: FastifyRequest, urlPath: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (urlPath === '/api' || urlPath.startsWith('/api/')) return false;
  const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !lastSegment.includes('.') || (request.headers.accept ?? '').includes('text/html');
}

type BudgetGroup = 'auth' | 'me' | 'play' | 'studio';

/**
 * Which budget a route draws from: per address for sign-in, per player for the rest of the API.
 * Told by the route's pattern, so that a path written with escapes (/api/%61uth/…) counts as well;
 * a request no route takes is told by its address.
 */
function budgetGroup(url: string): BudgetGroup | null {
  if (url.startsWith('/api/auth/') || url === VERIFY_PATH || url.startsWith(`${VERIFY_PATH}?`)) return 'auth';
  if (url === '/api/me' || url.startsWith('/api/me/') || url.startsWith('/api/me?')) return 'me';
  if (url.startsWith('/api/v1/play/')) return 'play';
  if (url.startsWith('/api/studio/')) return 'studio';
  return null;
}

/** The methods whose requests Fastify reads no body of. */
const BODYLESS_METHODS = new Set(['GET', 'HEAD', 'TRACE']);

/** A route's own hooks of one kind, with `hook` after them. */
function withHook<H>(hooks: H | H[] | undefined, hook: NoInfer<H>): H[] {
  return [...(hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]), hook];
}

export async function buildApp(settings: Settings, db: Engine, options: AppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: trustProxyOption(settings.trustProxy),
    // A slow or stalled client gets 408 and its connection closed; idle connections close too.
    requestTimeout: settings.requestTimeoutS * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutS * 1000,
    http: {
      headersTimeout: settings.headersTimeoutS * 1000,
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutS * 1000),
    },
    clientErrorHandler,
    // The router's own limit (100) would turn long but valid step ids into a 414.
    routerOptions: { maxParamLength: PATH_PARAM_MAX },
    frameworkErrors: frameworkError,
    // Bodies keep their JSON types (no coercion) and unknown members are refused rather than dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: true } },
    // Requests that come while the server stops are refused below, in the error body of every other refusal.
    return503OnClosing: false,
  });
  installErrorHandler(app);
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  if (!isPostgres(db) && !db.memory) {
    db.pragma(`busy_timeout = ${MAIN_BUSY_WAIT_MS}`);
    // What this connection reads most (tokens, accounts, games) is small, and every commit of the
    // play thread's connection empties this one's cache anyway.
    db.pragma(`cache_size = -${MAIN_PAGE_CACHE_KB}`);
  }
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
  // Processes that share a database share its budgets; one process alone keeps them in memory.
  const budget = (name: string, max: number, windowMs: number): Budget =>
    store.shared ? new SharedWindowBudget(store, name, max, windowMs, now) : new WindowBudget(max, windowMs, now);
  const budgets = {
    auth: budget('auth', settings.rateLimitAuth, MINUTE_MS),
    me: budget('me', settings.rateLimitMe, MINUTE_MS),
    play: budget('play', settings.rateLimitPlay, MINUTE_MS),
    studio: budget('studio', settings.rateLimitStudio, MINUTE_MS),
    loginFailures: budget('loginFailures', settings.loginMaxFailures, settings.loginFailureWindowS * 1000),
    accountLoginFailures: budget('accountLoginFailures', settings.loginMaxAccountFailures, settings.loginFailureWindowS * 1000),
  };
  const play = playHere(new PlayService(store, library, now));
  const ctx: AppContext = {
    settings,
    store,
    accounts: new Accounts(store, settings, now),
    google: new GoogleVerifier(settings.googleClientId, settings.googleJwksUrl, now),
    verification,
    library,
    actions:
      options.threads !== true
        ? play
        : isPostgres(db)
          ? await startPlayPool(app, db, play, settings.pgPoolSize)
          : db.memory
            ? play
            : await startThreads(app, db, play),
    now,
    budgets,
  };

  // One budget per group, shared by every route in it. Sign-in counts per address before anything
  // else is read; the player groups count after the bearer check, per player, also for bad bodies.
  const refusal = (taken: ReturnType<Budget['take']>): HttpError | undefined =>
    taken.ok ? undefined : new HttpError(429, 'rate_limited', undefined, { 'retry-after': String(taken.retryAfterS) });
  // One hook before everything else, with a callback rather than a promise: every request passes
  // it, and each hook Fastify runs costs its turn. The security headers go on every reply, refusals
  // of this hook included.
  const headers = securityHeaders();
  app.addHook('onRequest', (request, reply, done) => {
    void reply.headers(headers);
    if (closing) {
      void reply.header('connection', 'close');
      return done(new HttpError(503, 'shutting_down', undefined, { 'retry-after': String(RETRY_AFTER_S) }));
    }
    // A route's budget is its own hook (below); an address no route takes still counts under sign-in's.
    done(request.is404 && budgetGroup(request.url) === 'auth' ? refusal(budgets.auth.take(clientKey(request.ip))) : undefined);
  });
  const signInBudget: onRequestHookHandler = (request, _reply, done) => done(refusal(budgets.auth.take(clientKey(request.ip))));
  // Refused before any schema or handler walks it, or it is copied to the play thread.
  const depthRefusal = (body: unknown): HttpError | undefined =>
    depthOf(body) > BODY_DEPTH_MAX
      ? new HttpError(422, 'validation_error', [{ field: '', code: 'depth', message: `nested deeper than ${BODY_DEPTH_MAX}` }])
      : undefined;
  const checkDepth: preValidationHookHandler = (request, _reply, done) => done(depthRefusal(request.body));
  // A player's request draws from the player budget before its body is looked at, so that bad bodies count too.
  const playerBudget =
    (budget: Budget): preValidationHookHandler =>
    (request, _reply, done) => {
      const refused = request.player ? refusal(budget.take(request.player.accountId)) : undefined;
      done(refused ?? depthRefusal(request.body));
    };
  // Each route's group is worked out once, here, rather than from its pattern on every request.
  app.addHook('onRoute', (route) => {
    const group = budgetGroup(route.url);
    if (group === 'auth') route.onRequest = withHook(route.onRequest, signInBudget);
    if (group !== null && group !== 'auth') route.preValidation = withHook(route.preValidation, playerBudget(budgets[group]));
    // Fastify reads no body of a GET, a HEAD or a TRACE: such a route has no depth to check.
    else if ([route.method].flat().some((method) => !BODYLESS_METHODS.has(method))) {
      route.preValidation = withHook(route.preValidation, checkDepth);
    }
  });

  app.decorateRequest('player', null);
  for (const routes of [authRoutes, meRoutes, gamesRoutes, sessionsRoutes, packRoutes, ratingsRoutes, invitesRoutes, studioRoutes]) {
    await app.register(routes, { prefix: '/api', ctx });
  }
  await app.register(pagesRoutes);
  const tiles = await openTileSource(settings.tilesPath);
  app.addHook('onClose', () => tiles.close());
  await app.register(mapRoutes, { source: tiles, publicUrl: settings.publicUrl });
  await app.register(verifyRoutes, { ctx });
  await app.register(studioWeb, { prefix: '/studio', dir: settings.studioDir });

  // The web app, compressed for the phone network: the build's compressed copies where it left them,
  // other files compressed on the fly; the API's replies are left as they are.
  const webDir = settings.webDir;
  await app.register(async (web) => {
    await web.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      // Quick enough to compress a large bundle on the fly, still most of the gain.
      brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
    });
    const serving = webDir !== null && existsSync(webDir);
    if (serving) {
      // Before the file server's own: a compressed copy it sent once is answered from memory after.
      const kept = options.webFiles ?? new KeptFiles();
      web.addHook('onRequest', kept.answer);
      web.addHook('onSend', kept.keep);
      await web.register(fastifyStatic, {
        root: webDir,
        index: ['index.html'],
        dotfiles: 'ignore',
        preCompressed: true,
        cacheControl: false,
        setHeaders: staticHeaders(),
      });
    } else if (webDir !== null) {
      app.log.warn({ webDir }, 'the web folder does not exist: only the API is served');
    }
    // What no route takes is still refused when nested too deep.
    web.setNotFoundHandler({ preValidation: checkDepth }, (request, reply) => {
      const urlPath = request.url.split('?')[0] ?? '/';
      // The app's own routes (/game/…, /pozvanka/…) are drawn by its index page.
      if (serving && wantsAppPage(request, urlPath) && existsSync(path.join(webDir, 'index.html'))) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply.status(404).send(notFoundBody());
    });
  });

  const prune = setInterval(() => {
    const nowMs = now();
    store.pruneTokens(nowMs);
    store.dropSuccessorBoxes(nowMs - settings.refreshGraceS * 1000);
    for (const budget of Object.values(budgets)) budget.sweep(nowMs);
    void pruneClientActions(store, nowMs - settings.clientActionRetentionDays * DAY_MS);
  }, PRUNE_EVERY_MS);
  prune.unref();
  app.addHook('onClose', async () => {
    clearInterval(prune);
    store.settle();
  });
  return app;
}

/**
 * Starts the checkpoint and play threads and stops them when the app closes. Should either stop
 * early, the main thread takes its work back; a play thread that cannot start leaves play there.
 */
async function startThreads(app: FastifyInstance, db: Db, play: PlayActions): Promise<PlayActions> {
  // The play thread writes nearly all there is: it copies the log back itself once the log has
  // grown by PLAY_CHECKPOINT_PAGES, between its own commits, where no play write can overtake the
  // copy. The background checkpoints only catch up with the rest, so requests never wait for one.
  const thread = new PlayThread({ file: db.name, autoCheckpointPages: PLAY_CHECKPOINT_PAGES }, play, (error) => {
    app.log.error({ err: error }, 'the play thread stopped; play actions run on the main thread');
  });
  const checkpoints = startCheckpoints(
    db,
    db.name,
    (error) => {
      app.log.error({ err: error }, 'background checkpoints stopped; the server checkpoints by itself again');
      thread.checkpointByItself(AUTO_CHECKPOINT_PAGES);
    },
    (failure) => app.log.error(failure, 'a checkpoint of the write-ahead log failed'),
  );
  app.addHook('onClose', async () => {
    await thread.stop();
    await checkpoints.stop();
  });
  try {
    await thread.ready;
    return thread;
  } catch (error) {
    app.log.error({ err: error }, 'the play thread did not start; play actions run on the main thread');
    return play;
  }
}

/** Deletes the replies remembered before `beforeMs`, a batch at a time, yielding to requests between batches. */
export async function pruneClientActions(store: Store, beforeMs: number): Promise<number> {
  let total = 0;
  for (;;) {
    const deleted = store.pruneClientActions(beforeMs, PRUNE_BATCH);
    total += deleted;
    if (deleted < PRUNE_BATCH) return total;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
