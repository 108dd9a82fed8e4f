// CPU time and resident memory of another process, read from Linux's /proc (all its threads together).
import { readdirSync, readFileSync } from 'node:fs';

/** Clock ticks per second of /proc's CPU times; 100 on every Linux the server runs on. */
const TICKS_PER_S = 100;

/** User and system CPU time, in microseconds. */
export interface CpuTimes {
  userUs: number;
  systemUs: number;
}

/** The user and system times of a /proc `stat` file (of a process or of one of its threads). */
function timesOf(stat: string): CpuTimes {
  // The command name (field 2) may hold spaces: the fields that follow start after its closing parenthesis.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { userUs: (Number(fields[11]) * 1_000_000) / TICKS_PER_S, systemUs: (Number(fields[12]) * 1_000_000) / TICKS_PER_S };
}

/** The process's CPU time so far (user and system, all threads), in microseconds. */
export function cpuMicros(pid: number): number {
  const { userUs, systemUs } = timesOf(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  return userUs + systemUs;
}

/** Each thread's CPU times so far, by thread id; a thread that ends while they are read is left out. */
export function threadTimes(pid: number): Map<number, CpuTimes> {
  const times = new Map<number, CpuTimes>();
  for (const tid of readdirSync(`/proc/${pid}/task`)) {
    try {
      times.set(Number(tid), timesOf(readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8')));
    } catch {
      // ended meanwhile
    }
  }
  return times;
}

/**
 * What each thread spent between two readings, split into the process's main thread (whose id
 * is the process's), its busiest other thread, and the rest; system time of all threads apart.
 */
export function threadShares(pid: number, before: Map<number, CpuTimes>, after: Map<number, CpuTimes>) {
  const spent = [...after].map(([tid, now]) => {
    const then = before.get(tid) ?? { userUs: 0, systemUs: 0 };
    return { tid, userUs: now.userUs - then.userUs, systemUs: now.systemUs - then.systemUs };
  });
  const total = (t: CpuTimes) => t.userUs + t.systemUs;
  const main = spent.find((t) => t.tid === pid);
  const others = spent.filter((t) => t.tid !== pid).sort((a, b) => total(b) - total(a));
  const busiest = others[0];
  return {
    mainUs: main ? total(main) : 0,
    busiestOtherUs: busiest ? total(busiest) : 0,
    restUs: others.slice(1).reduce((sum, t) => sum + total(t), 0),
    systemUs: spent.reduce((sum, t) => sum + t.systemUs, 0),
  };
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
