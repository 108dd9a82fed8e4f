import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { BASE_URL_ENV, DB_PATH_ENV } from './baseUrl';

const HEALTH_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 8_000;

interface WebBuild {
  ROOT: string;
  DIST: string;
  ensureWebBuild: (options?: { force?: boolean }) => boolean;
}

// The bundle carries the build settings inside its JSON-quoted manifest.
const API_URL_IN_BUNDLE = /\\?"apiUrl\\?":\\?"\/api\\?"/;

/** Fails early when the web app would call some other server than the one that serves it. */
function checkBundleUsesOwnOrigin(dist: string): void {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(folder).filter((name) => name.endsWith('.js'));
  if (!bundles.some((name) => API_URL_IN_BUNDLE.test(readFileSync(join(folder, name), 'utf8')))) {
    throw new Error(
      `${folder} was not built with TROVENIK_API_URL=/api (a bundler cache from a build with other settings?)`,
    );
  }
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

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function waitForHealth(baseUrl: string, guard: ChildProcess): Promise<void> {
  const deadline = Date.now() + HEALTH_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (guard.exitCode !== null || guard.signalCode !== null) {
      throw new Error(`the server stopped (${guard.exitCode ?? guard.signalCode}) before it was ready`);
    }
    try {
      const reply = await fetch(`${baseUrl}/api/health`);
      if (reply.ok && ((await reply.json()) as { ok?: unknown }).ok === true) return;
    } catch {
      // Not listening yet.
    }
    await delay(100);
  }
  throw new Error(`the server did not answer ${baseUrl}/api/health within ${HEALTH_TIMEOUT_MS} ms`);
}

function stopGuard(guard: ChildProcess): Promise<void> {
  if (guard.exitCode !== null || guard.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => guard.kill('SIGKILL'), STOP_TIMEOUT_MS);
    guard.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    guard.kill('SIGTERM');
  });
}

/** Builds the web app, starts the server serving it on a free port; the returned function stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const webBuildModule = pathToFileURL(join(__dirname, '..', '..', 'scripts', 'webBuild.mjs')).href;
  const { ROOT, DIST, ensureWebBuild } = (await import(webBuildModule)) as WebBuild;
  ensureWebBuild();
  checkBundleUsesOwnOrigin(DIST);

  const dataDir = mkdtempSync(join(tmpdir(), 'trovenik-e2e-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const dbPath = join(dataDir, 'trovenik.sqlite');
  const guard = spawn(process.execPath, [join(__dirname, 'serverGuard.mjs'), dataDir, 'npm', 'run', '--silent', 'server'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TROVENIK_DB: dbPath,
      TROVENIK_WEB_DIR: DIST,
      TROVENIK_REQUIRE_EMAIL_VERIFICATION: '0',
      // Every journey signs in from the same address within a minute or two.
      TROVENIK_RATE_LIMIT_AUTH: '10000',
      TROVENIK_LOG_LEVEL: 'warn',
    },
  });

  const teardown = async () => {
    await stopGuard(guard);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(baseUrl, guard);
  } catch (error) {
    await teardown();
    throw error;
  }
  process.env[BASE_URL_ENV] = baseUrl;
  process.env[DB_PATH_ENV] = dbPath;
  return teardown;
}
