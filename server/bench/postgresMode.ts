// The server benchmark's PostgreSQL mode (`npm run bench:server -- --postgres`): after the SQLite
// figures, the same players and routes on PostgreSQL with 1, 2 and 4 server processes sharing one
// database, the load spread evenly over them, each figure a share of the bare Fastify process's
// requests per second in the rounds between, printed beside SQLite's of the same run.
// TROVENIK_BENCH_POSTGRES_URL names a PostgreSQL server (each count gets a fresh database of its own,
// dropped after it); without it a throwaway cluster starts in a temporary folder and stops at the end.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import type autocannon from 'autocannon';
import pg from 'pg';

import { freePort } from '../src/testing/freePort.js';
import { cpuMicros } from './processFigures.js';
import {
  answerRequest,
  cannon,
  CONNECTIONS,
  type Figures,
  figures,
  inBatches,
  type Player,
  PLAYERS,
  rate,
  rightAnswers,
  ROUND_SECONDS,
  ROUNDS,
  type Row,
  SERVER_DIR,
  sessionRead,
  signUp,
  type SqliteRun,
  stop,
  waitForHealth,
} from './serverBench.js';

const PROCESS_COUNTS = (process.env.BENCH_PROCESSES ?? '1,2,4')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
const POSTGRES_URL = process.env.TROVENIK_BENCH_POSTGRES_URL ?? '';

/** The rows compared, each with the name of the SQLite row of serverBench.ts it stands beside. */
const ROWS = [
  { name: 'answers: wrong, no position', sqlite: 'answers alone: wrong, no position' },
  { name: 'answers: right', sqlite: 'answers alone: right' },
  { name: 'session reads', sqlite: 'GET /v1/play/sessions/<id> alone' },
  { name: 'mixed: answers', sqlite: 'mixed: answers (wrong, no position)' },
  { name: 'mixed: session reads', sqlite: 'mixed: GET /v1/play/sessions/<id>' },
] as const;

interface Cluster {
  url: string;
  stop: () => void;
}

