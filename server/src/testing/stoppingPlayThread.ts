// A play thread that starts and then stops at the first action it is asked, as a crashed one would.
import { parentPort } from 'node:worker_threads';

parentPort?.once('message', () => process.exit(3));
parentPort?.postMessage({ kind: 'ready' });
