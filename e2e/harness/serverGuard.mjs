// Runs the server in a process group of its own and stops that whole group when the test runner
// says so or goes away, however it ends (the IPC channel closes even when the runner is killed);
// then removes the server's data folder. Told "kill", it kills the server at once, as a crash
// would, and keeps the folder for a server started after it. Usage: serverGuard.mjs <data dir> <command> [args…]
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

const STOP_GRACE_MS = 3000;
const [dataDir, command, ...args] = process.argv.slice(2);

const server = spawn(command, args, { stdio: 'inherit', detached: true, env: process.env });
let stopping = false;
let keepData = false;

function signalGroup(signal) {
  try {
    process.kill(-server.pid, signal);
  } catch {
    // The group is gone already.
  }
}

function groupAlive() {
  try {
    process.kill(-server.pid, 0);
    return true;
  } catch {
    return false;
  }
}

function stop() {
  if (stopping) return;
  stopping = true;
  signalGroup('SIGTERM');
  setTimeout(() => signalGroup('SIGKILL'), STOP_GRACE_MS).unref();
}

function finish(status) {
  if (!keepData) rmSync(dataDir, { recursive: true, force: true });
  process.exit(status);
}

server.on('exit', (code, signal) => {
  const status = stopping ? 0 : (code ?? (signal ? 1 : 0));
  // The launcher can end before the server it started has closed its database; give the rest of
  // the group the grace time, then take whatever is left.
  const deadline = Date.now() + STOP_GRACE_MS;
  const poll = setInterval(() => {
    if (groupAlive() && Date.now() < deadline) return;
    clearInterval(poll);
    signalGroup('SIGKILL');
    finish(status);
  }, 50);
});
server.on('error', (error) => {
  console.error(`could not start the server: ${error.message}`);
  finish(1);
});
process.on('disconnect', stop);
process.on('message', (message) => {
  if (message !== 'kill' || stopping) return;
  stopping = true;
  keepData = true;
  signalGroup('SIGKILL');
});
// Polled as well, in case the channel closed before this process was listening.
const parentPid = process.ppid;
setInterval(() => {
  if (!process.connected || process.ppid !== parentPid) stop();
}, 250);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
