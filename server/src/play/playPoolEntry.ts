// Runs inside one thread of the PostgreSQL play pool: a connection of its own, the play rules, and
// the actions asked of it by the server's main thread, each answered once its transaction has
// committed. The main thread has brought the schema up to date before the pool starts.
import { parentPort, workerData } from 'node:worker_threads';

import { PgDatabase } from '../db/postgres.js';
import { Store } from '../db/store.js';
import { GameLibrary } from './library.js';
import { answerAction, playHere, ReplyOutbox, takeBack, type ThreadMessage } from './playThread.js';
import { PlayService } from './sessions.js';

const port = parentPort;
if (!port) throw new Error('the play pool runs only in worker threads');
const setup = workerData as { file: string; schema: string | null };
const db = new PgDatabase(setup.file, setup.schema);
const store = new Store(db);
const play = playHere(new PlayService(store, new GameLibrary(store), Date.now));

const outbox = new ReplyOutbox(port);
port.on('message', (message: ThreadMessage) => {
  if (message.kind === 'stop') {
    db.close();
    port.close();
    return;
  }
  if (message.kind === 'givenBack') {
    takeBack(message);
    return;
  }
  if (message.kind !== 'action') return;
  answerAction(outbox, play, message, () => true);
});
port.postMessage({ kind: 'ready' });
