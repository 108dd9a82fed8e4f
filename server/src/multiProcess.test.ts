/*
 * Starts three compiled servers as child processes on a newly created database, drives them over
 * HTTP and reads the rows they wrote with its own SQL. The suite runs once for each entry of
 * MODES, with a separate database per run; the runs differ in `at`, which picks a process by
 * number or hands the request to nginx. Setup ends with the proxy, whose configuration needs the
 * addresses the servers report. The tests of one run share processes and database, so they
 * register different e-mail addresses, and the one that kills a process has to stay last.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { ensureServerBuild, SERVER_ENV, SERVER_MAIN, SERVER_NODE_ARGS } from '../build.mjs';
import { PG_SCHEMA_VERSION } from './db/pgMigrations.js';
import { PgDatabase } from './db/postgres.js';
import { freePort } from './testing/freePort.js';
import { SHORT } from './testing/games.js';
import { PASSWORD, TEST_DATABASE_URL } from './testing/harness.js';

// Three server processes on one PostgreSQL database behave as one server: addressed one by one,
// and again behind a real nginx that spreads the requests over them in turn, where nginx is installed.

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const url = TEST_DATABASE_URL ?? '';
/**
 * Both the lock-out limit given to the servers and the number of 401 replies the lock-out test
 * expects.
 */
const MAX_FAILURES = 5;

/**
 * `exited` stays resolved once the process has ended, so the kill test and afterAll can both await
 * it.
 */
interface Server {
  address: string;
  child: ChildProcess;
  exited: Promise<unknown>;
  /** What the process has written so far. */
  log: () => string;
}

// The processes run compiled, as `npm start` and `npm run server` run them.
function startServer(databaseUrl: string, contentDir: string): Promise<Server> {
  // Port 0 lets the system pick a free port, so the address is known only from the log. The
  // variables after the two spreads override the machine's own. The request limits lie far above
  // what the lock-out test sends, so its 429 replies come from the failure count.
  const child = spawn(process.execPath, [...SERVER_NODE_ARGS, SERVER_MAIN], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ...SERVER_ENV,
      PORT: '0',
      TROVENIK_DATABASE_URL: databaseUrl,
      TROVENIK_CONTENT_DIR: contentDir,
      TROVENIK_RATE_LIMIT_AUTH: '100000',
      TROVENIK_RATE_LIMIT_PLAY: '100000',
      TROVENIK_LOGIN_MAX_FAILURES: String(MAX_FAILURES),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  let log = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      // Searches the whole output so far, since one chunk may hold only part of the line. Later
      // chunks match again, but resolving a settled promise does nothing.
      const address = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(log)?.[1];
      if (address) resolve({ address, child, exited, log: () => log });
    });
    // Reading both streams for the process's whole life keeps the pipes from filling up, which
    // could stall it.
    child.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    // Has an effect only before the address is seen; afterwards the promise is settled, so killing
    // the process rejects nothing.
    void exited.then(() => reject(new Error(`a server exited early:\n${log}`)));
  });
}

/**
 * Returns error statuses instead of throwing, so callers must check them. A broken connection or a
 * body that is not JSON, such as an nginx error page, does throw.
 */
async function post(
  server: { address: string },
  route: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.address}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The nginx binary on this machine's path, or null. */
function findNginx(): string | null {
  // An ordinary user's PATH often lacks the sbin folders; they come last, so an nginx on the PATH
  // wins.
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin'];
  return (
    dirs
      .filter((dir) => dir !== '')
      .map((dir) => path.join(dir, 'nginx'))
      .find((file) => existsSync(file)) ?? null
  );
}
const NGINX = findNginx();

