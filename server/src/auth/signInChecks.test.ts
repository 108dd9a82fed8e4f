/*
 * Exercises the in-memory cache of checked access tokens in `Accounts` against a real SQLite file
 * opened twice. Each test starts from a fresh database with one account, family and token, written
 * through the second connection. The token is first authenticated so that it is kept, then a row
 * or the clock changes, and the next answer must follow the change.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, expect, test } from 'vitest';

import { type Db, openDatabase } from '../db/open.js';
import { Store } from '../db/store.js';
import { Accounts } from './accounts.js';
import { hashToken } from './secrets.js';

// The server's connection checks tokens; a second connection to the same file stands for another
// process (the admin commands) changing sign-ins meanwhile.
let dir: string;
let server: Db;
let other: Db;
let accounts: Accounts;
/**
 * `accounts` reads this variable through a closure, so assigning to it moves the clock without
 * timers.
 */
let nowMs: number;
const TOKEN = 'an access token of eva';

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'trovenik-sign-in-'));
  const file = path.join(dir, 'trovenik.db');
  server = openDatabase(file);
  other = openDatabase(file);
  nowMs = 1_000_000;
  const store = new Store(server);
  accounts = new Accounts(store, { accessTokenTtlS: 900, refreshTokenTtlS: 86_400, refreshGraceS: 30 }, () => nowMs);
  const elsewhere = new Store(other);
  elsewhere.insertAccount({
    id: 'eva',
    email: 'eva@example.cz',
    displayName: 'Eva',
    passwordHash: null,
    googleSub: null,
    emailVerified: false,
    locale: null,
    termsVersion: null,
    nowMs,
  });
  elsewhere.insertFamily({ id: 'f1', accountId: 'eva', nowMs, deviceId: null, platform: null, appVersion: null, osVersion: null });
  // Only the hash is stored, as `authenticate` looks tokens up by hash. Inserted directly, the
  // token ends at 1,060,000 ms, and the 900 s lifetime given to `accounts` plays no part.
  elsewhere.insertAccessToken(hashToken(TOKEN), 'f1', 'eva', nowMs + 60_000);
});

// Both connections close before the directory goes, since some platforms refuse to delete open
// files.
afterEach(() => {
  server.close();
  other.close();
  rmSync(dir, { recursive: true, force: true });
});

test.each([
  ['its token deleted', () => new Store(other).revokeAccountTokens('eva', nowMs), undefined],
  ['its account disabled', () => new Store(other).disableAccount('eva'), undefined],
  ['its account deleted', () => other.prepare("DELETE FROM accounts WHERE id = 'eva'").run(), undefined],
  ['its token shortened', () => other.prepare('UPDATE access_tokens SET expires_ms = ?').run(nowMs), undefined],
  ['its e-mail verified', () => new Store(other).verifyAccount('eva'), { accountId: 'eva', email: 'eva@example.cz', emailVerified: true }],
  [
    'its e-mail changed',
    () => other.prepare("UPDATE accounts SET email = 'eva@example.com' WHERE id = 'eva'").run(),
    { accountId: 'eva', email: 'eva@example.com', emailVerified: false },
  ],
])('a checked token is checked again once another process finds %s', (_name, change, after) => {
  const before = accounts.authenticate(TOKEN);
  expect(before).toEqual({ accountId: 'eva', email: 'eva@example.cz', emailVerified: false, checkedAt: expect.any(String) });
  // `toBe` compares identity: a second read of the row would build a new object, so this shows the
  // kept one was returned.
  expect(accounts.authenticate(TOKEN)).toBe(before);
  expect(accounts.keptPlayer(TOKEN)).toBe(before);
  change();
  const again = accounts.authenticate(TOKEN);
  // `checkedAt` is left out here because its new value isn't known beforehand; an undefined player
  // passes through `&&` unchanged.
  expect(again && { accountId: again.accountId, email: again.email, emailVerified: again.emailVerified }).toEqual(after);
  // Checked at the new count, which a play action compares with its own transaction's.
  if (again) expect(again.checkedAt).not.toBe(before?.checkedAt);
});

test('a checked token still expires on time, and another account’s change leaves it as it was', () => {
  expect(accounts.authenticate(TOKEN)?.accountId).toBe('eva');
  other.prepare("UPDATE accounts SET display_name = 'Eva N.' WHERE id = 'eva'").run();
  expect(accounts.authenticate(TOKEN)?.accountId).toBe('eva');
  // Lands exactly on the expiry, 1,060,000 ms; a kept token needs an expiry strictly later than
  // now, so it has already ended.
  nowMs += 60_000;
  expect(accounts.keptPlayer(TOKEN)).toBeUndefined();
  expect(accounts.authenticate(TOKEN)).toBeUndefined();
  expect(accounts.authenticate('a token nobody was given')).toBeUndefined();
});
