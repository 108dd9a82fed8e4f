// Load benchmark of the game server (not a test): starts the server on a fresh database and a bare
// Fastify hello-world process beside it, signs up many players, then measures each route alone and
// answers mixed with session reads, and prints requests per second, p99 latency, CPU time per
// request and resident memory beside the bare process's, measured in rounds between the route's own.
// Traffic goes only to 127.0.0.1; every run is bounded by its duration or by its number of requests.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import autocannon from 'autocannon';

import { freePort } from '../src/testing/freePort.js';
import { cpuMicros, largestRss, rssBytes, threadShares, threadTimes } from './processFigures.js';

export const BENCH_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The server measured; another checkout's server folder compares a change with what it replaced. */
export const SERVER_DIR = process.env.BENCH_SERVER_DIR ? path.resolve(process.env.BENCH_SERVER_DIR) : BENCH_DIR;
export const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 100);
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** Each route is measured in this many rounds, each right after a round of the bare route. */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
export const ROUND_SECONDS = Math.max(1, Math.round(SECONDS / ROUNDS));
/** Extra sessions per player whose tasks are answered right, each answer once. */
export const RIGHT_SESSIONS = Number(process.env.BENCH_RIGHT_SESSIONS ?? 10);
const PASSWORD = 'benchmark password';
/** When set: only a sustained run of wrong answers this long, watching the size of the write-ahead log. */
const WAL_SECONDS = Number(process.env.BENCH_WAL_SECONDS ?? 0);
const MB = 1024 * 1024;
/** A built web app to serve, for the row of its entry script; without one that row is left out. */
/** Node options for the server alone, such as `--cpu-prof --cpu-prof-dir=DIR` to profile it under the load. */
const SERVER_NODE_ARGS = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter((arg) => arg !== '');
/** `tsx`: the server runs from its TypeScript sources rather than compiled, as `npm start` runs it. */
const SERVER_RUN = process.env.BENCH_SERVER_RUN ?? 'compiled';
/** When set: only the routes whose names hold one of these texts (separated by |) are measured, to profile them. */
const ONLY = (process.env.BENCH_ONLY ?? '').split('|');
const WEB_DIR = path.resolve(process.env.BENCH_WEB_DIR ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist'));

export const GATE = { lat: 50.087, lng: 14.42 };
export const RIGHT_STEPS = Array.from({ length: 20 }, (_, i) => `r${String(i + 1).padStart(2, '0')}`);

/**
 * A game of `count` steps, all open from the start, each with a story, a target and one task (what
 * a session read carries), and a closing step that waits for them all.
 */
function walkGame(id: string, count: number) {
  return {
    id,
    slug: id,
    title: `Walk of ${count} steps`,
    gameType: 'prochazka',
    published: true,
    startLocation: GATE,
    steps: Array.from({ length: count }, (_, i) => ({
      key: `s${i + 1}`,
      title: `Step ${i + 1}`,
      story: `The ${i + 1}. stop of the walk: look around the corner of the old house and count the windows.`,
      location: { lat: GATE.lat + i * 0.0005, lng: GATE.lng + i * 0.0003 },
      radiusM: 40,
      unlockAfter: [] as string[],
      tasks: [
        {
          key: `q${i + 1}`,
          type: 'text',
          prompt: 'How many windows face the square?',
          points: 1,
          answers: ['seven'],
          hints: [{ text: 'Count the top row too.' }],
        },
      ],
    })).concat({
      key: 'end',
      title: 'The end',
      story: 'Back at the start.',
      location: GATE,
      radiusM: 40,
      unlockAfter: Array.from({ length: count }, (_, i) => `s${i + 1}`),
      tasks: [{ key: 'final', type: 'text', prompt: 'What did you count?', points: 1, answers: ['done'], hints: [] }],
    }),
  };
}
export const WALK_GAMES = [walkGame('walk2', 2), walkGame('walk50', 50)];

// Every step is open from the start; only the last one waits for the others, so no run finishes a session.
//   desk: a hidden task that takes any number of answers (every wrong answer is counted and kept);
//   gate: the same behind a circle, so each answer has its position checked first;
//   safe: a lock with one attempt, locked out before its run;
//   r01..r20: tasks answered right, one answer each.
export const BENCH_GAME = {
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

export interface Player {
  token: string;
  sessionId: string;
  rightSessions: string[];
  /** A session of each walk game, by game id. */
  walks: Record<string, string>;
}

/** The right answers prepared, each to be sent once: the step index runs slowest, so concurrent answers hit different sessions. */
export function rightAnswers(players: Player[]) {
  return RIGHT_STEPS.flatMap((stepKey) =>
    players.flatMap((player) =>
      player.rightSessions.map((sessionId) => ({ token: player.token, sessionId, stepKey, taskKey: `${stepKey}-q`, answer: 'yes' })),
    ),
  );
}

export interface Figures {
  requests: number;
  seconds: number;
  p99: number[];
  non2xx: number;
  errors: number;
  /** CPU time of the serving process over its rounds, in microseconds. */
  cpuUs: number;
  /** Of that: its main thread's, its busiest other thread's (the play thread's on SQLite), the rest's, and the system time of all. */
  threads: ReturnType<typeof threadShares>;
  /** The largest resident memory of the serving process during its rounds. */
  rss: number;
}

export interface Row {
  name: string;
  route: Figures;
  /** The bare Fastify process, measured in the rounds between this route's. */
  bare: Figures;
}

/** The two processes under load: the game server and the bare Fastify baseline. */
interface Targets {
  base: string;
  pid: number;
  bareBase: string;
  barePid: number;
}

export async function waitForHealth(base: string, server: ChildProcess): Promise<void> {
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

export async function post(base: string, url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

async function startSession(base: string, token: string, gameId = 'bench'): Promise<string> {
  const start = await post(base, '/api/v1/play/sessions', { gameId, clientId: randomUUID() }, token);
  if (!start.ok) throw new Error(`starting a session failed with ${start.status}`);
  return ((await start.json()) as { sessionId: string }).sessionId;
}

export async function signUp(base: string, index: number): Promise<Player> {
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
  const walks: Record<string, string> = {};
  for (const game of WALK_GAMES) walks[game.id] = await startSession(base, accessToken, game.id);
  return { token: accessToken, sessionId, rightSessions, walks };
}

/** Runs tasks with at most `limit` in flight. */
export async function inBatches<T>(count: number, limit: number, task: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let first = 0; first < count; first += limit) {
    const batch = Array.from({ length: Math.min(limit, count - first) }, (_, i) => task(first + i));
    results.push(...(await Promise.all(batch)));
  }
  return results;
}

export function cannon(options: autocannon.Options): Promise<autocannon.Result> {
  return autocannon({ connections: CONNECTIONS, duration: ROUND_SECONDS, ...options });
}

/** The parts of a process's CPU time by thread, in the order they are printed. */
const THREAD_PARTS = ['mainUs', 'busiestOtherUs', 'restUs', 'systemUs'] as const;

export function figures(): Figures {
  return {
    requests: 0,
    seconds: 0,
    p99: [],
    non2xx: 0,
    errors: 0,
    cpuUs: 0,
    threads: { mainUs: 0, busiestOtherUs: 0, restUs: 0, systemUs: 0 },
    rss: 0,
  };
}

function add(into: Figures, result: autocannon.Result): void {
  into.requests += result.requests.total;
  into.seconds += result.duration;
  into.p99.push(result.latency.p99);
  into.non2xx += result.non2xx;
  into.errors += result.errors;
}

/** Runs one round against the process `pid`, adding its CPU time and largest memory to the figures of each route. */
async function round(pid: number, into: Figures[], run: () => Promise<autocannon.Result[]>): Promise<void> {
  const cpuBefore = cpuMicros(pid);
  const threadsBefore = threadTimes(pid);
  const { result, rss } = await largestRss([pid], run);
  const cpuUs = cpuMicros(pid) - cpuBefore;
  const threads = threadShares(pid, threadsBefore, threadTimes(pid));
  result.forEach((r, i) => add(into[i]!, r));
  // Routes run together share the process: each is given the CPU time in proportion to its requests.
  const total = result.reduce((sum, r) => sum + r.requests.total, 0);
  into.forEach((f, i) => {
    const share = total === 0 ? 0 : result[i]!.requests.total / total;
    f.cpuUs += cpuUs * share;
    for (const part of THREAD_PARTS) f.threads[part] += threads[part] * share;
    f.rss = Math.max(f.rss, rss[0]!);
  });
}

/**
 * Measures routes in rounds, each after a round of the bare Fastify process, so that their share of
 * the bare process holds however the load of the machine drifts during the run. Routes given
 * together run at the same time.
 */
async function measure(targets: Targets, allRoutes: [string, () => autocannon.Options][]): Promise<Row[]> {
  const routes = allRoutes.filter(([name]) => ONLY.some((part) => name.includes(part)));
  if (routes.length === 0) return [];
  const bare = figures();
  const rows = routes.map(([name]) => ({ name, route: figures(), bare }));
  for (let i = 0; i < ROUNDS; i++) {
    await round(targets.barePid, [bare], async () => [await cannon({ url: `${targets.bareBase}/` })]);
    await round(
      targets.pid,
      rows.map((row) => row.route),
      () => Promise.all(routes.map(([, options]) => cannon(options()))),
    );
  }
  return rows;
}

export function answerRequest(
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

export function sessionRead(base: string, pick: () => Player, gameId?: string) {
  return {
    url: base,
    requests: [
      {
        method: 'GET' as const,
        setupRequest: (request: autocannon.Request) => {
          const player = pick();
          const sessionId = gameId === undefined ? player.sessionId : player.walks[gameId]!;
          return { ...request, path: `/api/v1/play/sessions/${sessionId}`, headers: { authorization: `Bearer ${player.token}` } };
        },
      },
    ],
  };
}

export const rate = (f: Figures) => f.requests / Math.max(f.seconds, 0.001);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const cpuPer = (f: Figures) => f.cpuUs / Math.max(f.requests, 1);

function report(rows: Row[]): void {
  const line = (cells: string[]) =>
    console.log(
      cells[0]!.padEnd(44) +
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
    bare.cpuUs += rounds.cpuUs;
    for (const part of THREAD_PARTS) bare.threads[part] += rounds.threads[part];
    bare.rss = Math.max(bare.rss, rounds.rss);
  }
  console.log('');
  console.log(`p99: the median of the ${ROUNDS} rounds. "of bare": beside the bare Fastify process in the rounds between.`);
  console.log("CPU: the serving process's CPU time (all its threads) over the rounds, per request. RSS: its largest during the rounds.");
  line(['route', 'req/s', 'of bare', 'CPU µs', 'of bare', 'p99 ms', 'RSS MB', 'of bare', 'requests', 'non-2xx', 'errors']);
  line([
    'bare Fastify hello-world (baseline)',
    rate(bare).toFixed(0),
    '1.00',
    cpuPer(bare).toFixed(1),
    '1.00',
    String(median(bare.p99)),
    (bare.rss / MB).toFixed(0),
    '1.00',
    String(bare.requests),
    '0',
    '0',
  ]);
  for (const { name, route, bare: beside } of rows) {
    line([
      name,
      rate(route).toFixed(0),
      (rate(route) / rate(beside)).toFixed(2),
      cpuPer(route).toFixed(1),
      (cpuPer(route) / cpuPer(beside)).toFixed(2),
      String(median(route.p99)),
      (route.rss / MB).toFixed(0),
      (route.rss / Math.max(beside.rss, 1)).toFixed(2),
      String(route.requests),
      String(route.non2xx),
      String(route.errors),
    ]);
  }
  console.log('');
  console.log(
    'CPU µs per request by thread: the main thread, the busiest other (the play thread on SQLite), the rest; and the system time of all.',
  );
  line(['route', 'main', 'busiest', 'rest', 'system']);
  const byThread = (name: string, f: Figures) =>
    line([name, ...THREAD_PARTS.map((part) => (f.threads[part] / Math.max(f.requests, 1)).toFixed(1))]);
  byThread('bare Fastify hello-world (baseline)', bare);
  for (const { name, route } of rows) byThread(name, route);
  const find = (name: string) => rows.find((row) => row.name === name);
  const health = find(HEALTH);
  const wrong = find(WRONG);
  const short = find(READ_2);
  const long = find(READ_50);
  const rssMost = Math.max(...rows.map((row) => row.route.rss));
  console.log('');
  console.log('Goals:');
  if (wrong) console.log(`  CPU per wrong answer: ${(cpuPer(wrong.route) / cpuPer(wrong.bare)).toFixed(2)}x bare Fastify (at most 5)`);
  if (health) console.log(`  CPU per /api/health: ${(cpuPer(health.route) / cpuPer(health.bare)).toFixed(2)}x bare Fastify (at most 1.5)`);
  if (short && long) {
    // Each against its own bare rounds, so that a drift of the machine's load between the two rows cancels.
    const ratio = rate(long.route) / rate(long.bare) / (rate(short.route) / rate(short.bare));
    console.log(`  session read, 50 steps: ${ratio.toFixed(2)} of a 2-step one's req/s (at least 0.5)`);
  }
  console.log(
    `  RSS under load: ${(rssMost / MB).toFixed(0)} MB, ${(rssMost / Math.max(bare.rss, 1)).toFixed(2)}x bare Fastify (at most 2.5)`,
  );
  console.log('');
}

export async function startBare(): Promise<{ base: string; process: ChildProcess }> {
  const port = await freePort();
  const bare = spawn(process.execPath, ['bench/bareFastify.mjs'], {
    cwd: BENCH_DIR,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    if (bare.exitCode !== null) throw new Error('the bare Fastify process stopped while starting');
    try {
      if ((await fetch(`${base}/`)).ok) return { base, process: bare };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the bare Fastify process did not become ready within 20 s');
}

export async function stop(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
}

const HEALTH = 'GET /api/health';

/** The path of the web build's entry script, as its index page loads it, or null without a build. */
function entryScriptOf(webDir: string): string | null {
  const index = path.join(webDir, 'index.html');
  if (!existsSync(index)) return null;
  return /src="(\/_expo\/static\/js\/web\/entry-[^"]+\.js)"/.exec(readFileSync(index, 'utf8'))?.[1] ?? null;
}
const WRONG = 'answers alone: wrong, no position';
/** The entry script is fetched as a browser asks for it: brotli, or gzip. */
const ENTRY_HEADERS = { 'accept-encoding': 'br, gzip' };
const READ_2 = 'GET /v1/play/sessions/<id>, 2 steps';
const READ_50 = 'GET /v1/play/sessions/<id>, 50 steps';

/**
 * How the server is started: compiled (built first when stale) as `npm start` runs it, or from its
 * TypeScript sources with BENCH_SERVER_RUN=tsx or for a server folder that has no build.
 */
async function serverEntry(): Promise<{ args: string[]; env: Record<string, string> }> {
  const buildScript = path.join(SERVER_DIR, 'build.mjs');
  if (SERVER_RUN === 'tsx' || !existsSync(buildScript)) return { args: ['--import', 'tsx', 'src/main.ts'], env: {} };
  const built = (await import(pathToFileURL(buildScript).href)) as {
    ensureServerBuild(): Promise<boolean>;
    SERVER_MAIN: string;
    SERVER_NODE_ARGS?: string[];
    SERVER_ENV?: Record<string, string>;
  };
  await built.ensureServerBuild();
  return { args: [...(built.SERVER_NODE_ARGS ?? []), built.SERVER_MAIN], env: built.SERVER_ENV ?? {} };
}

/** What a further mode is given once the SQLite figures are printed (the PostgreSQL mode, `run.ts`). */
export interface SqliteRun {
  content: string;
  bareBase: string;
  sqlite: Row[];
}

/** Measures the server on its SQLite file beside the bare process, then hands the run to `after`. */
export async function main(after?: (run: SqliteRun) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'trovenik-bench-'));
  const content = path.join(dir, 'content');
  mkdirSync(content);
  writeFileSync(path.join(content, 'bench.json'), JSON.stringify(BENCH_GAME));
  for (const game of WALK_GAMES) writeFileSync(path.join(content, `${game.id}.json`), JSON.stringify(game));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const entryScript = entryScriptOf(WEB_DIR);
  const entry = await serverEntry();
  console.log(`Server: node ${[...SERVER_NODE_ARGS, ...entry.args].join(' ')}`);
  const server = spawn(process.execPath, [...SERVER_NODE_ARGS, ...entry.args], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ...entry.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TROVENIK_DB: path.join(dir, 'bench.db'),
      TROVENIK_CONTENT_DIR: content,
      TROVENIK_RATE_LIMIT_AUTH: '1000000',
      TROVENIK_RATE_LIMIT_PLAY: '1000000',
      TROVENIK_RATE_LIMIT_ME: '1000000',
      // Errors only: each benchmark player's registration would print its verification link.
      TROVENIK_LOG_LEVEL: 'error',
      ...(entryScript === null ? {} : { TROVENIK_WEB_DIR: WEB_DIR }),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  let bare: ChildProcess | null = null;
  try {
    await waitForHealth(base, server);
    console.log(`Server on ${base} (process ${server.pid}), fresh database in ${dir}`);
    const started = await startBare();
    bare = started.process;
    const targets: Targets = { base, pid: server.pid!, bareBase: started.base, barePid: bare.pid! };
    console.log(`Bare Fastify on ${started.base}`);
    console.log(
      `RSS once started: server ${(rssBytes(targets.pid) / MB).toFixed(0)} MB, bare Fastify ${(rssBytes(targets.barePid) / MB).toFixed(0)} MB`,
    );
    console.log(`Signing up ${PLAYERS} players and starting ${1 + RIGHT_SESSIONS + WALK_GAMES.length} sessions for each…`);
    const players = await inBatches(PLAYERS, 16, (i) => signUp(base, i));
    console.log(`RSS after the sign-ups: server ${(rssBytes(targets.pid) / MB).toFixed(0)} MB`);
    console.log(
      `Each route: ${ROUNDS} rounds of ${ROUND_SECONDS} s (or of its prepared answers), ${CONNECTIONS} connections, each round after one of the bare Fastify process.`,
    );

    let next = 0;
    const pick = () => players[next++ % players.length]!;
    const wrong = (stepKey: string, taskKey: string, answer: string, position?: object) => () => {
      const player = pick();
      return { token: player.token, sessionId: player.sessionId, stepKey, taskKey, answer, ...(position ? { position } : {}) };
    };
    const atGate = { lat: GATE.lat, lng: GATE.lng, accuracyM: 5, ts: Date.now(), mocked: false };

    if (WAL_SECONDS > 0) {
      await sustainedWrites(base, path.join(dir, 'bench.db'), answerRequest(base, wrong('desk', 'riddle', 'a wrong guess')));
      return;
    }

    // Not reported: the first seconds compile the server's code paths and fill its caches.
    await cannon({ url: `${started.base}/`, duration: 2 });
    await cannon({ url: `${base}/api/health`, duration: 2 });
    await cannon({ ...answerRequest(base, wrong('desk', 'riddle', 'a wrong guess')), duration: 3 });
    for (const game of WALK_GAMES) await cannon({ ...sessionRead(base, pick, game.id), duration: 1 });
    if (entryScript !== null) await cannon({ url: `${base}${entryScript}`, headers: ENTRY_HEADERS, duration: 1 });

    const rows: Row[] = [];
    rows.push(...(await measure(targets, [[HEALTH, () => ({ url: `${base}/api/health` })]])));
    if (entryScript !== null) {
      rows.push(
        ...(await measure(targets, [
          ['GET the entry script, brotli or gzip', () => ({ url: `${base}${entryScript}`, headers: ENTRY_HEADERS })],
        ])),
      );
    } else {
      console.log(`(no web build in ${WEB_DIR}: the entry script is not measured; BENCH_WEB_DIR names another)`);
    }
    rows.push(...(await measure(targets, [[WRONG, () => answerRequest(base, wrong('desk', 'riddle', 'a wrong guess'))]])));
    rows.push(
      ...(await measure(targets, [
        ['answers alone: wrong, position checked', () => answerRequest(base, wrong('gate', 'sign', 'a wrong guess', atGate))],
      ])),
    );

    const rights = rightAnswers(players);
    let nextRight = 0;
    const perRound = Math.floor(rights.length / ROUNDS);
    rows.push(
      ...(await measure(targets, [
        ['answers alone: right', () => ({ ...answerRequest(base, () => rights[nextRight++]!), amount: perRound })],
      ])),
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
    rows.push(...(await measure(targets, [['answers alone: locked out', () => answerRequest(base, wrong('safe', 'code', '0000'))]])));
    rows.push(...(await measure(targets, [['GET /v1/play/sessions/<id> alone', () => sessionRead(base, pick)]])));
    rows.push(...(await measure(targets, [[READ_2, () => sessionRead(base, pick, 'walk2')]])));
    rows.push(...(await measure(targets, [[READ_50, () => sessionRead(base, pick, 'walk50')]])));
    rows.push(
      ...(await measure(targets, [
        ['mixed: answers (wrong, no position)', () => answerRequest(base, wrong('desk', 'riddle', 'a wrong guess'))],
        ['mixed: GET /v1/play/sessions/<id>', () => sessionRead(base, pick)],
      ])),
    );
    report(rows);
    if (after) await after({ content, bareBase: started.base, sqlite: rows });
  } finally {
    if (bare) await stop(bare);
    await stop(server);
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
