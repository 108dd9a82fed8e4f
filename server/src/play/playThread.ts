import { type MessagePort, Worker } from 'node:worker_threads';

import { busyError, type ErrorDetails, HttpError } from '../http/errors.js';
import { bufferOfRead, keepSpare } from './readBuffers.js';
import { Remembered } from './remembered.js';
import type { PlayService } from './sessions.js';

/** What the play routes ask of the play rules: the actions that write, each answered once stored, and the session read. */
export interface PlayActions extends Pick<PlayService, 'start' | 'answer' | 'arrive' | 'hint'> {
  session(...args: Parameters<PlayService['session']>): Promise<ReturnType<PlayService['session']>>;
  /** Gives the bytes of a session read back once they are sent, for the next reads to be written into. */
  giveBack(bytes: Uint8Array): void;
}

/** The play rules on the thread they are called from. */
export function playHere(play: PlayService): PlayActions {
  return {
    start: (...args) => play.start(...args),
    answer: (...args) => play.answer(...args),
    arrive: (...args) => play.arrive(...args),
    hint: (...args) => play.hint(...args),
    session: (...args) => Promise.resolve(play.session(...args)),
    giveBack: (bytes) => {
      if (bytes.buffer instanceof ArrayBuffer) keepSpare(bytes.buffer);
    },
  };
}

export type ActionName = Exclude<keyof PlayActions, 'giveBack'>;

/** Runs the action named `action` of `actions` with `args`, the arguments of that method. */
export function runAction(actions: PlayActions, action: ActionName, args: readonly unknown[]): Promise<unknown> {
  return (actions[action] as (...a: readonly unknown[]) => Promise<unknown>)(...args);
}

/** Play actions answered elsewhere: each one hands its name and arguments to `ask`. */
export abstract class ForwardedActions implements PlayActions {
  protected abstract ask(action: ActionName, args: unknown[]): Promise<unknown>;

  abstract giveBack(bytes: Uint8Array): void;

  start(...args: Parameters<PlayActions['start']>): ReturnType<PlayActions['start']> {
    return this.ask('start', args) as ReturnType<PlayActions['start']>;
  }

  answer(...args: Parameters<PlayActions['answer']>): ReturnType<PlayActions['answer']> {
    return this.ask('answer', args) as ReturnType<PlayActions['answer']>;
  }

  arrive(...args: Parameters<PlayActions['arrive']>): ReturnType<PlayActions['arrive']> {
    return this.ask('arrive', args) as ReturnType<PlayActions['arrive']>;
  }

  hint(...args: Parameters<PlayActions['hint']>): ReturnType<PlayActions['hint']> {
    return this.ask('hint', args) as ReturnType<PlayActions['hint']>;
  }

  session(...args: Parameters<PlayActions['session']>): ReturnType<PlayActions['session']> {
    return this.ask('session', args) as ReturnType<PlayActions['session']>;
  }
}

/** An action asked of the play thread, with the arguments of the same method of `PlayService`. */
type ActionRequest = {
  [A in ActionName]: { kind: 'action'; id: number; action: A; args: Parameters<PlayActions[A]> };
}[ActionName];

export type ThreadMessage =
  ActionRequest | { kind: 'stop' } | { kind: 'autoCheckpoint'; pages: number } | { kind: 'givenBack'; buffers: ArrayBuffer[] };

/** Keeps the buffers of sent reads that the main thread gives back, for the thread's next reads. */
export function takeBack(message: { buffers: ArrayBuffer[] }): void {
  for (const buffer of message.buffers) keepSpare(buffer);
}

export interface ThreadReply {
  id: number;
  result?: unknown;
  /** A reply kept under its client id goes as its status and its text alone: the main thread sends the text as it is. */
  remembered?: { statusCode: number; json: string };
  failure?:
    | { statusCode: number; code: string; details?: ErrorDetails; headers?: Record<string, string> }
    | { message: string; sqliteCode?: string };
}

/** How a failure on a play thread travels to the main thread, which rebuilds it (`errorOf`). */
export function failureOf(error: unknown, keepsCode: (code: string) => boolean): ThreadReply['failure'] {
  if (error instanceof HttpError) {
    return { statusCode: error.statusCode, code: error.code, details: error.details, headers: error.headers };
  }
  // The database's own code goes along (busy, full, a key taken), so that the main thread answers it as such.
  const code = (error as { code?: unknown } | null)?.code;
  const kept = typeof code === 'string' && keepsCode(code) ? { sqliteCode: code } : {};
  return { message: error instanceof Error ? error.message : String(error), ...kept };
}

