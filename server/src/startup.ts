import { statSync } from 'node:fs';
import { createServer } from 'node:net';

import { GameFileError } from './content/gameFile.js';
import { DatabaseError } from './db/open.js';
import { SettingsError } from './settings.js';

/** Something the server needs before it can start is missing or taken; the message says what. */
export class StartupError extends Error {
  override name = 'StartupError';
}

export function checkContentDir(dir: string): void {
  let isFolder = false;
  try {
    isFolder = statSync(dir).isDirectory();
  } catch {
    // missing: reported below
  }
  if (!isFolder) throw new StartupError(`the content folder ${dir} does not exist (TROVENIK_CONTENT_DIR)`);
}

/** Why the server could not listen, in the operator's terms. */
export function listenProblem(error: NodeJS.ErrnoException, host: string, port: number): StartupError {
  if (error.code === 'EADDRINUSE') return new StartupError(`port ${port} on ${host} is already in use (PORT, HOST)`);
  if (error.code === 'EACCES') return new StartupError(`no permission to listen on port ${port} of ${host} (PORT, HOST)`);
  if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND')
    return new StartupError(`${host} is not an address of this machine (HOST)`);
  return new StartupError(`cannot listen on ${host}:${port}: ${error.message}`);
}

/** Tries the address before anything is written, so that a taken port leaves no new database behind. */
export function checkCanListen(port: number, host: string): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => reject(listenProblem(error, host, port)));
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** What the operator is told when the server cannot start: what is wrong, without a stack trace for the known cases. */
export function startupFailure(error: unknown): string {
  const known =
    error instanceof SettingsError || error instanceof StartupError || error instanceof DatabaseError || error instanceof GameFileError;
  if (known) return `Cannot start the server: ${error.message}`;
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}
