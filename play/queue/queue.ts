import type { SavedRating } from '@trovenik/contract';

import type { AnswerResult, ArriveResult, HintResult } from '@/games/model';
import { type CrossTab, crossTab } from '@/platform/crossTab';
import { parseStoredQueue, type StoredAction } from '@/play/queue/storedActions';

export const RATE_BACKOFF_BASE_MS = 2000;
export const RATE_BACKOFF_MAX_MS = 60000;
export const RETRY_AFTER_MAX_MS = 300000;
export const MAX_QUEUE = 200;
/** Server errors in a row after which an item waits for the player to send it again. */
export const MAX_ATTEMPTS = 50;
export const ACTION_QUEUE_KEY = 'trovenik.actionQueue.v1';
/** The code of an item pushed out of a full queue: it is not sent, and the player is told. */
export const QUEUE_FULL = 'queue_full';
/** Where stored entries that could not be read are kept once the player has been told of them. */
export const UNREADABLE_KEY = 'trovenik.actionQueue.unreadable.v1';

export type QueuedActionKind = StoredAction['kind'];

export type QueuedAction = StoredAction;

/** An action as handed to `enqueue`: the queue stamps `createdAt` when missing and always starts `attempts` at 0. */
export type NewQueuedAction = Omit<QueuedAction, 'createdAt' | 'attempts'> & {
  createdAt?: number;
  attempts?: number;
};

export type SendOutcome =
  | { type: 'sent'; result: AnswerResult | ArriveResult | HintResult | SavedRating }
  | {
      type: 'retry';
      rateLimited?: boolean;
      retryAfterMs?: number;
      /** No reply at all: the other sessions' items would meet the same, so the run stops. */
      unreachable?: boolean;
      /** The server answered with an error of its own; these count towards `MAX_ATTEMPTS`. */
      serverError?: boolean;
    }
  | { type: 'drop'; status: number; code: string; info?: Record<string, unknown> };

export type SendFunction = (item: QueuedAction) => Promise<SendOutcome>;
export type ResultCallback = (item: QueuedAction, outcome: SendOutcome) => void;

export interface FlushResult {
  sent: number;
  dropped: number;
  remaining: number;
  /** The earliest time an item held back by a rate limit may go. */
  nextRetryAt?: number;
}

/** The queue needs only these two operations of the app's key-value store. */
export interface QueueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export function isRetryableStatus(status: number): boolean {
  return status === 0 || status === 401 || status === 408 || status === 425 || status === 429 || status >= 500;
}

export function rateLimitBackoffMs(rateHits: number, retryAfterMs?: number): number {
  const exponent = Math.min(10, Math.max(0, Number.isFinite(rateHits) ? rateHits : 0));
  const computed = Math.min(RATE_BACKOFF_MAX_MS, RATE_BACKOFF_BASE_MS * 2 ** exponent);
  const asked = typeof retryAfterMs === 'number' && Number.isFinite(retryAfterMs) && retryAfterMs > 0 ? retryAfterMs : 0;
  return Math.min(RETRY_AFTER_MAX_MS, Math.max(computed, asked));
}

/** An item the server kept failing: it stays queued, holding its session, until the player sends it again. */
export function isStuck(item: QueuedAction): boolean {
  return item.attempts >= MAX_ATTEMPTS;
}

function ownerOf(item: QueuedAction): string | undefined {
  return typeof item.accountId === 'string' && item.accountId !== '' ? item.accountId : undefined;
}

/** Whether a flush for `owner` may send `item`; a flush without an owner sends every item. */
function belongsTo(item: QueuedAction, owner: string | undefined): boolean {
  if (owner === undefined) return true;
  const itemOwner = ownerOf(item);
  return itemOwner === undefined || itemOwner === owner;
}

function withChanged(items: readonly QueuedAction[], clientId: string, change: (item: QueuedAction) => QueuedAction) {
  return items.some((item) => item.clientId === clientId)
    ? items.map((item) => (item.clientId === clientId ? change(item) : item))
    : undefined;
}

interface Run {
  owner: string | undefined;
  result: Promise<FlushResult>;
}

