import { type ChildProcess, execFile, spawn } from 'child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'fs';
import { createServer } from 'net';
import { tmpdir } from 'os';
import path from 'path';
import { pathToFileURL } from 'url';

import { nodeFetch } from '@/account/testing/testServer';
import { installNetwork, type Network } from '@/integration/network';

export const SERVER_DIR = path.resolve(__dirname, '..', 'server');
export const SEED_CONTENT_DIR = path.join(SERVER_DIR, 'content');

// A cold start of tsx on a machine with every core busy takes tens of seconds.
const READY_TIMEOUT_MS = 60000;
/** For the `beforeAll` that starts a server: more than waiting for it to be ready may take. */
export const SERVER_START_TIMEOUT_MS = 90000;
const STOP_TIMEOUT_MS = 5000;
const POLL_MS = 50;

export interface ServerOptions {
  /** Game files loaded into the fresh database; the seed games by default. */
  contentDir?: string;
  /** Further settings, e.g. token lifetimes. */
  env?: Record<string, string>;
}

export interface ServerProcess {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The app's server base: the origin followed by "/api". */
  apiUrl: string;
  /** Stops the server; the database is kept for `start`. */
  stop(): Promise<void>;
  /** Starts the server again on the same port and database. */
  start(): Promise<void>;
  /** Runs an admin command against the server's database; resolves with its standard output. */
  admin(...args: string[]): Promise<string>;
  /** Stops the server and removes its database. */
  dispose(): Promise<void>;
}

// Every server still running when the test process ends is killed with it, and its port let go.
const running = new Set<ChildProcess>();
const claimed = new Set<string>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
  for (const file of claimed) rmSync(file, { force: true });
});

// Test runs side by side on one machine (one per worktree) take ports from the same blocks. A port
// that is free when probed can be taken by another run's server a moment later, whose health check
// then answers for this one; and a port freed while a test plays "offline" can be taken before the
// restart. So each port in use is claimed in a file that names the claiming process, for as long
// as its server may run; a claim whose process is gone is stale.
const PORT_CLAIMS_DIR = path.join(tmpdir(), 'trovenik-it-ports');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function claimPort(port: number): boolean {
  mkdirSync(PORT_CLAIMS_DIR, { recursive: true });
  const file = path.join(PORT_CLAIMS_DIR, String(port));
  for (let tries = 0; tries < 2; tries += 1) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
      claimed.add(file);
      return true;
    } catch {
      let holder = NaN;
      try {
        holder = Number(readFileSync(file, 'utf8'));
      } catch {
        // Let go of between the two calls: try again.
      }
      if (Number.isInteger(holder) && holder > 0 && alive(holder)) return false;
      rmSync(file, { force: true });
    }
  }
  return false;
}

function releasePort(port: number): void {
  const file = path.join(PORT_CLAIMS_DIR, String(port));
  if (claimed.delete(file)) rmSync(file, { force: true });
}

// Each Jest worker takes ports from a block of its own, below the system's range for outgoing
// connections: a port that one file's server frees while it plays "offline" can then never be
// taken by another file's server, which the restarted one would find answering in its place.
const PORT_BASE = 20000;
const PORT_BLOCK = 400;
const WORKER_BLOCKS = 20;
let nextPortOffset = 0;

async function canListen(port: number): Promise<boolean> {
  const probe = createServer();
  const listening = await new Promise<boolean>((resolve) => {
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => resolve(true));
  });
  if (listening) await new Promise<void>((resolve) => probe.close(() => resolve()));
  return listening;
}

async function freePort(): Promise<number> {
  const worker = Math.max(1, Number(process.env.JEST_WORKER_ID ?? '1') || 1);
  const blockStart = PORT_BASE + ((worker - 1) % WORKER_BLOCKS) * PORT_BLOCK;
  for (let tries = 0; tries < PORT_BLOCK; tries += 1) {
    const port = blockStart + (nextPortOffset % PORT_BLOCK);
    nextPortOffset += 1;
    if (!claimPort(port)) continue;
    if (await canListen(port)) return port;
    releasePort(port);
  }
  throw new Error(`no free port in ${blockStart}..${blockStart + PORT_BLOCK - 1}`);
}

// Settings of the developer's shell must not leak into a test server.
function inheritedEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('TROVENIK_') || name === 'PORT' || name === 'HOST') delete env[name];
  }
  return env;
}

// One node process with tsx's loader, so that stopping it leaves no child behind.
const TSX = ['--import', 'tsx'];
const STOP_WITH_PARENT = ['--import', pathToFileURL(path.join(__dirname, 'stopWithParent.ts')).href];

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stopChild(child: ChildProcess): Promise<void> {
  const done = exited(child);
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await done;
  clearTimeout(timer);
  running.delete(child);
}

