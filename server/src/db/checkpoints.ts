import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import { type Db, WAL_SIZE_LIMIT_BYTES } from './open.js';

const require = createRequire(import.meta.url);
/** How often the log's size is looked at; a passive checkpoint runs every `PASSIVE_EVERY` looks. */
const LOOK_EVERY_MS = 200;
const PASSIVE_EVERY = 5;
/** A log past this size is copied and emptied at once, the writers waiting for it. */
export const WAL_TRUNCATE_AT_BYTES = 32 * 1024 * 1024;
/** The play thread's own checkpoints: after a commit that leaves this many pages (16 MB) in the log. */
export const PLAY_CHECKPOINT_PAGES = 4096;
/** SQLite's own default: a checkpoint by the writer itself once the log holds this many pages. */
export const AUTO_CHECKPOINT_PAGES = 1000;

// Plain JavaScript run in the worker thread, with its own connection to the same file. Passive
// checkpoints never wait for anyone, but under writes that never pause they never reach the log's
// end, and SQLite starts a log afresh only once all of it is copied: a log past its bound is
// therefore checkpointed in the mode that waits for the writers and empties the file. A failure
// (a full disk, a lock held elsewhere) is told to the server's log, once a minute at most per kind.
const WORKER = `
const { statSync } = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
db.pragma('journal_size_limit = ' + workerData.sizeLimit);
const told = new Map();
let looks = 0;
function walSize() {
  try {
    return statSync(workerData.file + '-wal').size;
  } catch {
    return 0;
  }
}
function tell(kind, message) {
  const now = Date.now();
  if ((told.get(kind) ?? 0) > now - 60000) return;
  told.set(kind, now);
  parentPort.postMessage({ kind, message });
}
const timer = setInterval(() => {
  looks += 1;
  const size = walSize();
  const full = size > workerData.truncateAt;
  if (!full && looks % workerData.passiveEvery !== 0) return;
  try {
    const [result] = db.pragma(full ? 'wal_checkpoint(TRUNCATE)' : 'wal_checkpoint(PASSIVE)');
    if (full && result && result.busy) tell('busy', 'the write-ahead log (' + size + ' bytes) could not be emptied: the database stayed busy');
  } catch (error) {
    tell(error && error.code ? error.code : 'error', error instanceof Error ? error.message : String(error));
  }
}, workerData.everyMs);
parentPort.on('message', () => {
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
export function startCheckpoints(
  db: Db,
  file: string,
  onFailure: (error: unknown) => void,
  onCheckpointFailure: (failure: { kind: string; message: string }) => void,
): Checkpoints {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: {
      file,
      driver: require.resolve('better-sqlite3'),
      everyMs: LOOK_EVERY_MS,
      passiveEvery: PASSIVE_EVERY,
      truncateAt: WAL_TRUNCATE_AT_BYTES,
      sizeLimit: WAL_SIZE_LIMIT_BYTES,
    },
  });
  db.pragma('wal_autocheckpoint = 0');
  worker.on('message', onCheckpointFailure);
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
