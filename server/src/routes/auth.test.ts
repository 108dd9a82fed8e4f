/*
 * Drives the sign-up, sign-in, refresh and logout routes through requests and checks the replies
 * together with what the store and database then hold. The shared variable t gets a new app before
 * each test, so accounts, failure counts and tokens do not carry over. Tests that need other
 * settings start their own app and close it in a finally block. Expiry is tested by moving the
 * app's clock with t.advance, which takes milliseconds, instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { PASSWORD, startTestApp, type TestApp } from '../testing/harness.js';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * A valid body that the tests spread and then override, so a refused registration can be put down
 * to the changed fields alone.
 */
const registration = {
  email: 'eva@example.cz',
  password: PASSWORD,
  displayName: 'Eva',
  locale: 'cs',
  termsVersion: '2026-09',
  acceptTerms: true,
};

describe('POST /auth/register', () => {
  test('a well-formed registration answers 202 and creates the account with the trimmed name and lower-case e-mail', async () => {
    const res = await t.call('POST', '/api/auth/register', {
      body: { ...registration, email: '  Eva@Example.CZ ', displayName: '  Eva  ' },
    });
    expect(res.status).toBe(202);
    // The lookup uses the normalised address although the request sent blanks and capitals, so it
    // finds a row only if registration stored the address in that form.
    const account = t.store.accountByEmail('eva@example.cz');
    expect(account?.display_name).toBe('Eva');
    // The prefix shows that a scrypt hash was stored, and the next check that the password is not
    // kept beside it.
    expect(account?.password_hash).toMatch(/^scrypt\$/);
    expect(account?.password_hash).not.toContain(PASSWORD);
  });

  test('registering a taken e-mail answers the same and changes nothing', async () => {
    await t.call('POST', '/api/auth/register', { body: registration });
    const before = t.store.accountByEmail('eva@example.cz');
    const again = await t.call('POST', '/api/auth/register', {
      body: { ...registration, displayName: 'Mallory', password: 'another password here' },
    });
    // A taken address gets the same 202 as a new one, so the status does not tell whether the
    // address is registered.
    expect(again.status).toBe(202);
    // Comparing whole rows covers the name and the password hash at once. The sign-in below then
    // proves that the first password still works after the second registration tried to set
    // another.
    expect(t.store.accountByEmail('eva@example.cz')).toEqual(before);
    const login = await t.call('POST', '/api/auth/login', { body: { email: 'eva@example.cz', password: PASSWORD } });
    expect(login.status).toBe(200);
  });

  // Each row breaks one field of the valid body. The lengths 9, 129 and 81 lie one step outside
  // the limits whose inner edges the next table accepts, so a limit shifted by one fails in one of
  // the two tables.
  test.each([
    ['e-mail without a dot after the at sign', { email: 'eva@example' }, 'email'],
    ['e-mail with a blank inside', { email: 'eva novak@example.cz' }, 'email'],
    ['password of 9 units', { password: '123456789' }, 'password'],
    ['password of 129 units', { password: 'x'.repeat(129) }, 'password'],
    ['name of blanks', { displayName: '   ' }, 'displayName'],
    ['name of 81 units', { displayName: 'n'.repeat(81) }, 'displayName'],
    ['terms not accepted', { acceptTerms: false }, 'acceptTerms'],
  ])('%s: 400 validation_error naming the field', async (_name, change, field) => {
    const res = await t.call('POST', '/api/auth/register', { body: { ...registration, ...change } });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    // arrayContaining requires an entry for the broken field but tolerates further entries and
    // ignores their wording.
    expect(res.body.error.details).toEqual(expect.arrayContaining([expect.objectContaining({ field })]));
    expect(t.store.accountByEmail('eva@example.cz')).toBeUndefined();
  });

  // The inclusive edges: 10 and 128 for the password, 80 for the name. The last row records that
  // an address with two at signs is accepted on purpose, so a stricter e-mail pattern would fail
  // here.
  test.each([
    ['password of 10 units', { password: '1234567890' }],
    ['password of 128 units', { password: 'x'.repeat(128) }],
    ['name of 80 units', { displayName: 'n'.repeat(80) }],
    ['a second at sign', { email: 'eva@home@example.cz' }],
  ])('%s passes', async (_name, change) => {
    const res = await t.call('POST', '/api/auth/register', { body: { ...registration, ...change } });
    expect(res.status).toBe(202);
  });

  test('all problems are reported at once', async () => {
    const res = await t.call('POST', '/api/auth/register', {
      body: { ...registration, email: 'x', password: 'short', displayName: '', acceptTerms: false },
    });
    // Sorting makes the check independent of the order in which problems are reported. The list is
    // exact, so each of the four broken fields must appear once, and the valid locale and
    // termsVersion not at all.
    expect(res.body.error.details.map((d: { field: string }) => d.field).sort()).toEqual([
      'acceptTerms',
      'displayName',
      'email',
      'password',
    ]);
  });
});