async function healthy(origin: string): Promise<boolean> {
  try {
    const response = await nodeFetch(`${origin}/api/health`, { method: 'GET' });
    const body: unknown = await response.json();
    return response.ok && typeof body === 'object' && body !== null && (body as { ok?: unknown }).ok === true;
  } catch {
    return false;
  }
}

// The inodes of the sockets listening on `port` (IPv4, any address), from the kernel's table.
function listeningInodes(port: number): Set<string> {
  const inodes = new Set<string>();
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    // local address "0100007F:4E20", state 0A is LISTEN, the inode is the tenth field.
    if (fields.length > 9 && fields[1].endsWith(`:${hexPort}`) && fields[3] === '0A') inodes.add(fields[9]);
  }
  return inodes;
}

/**
 * Whether the socket listening on `port` is held by the process `pid`. Where the system has no
 * /proc to tell, the server that answers is taken to be this one.
 */
function listensOn(pid: number, port: number): boolean {
  if (!existsSync('/proc/net/tcp')) return true;
  try {
    const inodes = listeningInodes(port);
    const fdDir = `/proc/${pid}/fd`;
    return readdirSync(fdDir).some((fd) => {
      try {
        const match = /^socket:\[(\d+)\]$/.exec(readlinkSync(path.join(fdDir, fd)));
        return match !== null && inodes.has(match[1]);
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}

// Ready means this child answers: a server of another test run on the same machine may have taken
// the port first and would answer the health check in its place.
async function waitUntilReady(child: ChildProcess, origin: string, output: () => string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  const port = Number(new URL(origin).port);
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the server exited (${child.exitCode ?? child.signalCode}) before it was ready:\n${output()}`);
    }
    if (child.pid !== undefined && listensOn(child.pid, port) && (await healthy(origin))) return;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  throw new Error(`the server was not ready within ${READY_TIMEOUT_MS} ms:\n${output()}`);
}

/** Starts the reference server on a free local port with a fresh database and waits until it answers. */
export async function startServer(options: ServerOptions = {}): Promise<ServerProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'trovenik-it-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...inheritedEnv(),
    PORT: String(port),
    HOST: '127.0.0.1',
    TROVENIK_DB: path.join(dataDir, 'trovenik.db'),
    TROVENIK_CONTENT_DIR: options.contentDir ?? SEED_CONTENT_DIR,
    // The tests sign in far more often than a person would.
    TROVENIK_RATE_LIMIT_AUTH: '100000',
    TROVENIK_RATE_LIMIT_PLAY: '100000',
    TROVENIK_LOG_LEVEL: 'warn',
    ...options.env,
  };
  let child: ChildProcess | undefined;

  async function start(): Promise<void> {
    if (child) throw new Error('the server is already running');
    let output = '';
    const started = spawn(process.execPath, [...TSX, ...STOP_WITH_PARENT, 'src/main.ts'], {
      cwd: SERVER_DIR,
      env,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    running.add(started);
    child = started;
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-4000);
    };
    started.stdout?.on('data', keep);
    started.stderr?.on('data', keep);
    try {
      await waitUntilReady(started, origin, () => output);
    } catch (error) {
      child = undefined;
      await stopChild(started);
      throw error;
    }
  }

  async function stop(): Promise<void> {
    const current = child;
    child = undefined;
    if (current) await stopChild(current);
  }

  function admin(...args: string[]): Promise<string> {
    return new Promise((resolve, reject) => {
      execFile(process.execPath, [...TSX, 'src/admin.ts', ...args], { cwd: SERVER_DIR, env }, (error, stdout, stderr) => {
        if (error) reject(new Error(`admin ${args.join(' ')} failed: ${error.message}\n${stderr}`));
        else resolve(stdout);
      });
    });
  }

  try {
    await start();
  } catch (error) {
    releasePort(port);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  return {
    origin,
    apiUrl: `${origin}/api`,
    stop,
    start,
    admin,
    async dispose() {
      await stop();
      releasePort(port);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The last line a command printed that holds anything but blanks. */
export function lastLine(output: string): string {
  const lines = output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines[lines.length - 1] ?? '';
}

/** A server for one test file, with the app's build settings and network pointed at it. */
export async function startBackend(options: ServerOptions = {}): Promise<{ server: ServerProcess; network: Network }> {
  const server = await startServer(options);
  process.env.TROVENIK_TEST_API_URL = server.apiUrl;
  return { server, network: installNetwork(server.apiUrl) };
}
