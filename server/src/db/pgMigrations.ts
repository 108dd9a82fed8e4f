/*
 * Holds the PostgreSQL schema as an ordered list of SQL texts and brings a database up to it. Each
 * text is known by its place in the list, counted from 1, and the migrations table in the database
 * records which places have been run. On a call, the function takes a lock, reads those recorded
 * places, then runs and records the ones that are absent, all in one transaction on the PgDatabase
 * it is given. Since the place is the identity, new texts belong at the end: a text put in earlier
 * would shift the later ones onto other numbers.
 */
import type { PgDatabase } from './postgres.js';

// The same tables as the SQLite file's after its last migration, in PostgreSQL's types: times,
// counts and flags are BIGINT (milliseconds since 1970, UTC), coordinates DOUBLE PRECISION.
// A migration added to the SQLite list gets its counterpart here.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    display_name TEXT NOT NULL,
    password_hash TEXT,
    google_sub TEXT UNIQUE,
    email_verified BIGINT NOT NULL DEFAULT 0,
    disabled BIGINT NOT NULL DEFAULT 0,
    credits BIGINT NOT NULL DEFAULT 0 CHECK (credits >= 0),
    locale TEXT,
    terms_version TEXT,
    terms_accepted_ms BIGINT,
    created_ms BIGINT NOT NULL
  );

  CREATE TABLE token_families (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_ms BIGINT NOT NULL,
    revoked_ms BIGINT,
    device_id TEXT,
    platform TEXT,
    app_version TEXT,
    os_version TEXT
  );
  CREATE INDEX token_families_account ON token_families(account_id);

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
    expires_ms BIGINT NOT NULL,
    used_ms BIGINT,
    successor_hash TEXT,
    access_hash TEXT,
    retired_ms BIGINT,
    successor_box TEXT,
    replayed_ms BIGINT
  );
  CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
  CREATE INDEX refresh_tokens_expiry ON refresh_tokens(expires_ms);
  CREATE INDEX refresh_tokens_boxed ON refresh_tokens(used_ms) WHERE successor_box IS NOT NULL;

  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    expires_ms BIGINT NOT NULL
  );
  CREATE INDEX access_tokens_family ON access_tokens(family_id);
  CREATE INDEX access_tokens_account ON access_tokens(account_id);
  CREATE INDEX access_tokens_expiry ON access_tokens(expires_ms);

  CREATE TABLE preferences (
    account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    default_point_radius_m BIGINT,
    area_lat DOUBLE PRECISION,
    area_lng DOUBLE PRECISION,
    area_zoom DOUBLE PRECISION,
    theme TEXT,
    updated_ms BIGINT NOT NULL
  );

  CREATE TABLE game_versions (
    id TEXT PRIMARY KEY,
    game_id TEXT NOT NULL,
    content TEXT NOT NULL,
    created_ms BIGINT NOT NULL
  );

  CREATE TABLE games (
    id TEXT PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    version_id TEXT NOT NULL REFERENCES game_versions(id),
    published BIGINT NOT NULL,
    owner_email TEXT,
    created_ms BIGINT NOT NULL,
    updated_ms BIGINT NOT NULL
  );

  CREATE TABLE entitlements (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    game_id TEXT NOT NULL REFERENCES games(id) ON DELETE CASCADE,
    source TEXT NOT NULL,
    created_ms BIGINT NOT NULL,
    PRIMARY KEY (account_id, game_id)
  );

  CREATE TABLE invites (
    code TEXT PRIMARY KEY,
    game_id TEXT NOT NULL REFERENCES games(id) ON DELETE CASCADE,
    max_uses BIGINT,
    uses BIGINT NOT NULL DEFAULT 0,
    expires_ms BIGINT,
    revoked_ms BIGINT,
    created_ms BIGINT NOT NULL
  );

  CREATE TABLE invite_redemptions (
    code TEXT NOT NULL REFERENCES invites(code) ON DELETE CASCADE,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_ms BIGINT NOT NULL,
    PRIMARY KEY (code, account_id)
  );

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    game_id TEXT NOT NULL,
    version_id TEXT NOT NULL REFERENCES game_versions(id),
    status TEXT NOT NULL,
    revision BIGINT NOT NULL,
    score BIGINT NOT NULL,
    penalty_s BIGINT NOT NULL,
    started_ms BIGINT NOT NULL,
    finished_ms BIGINT
  );
  CREATE INDEX sessions_account ON sessions(account_id);
  CREATE INDEX sessions_game_status ON sessions(game_id, status);

  CREATE TABLE session_steps (
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    step_key TEXT NOT NULL,
    state TEXT NOT NULL,
    unlocked_ms BIGINT NOT NULL,
    solved_ms BIGINT,
    PRIMARY KEY (session_id, step_key)
  );

  CREATE TABLE session_tasks (
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    step_key TEXT NOT NULL,
    task_key TEXT NOT NULL,
    solved BIGINT NOT NULL,
    PRIMARY KEY (session_id, step_key, task_key)
  );

  CREATE TABLE session_hints (
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    step_key TEXT NOT NULL,
    task_key TEXT NOT NULL,
    ord BIGINT NOT NULL,
    penalty_s BIGINT NOT NULL,
    credit_cost BIGINT NOT NULL,
    used_ms BIGINT NOT NULL,
    PRIMARY KEY (session_id, step_key, task_key, ord)
  );

  CREATE TABLE task_attempts (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    game_id TEXT NOT NULL,
    step_key TEXT NOT NULL,
    task_key TEXT NOT NULL,
    wrong_count BIGINT NOT NULL,
    locked_until_ms BIGINT,
    PRIMARY KEY (account_id, game_id, step_key, task_key)
  );

  CREATE TABLE client_actions (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    client_id TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status_code BIGINT NOT NULL,
    reply TEXT NOT NULL,
    created_ms BIGINT NOT NULL,
    PRIMARY KEY (account_id, client_id)
  );
  CREATE INDEX client_actions_created ON client_actions(created_ms);

  CREATE TABLE game_ratings (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    game_id TEXT NOT NULL,
    stars BIGINT NOT NULL CHECK (stars BETWEEN 1 AND 5),
    comment TEXT,
    created_ms BIGINT NOT NULL,
    updated_ms BIGINT NOT NULL,
    PRIMARY KEY (account_id, game_id)
  );
  CREATE INDEX game_ratings_game ON game_ratings(game_id, stars);

  CREATE TABLE email_verifications (
    token_hash TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    created_ms BIGINT NOT NULL,
    expires_ms BIGINT NOT NULL,
    used_ms BIGINT
  );
  CREATE INDEX email_verifications_account ON email_verifications(account_id);
  CREATE INDEX email_verifications_expiry ON email_verifications(expires_ms);

  -- Rate budgets and sign-in lock-outs shared by every server process.
  CREATE TABLE rate_windows (
    key TEXT PRIMARY KEY,
    budget TEXT NOT NULL,
    start_ms BIGINT NOT NULL,
    count BIGINT NOT NULL
  );
  CREATE INDEX rate_windows_start ON rate_windows(budget, start_ms);
  `,
  // Rights beyond play, granted and taken back by the operator; the studio's drafts, one per game.
  `
  CREATE TABLE account_rights (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    name TEXT NOT NULL CHECK (name IN ('author', 'operator')),
    granted_ms BIGINT NOT NULL,
    PRIMARY KEY (account_id, name)
  );

  CREATE TABLE studio_drafts (
    game_id TEXT PRIMARY KEY,
    owner_email TEXT,
    content TEXT NOT NULL,
    created_ms BIGINT NOT NULL,
    updated_ms BIGINT NOT NULL
  );
  CREATE INDEX studio_drafts_owner ON studio_drafts(owner_email);
  `,
];

/** Any number, so that processes starting together migrate once: the others wait for the lock and find the work done. */
const MIGRATION_LOCK = 7_404_142;

/** Brings the schema up to date; each migration runs once, inside its own transaction. */
export function migratePostgres(db: PgDatabase, version = MIGRATIONS.length): void {
  // One transaction spans the lock, the bookkeeping table and every pending text, so a failure in
  // the second migration also undoes a first one run in the same call. PostgreSQL rolls back
  // CREATE TABLE and CREATE INDEX like any other change, which leaves the schema as it was before
  // the call.
  db.transaction(() => {
    // This lock is held until the transaction commits or rolls back, so no unlock call is needed
    // on either path. It must come first: two processes creating the same table at once can
    // collide even with IF NOT EXISTS. The wait is bounded by the connection's statement and lock
    // timeouts of 5000 ms; a process that waits longer fails with DB_BUSY, which openPostgres
    // turns into a DatabaseError.
    db.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    // With a schema set on the connection, the unqualified name resolves through its search_path,
    // so each schema keeps its own record of migrations.
    db.exec('CREATE TABLE IF NOT EXISTS migrations (version BIGINT PRIMARY KEY, applied_ms BIGINT NOT NULL)');
    // The read has to follow the lock: under PostgreSQL's default isolation a statement sees what
    // was committed before it began, including rows from the process that held the lock until now.
    // Number() makes the set hold numbers, because a text "1" would not match the 1 looked up
    // below.
    const applied = new Set(db.query('SELECT version FROM migrations', []).rows.map((row) => Number(row.version)));
    // The slice starts at 0, so index + 1 is the same number as in the full list. With version 1
    // only the first text is considered; a version below what is already applied removes nothing.
    MIGRATIONS.slice(0, version).forEach((sql, index) => {
      // This return leaves only the current callback, and the loop goes on. With 1 recorded and
      // version 2, index 0 is skipped and index 1 runs as migration 2. A text already recorded is
      // not run again, so editing it changes new databases only.
      if (applied.has(index + 1)) return;
      // The text goes without parameters because it holds many statements, and PostgreSQL accepts
      // several in one request only when no values are bound to them.
      db.exec(sql);
      // Written in the same transaction as the tables, so the record and the schema it describes
      // are committed together or not at all.
      db.query('INSERT INTO migrations (version, applied_ms) VALUES ($1, $2)', [index + 1, Date.now()]);
    });
  })();
}

/**
 * Follows the list's length, so appending a text raises it by itself; with the two texts above it
 * is 2, which is also the default target of migratePostgres.
 */
export const PG_SCHEMA_VERSION = MIGRATIONS.length;
