// The server benchmark with PostgreSQL beside SQLite: BENCH_POSTGRES_URL names the server, BENCH_PROCESSES the process counts.
// Load benchmark of the game server (not a test): starts the server on a fresh database, signs up
// many players, then measures each route alone and answers mixed with session reads, and prints
// requests per second and p99 latency beside a bare route of the same server, measured in rounds
// between the route's own.
// Traffic goes only to 127.0.0.1; every run is bounded by its duration or by its number of requests.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import pg from 'pg';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** Each route is measured in this many rounds, each right after a round of the bare route. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ROUND_SECONDS = Math.max(1, Math.round(SECONDS / ROUNDS));
/** Extra sessions per player whose tasks are answered right, each answer once. */
const RIGHT_SESSIONS = Number(process.env.BENCH_RIGHT_SESSIONS ?? 10);
const PASSWORD = 'benchmark password';
/** When set: only a sustained run of wrong answers this long, watching the size of the write-ahead log. */
const WAL_SECONDS = Number(process.env.BENCH_WAL_SECONDS ?? 0);
const MB = 1024 * 1024;
/** When set: the same figures on PostgreSQL (a server for benchmarks; each run gets a fresh database of its own) with 1, 2 and 4 processes. */
const POSTGRES_URL = process.env.BENCH_POSTGRES_URL ?? '';
const PROCESS_COUNTS = (process.env.BENCH_PROCESSES ?? '1,2,4').split(',').map(Number);

const GATE = { lat: 50.087, lng: 14.42 };
const RIGHT_STEPS = Array.from({ length: 20 }, (_, i) => `r${String(i + 1).padStart(2, '0')}`);

// Every step is open from the start; only the last one waits for the others, so no run finishes a session.
//   desk: a hidden task that takes any number of answers (every wrong answer is counted and kept);
//   gate: the same behind a circle, so each answer has its position checked first;
//   safe: a lock with one attempt, locked out before its run;
//   r01..r20: tasks answered right, one answer each.
const BENCH_GAME = {
  id: 'bench',
  slug: 'bench',
  title: 'Benchmark',
  gameType: 'prochazka',
  published: true,
  startLocation: GATE,
  steps: [
    {
      key: 'desk',
      targetDisplay: 'none',
      unlockAfter: [],
      tasks: [{ key: 'riddle', type: 'text', points: 1, answers: ['the right answer'] }],
    },
    {
      key: 'gate',
      location: GATE,
      radiusM: 50,
      unlockAfter: [],
      tasks: [{ key: 'sign', type: 'text', points: 1, answers: ['the right answer'] }],
    },
    {
      key: 'safe',
      targetDisplay: 'none',
      unlockAfter: [],
      tasks: [{ key: 'code', type: 'lock', config: { length: 4, maxAttempts: 1 }, points: 1, answers: ['4711'] }],
    },
    ...RIGHT_STEPS.map((key) => ({
      key,
      targetDisplay: 'none',
      unlockAfter: [],
      tasks: [{ key: `${key}-q`, type: 'text', points: 1, answers: ['yes'] }],
    })),
    {
      key: 'end',
      targetDisplay: 'none',
      unlockAfter: ['desk', 'gate', 'safe', ...RIGHT_STEPS],
      tasks: [{ key: 'final', type: 'text', points: 1, answers: ['done'] }],
    },
  ],
};

interface Player {
  token: string;
  sessionId: string;
  rightSessions: string[];
}

interface Figures {
  requests: number;
  seconds: number;
  p99: number[];
  non2xx: number;
  errors: number;
}

