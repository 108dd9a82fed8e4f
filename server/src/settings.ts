import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Relative paths in the settings start here, so every command finds the same files from any working folder. */
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');
/** The one database of `npm start`, `npm run server` and `npm run admin` unless TROVENIK_DB names another. */
export const DEFAULT_DB_PATH = path.join(REPO_ROOT, 'data', 'trovenik.sqlite');

/** The seed games' area, drawn for the repository, so that a fresh checkout shows streets without a download. */
export const DEFAULT_TILES_PATH = path.join(REPO_ROOT, 'assets', 'map', 'seed-area.geojson');

export const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** A PostgreSQL server (postgres://…) shared by any number of server processes; null: the SQLite file `dbPath`. */
  databaseUrl: string | null;
  /** Play threads of one process on PostgreSQL, each with a connection of its own. */
  pgPoolSize: number;
  contentDir: string;
  webDir: string | null;
  /** The map's vector tiles: a PMTiles archive, or a GeoJSON area cut into tiles (the seed games' area by default). */
  tilesPath: string;
  /** The studio's build, served at /studio when the folder exists. */
  studioDir: string;
  googleClientId: string | null;
  googleJwksUrl: string;
  requireEmailVerification: boolean;
  /** Outgoing mail server (smtp:// or smtps://, user and password in the URL); null writes mail links to the log. */
  smtpUrl: string | null;
  /** The sender of outgoing mail, such as "Trovenik <hry@example.cz>". */
  mailFrom: string;
  /** The server's address as players reach it, the start of links in mail; null: the address it listens on. */
  publicUrl: string | null;
  emailVerificationTtlS: number;
  /** Requests a minute per address on the auth endpoints. */
  rateLimitAuth: number;
  /** Requests a minute per player on the play endpoints. */
  rateLimitPlay: number;
  /** Requests a minute per player on /api/me and /api/me/preferences. */
  rateLimitMe: number;
  rateLimitStudio: number;
  /** Failed sign-ins for one e-mail from one address before sign-in pauses. */
  loginMaxFailures: number;
  /** Failed sign-ins for one e-mail from all addresses together before sign-in pauses. */
  loginMaxAccountFailures: number;
  loginFailureWindowS: number;
  accessTokenTtlS: number;
  refreshTokenTtlS: number;
  /** How long the refresh token just replaced still works once more (one repeat), for a reply that was lost. */
  refreshGraceS: number;
  /** Off, a number of proxy hops in front of the server, or the proxies' addresses and ranges. */
  trustProxy: TrustProxy;
  /** Time for a whole request to arrive, its headers and body. */
  requestTimeoutS: number;
  /** Time for a request's headers to arrive. */
  headersTimeoutS: number;
  /** How long an idle connection is kept open for the next request. */
  keepAliveTimeoutS: number;
  /** Days a reply stays remembered under its client id. */
  clientActionRetentionDays: number;
  logLevel: LogLevel;
}

export type TrustProxy = false | number | string[];

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || raw === null) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be on or off (1/0, true/false)`);
}

const TRUST_PROXY_RULE =
  'TROVENIK_TRUST_PROXY must be off, a number of proxy hops, or proxy addresses (such as 10.0.0.1 or 10.0.0.0/8) separated by commas';

function proxyAddress(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const kind = isIP(address ?? '');
  if (kind === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (kind === 4 ? 32 : 128);
}

/** Whom to believe about the client's address: nobody, the last N hops, or the named proxies. "on" is one hop. */
function trustProxy(env: Env): TrustProxy {
  const raw = text(env, 'TROVENIK_TRUST_PROXY')?.toLowerCase() ?? null;
  if (raw === null || ['0', 'false', 'no', 'off'].includes(raw)) return false;
  if (['true', 'yes', 'on'].includes(raw)) return 1;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 16) throw new SettingsError(TRUST_PROXY_RULE);
    return hops;
  }
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length === 0 || !entries.every(proxyAddress)) throw new SettingsError(TRUST_PROXY_RULE);
  return entries;
}

function logLevel(env: Env): LogLevel {
  const raw = text(env, 'TROVENIK_LOG_LEVEL')?.toLowerCase() ?? 'info';
  const level = LOG_LEVELS.find((name) => name === raw);
  if (level === undefined) throw new SettingsError(`TROVENIK_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

function timeouts(env: Env): Pick<Settings, 'requestTimeoutS' | 'headersTimeoutS' | 'keepAliveTimeoutS'> {
  const requestTimeoutS = integer(env, 'TROVENIK_REQUEST_TIMEOUT_S', 30, 1, 3600);
  const headersTimeoutS = integer(env, 'TROVENIK_HEADERS_TIMEOUT_S', Math.min(10, requestTimeoutS), 1, 3600);
  if (headersTimeoutS > requestTimeoutS) {
    throw new SettingsError('TROVENIK_HEADERS_TIMEOUT_S must not be longer than TROVENIK_REQUEST_TIMEOUT_S');
  }
  return { requestTimeoutS, headersTimeoutS, keepAliveTimeoutS: integer(env, 'TROVENIK_KEEP_ALIVE_TIMEOUT_S', 5, 1, 600) };
}

