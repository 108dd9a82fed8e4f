import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { type Db, openDatabase } from './open.js';
import { Store } from './store.js';

// Grouped actions are judged by what a second connection to the same file sees: only what is committed.
let dir: string;
let db: Db;
let observer: Database.Database;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'trovenik-store-'));
  const file = path.join(dir, 'trovenik.db');
  db = openDatabase(file);
  observer = new Database(file, { readonly: true });
});
afterEach(() => {
  observer.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const stored = () =>
  (observer.prepare('SELECT key, value FROM meta ORDER BY key').all() as { key: string; value: string }[]).map(
    (row) => `${row.key}=${row.value}`,
  );

function write(store: Store, key: string, value = 'x'): Promise<string> {
  return store.grouped(() => {
    store.setMeta(key, value);
    return key;
  });
}

// Without the time cap, a batch lasts the whole turn: on a busy machine the cap's millisecond passes
// between two lines of a test. The cap has a test of its own.
const oneTurn = () => new Store(db, undefined, Number.POSITIVE_INFINITY);

describe('grouped actions', () => {
  test('the actions of one turn commit together, and each resolves only once stored', async () => {
    const store = oneTurn();
    const first = write(store, 'a');
    const second = write(store, 'b');
    // This connection reads its own pending changes; no other connection sees them yet.
    expect(store.getMeta('a')).toBe('x');
    expect(stored()).toEqual([]);
    const order: string[] = [];
    await Promise.all([first, second].map((p) => p.then((key) => order.push(`${key}:${stored().join(',')}`))));
    expect(order).toEqual(['a:a=x,b=x', 'b:a=x,b=x']);
  });

  test('a failing action undoes only its own part and rejects at once; the others are stored', async () => {
    const store = oneTurn();
    const kept = write(store, 'a');
    const refused = store.grouped(() => {
      store.setMeta('b', 'x');
      throw new Error('refused');
    });
    await expect(refused).rejects.toThrow('refused');
    await expect(kept).resolves.toBe('a');
    expect(stored()).toEqual(['a=x']);
  });

  test('a commit that fails rejects every action of the batch, stores none of them, and the store goes on', async () => {
    const store = oneTurn();
    const first = write(store, 'a');
    // A foreign key checked only at the commit: the remembered reply of an account that does not exist.
    const second = store.grouped(() => {
      db.pragma('defer_foreign_keys = ON');
      store.insertClientAction('no-such-account', 'c1', 'hash', 200, '{}', 0);
    });
    await expect(first).rejects.toThrow(/FOREIGN KEY/);
    await expect(second).rejects.toThrow(/FOREIGN KEY/);
    expect(stored()).toEqual([]);
    await write(store, 'c');
    expect(stored()).toEqual(['c=x']);
  });

  test.each([
    ['a write outside the batch', (store: Store) => store.setMeta('z', 'x')],
    ['a transaction', (store: Store) => store.transaction(() => store.setMeta('z', 'x'))],
  ])('%s commits the open batch first', (_name, outside) => {
    const store = oneTurn();
    void write(store, 'a');
    outside(store);
    expect(stored()).toEqual(['a=x', 'z=x']);
  });

  test('a batch commits at once when full, and at the next read once its time is up', () => {
    const full = new Store(db, 2, Number.POSITIVE_INFINITY);
    void write(full, 'a');
    expect(stored()).toEqual([]);
    void write(full, 'b');
    expect(stored()).toEqual(['a=x', 'b=x']);

    const timed = new Store(db, 64, 0);
    void write(timed, 'c');
    expect(stored()).toEqual(['a=x', 'b=x']);
    timed.getMeta('c');
    expect(stored()).toEqual(['a=x', 'b=x', 'c=x']);
  });

  test('inside an action or a transaction, a grouped part commits with it', async () => {
    const store = oneTurn();
    const outer = store.grouped(() => {
      void write(store, 'inner');
      store.setMeta('outer', 'x');
    });
    store.transaction(() => {
      void write(store, 'in-transaction');
    });
    await outer;
    expect(stored()).toEqual(['in-transaction=x', 'inner=x', 'outer=x']);
  });
});
