import type { Engine } from './open.js';
import type { PgDatabase } from './postgres.js';

export type { Engine };

/** What the store asks of a prepared statement; better-sqlite3's and the PostgreSQL bridge's both answer it. */
export interface Statement {
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): { changes: number };
}

export function isPostgres(db: Engine): db is PgDatabase {
  return 'kind' in db && db.kind === 'postgres';
}

export interface AccountRow {
  id: string;
  email: string;
  display_name: string;
  password_hash: string | null;
  google_sub: string | null;
  email_verified: number;
  disabled: number;
  credits: number;
}

export interface NewAccount {
  id: string;
  email: string;
  displayName: string;
  passwordHash: string | null;
  googleSub: string | null;
  emailVerified: boolean;
  locale: string | null;
  termsVersion: string | null;
  nowMs: number;
}

export interface NewFamily {
  id: string;
  accountId: string;
  nowMs: number;
  deviceId: string | null;
  platform: string | null;
  appVersion: string | null;
  osVersion: string | null;
}

export interface RefreshRow {
  family_id: string;
  expires_ms: number;
  used_ms: number | null;
  /** The refresh token (hash) this one was exchanged for last. */
  successor_hash: string | null;
  /** Set when the token was replaced before its first use. */
  retired_ms: number | null;
  /** The successor pair, sealed with a key made from this token; kept for the grace window. */
  successor_box: string | null;
  /** When the one repeat within the grace window was answered. */
  replayed_ms: number | null;
  account_id: string;
  family_revoked_ms: number | null;
}

export interface AccessRow {
  account_id: string;
  email: string;
  email_verified: number;
  expires_ms: number;
}

export interface PreferencesRow {
  default_point_radius_m: number | null;
  area_lat: number | null;
  area_lng: number | null;
  area_zoom: number | null;
  theme: string | null;
}

export interface PreferencesChange {
  defaultPointRadiusM?: number;
  defaultMapArea?: { lat: number; lng: number; zoom: number } | null;
  theme?: string;
}

export interface GameRow {
  id: string;
  slug: string;
  version_id: string;
  published: number;
  owner_email: string | null;
}

export interface GameListRow extends GameRow {
  thumbs_up: number;
  finished_count: number;
  entitled: number;
}

export interface InviteRow {
  code: string;
  game_id: string;
  max_uses: number | null;
  uses: number;
  expires_ms: number | null;
  revoked_ms: number | null;
}

export interface SessionRow {
  id: string;
  account_id: string;
  game_id: string;
  version_id: string;
  status: string;
  revision: number;
  score: number;
  penalty_s: number;
  started_ms: number;
  finished_ms: number | null;
}

/** The rows an answer is judged by, besides its session's. */
export interface AnswerRows {
  step: SessionStepRow;
  taskSolved: boolean;
  attempt: TaskAttemptRow | undefined;
}

export interface SessionStepRow {
  step_key: string;
  state: string;
  unlocked_ms: number;
  solved_ms: number | null;
}

export interface SessionTaskRow {
  step_key: string;
  task_key: string;
  solved: number;
}

/** A player's wrong answers to one task and its lock-out, over all their sessions of the game. */
export interface TaskAttemptRow {
  step_key: string;
  task_key: string;
  wrong_count: number;
  locked_until_ms: number | null;
}

export interface SessionHintRow {
  step_key: string;
  task_key: string;
  ord: number;
  penalty_s: number;
  credit_cost: number;
  used_ms: number;
}

export interface ClientActionRow {
  request_hash: string;
  status_code: number;
  reply: string;
}

export interface RatingRow {
  stars: number;
  comment: string | null;
}

/** Grouped actions committed together at most; a larger batch commits at once. */
export type AccountRight = 'author' | 'operator';

export interface DraftRow {
  game_id: string;
  owner_email: string | null;
  content: string;
  updated_ms: number;
}

export interface StudioGameRow {
  id: string;
  /** Null for a game that exists only as a draft. */
  version_id: string | null;
  published: number | null;
  owner_email: string | null;
  draft_content: string | null;
  version_content: string | null;
  draft_updated_ms: number | null;
  players: number;
  finished: number;
  ratings: number;
  stars: number | null;
}

interface TaskCountRow {
  step_key: string;
  task_key: string;
  n: number;
}

export interface FigureRows {
  sessions: { id: string; account_id: string; status: string; started_ms: number; finished_ms: number | null }[];
  steps: { session_id: string; step_key: string; unlocked_ms: number; solved_ms: number | null }[];
  solvedTasks: TaskCountRow[];
  wrong: TaskCountRow[];
  hints: TaskCountRow[];
  ratings: { stars: number; comment: string | null; updated_ms: number }[];
}

const MAX_BATCH = 64;

/** A batch open this long (while other work of the same turn runs) commits at the next use of the store. */
const MAX_BATCH_MS = 1;

interface Batch {
  actions: { resolve: () => void; reject: (error: unknown) => void }[];
  /** When the batch began, on the monotonic clock. */
  openedMs: number;
  /**
   * The sign-in count, once read in the batch: no other connection writes while the batch holds
   * the write lock, and no grouped action changes a sign-in.
   */
  signInEpoch?: string;
}

