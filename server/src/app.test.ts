import { expect, test } from 'vitest';
import { buildApp, loggerOptions } from './app.js';
import { openDatabase } from './db/open.js';
import { loadSettings } from './settings.js';

test('the log carries no password and no token, even at its most detailed level', async () => {
  const settings = { ...loadSettings({}), logLevel: 'trace' };
  const options = loggerOptions(settings);
  if (typeof options !== 'object') throw new Error('the logger is configured by an options record');
  let log = '';
  const db = openDatabase(':memory:');
  const app = await buildApp(settings, db, { logger: { ...options, stream: { write: (line: string) => void (log += line) } } });
  try {
    const password = 'a secret pass phrase';
    const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload });
    await post('/api/auth/register', { email: 'eva@example.cz', password, displayName: 'Eva', termsVersion: '2026-09', acceptTerms: true });
    await post('/api/auth/login', { email: 'eva@example.cz', password: `${password} typo` });
    await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: `{"email":"eva@example.cz","password":"${password}"` });
    const pair = (await post('/api/auth/login', { email: 'eva@example.cz', password })).json();
    const rotated = (await post('/api/auth/refresh', { refreshToken: pair.refreshToken })).json();
    await app.inject({ url: '/api/me', headers: { authorization: `Bearer ${rotated.accessToken}` } });
    await post('/api/auth/logout', { refreshToken: rotated.refreshToken });

    expect(rotated.accessToken).toEqual(expect.any(String));
    expect(log).toContain('/api/auth/refresh');
    for (const secret of [password, pair.accessToken, pair.refreshToken, rotated.accessToken, rotated.refreshToken]) {
      expect(log).not.toContain(secret);
    }
  } finally {
    await app.close();
    db.close();
  }
});
