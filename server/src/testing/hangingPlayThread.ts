// A play thread that starts and then never answers, as a hung one would.
import { parentPort } from 'node:worker_threads';

parentPort?.on('message', () => undefined);
parentPort?.postMessage({ kind: 'ready' });
