/*
 * Runs admin commands against a test app to probe the edge of the exact integers: values beyond it
 * are refused and the largest one is taken. Each test gets a new app with one game and one player,
 * and the admin helper reads the app when called, so it follows the current one.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';

import { AdminError, runAdmin } from './adminCommands.js';
import { isPostgres } from './db/store.js';
import { SHORT } from './testing/games.js';
import { startTestApp, type TestApp } from './testing/harness.js';

// Numbers an operator types must stay exact integers in the database and in JavaScript.

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
  t.addGame(SHORT);
  await t.player('eva@example.cz');
});
afterEach(async () => {
  await t.close();
});

const admin = (...argv: string[]) => runAdmin(t.store, argv, t.now());

test.each([
  ['an amount past the safe integers', ['credits', 'eva@example.cz', '9007199254740993']],
  ['a negative amount past the safe integers', ['credits', 'eva@example.cz', '-99999999999999999999']],
  ['a use limit past the safe integers', ['invite', 'short', '--max-uses', '9007199254740993']],
  ['a use limit with more digits than any integer', ['invite', 'short', '--max-uses', '1'.repeat(400)]],
])('%s is refused', (_name, argv) => {
  // Expecting the class matters: a database or range error would also throw, but would not be a
  // proper refusal.
  expect(() => admin(...argv)).toThrow(AdminError);
});

test('a balance never grows past the safe integers, and stays an integer', () => {
  expect(admin('credits', 'eva@example.cz', String(Number.MAX_SAFE_INTEGER))).toEqual([
    `eva@example.cz has ${Number.MAX_SAFE_INTEGER} credits`,
  ]);
  // The first command already filled the balance to the maximum, so a single credit more must be
  // refused.
  expect(() => admin('credits', 'eva@example.cz', '1')).toThrow(AdminError);
  // A column type of its own on PostgreSQL; a SQLite value keeps the type it was stored with.
  const typeOf = isPostgres(t.db) ? 'pg_typeof(credits)::text' : 'typeof(credits)';
  const row = t.db.prepare(`SELECT ${typeOf} AS kind, credits FROM accounts WHERE email = 'eva@example.cz'`).get();
  expect(row).toEqual({ kind: isPostgres(t.db) ? 'bigint' : 'integer', credits: Number.MAX_SAFE_INTEGER });
});

test('the largest safe use limit is taken', () => {
  // Looks at the first line, which states the limits; the second holds the code.
  expect(admin('invite', 'short', '--max-uses', String(Number.MAX_SAFE_INTEGER))[0]).toContain(
    `at most ${Number.MAX_SAFE_INTEGER} players`,
  );
});
