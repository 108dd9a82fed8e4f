/*
 * Covers the player's stored preferences and the cache headers on replies meant for one client.
 * Each test starts with a new app and one signed-in player, so preferences begin unset. Changes go
 * in through PUT, and the preferences helper reads the whole record back, which shows what was
 * stored and also what was left alone.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { PASSWORD, startTestApp, type TestApp } from '../testing/harness.js';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await startTestApp();
  ({ token } = await t.player('eva@example.cz'));
});
afterEach(async () => {
  await t.close();
});

/**
 * What the server answers for members that were never set; tests spread it and override just what
 * they changed.
 */
const DEFAULTS = { defaultPointRadiusM: 25, defaultMapArea: null, theme: 'green' };
const AREA = { lat: 50.087, lng: 14.42, zoom: 14.5 };

/**
 * Pass another player's token to read that player's record; left out, the current test's player is
 * used.
 */
async function preferences(as = token) {
  const res = await t.call('GET', '/api/me/preferences', { token: as });
  expect(res.status).toBe(200);
  return res.body;
}

describe('/me/preferences', () => {
  test('an account without preferences gets the full default record', async () => {
    expect(await preferences()).toEqual(DEFAULTS);
  });

  test('PUT stores any subset and leaves the other members alone', async () => {
    expect((await t.call('PUT', '/api/me/preferences', { token, body: { theme: 'blue' } })).status).toBe(204);
    expect((await t.call('PUT', '/api/me/preferences', { token, body: { defaultMapArea: AREA } })).status).toBe(204);
    // Two separate PUTs, one member each: the second must not reset the theme that the first one
    // stored.
    expect(await preferences()).toEqual({ ...DEFAULTS, theme: 'blue', defaultMapArea: AREA });
    await t.call('PUT', '/api/me/preferences', { token, body: { defaultPointRadiusM: 40 } });
    expect(await preferences()).toEqual({ defaultPointRadiusM: 40, theme: 'blue', defaultMapArea: AREA });
  });

  test('defaultMapArea null clears the area', async () => {
    await t.call('PUT', '/api/me/preferences', { token, body: { defaultMapArea: AREA, theme: 'purple' } });
    // Null is a value here and differs from leaving the member out: it removes the area, while the
    // theme, not mentioned, stays purple.
    await t.call('PUT', '/api/me/preferences', { token, body: { defaultMapArea: null } });
    expect(await preferences()).toEqual({ ...DEFAULTS, theme: 'purple' });
  });

  test('an area carrying more members is stored without them', async () => {
    await t.call('PUT', '/api/me/preferences', { token, body: { defaultMapArea: { ...AREA, name: 'Home' } } });
    // toEqual would fail on the extra name, so this proves that only lat, lng and zoom were kept.
    expect((await preferences()).defaultMapArea).toEqual(AREA);
  });

  test.each([
    ['radius 4', { defaultPointRadiusM: 4 }],
    ['radius 501', { defaultPointRadiusM: 501 }],
    ['fractional radius', { defaultPointRadiusM: 30.5 }],
    ['radius as text', { defaultPointRadiusM: '30' }],
    ['unknown palette', { theme: 'Green' }],
    ['zoom 23', { defaultMapArea: { ...AREA, zoom: 23 } }],
    ['latitude 91', { defaultMapArea: { ...AREA, lat: 91 } }],
    ['area without zoom', { defaultMapArea: { lat: 1, lng: 2 } }],
    ['unknown member', { language: 'cs' }],
  ])('%s: 400 validation_error and nothing stored, not even the valid members', async (_name, invalid) => {
    // The valid theme travels with the bad member. If members were stored one by one, orange would
    // show up in the read below.
    const res = await t.call('PUT', '/api/me/preferences', { token, body: { theme: 'orange', ...invalid } });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    expect(await preferences()).toEqual(DEFAULTS);
  });

  // The two ends of the allowed range, next to the refused 4 and 501 above.
  test.each([[5], [500]])('radius %i is accepted', async (radius) => {
    await t.call('PUT', '/api/me/preferences', { token, body: { defaultPointRadiusM: radius } });
    expect((await preferences()).defaultPointRadiusM).toBe(radius);
  });

  test('one player never sees or changes another player’s preferences', async () => {
    const other = await t.player('adam@example.cz');
    await t.call('PUT', '/api/me/preferences', { token: other.token, body: { theme: 'neutral' } });
    // Checked in both directions: the first player still has the defaults, and the change did
    // reach the other player.
    expect(await preferences()).toEqual(DEFAULTS);
    expect((await preferences(other.token)).theme).toBe('neutral');
  });

  test('needs a signed-in player', async () => {
    expect((await t.call('GET', '/api/me/preferences')).status).toBe(401);
    expect((await t.call('PUT', '/api/me/preferences', { body: { theme: 'blue' } })).status).toBe(401);
  });
});

describe('replies that belong to one client', () => {
  test.each([
    ['GET', '/api/me', undefined],
    ['GET', '/api/me/preferences', undefined],
    ['PUT', '/api/me/preferences', { theme: 'blue' }],
  ])('%s %s is not to be stored by any cache', async (method, url, body) => {
    const res = await t.call(method, url, { token, body });
    // Accepts 200 as well as 204, because the PUT row answers without a body.
    expect(res.status).toBeLessThan(300);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  test('token replies are not to be stored either', async () => {
    const login = await t.call('POST', '/api/auth/login', { body: { email: 'eva@example.cz', password: PASSWORD } });
    expect(login.headers['cache-control']).toBe('no-store');
    // Uses the refresh token from the login just made, so both replies that carry tokens are
    // covered.
    const refresh = await t.call('POST', '/api/auth/refresh', { body: { refreshToken: login.body.refreshToken } });
    expect(refresh.status).toBe(200);
    expect(refresh.headers['cache-control']).toBe('no-store');
  });
});