type MailSettings = Pick<Settings, 'smtpUrl' | 'mailFrom' | 'publicUrl'>;

function webAddress(raw: string | null, protocols: string[]): URL | null {
  if (raw === null) return null;
  try {
    const url = new URL(raw);
    return protocols.includes(url.protocol) && url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

function mailSettings(env: Env): MailSettings {
  const smtpUrl = text(env, 'TROVENIK_SMTP_URL');
  // The message never repeats the value: it may hold the mail password.
  if (smtpUrl !== null && webAddress(smtpUrl, ['smtp:', 'smtps:']) === null) {
    throw new SettingsError('TROVENIK_SMTP_URL must be an smtp:// or smtps:// address');
  }
  const publicUrl = text(env, 'TROVENIK_PUBLIC_URL');
  if (publicUrl !== null && webAddress(publicUrl, ['http:', 'https:']) === null) {
    throw new SettingsError('TROVENIK_PUBLIC_URL must be an http:// or https:// address');
  }
  const mailFrom = text(env, 'TROVENIK_MAIL_FROM');
  if (smtpUrl !== null && (mailFrom === null || publicUrl === null)) {
    throw new SettingsError('TROVENIK_SMTP_URL needs TROVENIK_MAIL_FROM and TROVENIK_PUBLIC_URL as well');
  }
  return { smtpUrl, mailFrom: mailFrom ?? 'Trovenik <trovenik@localhost>', publicUrl: publicUrl?.replace(/\/+$/, '') ?? null };
}

function databaseUrl(env: Env): string | null {
  const url = text(env, 'TROVENIK_DATABASE_URL');
  if (url !== null && !/^postgres(ql)?:\/\//.test(url)) {
    throw new SettingsError('TROVENIK_DATABASE_URL must be a PostgreSQL URL (postgres://user@host:port/database)');
  }
  return url;
}

/** Reads the server's settings from the environment; relative paths are taken from the repository's root. */
export function loadSettings(env: Env = process.env): Settings {
  const webDir = text(env, 'TROVENIK_WEB_DIR');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dbPath: path.resolve(REPO_ROOT, text(env, 'TROVENIK_DB') ?? DEFAULT_DB_PATH),
    databaseUrl: databaseUrl(env),
    pgPoolSize: integer(env, 'TROVENIK_PG_POOL', 4, 1, 32),
    contentDir: path.resolve(REPO_ROOT, text(env, 'TROVENIK_CONTENT_DIR') ?? path.join(SERVER_ROOT, 'content')),
    webDir: webDir === null ? null : path.resolve(REPO_ROOT, webDir),
    tilesPath: path.resolve(REPO_ROOT, text(env, 'TROVENIK_TILES') ?? DEFAULT_TILES_PATH),
    studioDir: path.resolve(REPO_ROOT, text(env, 'TROVENIK_STUDIO_DIR') ?? path.join('studio', 'dist')),
    googleClientId: text(env, 'TROVENIK_GOOGLE_CLIENT_ID'),
    googleJwksUrl: text(env, 'TROVENIK_GOOGLE_JWKS_URL') ?? GOOGLE_CERTS_URL,
    requireEmailVerification: flag(env, 'TROVENIK_REQUIRE_EMAIL_VERIFICATION'),
    ...mailSettings(env),
    emailVerificationTtlS: integer(env, 'TROVENIK_EMAIL_VERIFICATION_TTL_S', 86_400, 300, 30 * 86_400),
    rateLimitAuth: integer(env, 'TROVENIK_RATE_LIMIT_AUTH', 60, 1, 1_000_000),
    rateLimitPlay: integer(env, 'TROVENIK_RATE_LIMIT_PLAY', 300, 1, 1_000_000),
    rateLimitMe: integer(env, 'TROVENIK_RATE_LIMIT_ME', 120, 1, 1_000_000),
    rateLimitStudio: integer(env, 'TROVENIK_RATE_LIMIT_STUDIO', 300, 1, 1_000_000),
    loginMaxFailures: integer(env, 'TROVENIK_LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginMaxAccountFailures: integer(env, 'TROVENIK_LOGIN_MAX_ACCOUNT_FAILURES', 20, 1, 100_000),
    loginFailureWindowS: integer(env, 'TROVENIK_LOGIN_FAILURE_WINDOW_S', 900, 1, 86_400),
    accessTokenTtlS: integer(env, 'TROVENIK_ACCESS_TOKEN_TTL_S', 900, 60, 86_400),
    refreshTokenTtlS: integer(env, 'TROVENIK_REFRESH_TOKEN_TTL_S', 30 * 86_400, 3600, 365 * 86_400),
    refreshGraceS: integer(env, 'TROVENIK_REFRESH_GRACE_S', 10, 0, 60),
    trustProxy: trustProxy(env),
    ...timeouts(env),
    clientActionRetentionDays: integer(env, 'TROVENIK_CLIENT_ACTION_RETENTION_DAYS', 30, 1, 3650),
    logLevel: logLevel(env),
  };
}