/**
 * A persistent queue of play actions, shared by every open copy of the app. Each change re-reads
 * the stored list under a lock and writes it back whole, so no copy overwrites another's change;
 * one copy at a time sends. Items of one session go in order; an item that must wait holds only
 * its own session's items.
 */
export class ActionQueue {
  private items: QueuedAction[] = [];
  private unreadable: unknown[] = [];
  private loading: Promise<void> | undefined;
  private running: Run | undefined;
  // A write that failed leaves the copy in memory ahead of the stored one; it stays the truth
  // until a write succeeds, so that the next read cannot undo what the player did.
  private unsaved = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: QueueStore,
    private readonly key: string = ACTION_QUEUE_KEY,
    private readonly now: () => number = Date.now,
    private readonly tabs: CrossTab = crossTab,
  ) {
    tabs.listen(key, () => {
      void this.read().then(() => this.notify());
    });
  }

  /** The first read of the stored list; every later read re-reads it. Never fails. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  async list(): Promise<readonly QueuedAction[]> {
    await this.read();
    return this.items.slice();
  }

  /** Stored entries that are not a queued action: they are never sent, and the player is told. */
  async unreadableCount(): Promise<number> {
    await this.read();
    return this.unreadable.length;
  }

  /** Calls `listener` after every change of the list, this copy's or another's. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Adds the action; gives the oldest items the cap pushed out to make room, for the player to hear of. */
  async enqueue(action: NewQueuedAction): Promise<readonly QueuedAction[]> {
    let pushedOut: QueuedAction[] = [];
    await this.change((items) => {
      if (items.some((item) => item.clientId === action.clientId)) return undefined;
      const item: QueuedAction = { ...action, createdAt: action.createdAt ?? this.now(), attempts: 0 };
      const all = [...items, item];
      pushedOut = all.slice(0, Math.max(0, all.length - MAX_QUEUE));
      return all.slice(-MAX_QUEUE);
    });
    return pushedOut;
  }

  /** Lets the items of `sessionId` that the server kept failing go again with the next flush. */
  async resume(sessionId: string): Promise<void> {
    await this.change((items) =>
      items.some((item) => item.sessionId === sessionId && isStuck(item))
        ? items.map((item) => (item.sessionId === sessionId && isStuck(item) ? { ...item, attempts: 0 } : item))
        : undefined,
    );
  }

  /** Moves the unreadable entries aside, kept under their own key, once the player has been told. */
  async setAsideUnreadable(): Promise<void> {
    await this.tabs.withLock(this.key, async () => {
      await this.read();
      if (this.unreadable.length === 0) return;
      let kept: unknown[] = [];
      try {
        const text = await this.store.getItem(UNREADABLE_KEY);
        const parsed: unknown = text ? JSON.parse(text) : [];
        if (Array.isArray(parsed)) kept = parsed as unknown[];
      } catch {
        // Whatever was kept aside before and cannot be read is replaced; this list is what matters now.
      }
      try {
        await this.store.setItem(UNREADABLE_KEY, JSON.stringify([...kept, ...this.unreadable].slice(-MAX_QUEUE)));
      } catch {
        return;
      }
      this.unreadable = [];
      await this.write();
    });
    this.tabs.announce(this.key);
    this.notify();
  }

  /**
   * Sends the items of `owner` (the signed-in account; items without an account become its
   * own), keeping every other account's items for their owner. Joins the run in progress for the
   * same owner; the later caller's functions are then not used. A flush for another owner stops
   * the run in progress at its next item and starts once that run has ended. While another copy
   * of the app is sending, this one sends nothing and follows its changes.
   */
  flush(send: SendFunction, onResult?: ResultCallback, owner?: string): Promise<FlushResult> {
    if (this.running && this.running.owner === owner) return this.running.result;
    const before = this.running?.result;
    const run: Run = { owner, result: Promise.resolve({ sent: 0, dropped: 0, remaining: 0 }) };
    run.result = (async () => {
      if (before) await before;
      const result = await this.tabs.ifFree(`${this.key}.flush`, () => this.run(run, send, onResult));
      if (result) return result;
      await this.read();
      return { sent: 0, dropped: 0, remaining: this.items.filter((item) => belongsTo(item, owner)).length };
    })().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run.result;
  }

  private async read(): Promise<void> {
    if (this.unsaved) return;
    try {
      const { items, unreadable } = parseStoredQueue(await this.store.getItem(this.key));
      this.items = items;
      this.unreadable = unreadable;
    } catch {
      // An unreadable store leaves the last list known; the next write puts it back.
    }
  }

  private async write(): Promise<void> {
    try {
      await this.store.setItem(this.key, JSON.stringify([...this.unreadable, ...this.items]));
      this.unsaved = false;
    } catch {
      this.unsaved = true;
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // A listener's fault must not stop the queue.
      }
    }
  }

  /** Applies `apply` to the list as stored now; undefined from it means no change and no write. */
  private async change(apply: (items: readonly QueuedAction[]) => QueuedAction[] | undefined): Promise<void> {
    const changed = await this.tabs.withLock(this.key, async () => {
      await this.read();
      const next = apply(this.items);
      if (!next) return false;
      this.items = next;
      await this.write();
      return true;
    });
    if (!changed) return;
    this.tabs.announce(this.key);
    this.notify();
  }

  // Items stored without an account count as the flushing account's from now on.
  private async claim(owner: string | undefined): Promise<void> {
    if (owner === undefined || !this.items.some((item) => ownerOf(item) === undefined)) return;
    await this.change((items) =>
      items.some((item) => ownerOf(item) === undefined)
        ? items.map((item) => (ownerOf(item) === undefined ? { ...item, accountId: owner } : item))
        : undefined,
    );
  }

  /** The first item of `owner` that may go now; sessions with an item that must wait are passed over. */
  private next(owner: string | undefined, held: Set<string>, tried: Set<string>): { item?: QueuedAction; retryAt?: number } {
    let retryAt: number | undefined;
    for (const item of this.items) {
      if (!belongsTo(item, owner) || held.has(item.sessionId)) continue;
      const waits = typeof item.notBefore === 'number' && item.notBefore > this.now();
      if (waits) retryAt = Math.min(retryAt ?? Infinity, item.notBefore as number);
      if (waits || isStuck(item) || tried.has(item.clientId)) {
        held.add(item.sessionId);
        continue;
      }
      return { item, retryAt };
    }
    return { retryAt };
  }

  private async run(run: Run, send: SendFunction, onResult?: ResultCallback): Promise<FlushResult> {
    await this.load();
    const { owner } = run;
    let sent = 0;
    let dropped = 0;
    let nextRetryAt: number | undefined;
    const earliest = (at: number | undefined) => {
      if (at !== undefined) nextRetryAt = Math.min(nextRetryAt ?? Infinity, at);
    };
    const held = new Set<string>();
    const tried = new Set<string>();

    while (this.running === run) {
      await this.read();
      await this.claim(owner);
      const { item, retryAt } = this.next(owner, held, tried);
      earliest(retryAt);
      if (!item || this.running !== run) break;
      tried.add(item.clientId);

      let outcome: SendOutcome;
      try {
        outcome = await send(item);
      } catch {
        outcome = { type: 'retry' };
      }

      if (outcome.type === 'retry') {
        held.add(item.sessionId);
        if (outcome.rateLimited) {
          const rateHits = item.rateHits ?? 0;
          const notBefore = this.now() + rateLimitBackoffMs(rateHits, outcome.retryAfterMs);
          await this.change((items) => withChanged(items, item.clientId, (each) => ({ ...each, notBefore, rateHits: rateHits + 1 })));
          earliest(notBefore);
        } else if (outcome.serverError) {
          await this.change((items) => withChanged(items, item.clientId, (each) => ({ ...each, attempts: each.attempts + 1 })));
        }
        if (outcome.unreachable) break;
        continue;
      }

      await this.change((items) =>
        items.some((each) => each.clientId === item.clientId) ? items.filter((each) => each.clientId !== item.clientId) : undefined,
      );
      if (outcome.type === 'sent') sent += 1;
      else dropped += 1;
      try {
        onResult?.(item, outcome);
      } catch {
        // A listener's fault must not stop the queue.
      }
    }

    const result: FlushResult = { sent, dropped, remaining: this.items.filter((each) => belongsTo(each, owner)).length };
    if (nextRetryAt !== undefined) result.nextRetryAt = nextRetryAt;
    return result;
  }
}