/** A PostgreSQL cluster for this run only, in a temporary folder on a port of its own; root runs it as the postgres user. */
async function startCluster(): Promise<Cluster> {
  // The newest version first.
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a)) : [];
  const bin = versions.map((v) => `/usr/lib/postgresql/${v}/bin`).find((dir) => existsSync(path.join(dir, 'initdb')));
  if (bin === undefined)
    throw new Error('no PostgreSQL found (/usr/lib/postgresql/*/bin): install it, or name a server in TROVENIK_BENCH_POSTGRES_URL');
  const dir = mkdtempSync(path.join(tmpdir(), 'trovenik-bench-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (tool: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args], { stdio: 'ignore' })
      : execFileSync(path.join(bin, tool), args, { stdio: 'ignore' });
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const port = await freePort();
  run('initdb', ['-D', dir, '-A', 'trust', '-U', 'postgres']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`;
  run('pg_ctl', ['-D', dir, '-l', path.join(dir, 'server.log'), '-o', options, '-w', 'start']);
  console.log(`A throwaway PostgreSQL cluster (${bin}, fsync off) on 127.0.0.1:${port}`);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      try {
        run('pg_ctl', ['-D', dir, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** A fresh database on the server for one run, dropped after it. */
async function withDatabase<T>(serverUrl: string, work: (url: string) => Promise<T>): Promise<T> {
  const name = `trovenik_bench_${randomUUID().replaceAll('-', '').slice(0, 12)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    try {
      return await work(url.toString());
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  } finally {
    await admin.end();
  }
}

interface Servers {
  bases: string[];
  pids: number[];
  stop: () => Promise<void>;
}

/** `count` server processes on one database, each on a port of its own, started one after another (the first migrates). */
async function startServers(count: number, databaseUrl: string, content: string): Promise<Servers> {
  const children: ChildProcess[] = [];
  const stopAll = async () => {
    await Promise.all(children.map((child) => stop(child)));
  };
  try {
    const bases: string[] = [];
    for (let i = 0; i < count; i++) {
      const port = await freePort();
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: SERVER_DIR,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          TROVENIK_DATABASE_URL: databaseUrl,
          TROVENIK_CONTENT_DIR: content,
          TROVENIK_RATE_LIMIT_AUTH: '1000000',
          TROVENIK_RATE_LIMIT_PLAY: '1000000',
          TROVENIK_RATE_LIMIT_ME: '1000000',
          TROVENIK_LOG_LEVEL: 'error',
        },
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      children.push(child);
      const base = `http://127.0.0.1:${port}`;
      await waitForHealth(base, child);
      bases.push(base);
    }
    return { bases, pids: children.map((child) => child.pid!), stop: stopAll };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

/** One route's load spread over the processes, the connections (and a fixed amount of requests) shared out among them. */
function cannonOver(bases: string[], options: (base: string) => autocannon.Options): Promise<autocannon.Result[]> {
  const connections = Math.max(1, Math.round(CONNECTIONS / bases.length));
  return Promise.all(
    bases.map((base) => {
      const one = options(base);
      return cannon({ ...one, connections, ...(one.amount === undefined ? {} : { amount: Math.floor(one.amount / bases.length) }) });
    }),
  );
}

/** The processes ran side by side: a round lasts as long as its longest run. */
function addAll(into: Figures, results: autocannon.Result[]): void {
  for (const one of results) {
    into.requests += one.requests.total;
    into.non2xx += one.non2xx;
    into.errors += one.errors;
  }
  into.seconds += Math.max(...results.map((one) => one.duration));
  into.p99.push(Math.max(...results.map((one) => one.latency.p99)));
}

/** As serverBench.ts's measure: rounds of the routes (given together, run together), each after a round of the bare process. */
async function measureOver(bareBase: string, servers: Servers, routes: [string, (base: string) => autocannon.Options][]): Promise<Row[]> {
  const bare = figures();
  const rows: Row[] = routes.map(([name]) => ({ name, route: figures(), bare }));
  for (let i = 0; i < ROUNDS; i++) {
    addAll(bare, [await cannon({ url: `${bareBase}/` })]);
    const cpuBefore = servers.pids.reduce((sum, pid) => sum + cpuMicros(pid), 0);
    const results = await Promise.all(routes.map(([, options]) => cannonOver(servers.bases, options)));
    const cpuUs = servers.pids.reduce((sum, pid) => sum + cpuMicros(pid), 0) - cpuBefore;
    const total = results.flat().reduce((sum, r) => sum + r.requests.total, 0);
    rows.forEach((row, r) => {
      addAll(row.route, results[r]!);
      const own = results[r]!.reduce((sum, one) => sum + one.requests.total, 0);
      row.route.cpuUs += total === 0 ? 0 : (cpuUs * own) / total;
    });
  }
  return rows;
}

/** Every compared figure of one number of processes; the players sign up through each in turn. */
async function benchmark(bareBase: string, servers: Servers): Promise<Row[]> {
  const players = await inBatches(PLAYERS, 16, (i) => signUp(servers.bases[i % servers.bases.length]!, i));
  let next = 0;
  const pick = (): Player => players[next++ % players.length]!;
  const wrong = () => {
    const player = pick();
    return { token: player.token, sessionId: player.sessionId, stepKey: 'desk', taskKey: 'riddle', answer: 'a wrong guess' };
  };
  // Not reported: the first seconds compile the server's code paths and fill its caches.
  await cannonOver(servers.bases, (b) => ({ url: `${b}/api/health`, duration: 2 }));
  await cannonOver(servers.bases, (b) => ({ ...answerRequest(b, wrong), duration: 3 }));

  const rows: Row[] = [];
  rows.push(...(await measureOver(bareBase, servers, [[ROWS[0].name, (b) => answerRequest(b, wrong)]])));
  const rights = rightAnswers(players);
  let nextRight = 0;
  const perRound = Math.floor(rights.length / ROUNDS);
  rows.push(
    ...(await measureOver(bareBase, servers, [
      [ROWS[1].name, (b) => ({ ...answerRequest(b, () => rights[nextRight++]!), amount: perRound })],
    ])),
  );
  rows.push(...(await measureOver(bareBase, servers, [[ROWS[2].name, (b) => sessionRead(b, pick)]])));
  rows.push(
    ...(await measureOver(bareBase, servers, [
      [ROWS[3].name, (b) => answerRequest(b, wrong)],
      [ROWS[4].name, (b) => sessionRead(b, pick)],
    ])),
  );
  return rows;
}

const share = (row: Row | undefined) => (row === undefined ? '–' : (rate(row.route) / rate(row.bare)).toFixed(3));

function printTables(sqlite: Row[], runs: { count: number; rows: Row[] }[]): void {
  const line = (cells: string[]) =>
    console.log(
      cells[0]!.padEnd(30) +
        cells
          .slice(1)
          .map((c) => c.padStart(12))
          .join(''),
    );
  console.log('');
  console.log("Share of the bare Fastify process's req/s (one process), in the rounds between; PostgreSQL: all its processes together.");
  line(['', 'SQLite', ...runs.map(({ count }) => `PG x${count}`)]);
  for (const { name, sqlite: sqliteName } of ROWS) {
    line([
      name,
      share(sqlite.find((row) => row.name === sqliteName)),
      ...runs.map(({ rows }) => share(rows.find((row) => row.name === name))),
    ]);
  }
  console.log('');
  console.log(
    'PostgreSQL in detail: req/s of all processes, p99 (ms, the median round), server CPU µs a request (all processes), non-2xx, errors.',
  );
  line(['', 'req/s', 'p99 ms', 'CPU µs', 'non-2xx', 'errors']);
  for (const { count, rows } of runs) {
    console.log(`${count} process${count === 1 ? '' : 'es'}:`);
    for (const row of rows) {
      const p99 = [...row.route.p99].sort((a, b) => a - b)[Math.floor(row.route.p99.length / 2)] ?? 0;
      line([
        `  ${row.name}`,
        rate(row.route).toFixed(0),
        String(p99),
        (row.route.cpuUs / Math.max(row.route.requests, 1)).toFixed(0),
        String(row.route.non2xx),
        String(row.route.errors),
      ]);
    }
  }
  const [one, five] = loadavg();
  console.log(`(${availableParallelism()} cores; load average ${one!.toFixed(1)} over a minute, ${five!.toFixed(1)} over five)`);
  console.log('');
}

/** Runs the PostgreSQL figures and prints them beside SQLite's, measured against the same bare process. */
export async function postgresMode(setup: SqliteRun): Promise<void> {
  const cluster = POSTGRES_URL === '' ? await startCluster() : null;
  try {
    const serverUrl = cluster?.url ?? POSTGRES_URL;
    const runs: { count: number; rows: Row[] }[] = [];
    for (const count of PROCESS_COUNTS) {
      await withDatabase(serverUrl, async (url) => {
        const servers = await startServers(count, url, setup.content);
        try {
          console.log(
            `PostgreSQL, ${count} process${count === 1 ? '' : 'es'}: ${PLAYERS} players; ${ROUNDS} rounds of ${ROUND_SECONDS} s a route, ${CONNECTIONS} connections shared out…`,
          );
          runs.push({ count, rows: await benchmark(setup.bareBase, servers) });
        } finally {
          await servers.stop();
        }
      });
    }
    printTables(setup.sqlite, runs);
  } finally {
    cluster?.stop();
  }
}
