import { describe, expect, test } from 'vitest';
import { DEFAULT_DB_PATH, GOOGLE_CERTS_URL, loadSettings, SettingsError } from './settings.js';

describe('loadSettings', () => {
  test('has a default for everything but the secrets', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: DEFAULT_DB_PATH,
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
    expect(s.contentDir).toMatch(/server[\\/]content$/);
  });

  test('reads every setting from the environment', () => {
    const s = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      TROVENIK_DB: '/var/lib/trovenik/db.sqlite',
      TROVENIK_CONTENT_DIR: '/srv/games',
      TROVENIK_WEB_DIR: '/srv/web',
      TROVENIK_GOOGLE_CLIENT_ID: 'client.apps.googleusercontent.com',
      TROVENIK_GOOGLE_JWKS_URL: 'http://127.0.0.1:9999/certs',
      TROVENIK_REQUIRE_EMAIL_VERIFICATION: 'on',
      TROVENIK_RATE_LIMIT_AUTH: '5',
      TROVENIK_RATE_LIMIT_PLAY: '60',
      TROVENIK_ACCESS_TOKEN_TTL_S: '300',
      TROVENIK_REFRESH_TOKEN_TTL_S: '86400',
      TROVENIK_TRUST_PROXY: 'true',
    });
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dbPath: '/var/lib/trovenik/db.sqlite',
      contentDir: '/srv/games',
      webDir: '/srv/web',
      googleClientId: 'client.apps.googleusercontent.com',
      googleJwksUrl: 'http://127.0.0.1:9999/certs',
      requireEmailVerification: true,
      rateLimitAuth: 5,
      rateLimitPlay: 60,
      accessTokenTtlS: 300,
      refreshTokenTtlS: 86_400,
      trustProxy: true,
    });
  });

  test('a blank value counts as unset', () => {
    expect(loadSettings({ TROVENIK_GOOGLE_CLIENT_ID: '  ', PORT: '' })).toMatchObject({ googleClientId: null, port: 8080 });
  });

  test.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ TROVENIK_RATE_LIMIT_PLAY: '0' }],
    [{ TROVENIK_ACCESS_TOKEN_TTL_S: '-5' }],
    [{ TROVENIK_REQUIRE_EMAIL_VERIFICATION: 'maybe' }],
  ])('%j is refused with a SettingsError', (env) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
  });
});
