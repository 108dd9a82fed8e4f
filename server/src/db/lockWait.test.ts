/*
 * Takes SQLite's write lock on a second connection and checks that a sign-in is refused with 503,
 * that the health check still answers, and that the sign-in succeeds once the lock is released.
 * Both connections live in this process, but SQLite locks them against each other as it would two
 * processes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, expect, test } from 'vitest';

import { buildApp } from '../app.js';
import { loadSettings } from '../settings.js';
import { PASSWORD } from '../testing/harness.js';
import { type Db, openDatabase } from './open.js';

let dir: string;
let db: Db;
let app: FastifyInstance;
let other: Database.Database;

afterEach(async () => {
  // An expectation that fails midway leaves the lock held; it is released before the app and its
  // database are closed.
  if (other.inTransaction) other.exec('ROLLBACK');
  other.close();
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

test('a write lock held by another process is answered 503 busy with retry-after, and the server stays responsive', async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'trovenik-lock-'));
  const file = path.join(dir, 'trovenik.db');
  db = openDatabase(file);
  app = await buildApp({ ...loadSettings({}), rateLimitAuth: 1_000_000 }, db);
  const signIn = () => app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 'eva@example.cz', password: PASSWORD } });
  await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { email: 'eva@example.cz', password: PASSWORD, displayName: 'Eva', termsVersion: '2026-09', acceptTerms: true },
  });

  // A backup, an admin command or a shell holding the write lock.
  other = new Database(file);
  // IMMEDIATE takes the write lock at once; a plain BEGIN would hold none until its first write.
  other.exec('BEGIN IMMEDIATE');
  const refused = await signIn();
  expect(refused.statusCode).toBe(503);
  expect(refused.json()).toEqual({ error: { code: 'busy' } });
  expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);

  other.exec('ROLLBACK');
  // The very same request now passes, so the 503 came from the lock and not from the credentials.
  expect((await signIn()).statusCode).toBe(200);
});
