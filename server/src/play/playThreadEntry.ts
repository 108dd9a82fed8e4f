// Runs inside the play thread: its own connection to the database, the play rules, and the
// actions asked of it by the server's main thread, answered once they are stored.
import { parentPort, workerData } from 'node:worker_threads';

import { openDatabase } from '../db/open.js';
import { Store } from '../db/store.js';
import { GameLibrary } from './library.js';
import { answerAction, playHere, ReplyOutbox, takeBack, type ThreadMessage, type ThreadSetup } from './playThread.js';
import { PlayService } from './sessions.js';

/**
 * The thread's page cache: the pages of what play writes again soon (sessions, attempts, the ends
 * of the tables and indexes that grow); older pages are read back from the file when needed. The
 * index of the replies kept per client id is written all over (client ids are random), which no
 * cache of a useful size holds: 8 MB here cost as much CPU per answer as 4 MB, and more memory.
 */
const PLAY_PAGE_CACHE_KB = 4 * 1024;

const port = parentPort;
if (!port) throw new Error('the play thread runs only as a worker thread');
const setup = workerData as ThreadSetup;
const db = openDatabase(setup.file);
db.pragma(`wal_autocheckpoint = ${setup.autoCheckpointPages}`);
db.pragma(`cache_size = -${PLAY_PAGE_CACHE_KB}`);
const store = new Store(db);
const play = playHere(new PlayService(store, new GameLibrary(store), Date.now));

const outbox = new ReplyOutbox(port);
port.on('message', (message: ThreadMessage) => {
  if (message.kind === 'stop') {
    store.settle();
    db.close();
    port.close();
    return;
  }
  if (message.kind === 'givenBack') {
    takeBack(message);
    return;
  }
  if (message.kind === 'autoCheckpoint') {
    db.pragma(`wal_autocheckpoint = ${message.pages}`);
    return;
  }
  answerAction(outbox, play, message, (code) => code.startsWith('SQLITE_'));
});
port.postMessage({ kind: 'ready' });
