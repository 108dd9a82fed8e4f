import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './open.js';

const require = createRequire(import.meta.url);
const CHECKPOINT_EVERY_MS = 1000;
/** The write-ahead log is cut back to this size after a checkpoint has copied it into the database. */
const WAL_SIZE_LIMIT_BYTES = 64 * 1024 * 1024;
/** SQLite's own default: a checkpoint by the writer itself once the log holds this many pages. */
export const AUTO_CHECKPOINT_PAGES = 1000;

// Plain JavaScript run in the worker thread, with its own connection to the same file.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy or locked: the next round copies what this one could not
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  stop(): Promise<void>;
}

/**
 * Copies the write-ahead log into the database file on a worker thread, so that requests never
 * wait for a checkpoint and its disk flush: the connection of the requests stops checkpointing
 * itself. Should the worker end early, that connection goes back to checkpointing on its own.
 */
export function startCheckpoints(db: Db, file: string, onFailure: (error: unknown) => void): Checkpoints {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { file, driver: require.resolve('better-sqlite3'), everyMs: CHECKPOINT_EVERY_MS },
  });
  db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
  db.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  const fallBack = (error: unknown) => {
    if (stopping || !db.open) return;
    db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
    onFailure(error);
  };
  worker.unref();
  worker.once('error', fallBack);
  worker.once('exit', (code) => fallBack(new Error(`the checkpoint worker stopped (${code})`)));
  return {
    async stop() {
      stopping = true;
      // Held by the event loop again until it has closed its connection.
      worker.ref();
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage('stop');
      await exited;
    },
  };
}
