import type { FastifyInstance } from 'fastify';

import type { PgDatabase } from '../db/postgres.js';
import { type ActionName, ForwardedActions, type PlayActions, PlayThread, runAction } from './playThread.js';

/** The most threads one process keeps: each holds a connection, and the database's connections are shared by every process. */
export const PLAY_POOL_MAX = 32;
// The compiled server's pool entry sits beside its own first module, as the play thread's does.
const POOL_ENTRY = new URL(import.meta.url.endsWith('.ts') ? './playPoolEntry.ts' : './playPoolEntry.js', import.meta.url).href;

/** What each pool thread opens: the database the main thread has already brought up to date. */
export interface PoolSetup {
  databaseUrl: string;
  schema: string | null;
}

interface Member {
  thread: PlayThread;
  /** Whether the thread has an action it has not answered yet. */
  busy: boolean;
}

interface Waiting {
  action: ActionName;
  args: unknown[];
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The play actions on PostgreSQL, run by several threads of one process, each with its own
 * connection and the same play rules: a process then has as many statements under way as it has
 * threads, instead of waiting for each statement's reply in turn. Each thread has one action at a
 * time; the next waiting action goes to whichever thread is free first. One player's actions keep
 * their order across threads and processes by the player's row lock, which each action takes
 * first. A thread that stops falls back to the main thread's rules, as the SQLite play thread does.
 */
export class PlayPool extends ForwardedActions {
  private readonly members: Member[];
  /** Actions no thread has taken yet: they wait here rather than behind one thread's action held up by a lock. */
  private readonly waiting: Waiting[] = [];
  readonly ready: Promise<void>;

  constructor(setup: PoolSetup, size: number, fallback: PlayActions, onFailure: (error: unknown) => void, entry = POOL_ENTRY) {
    super();
    const count = Math.max(1, Math.min(PLAY_POOL_MAX, Math.floor(size)));
    // The thread's setup names a database URL where the SQLite thread's names a file.
    const threadSetup = { file: setup.databaseUrl, autoCheckpointPages: 0, schema: setup.schema };
    this.members = Array.from({ length: count }, () => ({
      thread: new PlayThread(threadSetup, fallback, onFailure, entry),
      busy: false,
    }));
    this.ready = Promise.all(this.members.map((member) => member.thread.ready)).then(() => undefined);
  }

  /** Which thread the next buffer given back goes to: any thread writes reads into any of them. */
  private nextGiven = 0;

  giveBack(bytes: Uint8Array): void {
    this.nextGiven = (this.nextGiven + 1) % this.members.length;
    this.members[this.nextGiven]!.thread.giveBack(bytes);
  }

  get size(): number {
    return this.members.length;
  }

  async stop(): Promise<void> {
    await Promise.all(this.members.map((member) => member.thread.stop()));
  }

  protected ask(action: ActionName, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ action, args, resolve, reject });
      this.dispatch();
    });
  }

  /** Hands waiting actions to idle threads, oldest first. */
  private dispatch(): void {
    for (const member of this.members) {
      if (member.busy) continue;
      const next = this.waiting.shift();
      if (next === undefined) return;
      member.busy = true;
      void runAction(member.thread, next.action, next.args)
        .then(next.resolve, next.reject)
        .finally(() => {
          member.busy = false;
          this.dispatch();
        });
    }
  }
}

/** The pool's setup for a PostgreSQL connection: the same server and schema on a connection of each thread's own. */
export function poolSetupOf(db: PgDatabase): PoolSetup {
  return { databaseUrl: db.url, schema: db.schema };
}

/** Starts the pool and stops it when the app closes; a pool that cannot start leaves play on the main thread. */
export async function startPlayPool(app: FastifyInstance, db: PgDatabase, play: PlayActions, size: number): Promise<PlayActions> {
  const pool = new PlayPool(poolSetupOf(db), size, play, (error) => {
    app.log.error({ err: error }, 'a play thread stopped; its share of the play actions runs on the main thread');
  });
  app.addHook('onClose', () => pool.stop());
  try {
    await pool.ready;
    return pool;
  } catch (error) {
    app.log.error({ err: error }, 'the play threads did not start; play actions run on the main thread');
    return play;
  }
}
