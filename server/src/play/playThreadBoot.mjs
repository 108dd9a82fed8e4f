// The play thread's first module, in plain JavaScript: it takes the TypeScript loader the server
// runs with, then the thread's own entry.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
