// A second server for journeys that need other server settings than the shared one (for example
// e-mail verification required), serving the same web build, with its log kept for the journey
// to read. Stopped through the same guard as the shared server, so it never outlives the run.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const HEALTH_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 8_000;

export interface ExtraServer {
  baseUrl: string;
  /** Everything the server has written to its output so far. */
  output(): string;
  stop(): Promise<void>;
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
    if (stopped()) throw new Error(`the server stopped before it was ready:\n${output()}`);
    try {
      const reply = await fetch(`${baseUrl}/api/health`);
      if (reply.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not answer ${baseUrl}/api/health within ${HEALTH_TIMEOUT_MS} ms:\n${output()}`);
}

/** Starts a server on a free port with a fresh database and the given settings on top. */
export async function startExtraServer(settings: Record<string, string>): Promise<ExtraServer> {
  const webBuildModule = pathToFileURL(join(__dirname, '..', '..', 'scripts', 'webBuild.mjs')).href;
  const { ROOT, DIST } = (await import(webBuildModule)) as { ROOT: string; DIST: string };
  const dataDir = mkdtempSync(join(tmpdir(), 'trovenik-e2e-extra-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const guard = spawn(process.execPath, [join(__dirname, 'serverGuard.mjs'), dataDir, 'npm', 'run', '--silent', 'server'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TROVENIK_DB: join(dataDir, 'trovenik.sqlite'),
      TROVENIK_WEB_DIR: DIST,
      TROVENIK_RATE_LIMIT_AUTH: '10000',
      TROVENIK_LOG_LEVEL: 'warn',
      ...settings,
    },
  });
  let log = '';
  guard.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  guard.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  const stopped = () => guard.exitCode !== null || guard.signalCode !== null;

  const stop = () =>
    new Promise<void>((resolve) => {
      if (stopped()) return resolve();
      const force = setTimeout(() => guard.kill('SIGKILL'), STOP_TIMEOUT_MS);
      guard.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      guard.kill('SIGTERM');
    });

  try {
    await waitForHealth(baseUrl, stopped, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, output: () => log, stop };
}
