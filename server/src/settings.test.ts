/*
 * Checks how `loadSettings` turns a plain record of environment variables into typed settings.
 * Each test passes its own record in place of `process.env`, so the results don't depend on the
 * machine's environment and the tests share no state. Accepted input is compared field by field,
 * while refused input must raise a `SettingsError`, the class the startup code reports without a
 * stack trace.
 */
import { describe, expect, test } from 'vitest';

import { DEFAULT_DB_PATH, GOOGLE_CERTS_URL, loadSettings, SettingsError } from './settings.js';

describe('loadSettings', () => {
  // `toMatchObject` compares just the fields listed here, so a setting added later with a default
  // doesn't break this test.
  test('has a default for everything but the secrets', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: DEFAULT_DB_PATH,
      databaseUrl: null,
      pgPoolSize: 4,
      webDir: null,
      googleClientId: null,
      googleJwksUrl: GOOGLE_CERTS_URL,
      requireEmailVerification: false,
      rateLimitAuth: 60,
      rateLimitPlay: 300,
      accessTokenTtlS: 900,
      refreshTokenTtlS: 2_592_000,
      trustProxy: false,
    });
    // The folder is resolved from where the module lies, so only its tail is fixed; the pattern
    // takes either path separator.
    expect(s.contentDir).toMatch(/server[\\/]content$/);
  });

  test('reads every setting from the environment', () => {
    const s = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      TROVENIK_DB: '/var/lib/trovenik/db.sqlite',
      TROVENIK_DATABASE_URL: 'postgres://trovenik@db.internal:5432/trovenik',
      TROVENIK_PG_POOL: '12',
      TROVENIK_CONTENT_DIR: '/srv/games',
      TROVENIK_WEB_DIR: '/srv/web',
      TROVENIK_GOOGLE_CLIENT_ID: 'client.apps.googleusercontent.com',
      TROVENIK_GOOGLE_JWKS_URL: 'http://127.0.0.1:9999/certs',
      TROVENIK_REQUIRE_EMAIL_VERIFICATION: 'on',
      TROVENIK_RATE_LIMIT_AUTH: '5',
      TROVENIK_RATE_LIMIT_PLAY: '60',
      TROVENIK_ACCESS_TOKEN_TTL_S: '300',
      TROVENIK_REFRESH_TOKEN_TTL_S: '86400',
      TROVENIK_TRUST_PROXY: '2',
      TROVENIK_REFRESH_GRACE_S: '30',
      TROVENIK_RATE_LIMIT_ME: '30',
      TROVENIK_RATE_LIMIT_STUDIO: '40',
      TROVENIK_REQUEST_TIMEOUT_S: '20',
      TROVENIK_HEADERS_TIMEOUT_S: '5',
      TROVENIK_KEEP_ALIVE_TIMEOUT_S: '8',
      TROVENIK_CLIENT_ACTION_RETENTION_DAYS: '7',
      TROVENIK_LOG_LEVEL: 'WARN',
    });
    // Values come back converted: digits as numbers, `on` as true, and the log level in lower
    // case, so `WARN` gives `warn`.
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dbPath: '/var/lib/trovenik/db.sqlite',
      databaseUrl: 'postgres://trovenik@db.internal:5432/trovenik',
      pgPoolSize: 12,
      contentDir: '/srv/games',
      webDir: '/srv/web',
      googleClientId: 'client.apps.googleusercontent.com',
      googleJwksUrl: 'http://127.0.0.1:9999/certs',
      requireEmailVerification: true,
      rateLimitAuth: 5,
      rateLimitPlay: 60,
      accessTokenTtlS: 300,
      refreshTokenTtlS: 86_400,
      trustProxy: 2,
      refreshGraceS: 30,
      rateLimitMe: 30,
      rateLimitStudio: 40,
      requestTimeoutS: 20,
      headersTimeoutS: 5,
      keepAliveTimeoutS: 8,
      clientActionRetentionDays: 7,
      logLevel: 'warn',
    });
  });

  test('a blank value counts as unset', () => {
    // Text is trimmed before the check for emptiness, so two spaces give null and an empty PORT
    // falls back to 8080.
    expect(loadSettings({ TROVENIK_GOOGLE_CLIENT_ID: '  ', PORT: '' })).toMatchObject({ googleClientId: null, port: 8080 });
  });

  // `on` and `1` both mean one hop, while a list is split at commas and each entry trimmed.
  test.each([
    ['off', false],
    ['on', 1],
    ['1', 1],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8, ::1 ,fd00::/8', ['10.0.0.0/8', '::1', 'fd00::/8']],
  ])('TROVENIK_TRUST_PROXY=%s trusts %j', (value, expected) => {
    expect(loadSettings({ TROVENIK_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // Refusals cover form, range and combination: 70000 exceeds 65535, `-5` already fails the
  // digits-only pattern, `/33` exceeds the 32 bits of IPv4, and a 10 s header timeout can't
  // outlast a 5 s request.
  test.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ TROVENIK_RATE_LIMIT_PLAY: '0' }],
    [{ TROVENIK_ACCESS_TOKEN_TTL_S: '-5' }],
    [{ TROVENIK_REQUIRE_EMAIL_VERIFICATION: 'maybe' }],
    [{ TROVENIK_TRUST_PROXY: 'proxy.example.cz' }],
    [{ TROVENIK_TRUST_PROXY: '10.0.0.0/33' }],
    [{ TROVENIK_LOG_LEVEL: 'verbose' }],
    [{ TROVENIK_DATABASE_URL: '/var/lib/trovenik/db.sqlite' }],
    [{ TROVENIK_DATABASE_URL: 'mysql://db.internal/trovenik' }],
    [{ TROVENIK_REQUEST_TIMEOUT_S: '5', TROVENIK_HEADERS_TIMEOUT_S: '10' }],
  ])('%j is refused with a SettingsError', (env) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
  });
});
