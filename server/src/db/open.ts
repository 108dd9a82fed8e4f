import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './migrations.js';
import { migratePostgres } from './pgMigrations.js';
import { PgDatabase } from './postgres.js';
export type Db = Database.Database;

/** A SQLite file (better-sqlite3) or a PostgreSQL database: the same queries and rules serve both. */
export type Engine = Db | PgDatabase;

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

/** Where the password of a database URL would be, for messages and logs. */
export function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(a database URL that cannot be read)';
  }
}

/** Connects to a PostgreSQL database and brings its schema up to date; `schema` keeps the tables apart in a schema of their own. */
export function openPostgres(url: string, schema: string | null = null): PgDatabase {
  const db = new PgDatabase(url, schema);
  try {
    migratePostgres(db);
    return db;
  } catch (error) {
    db.close();
    throw new DatabaseError(`cannot open the database ${withoutPassword(url)}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The store the settings name: PostgreSQL when a database URL is set, else the SQLite file. */
export function openEngine(settings: { dbPath: string; databaseUrl: string | null }): Engine {
  return settings.databaseUrl === null ? openDatabase(settings.dbPath) : openPostgres(settings.databaseUrl);
}

/** The database as the server's log and the admin commands name it. */
export function databaseName(settings: { dbPath: string; databaseUrl: string | null }): string {
  return settings.databaseUrl === null ? settings.dbPath : withoutPassword(settings.databaseUrl);
}
