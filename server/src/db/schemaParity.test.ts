import { beforeAll, describe, expect, test } from 'vitest';

import { closeTestDatabase, openTestDatabase, TEST_DATABASE_URL } from '../testing/harness.js';
import { type Db, openDatabase } from './open.js';
import type { PgDatabase } from './postgres.js';

// The two migration lists are written by hand, one per store: this compares what they build, so
// that a table, column, key or index added to one and forgotten in the other fails here.

interface Column {
  name: string;
  family: string;
  notNull: boolean;
}

interface Schema {
  /**
   * Sorted by column name, so the order in which migrations added the columns does not count.
   */
  columns: Record<string, Column[]>;
  /**
   * In key order, which does count: (a, b) and (b, a) differ. A table without a primary key has an
   * empty list.
   */
  primaryKeys: Record<string, string[]>;
  /** Unique keys and indexes other than the primary key, by table: "unique (a, b)", "index (c)". */
  indexes: Record<string, string[]>;
}

/** A declared type's family, as both stores read it: times, counts and flags are integers everywhere. */
function familyOf(type: string): string {
  const t = type.toLowerCase();
  // The first match wins, so BIGINT and INTEGER both give 'integer'. A type that matches no
  // pattern comes back as its own lowercased name and equals only that same name.
  if (/int/.test(t)) return 'integer';
  if (/real|double|float|numeric/.test(t)) return 'real';
  if (/char|text|clob/.test(t)) return 'text';
  if (/blob|bytea/.test(t)) return 'blob';
  return t;
}

/**
 * Index names are left out, so the stores may name an index differently. For a partial index only
 * the presence of a condition is recorded, not its text.
 */
const indexText = (unique: boolean, columns: string[], partial: boolean) =>
  `${unique ? 'unique' : 'index'} (${columns.join(', ')})${partial ? ' where …' : ''}`;

function sqliteSchema(db: Db): Schema {
  const schema: Schema = { columns: {}, primaryKeys: {}, indexes: {} };
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as {
    name: string;
  }[];
  for (const { name: table } of tables) {
    const info = db.prepare(`SELECT name, type, "notnull" AS nn, pk FROM pragma_table_info(?)`).all(table) as {
      name: string;
      type: string;
      nn: number;
      pk: number;
    }[];
    // A key column cannot hold null in PostgreSQL; SQLite says so only where NOT NULL is written.
    schema.columns[table] = info
      .map((c) => ({ name: c.name, family: familyOf(c.type), notNull: c.nn === 1 || c.pk > 0 }))
      .sort((a, b) => a.name.localeCompare(b.name));
    // `pk` is 0 outside the key and otherwise the column's 1-based place in it, so a key (b, a)
    // reads b=1, a=2 and sorts to [b, a] whatever the table's column order.
    schema.primaryKeys[table] = info
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
    const list = db.prepare('SELECT name, "unique" AS u, origin, partial FROM pragma_index_list(?)').all(table) as {
      name: string;
      u: number;
      origin: string;
      partial: number;
    }[];
    schema.indexes[table] = list
      .filter((index) => index.origin !== 'pk')
      .map((index) => {
        const columns = (
          db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(index.name) as { name: string | null }[]
        ).map((c) => c.name ?? '(expression)');
        return indexText(index.u === 1, columns, index.partial === 1);
      })
      .sort();
  }
  return schema;
}

function postgresSchema(db: PgDatabase): Schema {
  const schema: Schema = { columns: {}, primaryKeys: {}, indexes: {} };
  const columns = db.query(
    `SELECT table_name AS t, column_name AS name, data_type AS type, is_nullable AS nullable
     FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY table_name, column_name`,
    [],
  ).rows as { t: string; name: string; type: string; nullable: string }[];
  for (const c of columns) {
    (schema.columns[c.t] ??= []).push({ name: c.name, family: familyOf(c.type), notNull: c.nullable === 'NO' });
  }
  // Sorted again in JavaScript because the database's collation may order names differently from
  // `localeCompare`, and array order matters to `toEqual`.
  for (const list of Object.values(schema.columns)) list.sort((a, b) => a.name.localeCompare(b.name));
  // `indkey` holds column numbers in index order, kept by the ordinality. An expression has number
  // 0, joins no attribute and becomes '(expression)', the text `sqliteSchema` uses too.
  const indexes = db.query(
    `SELECT t.relname AS t, i.indisprimary AS pk, i.indisunique AS u, i.indpred IS NOT NULL AS partial,
       array_to_string(ARRAY(SELECT COALESCE(a.attname::text, '(expression)')
             FROM unnest(i.indkey) WITH ORDINALITY AS k(attnum, n)
             LEFT JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum AND k.attnum > 0
             ORDER BY k.n), ',') AS columns
     FROM pg_index i JOIN pg_class t ON t.oid = i.indrelid JOIN pg_namespace s ON s.oid = t.relnamespace
     WHERE s.nspname = current_schema()`,
    [],
  ).rows as { t: string; pk: boolean; u: boolean; partial: boolean; columns: string }[];
  for (const table of Object.keys(schema.columns)) {
    schema.primaryKeys[table] = indexes.find((index) => index.t === table && index.pk)?.columns.split(',') ?? [];
    schema.indexes[table] = indexes
      .filter((index) => index.t === table && !index.pk)
      .map((index) => indexText(index.u, index.columns.split(','), index.partial))
      .sort();
  }
  return schema;
}

/** Kept in the database only where processes share it: one process alone keeps its budgets in memory. */
const SHARED_ONLY = ['rate_windows'];

/**
 * Applied to the PostgreSQL side alone: if the SQLite list began to create such a table, the
 * comparison would fail.
 */
function withoutShared(schema: Schema): Schema {
  const drop = <T>(byTable: Record<string, T>) =>
    Object.fromEntries(Object.entries(byTable).filter(([table]) => !SHARED_ONLY.includes(table)));
  return { columns: drop(schema.columns), primaryKeys: drop(schema.primaryKeys), indexes: drop(schema.indexes) };
}

const onPostgres = TEST_DATABASE_URL !== null && TEST_DATABASE_URL !== '';

describe.skipIf(!onPostgres)('the two migration lists', () => {
  let sqlite: Schema;
  let postgres: Schema;
  beforeAll(() => {
    const file = openDatabase(':memory:');
    const pg = openTestDatabase() as PgDatabase;
    try {
      sqlite = sqliteSchema(file);
      postgres = withoutShared(postgresSchema(pg));
    } finally {
      file.close();
      closeTestDatabase(pg);
    }
  });
  test('build the same tables', () => {
    // Known tables are required first, since two empty schemas would otherwise compare as equal.
    expect(Object.keys(sqlite.columns)).toEqual(expect.arrayContaining(['accounts', 'sessions', 'migrations']));
    expect(Object.keys(postgres.columns).sort()).toEqual(Object.keys(sqlite.columns).sort());
  });

  test('give each table the same columns, of the same type family and nullability', () => {
    expect(postgres.columns).toEqual(sqlite.columns);
  });

  test('give each table the same primary key', () => {
    expect(postgres.primaryKeys).toEqual(sqlite.primaryKeys);
  });

  test('give each table the same unique keys and indexes', () => {
    expect(postgres.indexes).toEqual(sqlite.indexes);
  });
});
