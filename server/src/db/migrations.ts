import type BetterSqlite3 from 'better-sqlite3';

// Times are milliseconds since 1970 (UTC); replies turn them into ISO texts.
const MIGRATIONS: readonly string[] = [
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
];

/** Brings the schema up to date; each migration runs once, inside its own transaction. */
export function migrate(db: BetterSqlite3.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (version INTEGER PRIMARY KEY, applied_ms INTEGER NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT version FROM migrations').all() as { version: number }[]).map((row) => row.version),
  );
  const record = db.prepare('INSERT INTO migrations (version, applied_ms) VALUES (?, ?)');
  MIGRATIONS.forEach((sql, index) => {
    const version = index + 1;
    if (applied.has(version)) return;
    db.transaction(() => {
      db.exec(sql);
      record.run(version, Date.now());
    })();
  });
}

export const SCHEMA_VERSION = MIGRATIONS.length;