interface Row {
  name: string;
  route: Figures;
  /** The bare route, measured in the rounds between this route's. */
  bare: Figures;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(base: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (server.exitCode !== null) throw new Error('the server stopped while starting');
    try {
      const res = await fetch(`${base}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not become ready within 20 s');
}

async function post(base: string, url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

async function startSession(base: string, token: string): Promise<string> {
  const start = await post(base, '/api/v1/play/sessions', { gameId: 'bench', clientId: randomUUID() }, token);
  if (!start.ok) throw new Error(`starting a session failed with ${start.status}`);
  return ((await start.json()) as { sessionId: string }).sessionId;
}

async function signUp(base: string, index: number): Promise<Player> {
  const email = `player${index}@bench.example`;
  await post(base, '/api/auth/register', {
    email,
    password: PASSWORD,
    displayName: `Player ${index}`,
    locale: 'cs',
    termsVersion: '2026-09',
    acceptTerms: true,
  });
  const login = await post(base, '/api/auth/login', { email, password: PASSWORD });
  if (!login.ok) throw new Error(`sign-in of ${email} failed with ${login.status}`);
  const { accessToken } = (await login.json()) as { accessToken: string };
  const sessionId = await startSession(base, accessToken);
  const rightSessions: string[] = [];
  for (let i = 0; i < RIGHT_SESSIONS; i++) rightSessions.push(await startSession(base, accessToken));
  return { token: accessToken, sessionId, rightSessions };
}

/** Runs tasks with at most `limit` in flight. */
async function inBatches<T>(count: number, limit: number, task: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let first = 0; first < count; first += limit) {
    const batch = Array.from({ length: Math.min(limit, count - first) }, (_, i) => task(first + i));
    results.push(...(await Promise.all(batch)));
  }
  return results;
}

function cannon(options: autocannon.Options): Promise<autocannon.Result> {
  return autocannon({ connections: CONNECTIONS, duration: ROUND_SECONDS, ...options });
}

/** A route's load spread over the server processes, the connections shared out among them; one result for all. */
async function cannonOver(bases: string[], options: (base: string) => autocannon.Options): Promise<autocannon.Result[]> {
  const connections = Math.max(1, Math.round(CONNECTIONS / bases.length));
  return Promise.all(
    bases.map((base) => {
      const one = options(base);
      const amount = one.amount === undefined ? {} : { amount: Math.floor(one.amount / bases.length) };
      return cannon({ ...one, connections, ...amount });
    }),
  );
}

function figures(): Figures {
  return { requests: 0, seconds: 0, p99: [], non2xx: 0, errors: 0 };
}

function add(into: Figures, result: autocannon.Result | autocannon.Result[]): void {
  const results = Array.isArray(result) ? result : [result];
  for (const one of results) {
    into.requests += one.requests.total;
    into.non2xx += one.non2xx;
    into.errors += one.errors;
  }
  // The processes ran side by side: the round lasted as long as its longest run.
  into.seconds += Math.max(...results.map((one) => one.duration));
  into.p99.push(Math.max(...results.map((one) => one.latency.p99)));
}

/**
 * Measures routes in rounds, each after a round of the bare route, so that their share of the bare
 * route holds however the load of the machine drifts during the run. Routes given together run at
 * the same time.
 */
async function measure(bases: string[], routes: [string, (base: string) => autocannon.Options][]): Promise<Row[]> {
  const bare = figures();
  const rows = routes.map(([name]) => ({ name, route: figures(), bare }));
  for (let round = 0; round < ROUNDS; round++) {
    // The bare route of one process: the share then says what the processes together add.
    add(bare, await cannon({ url: `${bases[0]}/api/health` }));
    const results = await Promise.all(routes.map(([, options]) => cannonOver(bases, options)));
    rows.forEach((row, i) => add(row.route, results[i]!));
  }
  return rows;
}

function answerRequest(
  base: string,
  pick: () => { token: string; sessionId: string; stepKey: string; taskKey: string; answer: string; position?: object },
) {
  return {
    url: base,
    requests: [
      {
        method: 'POST' as const,
        setupRequest: (request: autocannon.Request) => {
          const a = pick();
          return {
            ...request,
            path: `/api/v1/play/sessions/${a.sessionId}/steps/bench%3A${a.stepKey}/answers`,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}` },
            body: JSON.stringify({
              taskId: `bench:${a.stepKey}:${a.taskKey}`,
              answer: a.answer,
              clientId: randomUUID(),
              ...(a.position ? { position: a.position } : {}),
            }),
          };
        },
      },
    ],
  };
}

function sessionRead(base: string, pick: () => Player) {
  return {
    url: base,
    requests: [
      {
        method: 'GET' as const,
        setupRequest: (request: autocannon.Request) => {
          const player = pick();
          return { ...request, path: `/api/v1/play/sessions/${player.sessionId}`, headers: { authorization: `Bearer ${player.token}` } };
        },
      },
    ],
  };
}

const rate = (f: Figures) => f.requests / Math.max(f.seconds, 0.001);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

function report(rows: Row[]): void {
  const line = (cells: string[]) =>
    console.log(
      cells[0]!.padEnd(46) +
        cells
          .slice(1)
          .map((c) => c.padStart(10))
          .join(''),
    );
  const bare = figures();
  for (const rounds of new Set(rows.map((row) => row.bare))) {
    bare.requests += rounds.requests;
    bare.seconds += rounds.seconds;
    bare.p99.push(...rounds.p99);
  }
  console.log('');
  console.log(`p99: the median of the ${ROUNDS} rounds; of bare: req/s beside the bare route's in the rounds between.`);
  line(['route', 'req/s', 'of bare', 'p99 ms', 'requests', 'non-2xx', 'errors']);
  line(['GET /api/health (bare route)', rate(bare).toFixed(0), '1.000', String(median(bare.p99)), String(bare.requests), '0', '0']);
  for (const { name, route, bare: beside } of rows) {
    line([
      name,
      rate(route).toFixed(0),
      (rate(route) / rate(beside)).toFixed(3),
      String(median(route.p99)),
      String(route.requests),
      String(route.non2xx),
      String(route.errors),
    ]);
  }
  console.log('');
}

