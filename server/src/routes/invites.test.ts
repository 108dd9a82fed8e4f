/*
 * Checks how invite codes are made and normalised, then redeems them over HTTP against a new app
 * for each test. The route tests share a signed-in player's token and two helpers: invite writes a
 * code to the store, and redeem posts a code as a given player. Whether a redemption worked is
 * mostly read from the game's owned flag.
 */
import { randomUUID } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createInvite, generateInviteCode, normalizeInviteCode } from '../invites/invites.js';
import { AUTHORED, DRAFT, PAID } from '../testing/games.js';
import { startTestApp, type TestApp } from '../testing/harness.js';

/**
 * Four groups of four characters, drawn from the digits and the letters without I, L, O and S.
 */
const CANONICAL = /^[0-9A-HJKMNP-RT-Z]{4}(-[0-9A-HJKMNP-RT-Z]{4}){3}$/;

describe('invite codes', () => {
  test('are made in the canonical form, and differ', () => {
    // A Set drops duplicates, so a size of 50 means that no two codes were the same.
    const codes = new Set(Array.from({ length: 50 }, () => generateInviteCode()));
    expect(codes.size).toBe(50);
    for (const code of codes) expect(code).toMatch(CANONICAL);
  });

  test.each([
    ['abcd efgh-ijkl-mnop qrst-uvwx', 'ABCD-EFGH-IJKL-MNOP-QRST-UVWX'],
    ['ABCDEFGHIJKLMNOPQRSTUVWX', 'ABCD-EFGH-IJKL-MNOP-QRST-UVWX'],
    ['ABCD-EFGH-IJKL-MNOP-QRST-UVW', null],
    ['ABCD-EFGH-IJKL-MNOP-QRST-UVWXY', null],
    ['ABCD-EFGH-IJKL-MNOP-QRST-UVW_', null],
  ])('normalizeInviteCode(%j) is %j', (typed, expected) => {
    // The accepted rows hold 24 characters whatever the spacing, case or hyphens; 23 or 25
    // characters, or an underscore as the last one, give null.
    expect(normalizeInviteCode(typed)).toBe(expected);
  });
});

describe('POST /v1/play/invites/redeem', () => {
  let t: TestApp;
  let token: string;
  beforeEach(async () => {
    t = await startTestApp();
    for (const game of [PAID, AUTHORED, DRAFT]) t.addGame(game);
    ({ token } = await t.player('eva@example.cz'));
  });
  afterEach(async () => {
    await t.close();
  });

  // The default for as is evaluated on each call, so it picks up the token that beforeEach set for
  // the current test.
  const redeem = (code: string, as = token) => t.call('POST', '/api/v1/play/invites/redeem', { token: as, body: { code } });
  const invite = (gameId: string, options: { maxUses?: number; expiresMs?: number } = {}) =>
    createInvite(t.store, gameId, { maxUses: options.maxUses ?? null, expiresMs: options.expiresMs ?? null }, t.now());

  test('grants the game: it becomes owned and can be started', async () => {
    const code = invite('paid');
    // Retyped in lower case with spaces for hyphens, so redeeming has to normalise the code before
    // looking it up.
    const res = await redeem(code.toLowerCase().replace(/-/g, ' '));
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ gameId: 'paid' });
    expect((await t.call('GET', '/api/v1/play/games/paid', { token })).body.owned).toBe(true);
    const start = await t.call('POST', '/api/v1/play/sessions', { token, body: { gameId: 'paid', clientId: randomUUID() } });
    expect(start.status).toBe(201);
  });

  test.each([
    ['a code of the earlier, longer form', 'USG3-M7JX-4HJ3-RIEY-1TY1-D03C', 'usg3m7jx4hj3rieY1ty1d03c'],
    ['a code typed with look-alikes for 0, 1 and 5', 'K0M1-5ABC-DEFG-HJK0', 'kOmI-SABC-DEFG-HJKo'],
  ])('%s is redeemed as it was printed', async (_name, stored, typed) => {
    // Stored directly because createInvite would not give a chosen code. In the second row O, I, S
    // and o are read as 0, 1, 5 and 0, giving K0M1-5ABC-DEFG-HJK0; the longer code in the first
    // row keeps its own S and I.
    t.store.insertInvite(stored, 'paid', null, null, t.now());
    const res = await redeem(typed);
    expect(res.status).toBe(200);
    expect((await t.call('GET', '/api/v1/play/games/paid', { token })).body.owned).toBe(true);
  });

  test('the same player redeeming again succeeds without taking a second use', async () => {
    // With a single use, the first call takes it, the repeat by the same player takes none, and
    // another player then finds it exhausted.
    const code = invite('paid', { maxUses: 1 });
    expect((await redeem(code)).status).toBe(200);
    expect((await redeem(code)).status).toBe(200);
    const other = await t.player('adam@example.cz');
    const res = await redeem(code, other.token);
    expect(res.status).toBe(409);
    expect(res.body.error.code).toBe('invite_exhausted');
    expect((await t.call('GET', '/api/v1/play/games/paid', { token: other.token })).body.owned).toBe(false);
  });

  test.each([
    ['an unknown code', () => generateInviteCode()],
    ['a malformed code', () => 'nope'],
    ['a revoked code', (code: string, store: TestApp['store']) => (store.revokeInvite(code, 0), code)],
  ])('%s answers 404 invite_invalid', async (_name, pick) => {
    const code = invite('paid');
    // pick may change the store first: the revoking row uses a comma expression to revoke the code
    // and still return it.
    const res = await redeem(pick(code, t.store));
    expect(res.status).toBe(404);
    expect(res.body.error.code).toBe('invite_invalid');
  });

  test('an expired code answers 404 invite_invalid', async () => {
    const code = invite('paid', { expiresMs: t.now() + 60_000 });
    // Moves the clock exactly to the expiry time, so a code is already invalid at that millisecond
    // and not only after it.
    t.advance(60_000);
    const res = await redeem(code);
    expect(res.status).toBe(404);
    expect(res.body.error.code).toBe('invite_invalid');
  });

  test.each([
    ['an unpublished game', 'draft', 'eva@example.cz', 'game_not_published'],
    ['the player’s own game', 'authored', 'author@example.cz', 'invite_own_game'],
  ])('%s answers 409 %s', async (_name, gameId, email, code) => {
    // The row's e-mail decides who redeems, since the own-game refusal depends on the player as
    // well as the game.
    const { token: as } = await t.player(email, { verified: true });
    const res = await redeem(invite(gameId), as);
    expect(res.status).toBe(409);
    expect(res.body.error.code).toBe(code);
  });
});
