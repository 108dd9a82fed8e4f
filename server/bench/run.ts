// The server benchmark's command: the figures on the SQLite file beside a bare Fastify process, then
// with `--postgres` the same rows on PostgreSQL with 1, 2 and 4 server processes.
import { postgresMode } from './postgresMode.js';
import { main } from './serverBench.js';

main(process.argv.includes('--postgres') ? postgresMode : undefined).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
