// Runs inside one thread of the PostgreSQL play pool: a connection of its own, the play rules, and
// the actions asked of it by the server's main thread, each answered once its transaction has
// committed. The main thread has brought the schema up to date before the pool starts.
import { parentPort, workerData } from 'node:worker_threads';

import { PgDatabase } from '../db/postgres.js';
import { Store } from '../db/store.js';
import { HttpError } from '../http/errors.js';
import { GameLibrary } from './library.js';
import { playHere, runAction, type ThreadMessage, type ThreadReply } from './playThread.js';
import { PlayService } from './sessions.js';

const port = parentPort;
if (!port) throw new Error('the play pool runs only in worker threads');
const setup = workerData as { file: string; schema: string | null };
const db = new PgDatabase(setup.file, setup.schema);
const store = new Store(db);
const play = playHere(new PlayService(store, new GameLibrary(store), Date.now));

function failureOf(error: unknown): ThreadReply['failure'] {
  if (error instanceof HttpError) {
    return { statusCode: error.statusCode, code: error.code, details: error.details, headers: error.headers };
  }
  // The database's own code goes along (busy, full, a key taken), so that the main thread answers it as such.
  const code = (error as { code?: unknown } | null)?.code;
  return { message: error instanceof Error ? error.message : String(error), ...(typeof code === 'string' ? { sqliteCode: code } : {}) };
}

port.on('message', (message: ThreadMessage) => {
  if (message.kind === 'stop') {
    db.close();
    port.close();
    return;
  }
  if (message.kind !== 'action') return;
  let done: Promise<unknown>;
  try {
    done = runAction(play, message.action, message.args);
  } catch (error) {
    done = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  done.then(
    (result) => port.postMessage({ id: message.id, result } satisfies ThreadReply),
    (error: unknown) => port.postMessage({ id: message.id, failure: failureOf(error) } satisfies ThreadReply),
  );
});
port.postMessage({ kind: 'ready' });