/** The row lock and the shared budgets, which only a database shared by several processes has. */
function sharedStatements(p: (sql: string) => Statement): Record<string, Statement> {
  return {
    accountLock: p('SELECT id FROM accounts WHERE id = ? FOR UPDATE'),
    // No row back: the window is full, and this take is not counted.
    windowTake: p(`INSERT INTO rate_windows (key, budget, start_ms, count) VALUES (@key, @budget, @nowMs, 1)
      ON CONFLICT (key) DO UPDATE SET
        start_ms = CASE WHEN rate_windows.start_ms + @windowMs <= @nowMs THEN excluded.start_ms ELSE rate_windows.start_ms END,
        count = CASE WHEN rate_windows.start_ms + @windowMs <= @nowMs THEN 1 ELSE rate_windows.count + 1 END
      WHERE rate_windows.start_ms + @windowMs <= @nowMs OR rate_windows.count < @max
      RETURNING start_ms`),
    windowStart: p('SELECT start_ms FROM rate_windows WHERE key = ?'),
    windowRelease: p('UPDATE rate_windows SET count = count - 1 WHERE key = ? AND start_ms = ? AND count > 0'),
    windowSweep: p('DELETE FROM rate_windows WHERE budget = ? AND start_ms <= ?'),
  };
}

/**
 * Every query the server runs, prepared once, in SQL that SQLite and PostgreSQL both take (named
 * `@name` or positional `?` parameters; the PostgreSQL bridge numbers them). Multi-step changes
 * run inside `transaction` or `grouped`. A new query is one more entry in the table below and one
 * method; a query the two stores must run differently is the rare case `isPostgres` decides.
 */
export class Store {
  private s: Record<string, Statement>;
  private readonly begin: Statement;
  private readonly commit: Statement;
  private readonly rollback: Statement;
  private readonly savepoint: Statement;
  private readonly release: Statement;
  private readonly rollbackTo: Statement;
  /** Several server processes share the database: a player's actions take their account's row lock. */
  readonly shared: boolean;
  /** The shared transaction of the grouped actions run in this turn of the event loop, until it commits. */
  private batch: Batch | null = null;
  /** A grouped action is running: what it reads and writes belongs to the open batch. */
  private inAction = false;

