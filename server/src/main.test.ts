import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, test } from 'vitest';

import { SERVER_ENV, SERVER_NODE_ARGS } from '../build.mjs';
import { openDatabase } from './db/open.js';
import { SHORT } from './testing/games.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let dir: string | null = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

test('the server starts on a fresh database, imports the content, answers and stops cleanly on SIGTERM', async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'trovenik-main-'));
  const content = path.join(dir, 'content');
  mkdirSync(content);
  writeFileSync(path.join(content, 'short.json'), JSON.stringify(SHORT));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', TROVENIK_DB: path.join(dir, 'data', 'db.sqlite'), TROVENIK_CONTENT_DIR: content },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = new Promise<{ address: string; imported: number }>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      const address = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(log)?.[1];
      const imported = /"gamesImported":(\d+)/.exec(log)?.[1];
      if (address && imported) resolve({ address, imported: Number(imported) });
    });
    child.stderr.on('data', (chunk: Buffer) => {
      log += chunk.toString();
    });
    void exited.then(() => reject(new Error(`server exited early:\n${log}`)));
  });
  try {
    const { address, imported } = await ready;
    expect(imported).toBe(1);
    const res = await fetch(`${address}/api/health`);
    expect(await res.json()).toEqual({ ok: true });
  } finally {
    child.kill('SIGTERM');
  }
  expect(await exited).toBe(0);
  expect(log).toContain('"msg":"stopping"');
  // The database was closed, last of its connections: its write-ahead log is folded in and gone.
  expect(existsSync(path.join(dir, 'data', 'db.sqlite-wal'))).toBe(false);
}, 20_000);

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// As a supervisor runs it: the compiled server with its node options, stopped by the SIGTERM sent to npm.
test('`npm run server` runs the compiled server with its node options, and a SIGTERM to npm stops it cleanly', async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'trovenik-main-'));
  const npm = spawn('npm', ['run', 'server'], {
    cwd: path.join(SERVER_DIR, '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TROVENIK_DB: path.join(dir, 'db.sqlite') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
  const ready = new Promise<number>((resolve, reject) => {
    npm.stdout.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      const pid = /"pid":(\d+)[^\n]*"msg":"Trovenik server ready"/.exec(log)?.[1];
      if (pid) resolve(Number(pid));
    });
    npm.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    void exited.then(() => reject(new Error(`npm run server ended early:\n${log}`)));
  });
  let server = 0;
  try {
    server = await ready;
    const args = readFileSync(`/proc/${server}/cmdline`, 'utf8').split('\0');
    expect(args).toEqual(expect.arrayContaining([...SERVER_NODE_ARGS, 'dist/main.js']));
    const env = readFileSync(`/proc/${server}/environ`, 'utf8').split('\0');
    expect(env).toEqual(expect.arrayContaining(Object.entries(SERVER_ENV).map(([name, value]) => `${name}=${value}`)));
  } finally {
    npm.kill('SIGTERM');
  }
  await exited;
  // A server that outlived npm is stopped here all the same, so that the run leaves nothing behind.
  const outlived = server > 0 && isRunning(server);
  if (outlived) process.kill(server, 'SIGTERM');
  expect(outlived).toBe(false);
  expect(log).toContain('"msg":"stopping"');
}, 60_000);

/** Runs the server to its end; it is expected to refuse to start. */
function failedStart(env: Record<string, string>): Promise<{ code: number | null; stderr: string; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stderr, stdout }));
  });
}

describe('a server that cannot start says why in one line and exits', () => {
  const cases: [string, (root: string) => Record<string, string>, RegExp][] = [
    [
      'a database path under a file',
      (root) => ({ TROVENIK_DB: path.join(root, 'file.txt', 'db.sqlite') }),
      /cannot open the database .*file\.txt/,
    ],
    ['a database file that is not SQLite', (root) => ({ TROVENIK_DB: path.join(root, 'file.txt') }), /not a SQLite database/],
    ['a log level nobody knows', () => ({ TROVENIK_LOG_LEVEL: 'chatty' }), /TROVENIK_LOG_LEVEL must be one of/],
    [
      'a content folder that is missing',
      (root) => ({ TROVENIK_CONTENT_DIR: path.join(root, 'no-such-folder') }),
      /content folder .* does not exist/,
    ],
    [
      'a PostgreSQL server that does not answer, named without its password',
      () => ({ TROVENIK_DATABASE_URL: 'postgres://trovenik:s3cret@127.0.0.1:1/trovenik' }),
      /cannot open the database postgres:\/\/trovenik:\*\*\*@127\.0\.0\.1:1\/trovenik: .*ECONNREFUSED/,
    ],
  ];
  test.each(cases)(
    '%s',
    async (_name, env, message) => {
      dir = mkdtempSync(path.join(tmpdir(), 'trovenik-main-'));
      writeFileSync(path.join(dir, 'file.txt'), 'not a database, just some text that is long enough to be read as a header');
      const { code, stderr, stdout } = await failedStart({ TROVENIK_DB: path.join(dir, 'db.sqlite'), ...env(dir) });
      expect(code).not.toBe(0);
      expect(stderr.trim().split('\n')).toHaveLength(1);
      expect(stderr).toMatch(/^Cannot start the server: /);
      expect(stderr).toMatch(message);
      expect(stdout).toBe('');
    },
    20_000,
  );

  test('a port in use is found before any file is written', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'trovenik-main-'));
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = taken.address() as AddressInfo;
      const db = path.join(dir, 'data', 'db.sqlite');
      const { code, stderr } = await failedStart({ PORT: String(port), HOST: '127.0.0.1', TROVENIK_DB: db });
      expect(code).not.toBe(0);
      expect(stderr.trim()).toBe(`Cannot start the server: port ${port} on 127.0.0.1 is already in use (PORT, HOST)`);
      expect(existsSync(path.join(dir, 'data'))).toBe(false);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  }, 20_000);
});

test('the database and its journal are readable by their owner only', () => {
  dir = mkdtempSync(path.join(tmpdir(), 'trovenik-main-'));
  const file = path.join(dir, 'data', 'db.sqlite');
  const db = openDatabase(file);
  db.prepare("INSERT INTO meta (key, value) VALUES ('probe', 'x')").run();
  try {
    for (const name of [file, `${file}-wal`]) expect(statSync(name).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(file)).mode & 0o077).toBe(0);
  } finally {
    db.close();
  }
});
