// CPU time and resident memory of another process, read from Linux's /proc (all its threads together).
import { readFileSync } from 'node:fs';

/** Clock ticks per second of /proc's CPU times; 100 on every Linux the server runs on. */
const TICKS_PER_S = 100;

/** The process's CPU time so far (user and system, all threads), in microseconds. */
export function cpuMicros(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name (field 2) may hold spaces: the fields that follow start after its closing parenthesis.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const utime = Number(fields[11]);
  const stime = Number(fields[12]);
  return ((utime + stime) * 1_000_000) / TICKS_PER_S;
}

/** The process's resident memory now, in bytes. */
export function rssBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /^VmRSS:\s+(\d+) kB/m.exec(status);
  return match ? Number(match[1]) * 1024 : 0;
}

/** Samples the largest resident memory of the processes while `work` runs. */
export async function largestRss<T>(pids: number[], work: () => Promise<T>): Promise<{ result: T; rss: number[] }> {
  const rss = pids.map((pid) => rssBytes(pid));
  const timer = setInterval(() => pids.forEach((pid, i) => (rss[i] = Math.max(rss[i]!, rssBytes(pid)))), 100);
  try {
    return { result: await work(), rss };
  } finally {
    clearInterval(timer);
  }
}
