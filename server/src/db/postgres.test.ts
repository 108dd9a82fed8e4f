/*
 * Checks that query texts written for SQLite turn into PostgreSQL's form, and that the synchronous
 * PostgreSQL connection keeps its promises about transactions, lost connections and timeouts. The
 * translation cases need no database, while the rest run only when a test database URL is set.
 * Those tests open a database through the harness and, where two server processes matter, a second
 * connection to the same schema. The last two use such connections to check that rate budgets live
 * in the database and not in one process's memory.
 */
import { afterEach, describe, expect, test } from 'vitest';

import { SharedWindowBudget } from '../http/budgets.js';
import { isDatabaseBusy } from '../http/errors.js';
import { closeTestDatabase, openTestDatabase, TEST_DATABASE_URL } from '../testing/harness.js';
import { DB_BUSY, PgDatabase, toPostgres } from './postgres.js';
import { isPostgres, Store } from './store.js';

describe('one query text for both stores', () => {
  test.each([
    ['SELECT * FROM a WHERE id = ?', 'SELECT * FROM a WHERE id = $1', [0]],
    ['UPDATE a SET x = ? WHERE id = ? AND y = ?', 'UPDATE a SET x = $1 WHERE id = $2 AND y = $3', [0, 1, 2]],
    ['INSERT INTO a VALUES (@id, @nowMs, @nowMs)', 'INSERT INTO a VALUES ($1, $2, $2)', ['id', 'nowMs']],
    ["SELECT 1 FROM a WHERE email = 'eva@example.cz' AND b = @b", "SELECT 1 FROM a WHERE email = 'eva@example.cz' AND b = $1", ['b']],
    ["SELECT 'it''s ?' AS t, \"odd?name\" FROM a WHERE c = ?", "SELECT 'it''s ?' AS t, \"odd?name\" FROM a WHERE c = $1", [0]],
    ['BEGIN IMMEDIATE', 'BEGIN', []],
  ])('%s', (sql, text, names) => {
    expect(toPostgres(sql)).toEqual({ text, names });
  });
});

const url = TEST_DATABASE_URL ?? '';