const SERVER_ENV = {
  HOST: '127.0.0.1',
  TROVENIK_RATE_LIMIT_AUTH: '1000000',
  TROVENIK_RATE_LIMIT_PLAY: '1000000',
  TROVENIK_RATE_LIMIT_ME: '1000000',
  // Errors only: each benchmark player's registration would print its verification link.
  TROVENIK_LOG_LEVEL: 'error',
};

/** Starts `count` server processes on one database (the env names it), each on a port of its own. */
async function startServers(count: number, env: Record<string, string>): Promise<{ bases: string[]; stop: () => Promise<void> }> {
  const servers: ChildProcess[] = [];
  const stop = async () => {
    for (const server of servers) server.kill('SIGTERM');
    await Promise.all(
      servers.map((server) => new Promise((resolve) => (server.exitCode !== null ? resolve(null) : server.once('exit', resolve)))),
    );
  };
  try {
    const bases: string[] = [];
    for (let i = 0; i < count; i++) {
      const port = await freePort();
      const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: SERVER_DIR,
        env: { ...process.env, ...SERVER_ENV, ...env, PORT: String(port) },
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      servers.push(server);
      const base = `http://127.0.0.1:${port}`;
      // One after another: the first migrates the database and imports the game.
      await waitForHealth(base, server);
      bases.push(base);
    }
    return { bases, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Every figure of one store and number of processes; the players sign up through the first process. */
async function benchmark(bases: string[]): Promise<Row[]> {
  const base = bases[0]!;
  console.log(`Signing up ${PLAYERS} players and starting ${1 + RIGHT_SESSIONS} sessions for each…`);
  const players = await inBatches(PLAYERS, 16, (i) => signUp(base, i));
  console.log(
    `Each route: ${ROUNDS} rounds of ${ROUND_SECONDS} s (or of its prepared answers), ${CONNECTIONS} connections, each round after one of the bare route.`,
  );

  let next = 0;
  const pick = () => players[next++ % players.length]!;
  const wrong = (stepKey: string, taskKey: string, answer: string, position?: object) => () => {
    const player = pick();
    return { token: player.token, sessionId: player.sessionId, stepKey, taskKey, answer, ...(position ? { position } : {}) };
  };
  const atGate = { lat: GATE.lat, lng: GATE.lng, accuracyM: 5, ts: Date.now(), mocked: false };

  // Not reported: the first seconds compile the server's code paths and fill its caches.
  await cannonOver(bases, (b) => ({ url: `${b}/api/health`, duration: 2 }));
  await cannonOver(bases, (b) => ({ ...answerRequest(b, wrong('desk', 'riddle', 'a wrong guess')), duration: 3 }));

  const rows: Row[] = [];
  rows.push(
    ...(await measure(bases, [['answers alone: wrong, no position', (b) => answerRequest(b, wrong('desk', 'riddle', 'a wrong guess'))]])),
  );
  rows.push(
    ...(await measure(bases, [
      ['answers alone: wrong, position checked', (b) => answerRequest(b, wrong('gate', 'sign', 'a wrong guess', atGate))],
    ])),
  );

  // Each prepared right answer is sent once: the step index runs slowest, so concurrent answers hit different sessions.
  const rights = RIGHT_STEPS.flatMap((stepKey) =>
    players.flatMap((player) =>
      player.rightSessions.map((sessionId) => ({ token: player.token, sessionId, stepKey, taskKey: `${stepKey}-q`, answer: 'yes' })),
    ),
  );
  let nextRight = 0;
  const perRound = Math.floor(rights.length / ROUNDS);
  rows.push(
    ...(await measure(bases, [['answers alone: right', (b) => ({ ...answerRequest(b, () => rights[nextRight++]!), amount: perRound })]])),
  );

  // Two wrong codes: the attempt is used up, then the task is locked for 30 s, longer than its rounds.
  for (const player of players) {
    for (let i = 0; i < 2; i++) {
      const taskId = 'bench:safe:code';
      const res = await post(
        base,
        `/api/v1/play/sessions/${player.sessionId}/steps/bench%3Asafe/answers`,
        { taskId, answer: '0000', clientId: randomUUID() },
        player.token,
      );
      if (!res.ok) throw new Error(`locking the safe failed with ${res.status}`);
    }
  }
  if (2 * ROUNDS * ROUND_SECONDS >= 30) console.log('(the lock-out ends within the locked-out rounds: keep BENCH_SECONDS under 15)');
  rows.push(...(await measure(bases, [['answers alone: locked out', (b) => answerRequest(b, wrong('safe', 'code', '0000'))]])));
  rows.push(...(await measure(bases, [['GET /v1/play/sessions/<id> alone', (b) => sessionRead(b, pick)]])));
  rows.push(
    ...(await measure(bases, [
      ['mixed: answers (wrong, no position)', (b) => answerRequest(b, wrong('desk', 'riddle', 'a wrong guess'))],
      ['mixed: GET /v1/play/sessions/<id>', (b) => sessionRead(b, pick)],
    ])),
  );
  return rows;
}

/** A fresh database on the PostgreSQL server for one run, dropped after it. */
async function withPostgresDatabase<T>(run: (url: string) => Promise<T>): Promise<T> {
  const name = `trovenik_bench_${randomUUID().replaceAll('-', '').slice(0, 12)}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(POSTGRES_URL);
    url.pathname = `/${name}`;
    try {
      return await run(url.toString());
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  } finally {
    await admin.end();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'trovenik-bench-'));
  const content = path.join(dir, 'content');
  mkdirSync(content);
  writeFileSync(path.join(content, 'bench.json'), JSON.stringify(BENCH_GAME));
  try {
    const sqlite = await startServers(1, { TROVENIK_DB: path.join(dir, 'bench.db'), TROVENIK_CONTENT_DIR: content });
    try {
      console.log(`Server on ${sqlite.bases[0]}, fresh database in ${dir}`);
      if (WAL_SECONDS > 0) {
        const players = await inBatches(PLAYERS, 16, (i) => signUp(sqlite.bases[0]!, i));
        let next = 0;
        const wrong = () => {
          const player = players[next++ % players.length]!;
          return { token: player.token, sessionId: player.sessionId, stepKey: 'desk', taskKey: 'riddle', answer: 'a wrong guess' };
        };
        await sustainedWrites(sqlite.bases[0]!, path.join(dir, 'bench.db'), answerRequest(sqlite.bases[0]!, wrong));
        return;
      }
      console.log('SQLite, one process:');
      report(await benchmark(sqlite.bases));
    } finally {
      await sqlite.stop();
    }
    if (POSTGRES_URL === '') return;
    for (const count of PROCESS_COUNTS) {
      await withPostgresDatabase(async (url) => {
        const servers = await startServers(count, { TROVENIK_DATABASE_URL: url, TROVENIK_CONTENT_DIR: content });
        try {
          console.log(`PostgreSQL, ${count} process${count === 1 ? '' : 'es'} (${servers.bases.join(', ')}):`);
          report(await benchmark(servers.bases));
        } finally {
          await servers.stop();
        }
      });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

/** Writes at full rate for WAL_SECONDS, sampling the log's size every 100 ms, then idles 3 s and writes a little more. */
async function sustainedWrites(base: string, dbFile: string, answers: autocannon.Options): Promise<void> {
  const wal = `${dbFile}-wal`;
  let largest = 0;
  const sampler = setInterval(() => {
    largest = Math.max(largest, sizeOf(wal));
  }, 100);
  try {
    console.log(`Wrong answers at full rate for ${WAL_SECONDS} s, ${CONNECTIONS} connections…`);
    const result = await autocannon({ connections: CONNECTIONS, duration: WAL_SECONDS, ...answers });
    const afterLoad = sizeOf(wal);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await autocannon({ connections: 1, amount: 3, ...answers });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const rate = result.requests.total / Math.max(result.duration, 0.001);
    const perAnswerKb = (sizeOf(dbFile) / Math.max(result.requests.total, 1) / 1024).toFixed(2);
    console.log(
      `answers: ${result.requests.total} (${Math.round(rate)}/s, p99 ${result.latency.p99} ms, non-2xx ${result.non2xx}, errors ${result.errors})`,
    );
    console.log(
      `write-ahead log: largest ${(largest / MB).toFixed(1)} MB, at the end of the load ${(afterLoad / MB).toFixed(1)} MB, after idling and three more writes ${(sizeOf(wal) / MB).toFixed(1)} MB`,
    );
    console.log(`database: ${(sizeOf(dbFile) / MB).toFixed(1)} MB (${perAnswerKb} KB an answer)`);
  } finally {
    clearInterval(sampler);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
