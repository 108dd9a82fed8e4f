// Load benchmark of the game server (not a test): starts the server on a fresh database, signs up
// many players, then measures each route alone and answers mixed with session reads, and prints
// requests per second and p99 latency beside a bare route of the same server, measured in the same run.
// Traffic goes only to 127.0.0.1; every run is bounded by its duration or by its number of requests.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** Extra sessions per player whose tasks are answered right, each answer once. */
const RIGHT_SESSIONS = Number(process.env.BENCH_RIGHT_SESSIONS ?? 10);
const PASSWORD = 'benchmark password';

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
    { key: 'desk', targetDisplay: 'none', unlockAfter: [], tasks: [{ key: 'riddle', type: 'text', points: 1, answers: ['the right answer'] }] },
    { key: 'gate', location: GATE, radiusM: 50, unlockAfter: [], tasks: [{ key: 'sign', type: 'text', points: 1, answers: ['the right answer'] }] },
    {
      key: 'safe',
      targetDisplay: 'none',
      unlockAfter: [],
      tasks: [{ key: 'code', type: 'lock', config: { length: 4, maxAttempts: 1 }, points: 1, answers: ['4711'] }],
    },
    ...RIGHT_STEPS.map((key) => ({ key, targetDisplay: 'none', unlockAfter: [], tasks: [{ key: `${key}-q`, type: 'text', points: 1, answers: ['yes'] }] })),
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

type Row = [string, autocannon.Result];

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

function run(name: string, options: autocannon.Options): Promise<Row> {
  return autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options }).then((result) => [name, result]);
}

function answerRequest(base: string, pick: () => { token: string; sessionId: string; stepKey: string; taskKey: string; answer: string; position?: object }) {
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

function report(rows: Row[], bareRps: number): void {
  const line = (cells: string[]) => console.log(cells[0]!.padEnd(52) + cells.slice(1).map((c) => c.padStart(10)).join(''));
  console.log('');
  line(['route', 'req/s', 'of bare', 'p99 ms', 'requests', 'non-2xx', 'errors']);
  for (const [name, r] of rows) {
    const rps = r.requests.total / Math.max(r.duration, 0.001);
    line([name, rps.toFixed(0), (rps / bareRps).toFixed(3), String(r.latency.p99), String(r.requests.total), String(r.non2xx), String(r.errors)]);
  }
  console.log('');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'trovenik-bench-'));
  const content = path.join(dir, 'content');
  mkdirSync(content);
  writeFileSync(path.join(content, 'bench.json'), JSON.stringify(BENCH_GAME));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TROVENIK_DB: path.join(dir, 'bench.db'),
      TROVENIK_CONTENT_DIR: content,
      TROVENIK_RATE_LIMIT_AUTH: '1000000',
      TROVENIK_RATE_LIMIT_PLAY: '1000000',
      TROVENIK_RATE_LIMIT_ME: '1000000',
      TROVENIK_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  try {
    await waitForHealth(base, server);
    console.log(`Server on ${base}, fresh database in ${dir}`);
    console.log(`Signing up ${PLAYERS} players and starting ${1 + RIGHT_SESSIONS} sessions for each…`);
    const players = await inBatches(PLAYERS, 16, (i) => signUp(base, i));
    console.log(`Each run: ${SECONDS} s (or its prepared answers), ${CONNECTIONS} connections.`);

    let next = 0;
    const pick = () => players[next++ % players.length]!;
    const wrong = (stepKey: string, taskKey: string, answer: string, position?: object) => () => {
      const player = pick();
      return { token: player.token, sessionId: player.sessionId, stepKey, taskKey, answer, ...(position ? { position } : {}) };
    };
    const atGate = { lat: GATE.lat, lng: GATE.lng, accuracyM: 5, ts: Date.now(), mocked: false };

    const bare = await run('GET /api/health (bare route)', { url: `${base}/api/health` });
    const rows: Row[] = [bare];
    rows.push(await run('answers alone: wrong, no position', answerRequest(base, wrong('desk', 'riddle', 'a wrong guess'))));
    rows.push(await run('answers alone: wrong, position checked', answerRequest(base, wrong('gate', 'sign', 'a wrong guess', atGate))));

    // Each prepared right answer is sent once: the step index runs slowest, so concurrent answers hit different sessions.
    const rights = RIGHT_STEPS.flatMap((stepKey) =>
      players.flatMap((player) => player.rightSessions.map((sessionId) => ({ token: player.token, sessionId, stepKey, taskKey: `${stepKey}-q`, answer: 'yes' }))),
    );
    let nextRight = 0;
    rows.push(await run('answers alone: right', { ...answerRequest(base, () => rights[nextRight++ % rights.length]!), amount: rights.length }));

    // Two wrong codes: the attempt is used up, then the task is locked for 30 s, longer than one run.
    for (const player of players) {
      for (let i = 0; i < 2; i++) {
        const taskId = 'bench:safe:code';
        const res = await post(base, `/api/v1/play/sessions/${player.sessionId}/steps/bench%3Asafe/answers`, { taskId, answer: '0000', clientId: randomUUID() }, player.token);
        if (!res.ok) throw new Error(`locking the safe failed with ${res.status}`);
      }
    }
    rows.push(await run('answers alone: locked out', answerRequest(base, wrong('safe', 'code', '0000'))));
    rows.push(await run('GET /v1/play/sessions/<id> alone', sessionRead(base, pick)));

    const mixed = await Promise.all([
      run('mixed: answers (wrong, no position)', answerRequest(base, wrong('desk', 'riddle', 'a wrong guess'))),
      run('mixed: GET /v1/play/sessions/<id>', sessionRead(base, pick)),
    ]);
    rows.push(...mixed);
    const bareRps = bare[1].requests.total / Math.max(bare[1].duration, 0.001);
    report(rows, bareRps);
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => (server.exitCode !== null ? resolve(null) : server.once('exit', resolve)));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