describe('POST /auth/login', () => {
  test('answers a TokenPair whose access token opens /me', async () => {
    const login = await t.call('POST', '/api/auth/login', {
      body: { email: 'nobody@example.cz', password: PASSWORD },
    });
    // No account exists yet, so this 401 comes from the lookup and not from a wrong password.
    expect(login.status).toBe(401);
    await t.call('POST', '/api/auth/register', { body: registration });
    const ok = await t.call('POST', '/api/auth/login', {
      body: {
        email: 'eva@example.cz',
        password: PASSWORD,
        deviceId: 'device-1',
        device: { platform: 'android', appVersion: '0.1.0', osVersion: '34' },
      },
    });
    expect(ok.status).toBe(200);
    // The exact key set also shows that a password sign-in carries no isNewAccount; the Google
    // route is the one that adds it.
    expect(Object.keys(ok.body).sort()).toEqual(['accessToken', 'accessTokenExpiresIn', 'refreshToken']);
    // The value is in seconds. The lifetime test further down relies on the same 900: the token
    // works at 899 s and is refused at 901 s.
    expect(ok.body.accessTokenExpiresIn).toBe(900);
    const me = await t.call('GET', '/api/me', { token: ok.body.accessToken });
    expect(me.status).toBe(200);
    expect(me.body).toEqual({ id: t.store.accountByEmail('eva@example.cz')!.id, displayName: 'Eva', email: 'eva@example.cz' });
  });

  test('tokens are stored only as hashes', async () => {
    const { token, refreshToken } = await t.player('eva@example.cz');
    // Whole rows are serialised, so a plain token would be found in whichever column it was kept,
    // including columns added later.
    const stored = JSON.stringify([t.db.prepare('SELECT * FROM access_tokens').all(), t.db.prepare('SELECT * FROM refresh_tokens').all()]);
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(refreshToken);
  });

  // Both cases must give exactly the same body, so the reply does not tell whether the e-mail or
  // the password was wrong.
  test.each([
    ['an unknown e-mail', 'stranger@example.cz', PASSWORD],
    ['a wrong password', 'eva@example.cz', 'wrong password!'],
  ])('%s answers 401 invalid_credentials', async (_name, email, password) => {
    // Registering for both rows means the second one fails on its password alone, not because the
    // account is absent.
    await t.call('POST', '/api/auth/register', { body: registration });
    const res = await t.call('POST', '/api/auth/login', { body: { email, password } });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ error: { code: 'invalid_credentials' } });
  });

  test('a disabled account answers 403 account_disabled and its tokens stop working', async () => {
    const { token } = await t.player('eva@example.cz');
    const account = t.store.accountByEmail('eva@example.cz')!;
    // Disabling comes after the player has signed in, so the test covers both effects: new
    // sign-ins are refused and the token already handed out dies.
    t.store.disableAccount(account.id);
    // The right password is needed to see the 403: the route checks the password first, so a wrong
    // one would answer 401 and not reveal that the account is disabled.
    const res = await t.call('POST', '/api/auth/login', { body: { email: 'eva@example.cz', password: PASSWORD } });
    expect(res.status).toBe(403);
    expect(res.body.error.code).toBe('account_disabled');
    expect((await t.call('GET', '/api/me', { token })).status).toBe(401);
  });

  test('repeated failures answer 429 rate_limited with retry-after, even for the right password', async () => {
    await t.call('POST', '/api/auth/register', { body: registration });
    // Each wrong password uses up one unit of the failure budget, and exactly loginMaxFailures of
    // them are still answered with 401.
    for (let i = 0; i < t.settings.loginMaxFailures; i++) {
      const res = await t.call('POST', '/api/auth/login', { body: { email: 'eva@example.cz', password: 'wrong password!' } });
      expect(res.status).toBe(401);
    }
    // The capitals show that the count is kept under the normalised address, so another spelling
    // does not open a new budget. The password is right, but the budget is checked before it.
    const locked = await t.call('POST', '/api/auth/login', { body: { email: 'EVA@example.cz', password: PASSWORD } });
    expect(locked.status).toBe(429);
    expect(locked.body.error.code).toBe('rate_limited');
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // The budget key joins the e-mail and the client, so a lock-out on one account must leave
    // another account free to sign in.
    const other = await t.player('adam@example.cz');
    expect(other.token).toBeTruthy();
  });

  test('guesses sent all at once are held to the same count: the right password among them is refused', async () => {
    await t.call('POST', '/api/auth/register', { body: registration });
    // The right password is the last of 40 guesses, so by the time its turn comes the others have
    // used up the budget.
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 39 ? PASSWORD : `wrong password ${i}`));
    const replies = await Promise.all(
      guesses.map((password) => t.call('POST', '/api/auth/login', { body: { email: 'eva@example.cz', password } })),
    );
    const statuses = replies.map((r) => r.status);
    // The route takes a unit before it awaits the password check. If it counted only after the
    // check, all 40 requests could pass the budget while it still looked empty, and more than
    // loginMaxFailures would answer 401.
    expect(statuses.filter((s) => s === 401)).toHaveLength(t.settings.loginMaxFailures);
    expect(statuses.filter((s) => s === 429)).toHaveLength(40 - t.settings.loginMaxFailures);
    expect(statuses[39]).toBe(429);
  });

  test('a right password gives its count back: failures before it still count, it does not add one', async () => {
    await t.call('POST', '/api/auth/register', { body: registration });
    const login = (password: string) => t.call('POST', '/api/auth/login', { body: { email: 'eva@example.cz', password } });
    // Stops one short of the limit, so a single unit is left for the steps below.
    for (let i = 0; i < t.settings.loginMaxFailures - 1; i++) expect((await login('wrong password!')).status).toBe(401);
    // Each success takes the last unit and gives it back. If it kept the unit, the second of these
    // three sign-ins would answer 429.
    for (let i = 0; i < 3; i++) expect((await login(PASSWORD)).status).toBe(200);
    expect((await login('wrong password!')).status).toBe(401);
    // The wrong password above filled the last unit. If a success cleared the earlier failures
    // instead of only its own unit, this sign-in would answer 200.
    expect((await login(PASSWORD)).status).toBe(429);
  });
});