describe.runIf(url !== '')('PostgreSQL', () => {
  const open: PgDatabase[] = [];
  const others: PgDatabase[] = [];
  const connect = () => {
    const db = openTestDatabase();
    // Fails loudly if the harness hands back SQLite, and narrows the type to PgDatabase for the
    // tests below.
    if (!isPostgres(db)) throw new Error('the tests run on SQLite');
    open.push(db);
    return db;
  };
  /** A second connection to the same schema, as another server process has. */
  const another = (db: PgDatabase) => {
    const other = new PgDatabase(db.url, db.schema);
    others.push(other);
    return other;
  };
  // splice(0) empties each list while handing over its connections, so the next test does not
  // close them again.
  afterEach(() => {
    for (const db of others.splice(0)) db.close();
    for (const db of open.splice(0)) closeTestDatabase(db);
  });

  test('named and positional parameters reach the database, and numbers come back as numbers', () => {
    const store = new Store(connect());
    store.setMeta('k', 'v');
    expect(store.getMeta('k')).toBe('v');
    expect(store.gameCount()).toBe(0);
  });

  test('a failure inside a nested transaction undoes only its own part', () => {
    const store = new Store(connect());
    store.transaction(() => {
      store.setMeta('kept', '1');
      // The error is caught inside the outer function, which therefore returns normally and
      // commits what it wrote itself.
      expect(() =>
        store.transaction(() => {
          store.setMeta('undone', '1');
          throw new Error('refused');
        }),
      ).toThrow('refused');
    });
    expect([store.getMeta('kept'), store.getMeta('undone')]).toEqual(['1', null]);
  });

  test('a transaction that runs no statement, or fails before its first, leaves the connection out of any transaction', () => {
    const db = connect();
    const store = new Store(db);
    expect(store.transaction(() => 'nothing written')).toBe('nothing written');
    expect(() =>
      store.transaction(() => {
        throw new Error('refused before any statement');
      }),
    ).toThrow('refused before any statement');
    store.setMeta('outside', '1');
    // PostgreSQL gives a transaction an id once it writes, so a null here shows that the write of
    // 'outside' was committed and not left in an open transaction.
    expect([db.inTransaction, store.getMeta('outside'), db.query('SELECT txid_current_if_assigned() AS t', []).rows[0]!.t]).toEqual([
      false,
      '1',
      null,
    ]);
  });

  test('a connection lost inside a transaction fails its commit, and nothing of it is stored', () => {
    const db = connect();
    const store = new Store(db);
    const killer = another(db);
    expect(() =>
      store.transaction(() => {
        store.setMeta('lost', '1');
        const pid = db.query('SELECT pg_backend_pid() AS pid', []).rows[0]!.pid;
        killer.query('SELECT pg_terminate_backend($1)', [pid]);
        // Whether the worker has already noticed the loss or this statement is the first to meet
        // it, the error reaches the caller as DB_BUSY.
        store.setMeta('after', '1');
      }),
    ).toThrow(expect.objectContaining({ code: DB_BUSY }));
    // The next statement connects afresh.
    expect([store.getMeta('lost'), store.getMeta('after')]).toEqual([null, null]);
  });

  test('a statement the database does not answer in time is given up with its connection, and the next one starts afresh', () => {
    const db = connect();
    const store = new Store(db);
    // The caller gives up after 300 ms, well before the database's own limit of 5000 ms, so it is
    // the bridge's timeout that is tested.
    const impatient = new PgDatabase(db.url, db.schema, 300);
    others.push(impatient);
    impatient.exec('BEGIN');
    // The worker holds BEGIN back until a first statement follows, so this insert is what really
    // opens the transaction in the database.
    impatient.query("INSERT INTO meta (key, value) VALUES ('open', '1')", []);
    let given: unknown;
    try {
      impatient.query('SELECT pg_sleep(5)', []);
    } catch (error) {
      given = error;
    }
    // Answered as a busy database is: 503 with retry-after.
    expect(isDatabaseBusy(given)).toBe(true);
    expect(impatient.inTransaction).toBe(false);
    // The transaction left open went with its connection: nothing of it is committed by the next one.
    new Store(impatient).setMeta('next', '1');
    expect([store.getMeta('open'), store.getMeta('next')]).toEqual([null, '1']);
  });

  test('budgets taken through two connections count into one window, and a release gives one back', () => {
    const db = connect();
    const nowMs = 1_000_000;
    const first = new SharedWindowBudget(new Store(db), 'login', 3, 60_000, () => nowMs);
    const second = new SharedWindowBudget(new Store(another(db)), 'login', 3, 60_000, () => nowMs);
    const taken = [first.take('eva'), second.take('eva'), first.take('eva')];
    expect(taken.map((t) => t.ok)).toEqual([true, true, true]);
    // The clock stands still, so the whole window of 60,000 ms is still ahead, hence 60 seconds.
    expect(second.take('eva')).toEqual({ ok: false, retryAfterS: 60 });
    expect(first.take('adam').ok).toBe(true);
    const one = taken[0]!;
    if (one.ok) one.release();
    // Three were taken and one given back, so there is room for one more; the refused attempt must
    // not have counted.
    expect(second.take('eva').ok).toBe(true);
  });

  test('a window that has run out starts afresh, and a sweep forgets it', () => {
    const db = connect();
    let nowMs = 1_000_000;
    const budget = new SharedWindowBudget(new Store(db), 'auth', 1, 60_000, () => nowMs);
    expect(budget.take('a').ok).toBe(true);
    expect(budget.take('a').ok).toBe(false);
    nowMs += 60_000;
    expect(budget.take('a').ok).toBe(true);
    nowMs += 60_000;
    budget.sweep();
    // The second window began at 1,060,000 and has run out at 1,120,000, so the sweep leaves no
    // row.
    expect(db.query('SELECT COUNT(*) AS n FROM rate_windows', []).rows[0]).toEqual({ n: 0 });
  });
});