  constructor(
    readonly db: Engine,
    private readonly maxBatch = MAX_BATCH,
    private readonly maxBatchMs = MAX_BATCH_MS,
  ) {
    const p = (sql: string): Statement => db.prepare(sql);
    this.shared = isPostgres(db);
    this.begin = p('BEGIN IMMEDIATE');
    this.commit = p('COMMIT');
    this.rollback = p('ROLLBACK');
    this.savepoint = p('SAVEPOINT grouped_action');
    this.release = p('RELEASE grouped_action');
    this.rollbackTo = p('ROLLBACK TO grouped_action');
    this.s = {
      metaGet: p('SELECT value FROM meta WHERE key = ?'),
      metaSet: p('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),

      accountInsert: p(`INSERT INTO accounts
        (id, email, display_name, password_hash, google_sub, email_verified, locale, terms_version, terms_accepted_ms, created_ms)
        VALUES (@id, @email, @displayName, @passwordHash, @googleSub, @emailVerified, @locale, @termsVersion, @termsAcceptedMs, @nowMs)`),
      accountById: p('SELECT * FROM accounts WHERE id = ?'),
      accountByEmail: p('SELECT * FROM accounts WHERE email = ?'),
      accountByGoogleSub: p('SELECT * FROM accounts WHERE google_sub = ?'),
      accountLinkGoogle: p('UPDATE accounts SET google_sub = ? WHERE id = ?'),
      accountTakeOver: p(`UPDATE accounts SET google_sub = @sub, password_hash = NULL, email_verified = 1,
        display_name = @displayName, locale = COALESCE(@locale, locale), terms_version = @termsVersion, terms_accepted_ms = @nowMs
        WHERE id = @id`),
      accountVerify: p('UPDATE accounts SET email_verified = 1 WHERE id = ?'),
      accountSetPassword: p('UPDATE accounts SET password_hash = ? WHERE id = ?'),
      accountDisable: p('UPDATE accounts SET disabled = 1 WHERE id = ?'),
      accountAddCredits: p(`UPDATE accounts SET credits = credits + @amount
        WHERE id = @id AND credits + @amount BETWEEN 0 AND ${Number.MAX_SAFE_INTEGER}`),

      familyInsert: p(`INSERT INTO token_families (id, account_id, created_ms, device_id, platform, app_version, os_version)
        VALUES (@id, @accountId, @nowMs, @deviceId, @platform, @appVersion, @osVersion)`),
      familyRevoke: p('UPDATE token_families SET revoked_ms = ? WHERE id = ? AND revoked_ms IS NULL'),
      familyRevokeAccount: p('UPDATE token_families SET revoked_ms = ? WHERE account_id = ? AND revoked_ms IS NULL'),
      accessDeleteFamily: p('DELETE FROM access_tokens WHERE family_id = ?'),
      accessDeleteAccount: p('DELETE FROM access_tokens WHERE account_id = ?'),
      refreshInsert: p('INSERT INTO refresh_tokens (token_hash, family_id, expires_ms, access_hash) VALUES (?, ?, ?, ?)'),
      refreshByHash: p(`SELECT r.family_id, r.expires_ms, r.used_ms, r.successor_hash, r.retired_ms, r.successor_box, r.replayed_ms,
          f.account_id,
          f.revoked_ms AS family_revoked_ms
        FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id WHERE r.token_hash = ?`),
      refreshMarkUsed: p(`UPDATE refresh_tokens SET used_ms = @nowMs, successor_hash = @successor, successor_box = @box
        WHERE token_hash = @hash AND used_ms IS NULL AND retired_ms IS NULL`),
      refreshMarkReplayed: p(`UPDATE refresh_tokens SET replayed_ms = ?, successor_box = NULL
        WHERE token_hash = ? AND replayed_ms IS NULL AND successor_box IS NOT NULL`),
      refreshDropBoxes: p('UPDATE refresh_tokens SET successor_box = NULL WHERE successor_box IS NOT NULL AND used_ms <= ?'),
      accessInsert: p('INSERT INTO access_tokens (token_hash, family_id, account_id, expires_ms) VALUES (?, ?, ?, ?)'),
      accessByHash:
        p(`SELECT a.id AS account_id, a.email, a.email_verified, t.expires_ms FROM access_tokens t JOIN accounts a ON a.id = t.account_id
        WHERE t.token_hash = ? AND t.expires_ms > ? AND a.disabled = 0`),
      accessPrune: p('DELETE FROM access_tokens WHERE expires_ms <= ?'),
      refreshPrune: p('DELETE FROM refresh_tokens WHERE expires_ms <= ?'),
      familyPrune: p(`DELETE FROM token_families WHERE NOT EXISTS
        (SELECT 1 FROM refresh_tokens r WHERE r.family_id = token_families.id)`),

      preferencesGet: p('SELECT default_point_radius_m, area_lat, area_lng, area_zoom, theme FROM preferences WHERE account_id = ?'),
      preferencesEnsure: p('INSERT INTO preferences (account_id, updated_ms) VALUES (?, ?) ON CONFLICT DO NOTHING'),
      preferencesRadius: p('UPDATE preferences SET default_point_radius_m = ?, updated_ms = ? WHERE account_id = ?'),
      preferencesArea: p('UPDATE preferences SET area_lat = ?, area_lng = ?, area_zoom = ?, updated_ms = ? WHERE account_id = ?'),
      preferencesTheme: p('UPDATE preferences SET theme = ?, updated_ms = ? WHERE account_id = ?'),

      versionInsert: p('INSERT INTO game_versions (id, game_id, content, created_ms) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING'),
      versionContent: p('SELECT content FROM game_versions WHERE id = ?'),
      gameUpsert: p(`INSERT INTO games (id, slug, version_id, published, owner_email, created_ms, updated_ms)
        VALUES (@id, @slug, @versionId, @published, @ownerEmail, @nowMs, @nowMs)
        ON CONFLICT (id) DO UPDATE SET slug = excluded.slug, version_id = excluded.version_id,
          published = excluded.published, owner_email = excluded.owner_email, updated_ms = excluded.updated_ms`),
      gameById: p('SELECT id, slug, version_id, published, owner_email FROM games WHERE id = ?'),
      gameBySlug: p('SELECT id, slug, version_id, published, owner_email FROM games WHERE slug = ?'),
      gameSetPublished: p('UPDATE games SET published = ?, updated_ms = ? WHERE id = ?'),
      gameCount: p('SELECT COUNT(*) AS n FROM games'),
      gamesAll: p(`SELECT g.id, g.slug, g.version_id, g.published, g.owner_email, v.content
        FROM games g JOIN game_versions v ON v.id = g.version_id ORDER BY g.id`),
      gamesPublished: p(`SELECT g.id, g.slug, g.version_id, g.published, g.owner_email,
          (SELECT COUNT(*) FROM game_ratings r WHERE r.game_id = g.id AND r.stars >= 4) AS thumbs_up,
          (SELECT COUNT(DISTINCT s.account_id) FROM sessions s WHERE s.game_id = g.id AND s.status = 'finished') AS finished_count,
          CASE WHEN EXISTS (SELECT 1 FROM entitlements e WHERE e.game_id = g.id AND e.account_id = @accountId) THEN 1 ELSE 0 END
            AS entitled
        FROM games g
        WHERE g.published = 1 AND (CAST(@id AS TEXT) IS NULL OR g.id = @id)`),

      entitlementInsert: p('INSERT INTO entitlements (account_id, game_id, source, created_ms) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING'),
      entitlementExists: p('SELECT 1 FROM entitlements WHERE account_id = ? AND game_id = ?'),

      inviteInsert: p('INSERT INTO invites (code, game_id, max_uses, expires_ms, created_ms) VALUES (?, ?, ?, ?, ?)'),
      inviteByCode: p('SELECT code, game_id, max_uses, uses, expires_ms, revoked_ms FROM invites WHERE code = ?'),
      inviteRevoke: p('UPDATE invites SET revoked_ms = ? WHERE code = ? AND revoked_ms IS NULL'),
      inviteUse: p('UPDATE invites SET uses = uses + 1 WHERE code = ? AND (max_uses IS NULL OR uses < max_uses)'),
      redemptionExists: p('SELECT 1 FROM invite_redemptions WHERE code = ? AND account_id = ?'),
      redemptionInsert: p('INSERT INTO invite_redemptions (code, account_id, created_ms) VALUES (?, ?, ?)'),

      sessionInsert: p(`INSERT INTO sessions (id, account_id, game_id, version_id, status, revision, score, penalty_s, started_ms)
        VALUES (?, ?, ?, ?, 'active', 1, 0, 0, ?)`),
      sessionById: p('SELECT * FROM sessions WHERE id = ?'),
      activeSessionsOf: p(`SELECT * FROM sessions WHERE account_id = ? AND status = 'active'
        ORDER BY started_ms DESC, id DESC LIMIT ?`),
      sessionScore: p('UPDATE sessions SET revision = revision + 1, score = ? WHERE id = ?'),
      sessionUpdate: p(`UPDATE sessions SET status = @status, revision = revision + 1, score = @score,
        penalty_s = @penaltyS, finished_ms = @finishedMs WHERE id = @id`),
      stepsOf: p('SELECT step_key, state, unlocked_ms, solved_ms FROM session_steps WHERE session_id = ?'),
      stepUnlock: p(`INSERT INTO session_steps (session_id, step_key, state, unlocked_ms) VALUES (?, ?, 'unlocked', ?)
        ON CONFLICT DO NOTHING`),
      stepSolve: p(`UPDATE session_steps SET state = 'solved', solved_ms = ? WHERE session_id = ? AND step_key = ?`),
      tasksOf: p('SELECT step_key, task_key, solved FROM session_tasks WHERE session_id = ?'),
      solvedTasksOfStep: p('SELECT task_key FROM session_tasks WHERE session_id = ? AND step_key = ? AND solved = 1'),
      taskSolve: p(`INSERT INTO session_tasks (session_id, step_key, task_key, solved) VALUES (?, ?, ?, 1)
        ON CONFLICT (session_id, step_key, task_key) DO UPDATE SET solved = 1`),
      attemptsOfGame: p(`SELECT step_key, task_key, wrong_count, locked_until_ms FROM task_attempts
        WHERE account_id = ? AND game_id = ?`),
      // What judging one answer reads, in one statement: the session's row; its step's row when unlocked,
      // whether the task is solved, and the player's attempts at it.
      answerState: p(`SELECT s.id, s.account_id, s.game_id, s.version_id, s.status, s.revision, s.score, s.penalty_s,
          s.started_ms, s.finished_ms,
          st.step_key, st.state, st.unlocked_ms, st.solved_ms,
          CASE WHEN EXISTS (SELECT 1 FROM session_tasks t
            WHERE t.session_id = s.id AND t.step_key = @stepKey AND t.task_key = @taskKey AND t.solved = 1) THEN 1 ELSE 0 END
            AS task_solved,
          a.wrong_count, a.locked_until_ms
        FROM sessions s
        LEFT JOIN session_steps st ON st.session_id = s.id AND st.step_key = @stepKey
        LEFT JOIN task_attempts a
          ON a.account_id = s.account_id AND a.game_id = s.game_id AND a.step_key = @stepKey AND a.task_key = @taskKey
        WHERE s.id = @sessionId`),
      attemptsSave: p(`INSERT INTO task_attempts (account_id, game_id, step_key, task_key, wrong_count, locked_until_ms)
        VALUES (@accountId, @gameId, @stepKey, @taskKey, @wrongCount, @lockedUntilMs)
        ON CONFLICT (account_id, game_id, step_key, task_key) DO UPDATE SET
          wrong_count = excluded.wrong_count, locked_until_ms = excluded.locked_until_ms`),
      hintsOf: p(`SELECT step_key, task_key, ord, penalty_s, credit_cost, used_ms FROM session_hints
        WHERE session_id = ? ORDER BY used_ms, step_key, task_key, ord`),
      hintInsert: p(`INSERT INTO session_hints (session_id, step_key, task_key, ord, penalty_s, credit_cost, used_ms)
        VALUES (?, ?, ?, ?, ?, ?, ?)`),

      actionGet: p('SELECT request_hash, status_code, reply FROM client_actions WHERE account_id = ? AND client_id = ?'),
      actionInsert: p(`INSERT INTO client_actions (account_id, client_id, request_hash, status_code, reply, created_ms)
        VALUES (?, ?, ?, ?, ?, ?)`),

      actionPrune: p(`DELETE FROM client_actions WHERE (account_id, client_id) IN
        (SELECT account_id, client_id FROM client_actions WHERE created_ms < ? LIMIT ?)`),

      ratingGet: p('SELECT stars, comment FROM game_ratings WHERE account_id = ? AND game_id = ?'),
      ratingUpsert: p(`INSERT INTO game_ratings (account_id, game_id, stars, comment, created_ms, updated_ms)
        VALUES (@accountId, @gameId, @stars, @comment, @nowMs, @nowMs)
        ON CONFLICT (account_id, game_id) DO UPDATE SET stars = excluded.stars, comment = excluded.comment,
          updated_ms = excluded.updated_ms`),

      rightGrant: p('INSERT INTO account_rights (account_id, name, granted_ms) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
      rightRevoke: p('DELETE FROM account_rights WHERE account_id = ? AND name = ?'),
      rightsOf: p('SELECT name FROM account_rights WHERE account_id = ? ORDER BY name'),
      draftGet: p('SELECT game_id, owner_email, content, updated_ms FROM studio_drafts WHERE game_id = ?'),
      draftSave: p(`INSERT INTO studio_drafts (game_id, owner_email, content, created_ms, updated_ms)
        VALUES (@gameId, @ownerEmail, @content, @nowMs, @nowMs)
        ON CONFLICT (game_id) DO UPDATE SET owner_email = excluded.owner_email, content = excluded.content,
          updated_ms = excluded.updated_ms`),
      draftDelete: p('DELETE FROM studio_drafts WHERE game_id = ?'),
      studioGames: p(`SELECT ids.id AS id, g.version_id, g.published, COALESCE(d.owner_email, g.owner_email) AS owner_email,
          d.content AS draft_content, v.content AS version_content, d.updated_ms AS draft_updated_ms,
          (SELECT COUNT(DISTINCT s.account_id) FROM sessions s WHERE s.game_id = ids.id) AS players,
          (SELECT COUNT(DISTINCT s.account_id) FROM sessions s WHERE s.game_id = ids.id AND s.status = 'finished') AS finished,
          (SELECT COUNT(*) FROM game_ratings r WHERE r.game_id = ids.id) AS ratings,
          (SELECT AVG(r.stars) FROM game_ratings r WHERE r.game_id = ids.id) AS stars
        FROM (SELECT id FROM games UNION SELECT game_id AS id FROM studio_drafts) ids
        LEFT JOIN games g ON g.id = ids.id
        LEFT JOIN studio_drafts d ON d.game_id = ids.id
        LEFT JOIN game_versions v ON v.id = g.version_id
        WHERE (CAST(@ownerEmail AS TEXT) IS NULL OR COALESCE(d.owner_email, g.owner_email) = @ownerEmail) AND (CAST(@id AS TEXT) IS NULL OR ids.id = @id)
        ORDER BY ids.id`),
      invitesOfGame: p(`SELECT code, game_id, max_uses, uses, expires_ms, revoked_ms FROM invites WHERE game_id = ?
        ORDER BY created_ms DESC, code LIMIT ?`),
      figureSessions: p('SELECT id, account_id, status, started_ms, finished_ms FROM sessions WHERE game_id = ?'),
      figureSteps: p(`SELECT ss.session_id, ss.step_key, ss.unlocked_ms, ss.solved_ms FROM session_steps ss
        JOIN sessions s ON s.id = ss.session_id WHERE s.game_id = ?`),
      figureSolvedTasks: p(`SELECT t.step_key, t.task_key, COUNT(*) AS n FROM session_tasks t
        JOIN sessions s ON s.id = t.session_id WHERE s.game_id = ? AND t.solved = 1 GROUP BY t.step_key, t.task_key`),
      figureWrong: p(`SELECT step_key, task_key, SUM(wrong_count) AS n FROM task_attempts WHERE game_id = ?
        GROUP BY step_key, task_key`),
      figureHints: p(`SELECT h.step_key, h.task_key, COUNT(*) AS n FROM session_hints h
        JOIN sessions s ON s.id = h.session_id WHERE s.game_id = ? GROUP BY h.step_key, h.task_key`),
      figureRatings: p(`SELECT stars, comment, updated_ms FROM game_ratings WHERE game_id = ?
        ORDER BY updated_ms DESC LIMIT ?`),
    };
    // What only a database shared by several processes needs.
    if (this.shared) this.s = { ...this.s, ...sharedStatements(p) };
  }

  /** Runs fn as one immediate transaction: it takes the write lock first, so the check-and-apply inside cannot interleave. */
  transaction<T>(fn: () => T): T {
    this.settleOutsideAction();
    // Inside another transaction: a savepoint, so that a failure undoes only this part.
    if (this.db.inTransaction) return isPostgres(this.db) ? this.db.transaction(fn)() : this.db.transaction(fn)();
    this.begin.run();
    try {
      const result = fn();
      this.commit.run();
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.rollback.run();
      throw error;
    }
  }

  /**
   * Runs fn at once, as its own part of a transaction shared by the grouped actions of this turn
   * of the event loop, and resolves with its result once that transaction has committed, so that
   * nothing is answered before it is stored. Many players' actions then cost one commit.
   *
   * A failing fn undoes only its own part and rejects at once; a commit that fails rejects every
   * action of the batch. The batch commits when the event loop turns, when it holds `maxBatch`
   * actions, at the first use of the store after `maxBatchMs`, and before any other write or
   * transaction, so that no other change is answered before it is stored. Reads on this
   * connection meanwhile see the batch's changes; other connections see them once committed.
   */
  grouped<T>(fn: () => T): Promise<T> {
    if (this.shared) {
      // A transaction of its own, without the savepoint a shared batch needs: a round trip less each way.
      try {
        return Promise.resolve(this.transaction(fn));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    if (this.inAction || (this.batch === null && this.db.inTransaction)) {
      // Inside a grouped action or a transaction: this part commits with it.
      return Promise.resolve(this.transaction(fn));
    }
    this.settleIfOld();
    if (this.batch === null) {
      this.begin.run();
      const batch: Batch = { actions: [], openedMs: performance.now() };
      this.batch = batch;
      setImmediate(() => {
        if (this.batch === batch) this.settle();
      });
    }
    const batch = this.batch;
    let result: T;
    this.savepoint.run();
    this.inAction = true;
    try {
      result = fn();
      this.release.run();
    } catch (error) {
      this.undoAction(error);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    } finally {
      this.inAction = false;
    }
    const done = new Promise<T>((resolve, reject) => batch.actions.push({ resolve: () => resolve(result), reject }));
    if (batch.actions.length >= this.maxBatch) this.settle();
    return done;
  }

  /** Commits the open batch of grouped actions, if there is one, and settles their promises. */
  settle(): void {
    const batch = this.batch;
    if (batch === null) return;
    this.batch = null;
    try {
      this.commit.run();
    } catch (error) {
      if (this.db.inTransaction) this.rollback.run();
      for (const action of batch.actions) action.reject(error);
      return;
    }
    for (const action of batch.actions) action.resolve();
  }

  private undoAction(cause: unknown): void {
    // A failure SQLite answers by rolling back the whole transaction (a full disk) leaves nothing to undo here.
    if (!this.db.inTransaction) {
      const batch = this.batch;
      this.batch = null;
      // With the cause's code, so that the others of the batch are answered as it is (a full disk, a busy database).
      const code = (cause as { code?: unknown } | null)?.code;
      const lost = Object.assign(
        new Error('the transaction of the grouped actions was rolled back'),
        typeof code === 'string' ? { code } : {},
      );
      for (const action of batch?.actions ?? []) action.reject(lost);
      return;
    }
    this.rollbackTo.run();
    this.release.run();
  }

  private settleOutsideAction(): void {
    if (this.batch !== null && !this.inAction) this.settle();
  }

  /** A batch kept open longer than its time by other work in the same turn commits now, so that its actions are answered. */
  private settleIfOld(): void {
    if (this.batch !== null && !this.inAction && performance.now() - this.batch.openedMs >= this.maxBatchMs) this.settle();
  }

  private get<T>(name: string, ...params: unknown[]): T | undefined {
    this.settleIfOld();
    return this.s[name]!.get(...params) as T | undefined;
  }

  private all<T>(name: string, ...params: unknown[]): T[] {
    this.settleIfOld();
    return this.s[name]!.all(...params) as T[];
  }

  private run(name: string, ...params: unknown[]): number {
    this.settleOutsideAction();
    return this.s[name]!.run(...params).changes;
  }

  getMeta(key: string): string | null {
    return this.get<{ value: string }>('metaGet', key)?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.run('metaSet', key, value);
  }

  insertAccount(account: NewAccount): void {
    this.run('accountInsert', {
      ...account,
      emailVerified: account.emailVerified ? 1 : 0,
      termsAcceptedMs: account.termsVersion === null ? null : account.nowMs,
    });
  }

  accountById(id: string): AccountRow | undefined {
    return this.get('accountById', id);
  }

  accountByEmail(email: string): AccountRow | undefined {
    return this.get('accountByEmail', email);
  }

  accountByGoogleSub(sub: string): AccountRow | undefined {
    return this.get('accountByGoogleSub', sub);
  }

  linkGoogle(accountId: string, sub: string): void {
    this.run('accountLinkGoogle', sub, accountId);
  }

  /** Hands an account to a verified Google identity: its password goes, its address counts as verified. */
  takeOverAccount(change: {
    id: string;
    sub: string;
    displayName: string;
    locale: string | null;
    termsVersion: string;
    nowMs: number;
  }): void {
    this.run('accountTakeOver', change);
  }

  verifyAccount(accountId: string): void {
    this.run('accountVerify', accountId);
  }

  setPassword(accountId: string, passwordHash: string): void {
    this.run('accountSetPassword', passwordHash, accountId);
  }

  disableAccount(accountId: string): void {
    this.run('accountDisable', accountId);
  }

  /** Adds (or, when negative, takes) credits; false when the balance would leave 0..MAX_SAFE_INTEGER. */
  addCredits(accountId: string, amount: number): boolean {
    return this.run('accountAddCredits', { id: accountId, amount }) === 1;
  }

  insertFamily(family: NewFamily): void {
    this.run('familyInsert', family);
  }

  revokeFamily(familyId: string, nowMs: number): void {
    this.run('familyRevoke', nowMs, familyId);
    this.run('accessDeleteFamily', familyId);
  }

  revokeAccountTokens(accountId: string, nowMs: number): void {
    this.run('familyRevokeAccount', nowMs, accountId);
    this.run('accessDeleteAccount', accountId);
  }

  /** A new refresh token; `accessHash` is the access token issued with it. */
  insertRefreshToken(hash: string, familyId: string, expiresMs: number, accessHash: string): void {
    this.run('refreshInsert', hash, familyId, expiresMs, accessHash);
  }

  refreshToken(hash: string): RefreshRow | undefined {
    return this.get('refreshByHash', hash);
  }

  /** Marks the token used and exchanged for `successor` (sealed in `box`); false when it had been used or retired already. */
  useRefreshToken(hash: string, successor: string, box: string | null, nowMs: number): boolean {
    return this.run('refreshMarkUsed', { hash, successor, box, nowMs }) === 1;
  }

  /** Takes the one repeat of a used token; false when it was taken already. */
  replayRefreshToken(hash: string, nowMs: number): boolean {
    return this.run('refreshMarkReplayed', nowMs, hash) === 1;
  }

  /** Forgets the sealed successor pairs of tokens used at or before `usedBeforeMs`. */
  dropSuccessorBoxes(usedBeforeMs: number): void {
    this.run('refreshDropBoxes', usedBeforeMs);
  }

  insertAccessToken(hash: string, familyId: string, accountId: string, expiresMs: number): void {
    this.run('accessInsert', hash, familyId, accountId, expiresMs);
  }

  accessToken(hash: string, nowMs: number): AccessRow | undefined {
    return this.get('accessByHash', hash, nowMs);
  }

  /**
   * A count that every change able to end or alter a sign-in raises (the file's triggers), so that
   * what was read of an access token holds while it stays the same; null where no such count is
   * kept (PostgreSQL), and every check reads the token.
   */
  signInEpoch(): string | null {
    if (this.shared) return null;
    const batch = this.inAction ? this.batch : null;
    if (batch?.signInEpoch !== undefined) return batch.signInEpoch;
    const epoch = this.getMeta('sign_in_epoch') ?? '0';
    if (batch !== null) batch.signInEpoch = epoch;
    return epoch;
  }

  pruneTokens(nowMs: number): void {
    this.transaction(() => {
      this.run('accessPrune', nowMs);
      this.run('refreshPrune', nowMs);
      this.run('familyPrune');
    });
  }

  preferences(accountId: string): PreferencesRow | undefined {
    return this.get('preferencesGet', accountId);
  }

  updatePreferences(accountId: string, change: PreferencesChange, nowMs: number): void {
    this.run('preferencesEnsure', accountId, nowMs);
    if (change.defaultPointRadiusM !== undefined) this.run('preferencesRadius', change.defaultPointRadiusM, nowMs, accountId);
    if (change.defaultMapArea !== undefined) {
      const area = change.defaultMapArea;
      this.run('preferencesArea', area?.lat ?? null, area?.lng ?? null, area?.zoom ?? null, nowMs, accountId);
    }
    if (change.theme !== undefined) this.run('preferencesTheme', change.theme, nowMs, accountId);
  }

  insertVersion(versionId: string, gameId: string, content: string, nowMs: number): void {
    this.run('versionInsert', versionId, gameId, content, nowMs);
  }

  versionContent(versionId: string): string | undefined {
    return this.get<{ content: string }>('versionContent', versionId)?.content;
  }

  upsertGame(game: { id: string; slug: string; versionId: string; published: boolean; ownerEmail: string | null; nowMs: number }): void {
    this.run('gameUpsert', { ...game, published: game.published ? 1 : 0 });
  }

  game(id: string): GameRow | undefined {
    return this.get('gameById', id);
  }

  gameBySlug(slug: string): GameRow | undefined {
    return this.get('gameBySlug', slug);
  }

  setPublished(id: string, published: boolean, nowMs: number): boolean {
    return this.run('gameSetPublished', published ? 1 : 0, nowMs, id) === 1;
  }

  gameCount(): number {
    return this.get<{ n: number }>('gameCount')!.n;
  }

  /** Every game, published or not, with the content of its current version; for the operator. */
  allGames(): (GameRow & { content: string })[] {
    return this.all('gamesAll');
  }

  /** Published games with their counters (the content is read once per version, by the library); `entitled` is for the given player. */
  publishedGames(accountId: string, onlyId: string | null = null): GameListRow[] {
    return this.all('gamesPublished', { accountId, id: onlyId });
  }

  grant(accountId: string, gameId: string, source: string, nowMs: number): void {
    this.run('entitlementInsert', accountId, gameId, source, nowMs);
  }

  isEntitled(accountId: string, gameId: string): boolean {
    return this.get('entitlementExists', accountId, gameId) !== undefined;
  }

  insertInvite(code: string, gameId: string, maxUses: number | null, expiresMs: number | null, nowMs: number): void {
    this.run('inviteInsert', code, gameId, maxUses, expiresMs, nowMs);
  }

  invite(code: string): InviteRow | undefined {
    return this.get('inviteByCode', code);
  }

  revokeInvite(code: string, nowMs: number): boolean {
    return this.run('inviteRevoke', nowMs, code) === 1;
  }

  /** Takes one use of the invite; false when none is left. */
  useInvite(code: string): boolean {
    return this.run('inviteUse', code) === 1;
  }

  hasRedeemed(code: string, accountId: string): boolean {
    return this.get('redemptionExists', code, accountId) !== undefined;
  }

  insertRedemption(code: string, accountId: string, nowMs: number): void {
    this.run('redemptionInsert', code, accountId, nowMs);
  }

  insertSession(id: string, accountId: string, gameId: string, versionId: string, nowMs: number): void {
    this.run('sessionInsert', id, accountId, gameId, versionId, nowMs);
  }

  session(id: string): SessionRow | undefined {
    return this.get('sessionById', id);
  }

  /** The account's sessions still in play, newest first, at most `limit`. */
  activeSessionsOf(accountId: string, limit: number): SessionRow[] {
    return this.all('activeSessionsOf', accountId, limit);
  }

  /** A change of score alone (the session goes on), without touching the indexed status. */
  rescoreSession(id: string, score: number): void {
    this.run('sessionScore', score, id);
  }

  updateSession(change: { id: string; status: string; score: number; penaltyS: number; finishedMs: number | null }): void {
    this.run('sessionUpdate', change);
  }

  sessionSteps(sessionId: string): SessionStepRow[] {
    return this.all('stepsOf', sessionId);
  }

  unlockStep(sessionId: string, stepKey: string, nowMs: number): void {
    this.run('stepUnlock', sessionId, stepKey, nowMs);
  }

  solveStep(sessionId: string, stepKey: string, nowMs: number): void {
    this.run('stepSolve', nowMs, sessionId, stepKey);
  }

  sessionTasks(sessionId: string): SessionTaskRow[] {
    return this.all('tasksOf', sessionId);
  }

  /** Keys of the tasks of one step that the session has solved. */
  solvedTaskKeys(sessionId: string, stepKey: string): string[] {
    return this.all<{ task_key: string }>('solvedTasksOfStep', sessionId, stepKey).map((row) => row.task_key);
  }

  solveTask(sessionId: string, stepKey: string, taskKey: string): void {
    this.run('taskSolve', sessionId, stepKey, taskKey);
  }

  /** The player's attempts at the tasks of a game, over all their sessions of it. */
  taskAttempts(accountId: string, gameId: string): TaskAttemptRow[] {
    return this.all('attemptsOfGame', accountId, gameId);
  }

  /**
   * What an answer to `taskKey` of the session's step `stepKey` is judged by: the session's row
   * and, when the step is unlocked, the step's row, whether the session solved the task, and the
   * player's attempts at it (over all their sessions of the game). None when there is no such session.
   */
  answerState(sessionId: string, stepKey: string, taskKey: string): { session: SessionRow; step: AnswerRows | undefined } | undefined {
    const row = this.get<
      SessionRow & {
        step_key: string | null;
        state: string | null;
        unlocked_ms: number | null;
        solved_ms: number | null;
        task_solved: number;
        wrong_count: number | null;
        locked_until_ms: number | null;
      }
    >('answerState', { sessionId, stepKey, taskKey });
    if (row === undefined) return undefined;
    // The row serves as the session's: the step's members beside the session's share none of their names.
    const session: SessionRow = row;
    // A step row's own members are never null but for its solved time: a null key means it is not unlocked.
    if (row.step_key === null || row.state === null || row.unlocked_ms === null) return { session, step: undefined };
    return {
      session,
      step: {
        step: { step_key: row.step_key, state: row.state, unlocked_ms: row.unlocked_ms, solved_ms: row.solved_ms },
        taskSolved: Number(row.task_solved) === 1,
        // The attempts' count is never null in a stored row: null means the player has none yet.
        attempt:
          row.wrong_count === null
            ? undefined
            : { step_key: stepKey, task_key: taskKey, wrong_count: row.wrong_count, locked_until_ms: row.locked_until_ms },
      },
    };
  }

  saveTaskAttempt(attempt: {
    accountId: string;
    gameId: string;
    stepKey: string;
    taskKey: string;
    wrongCount: number;
    lockedUntilMs: number | null;
  }): void {
    this.run('attemptsSave', attempt);
  }

  sessionHints(sessionId: string): SessionHintRow[] {
    return this.all('hintsOf', sessionId);
  }

  insertHint(sessionId: string, hint: SessionHintRow): void {
    this.run('hintInsert', sessionId, hint.step_key, hint.task_key, hint.ord, hint.penalty_s, hint.credit_cost, hint.used_ms);
  }

  clientAction(accountId: string, clientId: string): ClientActionRow | undefined {
    return this.get('actionGet', accountId, clientId);
  }

  insertClientAction(accountId: string, clientId: string, requestHash: string, statusCode: number, reply: string, nowMs: number): void {
    this.run('actionInsert', accountId, clientId, requestHash, statusCode, reply, nowMs);
  }

  /** Deletes up to `limit` remembered replies made before `beforeMs`; returns how many went. */
  pruneClientActions(beforeMs: number, limit: number): number {
    return this.run('actionPrune', beforeMs, limit);
  }

  /** The player's rating of a game: one per player and game, the latest save replacing the one before. */
  rating(accountId: string, gameId: string): RatingRow | undefined {
    return this.get('ratingGet', accountId, gameId);
  }

  saveRating(rating: { accountId: string; gameId: string; stars: number; comment: string | null; nowMs: number }): void {
    this.run('ratingUpsert', rating);
  }

  /** Gives a right beyond play; false when the account had it already. */
  grantRight(accountId: string, name: AccountRight, nowMs: number): boolean {
    return this.run('rightGrant', accountId, name, nowMs) === 1;
  }

  /** Takes a right back; false when the account did not have it. */
  revokeRight(accountId: string, name: AccountRight): boolean {
    return this.run('rightRevoke', accountId, name) === 1;
  }

  rightsOf(accountId: string): AccountRight[] {
    return this.all<{ name: string }>('rightsOf', accountId)
      .map((row) => row.name)
      .filter((name): name is AccountRight => name === 'author' || name === 'operator');
  }

  draft(gameId: string): DraftRow | undefined {
    return this.get('draftGet', gameId);
  }

  saveDraft(draft: { gameId: string; ownerEmail: string | null; content: string; nowMs: number }): void {
    this.run('draftSave', draft);
  }

  deleteDraft(gameId: string): void {
    this.run('draftDelete', gameId);
  }

  /** A game's invitations, newest first. */
  invitesOfGame(gameId: string, limit: number): InviteRow[] {
    return this.all('invitesOfGame', gameId, limit);
  }

  /** What the figures of a game are made of: its sessions, their steps, and counts per task. Rows carry no names. */
  gameFigureRows(gameId: string, ratingsLimit: number): FigureRows {
    return {
      sessions: this.all('figureSessions', gameId),
      steps: this.all('figureSteps', gameId),
      solvedTasks: this.all('figureSolvedTasks', gameId),
      wrong: this.all('figureWrong', gameId),
      hints: this.all('figureHints', gameId),
      ratings: this.all('figureRatings', gameId, ratingsLimit),
    };
  }

  /** Every game in the studio (drafts and published games), or only those of one owner address. */
  studioGames(ownerEmail: string | null): StudioGameRow[] {
    return this.all('studioGames', { ownerEmail, id: null });
  }

  /** One game of the studio, whoever owns it. */
  studioGame(id: string): StudioGameRow | undefined {
    return this.all<StudioGameRow>('studioGames', { ownerEmail: null, id })[0];
  }

  /**
   * Takes the player's row lock until the transaction ends, so that their actions apply one at a
   * time, in order, whichever process runs them. On a SQLite file the write lock does it already.
   */
  lockPlayer(accountId: string): void {
    if (this.shared) this.get('accountLock', accountId);
  }

  /**
   * Counts one take from the fixed window of `key`, unless it holds `max` takes already; a window
   * that has run out starts afresh. One statement, so that takes on any number of processes add up.
   */
  takeWindow(budget: string, key: string, nowMs: number, windowMs: number, max: number): { ok: boolean; startMs: number } {
    this.settleOutsideAction();
    const stored = `${budget}|${key}`;
    const taken = this.s.windowTake!.get({ key: stored, budget, nowMs, windowMs, max }) as { start_ms: number } | undefined;
    if (taken !== undefined) return { ok: true, startMs: taken.start_ms };
    const full = this.s.windowStart!.get(stored) as { start_ms: number } | undefined;
    return { ok: false, startMs: full?.start_ms ?? nowMs };
  }

  /** Gives one take back to the window it was taken from, if that window still runs. */
  releaseWindow(budget: string, key: string, startMs: number): void {
    this.run('windowRelease', `${budget}|${key}`, startMs);
  }

  /** Forgets the budget's windows that began at or before `startedBeforeMs`. */
  sweepWindows(budget: string, startedBeforeMs: number): void {
    this.run('windowSweep', budget, startedBeforeMs);
  }
}
