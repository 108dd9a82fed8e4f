import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations.js';

export type Db = Database.Database;

/** The write-ahead log is cut back to this size after a checkpoint has copied it into the database. */
export const WAL_SIZE_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * The page cache of each connection. The hot pages (indexes of tokens, sessions and remembered
 * replies, the rows of sessions in play) fit many times over; the file's other pages stay in the
 * system's file cache, a read away, rather than in every connection's memory twice.
 */
export const PAGE_CACHE_KB = 16 * 1024;

/** The database cannot be opened or brought up to date; the message says which file and why. */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
}

function reasonOf(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  if (code === 'SQLITE_NOTADB') return 'the file is not a SQLite database';
  return error instanceof Error ? error.message : String(error);
}

/** Creates the file readable and writable by its owner only; SQLite gives its journal files the same mode. */
function createPrivately(file: string): void {
  try {
    closeSync(openSync(file, 'wx', 0o600));
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
  }
}

/** Opens (or creates) the database file and brings its schema up to date. ":memory:" opens a private in-memory database. */
export function openDatabase(file: string): Db {
  try {
    if (file !== ':memory:') {
      mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
      createPrivately(file);
    }
    const db = new Database(file);
    try {
      if (file !== ':memory:') db.pragma('journal_mode = WAL');
      // Whichever connection starts the log afresh cuts the file back to this size.
      db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
      db.pragma('foreign_keys = ON');
      // The admin commands may write while the server runs.
      db.pragma('busy_timeout = 5000');
      db.pragma('synchronous = NORMAL');
      db.pragma(`cache_size = -${PAGE_CACHE_KB}`);
      migrate(db);
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  } catch (error) {
    throw new DatabaseError(`cannot open the database ${file}: ${reasonOf(error)}`);
  }
}