describe('sign-in lock-outs across many addresses', () => {
  // The connection comes from one fixed proxy address and the client's address travels in
  // x-forwarded-for. With trustProxy set to 1 the app takes the forwarded address as request.ip,
  // which is what the lock-out key is built from.
  const fromAddress = (app: TestApp, ip: string, password: string) =>
    app.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'eva@example.cz', password },
      remoteAddress: '10.0.0.1',
      headers: { 'x-forwarded-for': ip },
    });

  test('the addresses of one IPv6 /64 share one lock-out; another /64 has its own', async () => {
    // The account-wide limit of 1000 is far above the 300 guesses, so every 429 here comes from
    // the per-client budget.
    const proxied = await startTestApp({ trustProxy: 1, loginMaxAccountFailures: 1000 });
    try {
      await proxied.call('POST', '/api/auth/register', { body: registration });
      const statuses: number[] = [];
      // The counter is written in hexadecimal as the last group, so the addresses run from ::1 to
      // ::12c and all stay inside 2001:db8:1:2::/64.
      for (let i = 1; i <= 300; i++)
        statuses.push((await fromAddress(proxied, `2001:db8:1:2::${i.toString(16)}`, `guess ${i} of many`)).statusCode);
      expect(statuses.filter((status) => status === 401)).toHaveLength(proxied.settings.loginMaxFailures);
      // Together with the count above, this fixes the order: the first loginMaxFailures guesses
      // get 401 and everything after them 429, with no gap through which a new address gets a
      // fresh budget.
      expect(statuses.slice(proxied.settings.loginMaxFailures).every((status) => status === 429)).toBe(true);
      // The third group stays the same and the fourth changes from 2 to 3, which makes it a
      // different /64. Guesses refused by the client budget never reach the account budget, so
      // that one still has room.
      expect((await fromAddress(proxied, '2001:db8:1:3::1', PASSWORD)).statusCode).toBe(200);
    } finally {
      await proxied.close();
    }
  });

  test('one account takes a capped number of failures from all addresses together, with the same reply', async () => {
    const proxied = await startTestApp({ trustProxy: 1, loginMaxAccountFailures: 12 });
    try {
      await proxied.call('POST', '/api/auth/register', { body: registration });
      const replies = [];
      // Every guess comes from a different IPv4 address, so no client budget sees more than one
      // failure and only the account budget of 12 can refuse. Of 40 guesses 12 are checked and 28
      // refused.
      for (let i = 1; i <= 40; i++) replies.push(await fromAddress(proxied, `198.51.100.${i}`, `guess ${i} of many`));
      expect(replies.filter((reply) => reply.statusCode === 401)).toHaveLength(12);
      const refused = replies.filter((reply) => reply.statusCode === 429);
      expect(refused).toHaveLength(28);
      // The code is the same as for the per-client lock-out, so the reply does not show which of
      // the two budgets ran out.
      expect(refused.map((reply) => reply.json<{ error: { code: string } }>().error.code)).toEqual(Array(28).fill('rate_limited'));
      expect(Number(refused[0]!.headers['retry-after'])).toBeGreaterThan(0);
      // Another account is not held by it.
      await proxied.player('adam@example.cz');
    } finally {
      await proxied.close();
    }
  });
});

