/*
 * Checks the migrations on real rows: a file opened twice keeps its data, and two migrations that
 * move rows between tables lose none of what they should keep. Those two tests stop the schema
 * just before the migration in question, insert rows in the old shape, then call `migrate` again
 * for the rest. This works because `migrate` records each version it applies and skips it the next
 * time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { expect, test } from 'vitest';

import { migrate, MIGRATIONS, SCHEMA_VERSION } from './migrations.js';
import { openDatabase } from './open.js';

test('opening a database again keeps its data and runs no migration twice', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'trovenik-db-'));
  // `nested` does not exist yet, so opening the database has to create the folder as well.
  const file = path.join(dir, 'nested', 'trovenik.db');
  try {
    const first = openDatabase(file);
    first.prepare("INSERT INTO meta (key, value) VALUES ('probe', 'kept')").run();
    first.close();
    const second = openDatabase(file);
    expect(second.prepare("SELECT value FROM meta WHERE key = 'probe'").get()).toEqual({ value: 'kept' });
    // Exactly one record per version, from 1 up without a gap.
    expect(second.prepare('SELECT version FROM migrations ORDER BY version').all()).toEqual(
      Array.from({ length: SCHEMA_VERSION }, (_, i) => ({ version: i + 1 })),
    );
    second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('attempts and ratings kept per session carry over to the player: wrong answers summed, the latest rating kept', () => {
  const db = new Database(':memory:');
  // The schema before attempts and ratings belonged to the player.
  migrate(db, 2);
  // Two finished sessions of one player in one game. The first rating was created earlier (10
  // against 30) but changed later (40 against 35).
  db.exec(`
    INSERT INTO accounts (id, email, display_name, created_ms) VALUES ('eva', 'eva@example.cz', 'Eva', 0);
    INSERT INTO game_versions (id, game_id, content, created_ms) VALUES ('v1', 'trail', '{}', 0);
    INSERT INTO sessions (id, account_id, game_id, version_id, status, revision, score, penalty_s, started_ms, finished_ms)
      VALUES ('s1', 'eva', 'trail', 'v1', 'finished', 1, 0, 0, 0, 10), ('s2', 'eva', 'trail', 'v1', 'finished', 1, 0, 0, 20, 30);
    INSERT INTO session_tasks (session_id, step_key, task_key, solved, wrong_count, locked_until_ms)
      VALUES ('s1', 'left', 'lock', 0, 3, 500), ('s2', 'left', 'lock', 1, 2, NULL), ('s2', 'gate', 'name', 1, 0, NULL);
    INSERT INTO ratings (session_id, account_id, game_id, stars, comment, created_ms, updated_ms)
      VALUES ('s1', 'eva', 'trail', 5, 'first', 10, 40), ('s2', 'eva', 'trail', 2, 'second', 30, 35);
  `);
  migrate(db);
  // The wrong answers add up, 3 + 2 = 5, and MAX passes over the NULL, leaving 500. The `gate`
  // task had neither a wrong answer nor a lock-out, so it gets no row.
  expect(db.prepare('SELECT step_key, task_key, wrong_count, locked_until_ms FROM task_attempts').all()).toEqual([
    { step_key: 'left', task_key: 'lock', wrong_count: 5, locked_until_ms: 500 },
  ]);
  // Whether a task is solved stays with the session: in order, `left` of s1, then `gate` and
  // `left` of s2.
  expect(db.prepare('SELECT solved FROM session_tasks ORDER BY session_id, step_key').all()).toEqual([
    { solved: 0 },
    { solved: 1 },
    { solved: 1 },
  ]);
  expect(db.prepare('SELECT account_id, game_id, stars, comment FROM game_ratings').all()).toEqual([
    { account_id: 'eva', game_id: 'trail', stars: 5, comment: 'first' },
  ]);
  db.close();
});

test('the replies kept per client id move to their appended table whole, and each client id stays taken', () => {
  const db = new Database(':memory:');
  // The cascade checked at the end needs foreign keys enforced, which SQLite sets per connection.
  db.pragma('foreign_keys = ON');
  // The index of a migration equals the number of those before it: found at index 6, it makes
  // `migrate` apply versions 1 to 6 and stop short of it. Migrations appended later do not shift
  // this.
  migrate(
    db,
    MIGRATIONS.findIndex((sql) => sql.includes('client_actions_appended')),
  );
  // 200 stories of 40 characters make over 8,000 bytes, more than SQLite's default page of 4,096,
  // so this reply spills onto further pages.
  const big = JSON.stringify({ steps: Array.from({ length: 200 }, (_, i) => ({ key: `s${i}`, story: 'x'.repeat(40) })) });
  db.exec(`INSERT INTO accounts (id, email, display_name, created_ms) VALUES ('eva', 'eva@example.cz', 'Eva', 0)`);
  const insert = db.prepare(
    'INSERT INTO client_actions (account_id, client_id, request_hash, status_code, reply, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Inserted in the wrong order on purpose: the move sorts by `created_ms`, so `early` must come
  // out with the lower rowid.
  insert.run('eva', 'late', 'h2', 200, '{"correct":false}', 20);
  insert.run('eva', 'early', 'h1', 201, big, 10);
  migrate(db);
  expect(db.prepare('SELECT client_id, request_hash, status_code, reply, created_ms FROM client_actions ORDER BY rowid').all()).toEqual([
    { client_id: 'early', request_hash: 'h1', status_code: 201, reply: big, created_ms: 10 },
    { client_id: 'late', request_hash: 'h2', status_code: 200, reply: '{"correct":false}', created_ms: 20 },
  ]);
  // SQLite recompiles the statement prepared before the migration, so it now writes to the new
  // table. The differing request hash does not help, as the key is the account and client id
  // alone.
  expect(() => insert.run('eva', 'early', 'h3', 200, '{}', 30)).toThrow(/UNIQUE/);
  // Still the account's: its replies go with it.
  db.exec("DELETE FROM accounts WHERE id = 'eva'");
  expect(db.prepare('SELECT COUNT(*) AS n FROM client_actions').get()).toEqual({ n: 0 });
  // The index on `created_ms` went with the dropped table and had to be made again; the other is
  // the one SQLite makes itself for the primary key of a table with row ids.
  expect(db.prepare("SELECT name FROM sqlite_master WHERE tbl_name = 'client_actions' AND type = 'index' ORDER BY name").all()).toEqual([
    { name: 'client_actions_created' },
    { name: 'sqlite_autoindex_client_actions_1' },
  ]);
  db.close();
});