/** nginx in front of the servers, in a folder of its own: one upstream of all three, taken in turn. */
async function startNginx(binary: string, dir: string, upstreams: Server[]): Promise<{ address: string; stop: () => Promise<void> }> {
  // The port must stand in the configuration before nginx starts, so it cannot be read from a log
  // as the servers' ports are.
  const port = await freePort();
  const conf = path.join(dir, 'nginx.conf');
  // `daemon off` keeps nginx as the spawned child, so its exit can be seen and a signal reaches
  // it. A root master would otherwise run its worker as another user, who cannot enter the private
  // temporary folder. One worker means one round-robin counter, so requests really go in turn.
  // HTTP 1.1 with an empty Connection header is what lets `keepalive` reuse upstream connections.
  writeFileSync(
    conf,
    `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events { worker_connections 512; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream trovenik {
${upstreams.map((server) => `    server ${new URL(server.address).host};`).join('\n')}
    keepalive 16;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://trovenik;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
    }
  }
}
`,
  );
  // `-e` sets the error log used before the configuration is read, which would otherwise be the
  // built-in path.
  const child = spawn(binary, ['-p', dir, '-c', conf, '-e', path.join(dir, 'error.log')], { stdio: 'ignore' });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const address = `http://127.0.0.1:${port}`;
  // Up to 100 tries with 50 ms between them, so about five seconds, ending sooner if nginx exits.
  // The health request passes through to a server, so success shows that the upstream works too.
  for (let i = 0; ; i += 1) {
    if (child.exitCode !== null || i === 100) throw new Error(`nginx did not start (see ${dir}/error.log)`);
    try {
      if ((await fetch(`${address}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    address,
    // Waits for the exit, so nginx is gone before its folder is deleted.
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

if (url !== '' && NGINX === null) {
  console.info('no nginx binary on this machine: the three processes are checked without a proxy in front (apt-get install nginx-light)');
}

const MODES = [
  { title: 'three server processes on one PostgreSQL database', proxy: false },
  { title: 'three server processes on one PostgreSQL database, behind nginx taking them in turn', proxy: true },
].filter((mode) => !mode.proxy || NGINX !== null);

describe.runIf(url !== '').each(MODES)('$title', ({ proxy: behindNginx }) => {
  let proxy: { address: string; stop: () => Promise<void> } | null = null;
  /** Where the i-th request of a test goes: the processes in turn, or nginx, which takes them in turn itself. */
  const at = (i: number): { address: string } => proxy ?? servers[i % 3]!;
  // `admin` stays on the configured database, because PostgreSQL cannot drop the database a
  // connection is using; `db` reads the one under test.
  let admin: PgDatabase;
  let db: PgDatabase;
  let dir: string;
  let servers: Server[] = [];
  // Lower-case letters, digits and an underscore, so the name can stand unquoted in the SQL. The
  // random part keeps parallel or aborted runs apart.
  const name = `many_${randomBytes(6).toString('hex')}`;
  // Swaps the database name and keeps the query part: a URL ending in `/main?a=1` then ends in
  // `/many_…?a=1`.
  const databaseUrl = url.replace(/\/[^/?]*(\?|$)/, `/${name}$1`);

  beforeAll(async () => {
    admin = new PgDatabase(url);
    admin.exec(`CREATE DATABASE ${name}`);
    dir = mkdtempSync(path.join(tmpdir(), 'trovenik-many-'));
    mkdirSync(path.join(dir, 'content'));
    writeFileSync(path.join(dir, 'content', 'short.json'), JSON.stringify(SHORT));
    // Must finish before the processes are spawned, since they run the built files.
    await ensureServerBuild();
    // Started together on an empty database: they migrate and import it once between them.
    servers = await Promise.all([0, 1, 2].map(() => startServer(databaseUrl, path.join(dir, 'content'))));
    db = new PgDatabase(databaseUrl);
    if (behindNginx) proxy = await startNginx(NGINX!, dir, servers);
  }, 60_000);

  afterAll(async () => {
    // The proxy goes first, then the servers, and their exits are awaited: DROP DATABASE fails
    // while connections to it are open. The optional calls let this run after a setup that failed
    // halfway.
    await proxy?.stop();
    for (const server of servers) server.child.kill('SIGKILL');
    await Promise.all(servers.map((server) => server.exited));
    db?.close();
    admin?.exec(`DROP DATABASE IF EXISTS ${name}`);
    admin?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The query must name its column `n`. COUNT(*) is a bigint, which a driver may return as text,
  // hence the conversion.
  const count = (sql: string, values: unknown[] = []) => Number(db.query(sql, values).rows[0]!.n);

  // Registers on one process and logs in on another, so without the proxy each player already
  // relies on the account being shared.
  async function player(email: string): Promise<{ token: string; accountId: string }> {
    const registered = await post(at(0), '/api/auth/register', {
      email,
      password: PASSWORD,
      displayName: email.split('@')[0],
      locale: 'cs',
      termsVersion: '2026-09',
      acceptTerms: true,
    });
    expect(registered.status).toBe(202);
    const login = await post(at(1), '/api/auth/login', { email, password: PASSWORD });
    expect(login.status).toBe(200);
    const accountId = String(db.query('SELECT id FROM accounts WHERE email = $1', [email]).rows[0]!.id);
    return { token: String(login.body.accessToken), accountId };
  }

  test('every process runs its play actions on its own threads', () => {
    // A pool that cannot start is not fatal (the main thread takes its work), so only the log says it.
    for (const server of servers) expect(server.log()).not.toMatch(/play threads did not start|a play thread stopped/);
  });

  test('the game files were imported once', () => {
    expect(count('SELECT COUNT(*) AS n FROM games')).toBe(1);
    // Each migration once, however many processes started together.
    expect(count('SELECT COUNT(*) AS n FROM migrations')).toBe(PG_SCHEMA_VERSION);
  });

  test('40 parallel wrong passwords over the three give no more tries than the lock-out allows', async () => {
    await player('eva@example.cz');
    // Sent directly, the 40 requests split 14, 13 and 13. If each process counted failures alone,
    // 15 could get a 401 instead of 5.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => post(at(i), '/api/auth/login', { email: 'eva@example.cz', password: 'wrong password' })),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(MAX_FAILURES);
    expect(statuses.filter((status) => status === 429)).toHaveLength(40 - MAX_FAILURES);
    // The right password waits out the lock-out too, on every process.
    for (let i = 0; i < 3; i += 1)
      expect((await post(at(i), '/api/auth/login', { email: 'eva@example.cz', password: PASSWORD })).status).toBe(429);
  }, 30_000);

  test('20 repeats of one client id over the three apply once and get the same reply', async () => {
    const { token, accountId } = await player('adam@example.cz');
    const clientId = randomUUID();
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post(at(i), '/api/v1/play/sessions', { gameId: 'short', clientId }, token)),
    );
    // Repeats get the 201 of the first request too, not a status of their own.
    expect(new Set(replies.map((reply) => reply.status))).toEqual(new Set([201]));
    expect(new Set(replies.map((reply) => reply.body.sessionId)).size).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM sessions WHERE account_id = $1', [accountId])).toBe(1);

    const sessionId = String(replies[0]!.body.sessionId);
    // Built once, so all 20 requests carry the same client id; counted one by one they would make
    // wrong_count 20.
    const answer = { taskId: 'short:only:q', answer: 'no', clientId: randomUUID() };
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post(at(i), `/api/v1/play/sessions/${sessionId}/steps/short:only/answers`, answer, token)),
    );
    expect(new Set(answers.map((reply) => JSON.stringify(reply)))).toHaveProperty('size', 1);
    expect(count('SELECT wrong_count AS n FROM task_attempts WHERE account_id = $1', [accountId])).toBe(1);
  }, 30_000);

  test("a player's answers sent in turn to each process keep their order and count", async () => {
    const { token, accountId } = await player('jana@example.cz');
    const started = await post(at(2), '/api/v1/play/sessions', { gameId: 'short', clientId: randomUUID() }, token);
    const sessionId = String(started.body.sessionId);
    const revisions: number[] = [];
    // Each answer waits for the reply to the one before, so sent directly every process takes four
    // of the twelve. A new client id per answer makes each count.
    for (let i = 0; i < 12; i += 1) {
      const reply = await post(
        at(i),
        `/api/v1/play/sessions/${sessionId}/steps/short:only/answers`,
        { taskId: 'short:only:q', answer: `guess ${i}`, clientId: randomUUID() },
        token,
      );
      expect(reply.status).toBe(200);
      revisions.push(count('SELECT revision AS n FROM sessions WHERE id = $1', [sessionId]));
    }
    expect(count('SELECT wrong_count AS n FROM task_attempts WHERE account_id = $1', [accountId])).toBe(12);
    // Equal neighbours pass, a step back does not. The comparator is needed because the default
    // sort compares as text and puts 10 before 9.
    expect(revisions).toEqual([...revisions].sort((a, b) => a - b));
    const right = await post(
      at(1),
      `/api/v1/play/sessions/${sessionId}/steps/short:only/answers`,
      { taskId: 'short:only:q', answer: 'yes', clientId: randomUUID() },
      token,
    );
    expect(right.body).toMatchObject({ correct: true });
  }, 30_000);

  test('a process killed under load loses no acknowledged action, and the others go on', async () => {
    const players = await Promise.all(['a', 'b', 'c', 'd', 'e', 'f'].map((who) => player(`${who}@load.example.cz`)));
    const sessions = await Promise.all(
      players.map(async ({ token }) =>
        String((await post(at(0), '/api/v1/play/sessions', { gameId: 'short', clientId: randomUUID() }, token)).body.sessionId),
      ),
    );
    const acknowledged: string[] = [];
    let stop = false;
    const load = players.map(async ({ token }, p) => {
      for (let i = 0; !stop; i += 1) {
        const clientId = randomUUID();
        // Players start at different processes and move on with each request, so all three are
        // under load when one is killed.
        const server = at(p + i);
        try {
          const reply = await post(
            server,
            `/api/v1/play/sessions/${sessions[p]}/steps/short:only/answers`,
            { taskId: 'short:only:q', answer: 'no', clientId },
            token,
          );
          if (reply.status === 200) acknowledged.push(clientId);
        } catch {
          // The killed process's connection broke: that action was not acknowledged.
        }
      }
    });
    while (acknowledged.length < 60) await new Promise((resolve) => setTimeout(resolve, 20));
    servers[1]!.child.kill('SIGKILL');
    await servers[1]!.exited;
    // Counted after the exit, so apart from replies already on their way, the next 60 must come
    // from the survivors. If those stalled, the loop would run into the test's timeout.
    const atKill = acknowledged.length;
    while (acknowledged.length < atKill + 60) await new Promise((resolve) => setTimeout(resolve, 20));
    stop = true;
    // Lets the requests still under way finish, so the list is final before it is compared with
    // the database.
    await Promise.all(load);

    const stored = new Set(
      db
        .query('SELECT client_id FROM client_actions WHERE account_id = ANY($1)', [players.map((p) => p.accountId)])
        .rows.map((row) => String(row.client_id)),
    );
    // Checked in one direction only: an action may be stored although its process died before
    // replying.
    expect(acknowledged.filter((clientId) => !stored.has(clientId))).toEqual([]);
    const survivors = [servers[0]!, servers[2]!];
    for (const server of survivors) expect((await fetch(`${server.address}/api/health`)).status).toBe(200);
    // nginx passes over the stopped process by itself.
    if (proxy !== null) for (let i = 0; i < 6; i += 1) expect((await fetch(`${proxy.address}/api/health`)).status).toBe(200);
  }, 60_000);
});