/**
 * The replies of a play thread, posted together once the work of the moment is done: the actions
 * one commit stored resolve together and are answered in one message rather than one each, while
 * a read is answered as soon as it is written (waiting for the event loop to turn would hold the
 * replies of every read it took back until the last was written).
 */
export class ReplyOutbox {
  private replies: ThreadReply[] = [];
  /** The buffers the replies hand over rather than copy. */
  private handedOver: ArrayBuffer[] = [];

  constructor(private readonly port: MessagePort) {}

  post(reply: ThreadReply, handOver?: ArrayBuffer): void {
    if (this.replies.length === 0) queueMicrotask(() => this.flush());
    this.replies.push(reply);
    if (handOver !== undefined) this.handedOver.push(handOver);
  }

  private flush(): void {
    const replies = this.replies;
    const handedOver = this.handedOver;
    this.replies = [];
    this.handedOver = [];
    this.port.postMessage(replies, handedOver);
  }
}

/** Runs an action asked of a play thread and posts its reply once the action is stored. */
export function answerAction(outbox: ReplyOutbox, play: PlayActions, message: ActionRequest, keepsCode: (code: string) => boolean): void {
  let done: Promise<unknown>;
  try {
    done = runAction(play, message.action, message.args);
  } catch (error) {
    done = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  done.then(
    (result) =>
      result instanceof Remembered
        ? outbox.post({ id: message.id, remembered: { statusCode: result.statusCode, json: result.json } })
        : // A session read's buffer goes to the main thread as it is, instead of a copy.
          outbox.post({ id: message.id, result }, bufferOfRead(result)),
    (error: unknown) => outbox.post({ id: message.id, failure: failureOf(error, keepsCode) }),
  );
}

export interface ThreadSetup {
  file: string;
  autoCheckpointPages: number;
}

/**
 * The thread's first module: compiled beside the compiled server (npm start), else the TypeScript
 * entry, which the thread loads through the server's TypeScript loader.
 */
const ENTRY = new URL(import.meta.url.endsWith('.ts') ? './playThreadEntry.ts' : './playThreadEntry.js', import.meta.url).href;

/** How long a stop waits for the actions in flight before it closes the thread all the same. */
const STOP_WAIT_MS = 5000;
/**
 * How long an action may wait for the thread's reply. Longer than the thread's own wait for the
 * database's lock, so that only a thread that hangs runs into it.
 */
export const REPLY_DEADLINE_MS = 8000;

interface Pending {
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
  /** When it was asked (`performance.now()`), for the deadline of its reply. */
  askedMs: number;
}

function errorOf(failure: NonNullable<ThreadReply['failure']>): Error {
  if ('code' in failure) return new HttpError(failure.statusCode, failure.code, failure.details, failure.headers);
  // The database's own code goes along, so that a busy or full database is answered as such.
  return Object.assign(new Error(failure.message), failure.sqliteCode === undefined ? {} : { code: failure.sqliteCode });
}

/**
 * The play actions run on a thread of their own, with its own connection to the database file:
 * the main thread only parses, checks and answers requests, while the thread judges actions and
 * commits them in batches. Should the thread stop, the actions in flight fail and later ones run
 * on the main thread (`fallback`).
 */
export class PlayThread extends ForwardedActions {
  private readonly worker: Worker;
  /** The actions asked and not answered yet, oldest first. */
  private readonly pending = new Map<number, Pending>();
  /** The one timer that watches the oldest pending action's deadline. */
  private watch: NodeJS.Timeout | null = null;
  private nextId = 1;
  private failed = false;
  private stopping = false;
  readonly ready: Promise<void>;

  constructor(
    setup: ThreadSetup,
    private readonly fallback: PlayActions,
    private readonly onFailure: (error: unknown) => void,
    /** The module the thread runs; tests give a stand-in. */
    entry = ENTRY,
    private readonly replyDeadlineMs = REPLY_DEADLINE_MS,
  ) {
    super();
    // Compiled JavaScript starts the thread itself; TypeScript needs the loader first.
    const first = entry.endsWith('.ts') ? new URL('./playThreadBoot.mjs', import.meta.url) : new URL(entry);
    this.worker = new Worker(first, { workerData: { ...setup, entry } });
    this.ready = new Promise((resolve, reject) => {
      this.worker.once('message', () => resolve());
      this.worker.once('error', reject);
      this.worker.once('exit', (code) => reject(new Error(`the play thread stopped while starting (${code})`)));
    });
    this.worker.on('message', (replies: ThreadReply[] | { kind: 'ready' }) => {
      if (!Array.isArray(replies)) return;
      for (const reply of replies) {
        const pending = this.pending.get(reply.id);
        if (!pending) continue;
        this.pending.delete(reply.id);
        if (reply.failure) pending.reject(errorOf(reply.failure));
        else if (reply.remembered) pending.resolve(new Remembered(reply.remembered.statusCode, reply.remembered.json));
        else pending.resolve(reply.result);
      }
    });
    this.worker.once('error', (error) => this.fail(error));
    this.worker.once('exit', (code) => this.fail(new Error(`the play thread stopped (${code})`)));
  }

  /** The buffers of sent reads to give back to the thread, posted together once this turn's work is done. */
  private givenBack: ArrayBuffer[] = [];

  giveBack(bytes: Uint8Array): void {
    // Once the thread has stopped, the reads are written here.
    if (this.failed) return this.fallback.giveBack(bytes);
    if (!(bytes.buffer instanceof ArrayBuffer) || bytes.buffer.byteLength === 0) return;
    if (this.givenBack.length === 0) setImmediate(() => this.postGivenBack());
    this.givenBack.push(bytes.buffer);
  }

  private postGivenBack(): void {
    // Each once, and none already handed on: those are the collector's.
    const buffers = [...new Set(this.givenBack)].filter((buffer) => buffer.byteLength > 0);
    this.givenBack = [];
    if (this.failed || buffers.length === 0) return;
    try {
      this.worker.postMessage({ kind: 'givenBack', buffers } satisfies ThreadMessage, buffers);
    } catch {
      // Not posted (the thread is going): the buffers are left to the collector like any other.
    }
  }

  /** The thread's own connection checkpoints by itself again (the background checkpoints stopped). */
  checkpointByItself(pages: number): void {
    if (!this.failed) this.worker.postMessage({ kind: 'autoCheckpoint', pages } satisfies ThreadMessage);
  }

  /** Lets the actions in flight finish, then closes the thread's connection. */
  async stop(): Promise<void> {
    if (this.failed) return;
    this.stopping = true;
    for (let waitedMs = 0; this.pending.size > 0 && waitedMs < STOP_WAIT_MS; waitedMs += 5) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const exited = new Promise((resolve) => this.worker.once('exit', resolve));
    this.worker.postMessage({ kind: 'stop' } satisfies ThreadMessage);
    await exited;
  }

  protected ask(action: ActionName, args: unknown[]): Promise<unknown> {
    if (this.failed) return runAction(this.fallback, action, args);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      try {
        // Sent at once, so that the thread works on it while this thread reads the next requests.
        this.worker.postMessage({ kind: 'action', id, action, args } as ThreadMessage);
      } catch (error) {
        // Not sent (it cannot be copied to the thread): nothing will answer it, so it fails now.
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      this.pending.set(id, { resolve, reject, askedMs: performance.now() });
      this.watch ??= setTimeout(() => this.checkDeadline(), this.replyDeadlineMs).unref();
    });
  }

  /** A thread that does not answer in time counts as stopped: what it holds fails, the main thread takes over. */
  private checkDeadline(): void {
    this.watch = null;
    const oldest = this.pending.values().next();
    if (this.failed || oldest.done === true) return;
    const waitedMs = performance.now() - oldest.value.askedMs;
    if (waitedMs >= this.replyDeadlineMs) return this.hung();
    this.watch = setTimeout(() => this.checkDeadline(), this.replyDeadlineMs - waitedMs).unref();
  }

  private hung(): void {
    if (this.failed) return;
    // What an action the thread did not answer in time gets; the client may send it again with its client id.
    this.fail(new Error(`the play thread did not answer within ${this.replyDeadlineMs} ms`), busyError());
    // Its connection closes with it, and with it any write it still held open.
    void this.worker.terminate();
  }

  private fail(error: unknown, lost: Error = new Error('the play thread stopped before it answered')): void {
    if (this.failed) return;
    this.failed = true;
    if (this.watch !== null) clearTimeout(this.watch);
    this.watch = null;
    for (const pending of this.pending.values()) pending.reject(lost);
    this.pending.clear();
    if (!this.stopping) this.onFailure(error);
  }
}
