import type { Db } from './open.js';
import type { PgDatabase } from './postgres.js';

/** The tables an installation holds, parents before the rows that point at them. */
export const COPIED_TABLES = [
  'meta',
  'accounts',
  'token_families',
  'refresh_tokens',
  'access_tokens',
  'email_verifications',
  'preferences',
  'game_versions',
  'games',
  'entitlements',
  'invites',
  'invite_redemptions',
  'sessions',
  'session_steps',
  'session_tasks',
  'session_hints',
  'task_attempts',
  'client_actions',
  'game_ratings',
  'account_rights',
  'studio_drafts',
] as const;

/** Rows sent in one statement; PostgreSQL takes at most 65535 parameters in one. */
const ROWS_PER_INSERT = 500;

/** The copy cannot go ahead or did not arrive whole; nothing was written. */
export class CopyError extends Error {
  override name = 'CopyError';
}

export interface CopyReport {
  table: string;
  rows: number;
}

function countOf(rows: Record<string, unknown>[] | undefined): number {
  return Number(rows?.[0]?.n ?? 0);
}

/**
 * Copies every row of a SQLite installation into an empty PostgreSQL one (both brought to the
 * latest schema first), in one transaction: a copy that fails, or whose counts differ from the
 * source's, leaves the target as empty as it was.
 */
export function copyToPostgres(source: Db, target: PgDatabase): CopyReport[] {
  const nonEmpty = COPIED_TABLES.filter((table) => countOf(target.query(`SELECT COUNT(*) AS n FROM ${table}`, []).rows) > 0);
  if (nonEmpty.length > 0) throw new CopyError(`the PostgreSQL database is not empty (rows in ${nonEmpty.join(', ')}); nothing was copied`);
  return target.transaction(() =>
    COPIED_TABLES.map((table) => {
      const columns = (source.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).map((c) => c.name);
      let copied = 0;
      let chunk: unknown[][] = [];
      const flush = () => {
        if (chunk.length === 0) return;
        const values = chunk.map((_row, r) => `(${columns.map((_c, c) => `$${r * columns.length + c + 1}`).join(', ')})`);
        target.query(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values.join(', ')}`, chunk.flat());
        copied += chunk.length;
        chunk = [];
      };
      // Read a row at a time, so that a large installation never has to fit in memory.
      for (const row of source
        .prepare(`SELECT ${columns.join(', ')} FROM ${table}`)
        .raw()
        .iterate() as Iterable<unknown[]>) {
        chunk.push(row);
        if (chunk.length === ROWS_PER_INSERT) flush();
      }
      flush();
      const expected = (source.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      const arrived = countOf(target.query(`SELECT COUNT(*) AS n FROM ${table}`, []).rows);
      if (copied !== expected || arrived !== expected) {
        throw new CopyError(`${table}: ${expected} rows in the SQLite file, ${arrived} arrived; nothing was copied`);
      }
      return { table, rows: arrived };
    }),
  )();
}
