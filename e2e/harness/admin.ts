import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { DB_PATH_ENV } from './baseUrl';

const ROOT = join(__dirname, '..', '..');

/** Runs an admin command on the database of the server the journeys use; returns its printed lines. */
export function runAdmin(args: readonly string[]): string[] {
  const dbPath = process.env[DB_PATH_ENV];
  if (!dbPath) throw new Error(`${DB_PATH_ENV} is not set: run the suite through e2e/playwright.config.ts`);
  const output = execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, TROVENIK_DB: dbPath },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return output.trim().split('\n');
}

/** A new invitation to the game; its code is the command's last line. */
export function makeInvite(gameId: string, options: readonly string[] = []): string {
  const lines = runAdmin(['invite', gameId, ...options]);
  return lines[lines.length - 1];
}
