import type BetterSqlite3 from 'better-sqlite3';

// Times are milliseconds since 1970 (UTC); replies turn them into ISO texts.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    display_name TEXT NOT NULL,
    password_hash TEXT,
    google_sub TEXT UNIQUE,
    email_verified INTEGER NOT NULL DEFAULT 0,
    disabled INTEGER NOT NULL DEFAULT 0,
    credits INTEGER NOT NULL DEFAULT 0 CHECK (credits >= 0),
    locale TEXT,
    terms_version TEXT,
    terms_accepted_ms INTEGER,
    created_ms INTEGER NOT NULL
  );

  CREATE TABLE token_families (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_ms INTEGER NOT NULL,
    revoked_ms INTEGER,
    device_id TEXT,
    platform TEXT,
    app_version TEXT,
    os_version TEXT
  );
  CREATE INDEX token_families_account ON token_families(account_id);

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
    expires_ms INTEGER NOT NULL,
    used_ms INTEGER
  );
  CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
  CREATE INDEX refresh_tokens_expiry ON refresh_tokens(expires_ms);

  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    expires_ms INTEGER NOT NULL
  );
  CREATE INDEX access_tokens_family ON access_tokens(family_id);
  CREATE INDEX access_tokens_expiry ON access_tokens(expires_ms);

  CREATE TABLE preferences (
    account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    default_point_radius_m INTEGER,
    area_lat REAL,
    area_lng REAL,
    area_zoom REAL,
    theme TEXT,
    updated_ms INTEGER NOT NULL
  );

  CREATE TABLE game_versions (
    id TEXT PRIMARY KEY,
    game_id TEXT NOT NULL,
    content TEXT NOT NULL,
    created_ms INTEGER NOT NULL
  );

  CREATE TABLE games (
    id TEXT PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    version_id TEXT NOT NULL REFERENCES game_versions(id),
    published INTEGER NOT NULL,
    owner_email TEXT,
    created_ms INTEGER NOT NULL,
    updated_ms INTEGER NOT NULL
  );

  CREATE TABLE entitlements (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    game_id TEXT NOT NULL REFERENCES games(id) ON DELETE CASCADE,
    source TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    PRIMARY KEY (account_id, game_id)
  ) WITHOUT ROWID;

  CREATE TABLE invites (
    code TEXT PRIMARY KEY,
    game_id TEXT NOT NULL REFERENCES games(id) ON DELETE CASCADE,
    max_uses INTEGER,
    uses INTEGER NOT NULL DEFAULT 0,
    expires_ms INTEGER,
    revoked_ms INTEGER,
    created_ms INTEGER NOT NULL
  );

  CREATE TABLE invite_redemptions (
    code TEXT NOT NULL REFERENCES invites(code) ON DELETE CASCADE,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_ms INTEGER NOT NULL,
    PRIMARY KEY (code, account_id)
  ) WITHOUT ROWID;

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    game_id TEXT NOT NULL,
    version_id TEXT NOT NULL REFERENCES game_versions(id),
    status TEXT NOT NULL,
    revision INTEGER NOT NULL,
    score INTEGER NOT NULL,
    penalty_s INTEGER NOT NULL,
    started_ms INTEGER NOT NULL,
    finished_ms INTEGER
  );
  CREATE INDEX sessions_account ON sessions(account_id);
  CREATE INDEX sessions_game_status ON sessions(game_id, status);

  CREATE TABLE session_steps (
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    step_key TEXT NOT NULL,
    state TEXT NOT NULL,
    unlocked_ms INTEGER NOT NULL,
    solved_ms INTEGER,
    PRIMARY KEY (session_id, step_key)
  ) WITHOUT ROWID;

  CREATE TABLE session_tasks (
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    step_key TEXT NOT NULL,
    task_key TEXT NOT NULL,
    solved INTEGER NOT NULL,
    wrong_count INTEGER NOT NULL,
    locked_until_ms INTEGER,
    PRIMARY KEY (session_id, step_key, task_key)
  ) WITHOUT ROWID;

  CREATE TABLE session_hints (
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    step_key TEXT NOT NULL,
    task_key TEXT NOT NULL,
    ord INTEGER NOT NULL,
    penalty_s INTEGER NOT NULL,
    credit_cost INTEGER NOT NULL,
    used_ms INTEGER NOT NULL,
    PRIMARY KEY (session_id, step_key, task_key, ord)
  ) WITHOUT ROWID;

  CREATE TABLE client_actions (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    client_id TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status_code INTEGER NOT NULL,
    reply TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    PRIMARY KEY (account_id, client_id)
  ) WITHOUT ROWID;

  CREATE TABLE ratings (
    session_id TEXT PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    game_id TEXT NOT NULL,
    stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
    comment TEXT,
    created_ms INTEGER NOT NULL,
    updated_ms INTEGER NOT NULL
  );
  CREATE INDEX ratings_game ON ratings(game_id);
  `,
  // E-mail verification links: only a hash of each token is kept; a token works once and until it expires.
  `
  CREATE TABLE email_verifications (
    token_hash TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL,
    used_ms INTEGER
  );
  CREATE INDEX email_verifications_account ON email_verifications(account_id);
  CREATE INDEX email_verifications_expiry ON email_verifications(expires_ms);
  `,
  // Refresh tokens remember the pair they were exchanged for, so that a repeat within the grace
  // window can replace it; attempts and lock-outs belong to the player and the task, whatever the
  // session; a player rates a game once (the latest rating stands); remembered replies are pruned by age.
  `
  ALTER TABLE refresh_tokens ADD COLUMN successor_hash TEXT;
  ALTER TABLE refresh_tokens ADD COLUMN access_hash TEXT;
  ALTER TABLE refresh_tokens ADD COLUMN retired_ms INTEGER;

  CREATE TABLE task_attempts (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    game_id TEXT NOT NULL,
    step_key TEXT NOT NULL,
    task_key TEXT NOT NULL,
    wrong_count INTEGER NOT NULL,
    locked_until_ms INTEGER,
    PRIMARY KEY (account_id, game_id, step_key, task_key)
  ) WITHOUT ROWID;
  INSERT INTO task_attempts (account_id, game_id, step_key, task_key, wrong_count, locked_until_ms)
    SELECT s.account_id, s.game_id, t.step_key, t.task_key, SUM(t.wrong_count), MAX(t.locked_until_ms)
    FROM session_tasks t JOIN sessions s ON s.id = t.session_id
    WHERE t.wrong_count > 0 OR t.locked_until_ms IS NOT NULL
    GROUP BY s.account_id, s.game_id, t.step_key, t.task_key;
  ALTER TABLE session_tasks DROP COLUMN wrong_count;
  ALTER TABLE session_tasks DROP COLUMN locked_until_ms;

  CREATE TABLE game_ratings (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    game_id TEXT NOT NULL,
    stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
    comment TEXT,
    created_ms INTEGER NOT NULL,
    updated_ms INTEGER NOT NULL,
    PRIMARY KEY (account_id, game_id)
  ) WITHOUT ROWID;
  INSERT INTO game_ratings (account_id, game_id, stars, comment, created_ms, updated_ms)
    SELECT r.account_id, r.game_id, r.stars, r.comment, r.created_ms, r.updated_ms FROM ratings r
    WHERE NOT EXISTS (SELECT 1 FROM ratings later WHERE later.account_id = r.account_id AND later.game_id = r.game_id
      AND (later.updated_ms > r.updated_ms OR (later.updated_ms = r.updated_ms AND later.session_id > r.session_id)));
  DROP TABLE ratings;
  CREATE INDEX game_ratings_game ON game_ratings(game_id, stars);

  CREATE INDEX client_actions_created ON client_actions(created_ms);
  `,
  // A refresh token keeps the pair it was exchanged for, sealed with a key only its holder can
  // make, for the one repeat allowed within the grace window; it is dropped when that has passed.
  `
  ALTER TABLE refresh_tokens ADD COLUMN successor_box TEXT;
  ALTER TABLE refresh_tokens ADD COLUMN replayed_ms INTEGER;
  CREATE INDEX refresh_tokens_boxed ON refresh_tokens(used_ms) WHERE successor_box IS NOT NULL;
  `,
  // Rights beyond play, granted and taken back by the operator; the studio's drafts, one per game,
  // kept apart from the published versions until their author publishes them.
  `
  CREATE TABLE account_rights (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    name TEXT NOT NULL CHECK (name IN ('author', 'operator')),
    granted_ms INTEGER NOT NULL,
    PRIMARY KEY (account_id, name)
  ) WITHOUT ROWID;

  CREATE TABLE studio_drafts (
    game_id TEXT PRIMARY KEY,
    owner_email TEXT,
    content TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    updated_ms INTEGER NOT NULL
  );
  CREATE INDEX studio_drafts_owner ON studio_drafts(owner_email);
  `,
  // Ending every sign-in of an account (a new password, the mailbox's holder taking it over) deletes its access tokens by account.
  `
  CREATE INDEX access_tokens_account ON access_tokens(account_id);
  `,
  // The replies kept per client id move to a table with row ids, so that its key is an index of
  // small entries and the rows are appended in the order they come. Kept whole in the key, a
  // large reply (a started session's) spilled onto pages of its own that every search passing
  // its entry had to read.
  `
  CREATE TABLE client_actions_appended (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    client_id TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status_code INTEGER NOT NULL,
    reply TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    PRIMARY KEY (account_id, client_id)
  );
  INSERT INTO client_actions_appended (account_id, client_id, request_hash, status_code, reply, created_ms)
    SELECT account_id, client_id, request_hash, status_code, reply, created_ms FROM client_actions ORDER BY created_ms;
  DROP TABLE client_actions;
  ALTER TABLE client_actions_appended RENAME TO client_actions;
  CREATE INDEX client_actions_created ON client_actions(created_ms);
  `,
  // A count raised by every change that can end or alter a sign-in, whichever process makes it
  // (the server, the admin commands): the server keeps the players behind the access tokens it
  // has checked for as long as the count stays the same.
  `
  CREATE TRIGGER access_tokens_deleted AFTER DELETE ON access_tokens BEGIN
    INSERT INTO meta (key, value) VALUES ('sign_in_epoch', '1')
      ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1; END;
  CREATE TRIGGER access_tokens_changed AFTER UPDATE ON access_tokens BEGIN
    INSERT INTO meta (key, value) VALUES ('sign_in_epoch', '1')
      ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1; END;
  CREATE TRIGGER accounts_deleted AFTER DELETE ON accounts BEGIN
    INSERT INTO meta (key, value) VALUES ('sign_in_epoch', '1')
      ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1; END;
  CREATE TRIGGER accounts_sign_in_changed AFTER UPDATE OF id, email, email_verified, disabled ON accounts BEGIN
    INSERT INTO meta (key, value) VALUES ('sign_in_epoch', '1')
      ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1; END;
  `,
];

/** Brings the schema up to date (or up to `version`); each migration runs once, inside its own transaction. */
export function migrate(db: BetterSqlite3.Database, version = MIGRATIONS.length): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (version INTEGER PRIMARY KEY, applied_ms INTEGER NOT NULL)');
  const applied = new Set((db.prepare('SELECT version FROM migrations').all() as { version: number }[]).map((row) => row.version));
  const record = db.prepare('INSERT INTO migrations (version, applied_ms) VALUES (?, ?)');
  MIGRATIONS.slice(0, version).forEach((sql, index) => {
    if (applied.has(index + 1)) return;
    db.transaction(() => {
      db.exec(sql);
      record.run(index + 1, Date.now());
    })();
  });
}

export const SCHEMA_VERSION = MIGRATIONS.length;
