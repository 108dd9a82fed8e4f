// Load benchmark of the game server (not a test): starts the server on a fresh database, signs up
// many players, then drives answer submissions and session reads at the same time and prints
// requests per second and p99 latency beside a bare route of the same server, measured in the same run.
// Traffic goes only to 127.0.0.1; every run is bounded by its duration.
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
const PASSWORD = 'benchmark password';

// One hidden step with a task that takes any number of answers, so every wrong answer is real work:
// an attempt counted, the session updated and the reply kept under its client id.
const BENCH_GAME = {
  id: 'bench',
  slug: 'bench',
  title: 'Benchmark',
  gameType: 'prochazka',
  published: true,
  startLocation: { lat: 50.087, lng: 14.42 },
  steps: [
    {
      key: 'desk',
      targetDisplay: 'none',
      tasks: [{ key: 'riddle', type: 'text', prompt: 'Never answered right', points: 1, answers: ['the right answer'] }],
    },
  ],
};

interface Player {
  token: string;
  sessionId: string;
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
  const start = await post(base, '/api/v1/play/sessions', { gameId: 'bench', clientId: randomUUID() }, accessToken);
  if (!start.ok) throw new Error(`starting a session failed with ${start.status}`);
  const { sessionId } = (await start.json()) as { sessionId: string };
  return { token: accessToken, sessionId };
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

function run(name: string, options: autocannon.Options): Promise<[string, autocannon.Result]> {
  return autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options }).then((result) => [name, result]);
}

function report(rows: [string, autocannon.Result][]): void {
  const line = (cells: string[]) => console.log(cells[0]!.padEnd(46) + cells.slice(1).map((c) => c.padStart(12)).join(''));
  console.log('');
  line(['route', 'req/s', 'p99 ms', 'requests', 'non-2xx', 'errors']);
  for (const [name, r] of rows) {
    line([name, r.requests.average.toFixed(0), String(r.latency.p99), String(r.requests.total), String(r.non2xx), String(r.errors)]);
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
      TROVENIK_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  try {
    await waitForHealth(base, server);
    console.log(`Server on ${base}, fresh database in ${dir}`);
    console.log(`Signing up ${PLAYERS} players and starting a session for each…`);
    const players = await inBatches(PLAYERS, 16, (i) => signUp(base, i));

    let next = 0;
    const pick = () => players[next++ % players.length]!;
    console.log(`Each run: ${SECONDS} s, ${CONNECTIONS} connections per route.`);

    const bare = await run('GET /api/health (bare route)', { url: `${base}/api/health` });
    const loaded = await Promise.all([
      run('POST …/steps/<id>/answers (wrong, new clientId)', {
        url: base,
        requests: [
          {
            method: 'POST',
            setupRequest: (request) => {
              const player = pick();
              return {
                ...request,
                path: `/api/v1/play/sessions/${player.sessionId}/steps/bench%3Adesk/answers`,
                headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
                body: JSON.stringify({ taskId: 'bench:desk:riddle', answer: 'a wrong guess', clientId: randomUUID() }),
              };
            },
          },
        ],
      }),
      run('GET /v1/play/sessions/<id> (at the same time)', {
        url: base,
        requests: [
          {
            method: 'GET',
            setupRequest: (request) => {
              const player = pick();
              return { ...request, path: `/api/v1/play/sessions/${player.sessionId}`, headers: { authorization: `Bearer ${player.token}` } };
            },
          },
        ],
      }),
    ]);
    report([bare, ...loaded]);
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
