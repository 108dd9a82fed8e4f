import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { SCHEMA_VERSION } from './migrations.js';
import { openDatabase } from './open.js';

test('opening a database again keeps its data and runs no migration twice', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'trovenik-db-'));
  const file = path.join(dir, 'nested', 'trovenik.db');
  try {
    const first = openDatabase(file);
    first.prepare("INSERT INTO meta (key, value) VALUES ('probe', 'kept')").run();
    first.close();
    const second = openDatabase(file);
    expect(second.prepare("SELECT value FROM meta WHERE key = 'probe'").get()).toEqual({ value: 'kept' });
    expect(second.prepare('SELECT version FROM migrations ORDER BY version').all()).toEqual(
      Array.from({ length: SCHEMA_VERSION }, (_, i) => ({ version: i + 1 })),
    );
    second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
