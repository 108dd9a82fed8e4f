import { randomBytes, randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { type AppOptions, buildApp } from '../app.js';
import { type GameFile, parseGameFile } from '../content/gameFile.js';
import { openDatabase, openPostgres } from '../db/open.js';
import { type Engine, isPostgres, Store } from '../db/store.js';
import { importGame } from '../play/library.js';
import { loadSettings, type Settings } from '../settings.js';

export const START_MS = Date.parse('2026-09-01T10:00:00.000Z');
export const PASSWORD = 'correct horse battery';

// Reply bodies are what JSON.parse made of the route's reply; each test asserts the shape it expects.
type Json = ReturnType<typeof JSON.parse>;

export interface Reply<T = Json> {
  status: number;
  body: T;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface TestApp {
  app: FastifyInstance;
  db: Engine;
  store: Store;
  settings: Settings;
  /** The app's clock, moved only by `advance`. */
  now(): number;
  advance(ms: number): void;
  call<T = Json>(
    method: string,
    url: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Reply<T>>;
  /** Registers (if needed) and signs in; returns the access token and account id. `verified` marks the e-mail as proved. */
  player(email: string, options?: { verified?: boolean }): Promise<{ token: string; accountId: string; refreshToken: string }>;
  addGame(game: unknown): GameFile;
  close(): Promise<void>;
}

/**
 * Set, the tests' apps run on this PostgreSQL server, each in a schema of its own that goes when
 * the app closes; unset, each on a private in-memory SQLite database.
 */
export const TEST_DATABASE_URL = process.env.TROVENIK_TEST_DATABASE_URL ?? null;

/** A fresh, empty database of the store the tests run on. */
export function openTestDatabase(store: 'sqlite' | null = null): Engine {
  if (store === 'sqlite' || TEST_DATABASE_URL === null || TEST_DATABASE_URL === '') return openDatabase(':memory:');
  return openPostgres(TEST_DATABASE_URL, `test_${randomBytes(8).toString('hex')}`);
}

/** Closes a database of `openTestDatabase`, dropping its schema on PostgreSQL. */
export function closeTestDatabase(db: Engine): void {
  if (isPostgres(db) && db.isOpen && db.schema !== null) db.exec(`DROP SCHEMA "${db.schema}" CASCADE`);
  db.close();
}

/**
 * Registers a player on an app of the test's own making, signs in and starts a session of
 * `gameId`: the opening of every test that plays against a database file.
 */
export async function playerInSession(
  app: FastifyInstance,
  gameId: string,
  email = 'eva@example.cz',
): Promise<{ token: string; sessionId: string }> {
  const post = (url: string, body: object, token?: string) =>
    app.inject({ method: 'POST', url, payload: body, headers: token ? { authorization: `Bearer ${token}` } : {} });
  const registered = await post('/api/auth/register', {
    email,
    password: PASSWORD,
    displayName: email.split('@')[0],
    termsVersion: '2026-09',
    acceptTerms: true,
  });
  if (registered.statusCode !== 202) throw new Error(`registering ${email} failed: ${registered.statusCode}`);
  const login = await post('/api/auth/login', { email, password: PASSWORD });
  if (login.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${login.statusCode}`);
  const token = login.json<{ accessToken: string }>().accessToken;
  const started = await post('/api/v1/play/sessions', { gameId, clientId: randomUUID() }, token);
  if (started.statusCode !== 201) throw new Error(`starting ${gameId} failed: ${started.statusCode}`);
  return { token, sessionId: started.json<{ sessionId: string }>().sessionId };
}

/** A fresh app on a private database, with a clock that moves only when told. */
export async function startTestApp(
  overrides: Partial<Settings> = {},
  { store: storeKind, ...options }: Omit<AppOptions, 'now'> & { store?: 'sqlite' } = {},
): Promise<TestApp> {
  const settings: Settings = {
    ...loadSettings({}),
    rateLimitAuth: 100_000,
    rateLimitPlay: 100_000,
    ...overrides,
  };
  let nowMs = START_MS;
  const db = openTestDatabase(storeKind ?? null);
  const store = new Store(db);
  const app = await buildApp(settings, db, { ...options, now: () => nowMs });

  const call: TestApp['call'] = async (method, url, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(options.body === undefined ? {} : { payload: options.body as object }),
    });
    let body: unknown = res.body;
    try {
      body = res.body === '' ? null : JSON.parse(res.body);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.statusCode, body: body as never, headers: res.headers };
  };

  return {
    app,
    db,
    store,
    settings,
    now: () => nowMs,
    advance: (ms) => {
      nowMs += ms;
    },
    call,
    async player(email, options = {}) {
      await call('POST', '/api/auth/register', {
        body: { email, password: PASSWORD, displayName: email.split('@')[0], locale: 'cs', termsVersion: '2026-09', acceptTerms: true },
      });
      const login = await call('POST', '/api/auth/login', { body: { email, password: PASSWORD } });
      if (login.status !== 200) throw new Error(`sign-in of ${email} failed: ${login.status}`);
      const account = store.accountByEmail(email.toLowerCase())!;
      if (options.verified) store.verifyAccount(account.id);
      return { token: login.body.accessToken, refreshToken: login.body.refreshToken, accountId: account.id };
    },
    addGame(value) {
      const game = parseGameFile(value);
      importGame(store, game, nowMs);
      return game;
    },
    async close() {
      await app.close();
      closeTestDatabase(db);
    },
  };
}
