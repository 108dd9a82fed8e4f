// Starts the real server for the journeys: a free port, a fresh database in its own folder, the
// web build of this run, and a guard process that stops it if the run dies.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const HEALTH_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 8_000;

export interface ServerProcess {
  baseUrl: string;
  port: number;
  dbPath: string;
  /** The folder of the database, for a server started again on it. */
  dataDir: string;
  /** What the server wrote to its output so far (only when it was started with `keepOutput`). */
  output: () => string;
  /** Stops the server and removes its database folder. */
  stop: () => Promise<void>;
  /** Kills the server at once, as a crash would, and keeps its database folder. */
  kill: () => Promise<void>;
}

export interface ServerOptions {
  root: string;
  webDir: string;
  /** Settings over the journeys' defaults. */
  settings?: Record<string, string>;
  /** Keeps the output for the journey to read instead of passing it to the run's own. */
  keepOutput?: boolean;
  /** The port and database folder of a server that was killed, to start it again on them. */
  port?: number;
  dataDir?: string;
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

async function waitForHealth(baseUrl: string, stopped: () => boolean, output: () => string): Promise<void> {
  const deadline = Date.now() + HEALTH_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (stopped()) throw new Error(`the server stopped before it was ready${output() ? `:\n${output()}` : ''}`);
    try {
      const reply = await fetch(`${baseUrl}/api/health`);
      if (reply.ok && ((await reply.json()) as { ok?: unknown }).ok === true) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not answer ${baseUrl}/api/health within ${HEALTH_TIMEOUT_MS} ms`);
}

export async function startServer({ root, webDir, settings = {}, keepOutput = false, ...again }: ServerOptions): Promise<ServerProcess> {
  const dataDir = again.dataDir ?? mkdtempSync(join(tmpdir(), 'trovenik-e2e-'));
  const dbPath = join(dataDir, 'trovenik.sqlite');
  const port = again.port ?? (await freePort());
  const baseUrl = `http://127.0.0.1:${port}`;
  const guard = spawn(process.execPath, [join(__dirname, 'serverGuard.mjs'), dataDir, 'npm', 'run', '--silent', 'server'], {
    cwd: root,
    stdio: ['ignore', keepOutput ? 'pipe' : 'inherit', keepOutput ? 'pipe' : 'inherit', 'ipc'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TROVENIK_DB: dbPath,
      TROVENIK_WEB_DIR: webDir,
      TROVENIK_REQUIRE_EMAIL_VERIFICATION: '0',
      // Every journey signs in from the same address within a minute or two.
      TROVENIK_RATE_LIMIT_AUTH: '10000',
      TROVENIK_LOG_LEVEL: 'warn',
      ...settings,
    },
  });
  let log = '';
  guard.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  guard.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  const stopped = () => guard.exitCode !== null || guard.signalCode !== null;

  const stop = async () => {
    if (!stopped()) {
      await new Promise<void>((resolve) => {
        const force = setTimeout(() => guard.kill('SIGKILL'), STOP_TIMEOUT_MS);
        guard.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        guard.kill('SIGTERM');
      });
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const kill = async () => {
    if (stopped()) return;
    await new Promise<void>((resolve) => {
      guard.once('exit', () => resolve());
      guard.send('kill');
    });
  };

  try {
    await waitForHealth(baseUrl, stopped, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, port, dbPath, dataDir, output: () => log, stop, kill };
}