describe('e-mail verification when required', () => {
  test('an unverified account answers 403 email_not_verified until verified', async () => {
    // The setting must be turned on here: in the app the other tests use, an account can sign in
    // right after registering.
    const strict = await startTestApp({ requireEmailVerification: true });
    try {
      await strict.call('POST', '/api/auth/register', { body: registration });
      const body = { email: 'eva@example.cz', password: PASSWORD };
      const refused = await strict.call('POST', '/api/auth/login', { body });
      expect(refused.status).toBe(403);
      expect(refused.body.error.code).toBe('email_not_verified');
      // Verifies straight in the store, so the test does not depend on a mail. The same
      // credentials must then work, which shows that verification was the only obstacle.
      strict.store.verifyAccount(strict.store.accountByEmail('eva@example.cz')!.id);
      expect((await strict.call('POST', '/api/auth/login', { body })).status).toBe(200);
    } finally {
      await strict.close();
    }
  });
});

describe('POST /auth/refresh', () => {
  test('rotates the refresh token and issues a working access token', async () => {
    const first = await t.player('eva@example.cz');
    const res = await t.call('POST', '/api/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(res.status).toBe(200);
    expect(res.body.refreshToken).not.toBe(first.refreshToken);
    expect(res.body.accessToken).not.toBe(first.token);
    expect((await t.call('GET', '/api/me', { token: res.body.accessToken })).status).toBe(200);
  });

  // The helper reads t when it is called, not when it is defined, so it reaches the app of the
  // running test although beforeEach replaces t each time.
  const refresh = (refreshToken: string) => t.call('POST', '/api/auth/refresh', { body: { refreshToken } });
  // Tries the access token on a protected route, since a 200 from the refresh route alone would
  // not prove that the issued token is usable.
  const works = async (pair: { accessToken: string; refreshToken?: string }) =>
    (await t.call('GET', '/api/me', { token: pair.accessToken })).status === 200;

  test('a repeat whose first reply was lost gets that same pair within the grace window, and the family goes on', async () => {
    const first = await t.player('eva@example.cz');
    const lost = await refresh(first.refreshToken);
    // Nine seconds is still inside the grace window; the table of reuse cases below shows that ten
    // seconds is already outside.
    t.advance(9_000);
    const repeat = await refresh(first.refreshToken);
    expect(repeat.status).toBe(200);
    expect(repeat.headers['cache-control']).toBe('no-store');
    expect(repeat.body.refreshToken).toBe(lost.body.refreshToken);
    expect(repeat.body.accessToken).toBe(lost.body.accessToken);
    // The repeat hands out the old access token, so it must state the time that token has left,
    // not a full lifetime: with 900 s, 9 s later, that is 891.
    expect(repeat.body.accessTokenExpiresIn).toBe(t.settings.accessTokenTtlS - 9);
    expect(await works(repeat.body)).toBe(true);
    // The pair from the repeat can be rotated in turn, so a client that lost one reply carries on
    // without signing in again.
    const next = await refresh(repeat.body.refreshToken);
    expect(next.status).toBe(200);
    expect(await works(next.body)).toBe(true);
  });

  test('a stolen copy replayed in the window cannot displace the player: it gets the pair the player holds, and only once', async () => {
    const first = await t.player('eva@example.cz');
    const player = await refresh(first.refreshToken);
    // The repeat returns the existing successor. Issuing a new pair here would leave two live
    // branches of one sign-in, or invalidate the one the player already holds.
    const thief = await refresh(first.refreshToken);
    expect(thief.body.refreshToken).toBe(player.body.refreshToken);
    expect(await works(player.body)).toBe(true);
    // A second repeat is reuse: the whole family ends.
    expect((await refresh(first.refreshToken)).status).toBe(401);
    // The player's own pair ends too: once a token is reused, the server cannot tell which holder
    // is the rightful one.
    expect(await works(player.body)).toBe(false);
  });

  // Each case receives a live refresh token, spends it and returns the reply to its last,
  // forbidden use.
  test.each([
    [
      'after the grace window',
      async (first: string) => {
        await refresh(first);
        // The window's end is exclusive: at exactly 10 s the repeat already counts as reuse.
        t.advance(10_000);
        return refresh(first);
      },
    ],
    [
      'once its successor was used',
      async (first: string) => {
        const second = await refresh(first);
        // Using the successor proves that the first reply arrived, so a later repeat cannot be a
        // lost reply, even though the window is still open.
        await refresh(second.body.refreshToken);
        return refresh(first);
      },
    ],
    [
      'a second time within the window',
      async (first: string) => {
        await refresh(first);
        await refresh(first);
        return refresh(first);
      },
    ],
  ])('reuse %s revokes the whole family', async (_name, reuse) => {
    const first = await t.player('eva@example.cz');
    // One rotation happens first, so the reused token is the second of its family and the check
    // covers older members as well as newer ones.
    const live = await refresh(first.refreshToken);
    t.advance(1_000);
    const replay = await reuse(live.body.refreshToken);
    expect(replay.status).toBe(401);
    expect(replay.body.error.code).toBe('invalid_refresh_token');
    // Every token of the family is gone, the newest as well.
    const family = t.db.prepare('SELECT COUNT(*) AS n FROM access_tokens').get() as { n: number };
    // Counting the whole table is enough because this app holds a single account with a single
    // sign-in.
    expect(family.n).toBe(0);
  });

  test('two refreshes of one token at once both get the one successor pair, and the family lives on', async () => {
    const { refreshToken } = await t.player('eva@example.cz');
    // Whichever request comes second is treated as the one permitted repeat, so a client that
    // refreshes twice in parallel is not signed out.
    const replies = await Promise.all([refresh(refreshToken), refresh(refreshToken)]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    expect(replies[0]!.body).toEqual(replies[1]!.body);
    expect(await works(replies[0]!.body)).toBe(true);
    expect((await refresh(replies[0]!.body.refreshToken)).status).toBe(200);
  });

  test('tokens are stored only as hashes, the sealed successor pair too', async () => {
    const first = await t.player('eva@example.cz');
    const next = await refresh(first.refreshToken);
    const stored = JSON.stringify([t.db.prepare('SELECT * FROM refresh_tokens').all(), t.db.prepare('SELECT * FROM access_tokens').all()]);
    // The successor pair matters most here: it must stay recoverable for a repeat within the
    // window, yet may not be readable in the tables.
    for (const token of [first.refreshToken, first.token, next.body.refreshToken, next.body.accessToken])
      expect(stored).not.toContain(token);
  });

  test('reuse revokes only that sign-in, not the player’s other devices', async () => {
    const phone = await t.player('eva@example.cz');
    // A second sign-in of the same account starts its own family, which the phone's reuse must not
    // touch.
    const tablet = await t.call('POST', '/api/auth/login', { body: { email: 'eva@example.cz', password: PASSWORD } });
    await refresh(phone.refreshToken);
    // 61 s is well past the grace window, so the phone's repeat is certain to count as reuse.
    t.advance(61_000);
    expect((await refresh(phone.refreshToken)).status).toBe(401);
    const res = await refresh(tablet.body.refreshToken);
    expect(res.status).toBe(200);
  });

  // The third value is how far the clock moves, in milliseconds: 31 days in the second row. That
  // row sends the genuine token unchanged, so only its age can cause the refusal.
  test.each([
    ['an unknown token', () => 'not-a-token', 0],
    ['an expired token', (token: string) => token, 31 * 86_400_000],
  ])('%s answers 401 invalid_refresh_token', async (_name, pick, later) => {
    const { refreshToken } = await t.player('eva@example.cz');
    t.advance(later);
    const res = await t.call('POST', '/api/auth/refresh', { body: { refreshToken: pick(refreshToken) } });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('invalid_refresh_token');
  });

  test('an access token stops working after its lifetime', async () => {
    const { token } = await t.player('eva@example.cz');
    t.advance(899_000);
    expect((await t.call('GET', '/api/me', { token })).status).toBe(200);
    // The two steps add up to 901 s, one second past the 900 s lifetime; the exact end is left
    // untested.
    t.advance(2_000);
    const res = await t.call('GET', '/api/me', { token });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('unauthorized');
  });
});

describe('POST /auth/logout', () => {
  test('revokes the family of the token: its refresh and access tokens stop working', async () => {
    const { token, refreshToken } = await t.player('eva@example.cz');
    // Only the refresh token is sent, without a bearer header, yet the access token of the same
    // sign-in must stop working too.
    const res = await t.call('POST', '/api/auth/logout', { body: { refreshToken } });
    expect(res.status).toBe(204);
    expect(res.body).toBeNull();
    expect((await t.call('POST', '/api/auth/refresh', { body: { refreshToken } })).status).toBe(401);
    expect((await t.call('GET', '/api/me', { token })).status).toBe(401);
  });

  test('an unknown token answers 204 as well', async () => {
    const res = await t.call('POST', '/api/auth/logout', { body: { refreshToken: 'whatever' } });
    // The status equals that of a real logout, so it does not tell whether the token existed.
    expect(res.status).toBe(204);
  });
});

describe('the bearer check', () => {
  test.each([
    ['no header', {}],
    ['another scheme', { authorization: 'Basic abc' }],
    ['an unknown token', { authorization: 'Bearer nope' }],
  ])('%s answers 401 unauthorized', async (_name, headers) => {
    const res = await t.call('GET', '/api/me', { headers });
    expect(res.status).toBe(401);
    // The exact body shows that the reply carries no detail on which part of the check failed.
    expect(res.body).toEqual({ error: { code: 'unauthorized' } });
  });
});
