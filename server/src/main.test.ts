import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, test } from 'vitest';
import { SHORT } from './testing/games.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let dir: string | null = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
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
}, 20_000);
