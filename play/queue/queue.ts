import type { AnswerPayload, AnswerResult, ArriveResult, HintResult, Position } from '@/games/model';

export const RATE_BACKOFF_BASE_MS = 2000;
export const RATE_BACKOFF_MAX_MS = 60000;
export const RETRY_AFTER_MAX_MS = 300000;
export const MAX_QUEUE = 200;
export const MAX_ATTEMPTS = 50;
export const ACTION_QUEUE_KEY = 'trovenik.actionQueue.v1';

export type QueuedActionKind = 'answer' | 'hint' | 'arrive';

export interface QueuedAction {
  clientId: string;
  kind: QueuedActionKind;
  sessionId: string;
  stepId?: string;
  taskId: string;
  answer?: AnswerPayload;
  position?: Position;
  createdAt: number;
  attempts: number;
  rateHits?: number;
  notBefore?: number;
  /** The account the action was made under; items stored before accounts were told apart have none. */
  accountId?: string;
}

/** An action as handed to `enqueue`: the queue stamps `createdAt` when missing and always starts `attempts` at 0. */
export type NewQueuedAction = Omit<QueuedAction, 'createdAt' | 'attempts'> & {
  createdAt?: number;
  attempts?: number;
};

export type SendOutcome =
  | { type: 'sent'; result: AnswerResult | ArriveResult | HintResult }
  | { type: 'retry'; rateLimited?: boolean; retryAfterMs?: number }
  | { type: 'drop'; status: number; code: string; info?: Record<string, unknown> };

export type SendFunction = (item: QueuedAction) => Promise<SendOutcome>;
export type ResultCallback = (item: QueuedAction, outcome: SendOutcome) => void;

export interface FlushResult {
  sent: number;
  dropped: number;
  remaining: number;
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

const KINDS: readonly string[] = ['answer', 'hint', 'arrive'];

function isQueuedAction(value: unknown): value is QueuedAction {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  return (
    typeof item.clientId === 'string' &&
    typeof item.sessionId === 'string' &&
    typeof item.taskId === 'string' &&
    typeof item.kind === 'string' &&
    KINDS.includes(item.kind)
  );
}

export function parseQueue(text: string | null): QueuedAction[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isQueuedAction) : [];
}

// Stored counters are not checked on load, so arithmetic on them must not trust them either.
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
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

interface Run {
  owner: string | undefined;
  result: Promise<FlushResult>;
}

/**
 * A persistent first-in-first-out queue of play actions. The in-memory list is the truth once
 * loaded; every change writes the whole list back.
 */
export class ActionQueue {
  private items: QueuedAction[] = [];
  private loading: Promise<void> | undefined;
  private running: Run | undefined;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: QueueStore,
    private readonly key: string = ACTION_QUEUE_KEY,
    private readonly now: () => number = Date.now,
  ) {}

  load(): Promise<void> {
    if (!this.loading) {
      this.loading = this.store.getItem(this.key).then(
        (text) => {
          this.items = parseQueue(text);
        },
        () => {
          this.items = [];
        },
      );
    }
    return this.loading;
  }

  async list(): Promise<readonly QueuedAction[]> {
    await this.load();
    return this.items.slice();
  }

  async enqueue(action: NewQueuedAction): Promise<void> {
    await this.load();
    if (this.items.some((item) => item.clientId === action.clientId)) return;
    const item: QueuedAction = { ...action, createdAt: action.createdAt ?? this.now(), attempts: 0 };
    this.items = [...this.items, item].slice(-MAX_QUEUE);
    await this.save();
  }

  /**
   * Sends the items of `owner` (the signed-in account; items without an account become its
   * own), keeping every other account's items for their owner. Joins the run in progress for the
   * same owner; the later caller's functions are then not used. A flush for another owner stops
   * the run in progress at its next item and starts once that run has ended.
   */
  flush(send: SendFunction, onResult?: ResultCallback, owner?: string): Promise<FlushResult> {
    if (this.running && this.running.owner === owner) return this.running.result;
    const before = this.running?.result;
    const run: Run = { owner, result: Promise.resolve({ sent: 0, dropped: 0, remaining: 0 }) };
    run.result = (async () => {
      if (before) await before;
      return this.run(run, send, onResult);
    })().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run.result;
  }

  // Writes are chained so that overlapping saves cannot finish out of order; each one writes
  // the list as it is when its turn comes.
  private save(): Promise<void> {
    this.saving = this.saving
      .then(() => this.store.setItem(this.key, JSON.stringify(this.items)))
      .catch(() => undefined);
    return this.saving;
  }

  private replace(item: QueuedAction, changed: QueuedAction): void {
    const index = this.items.indexOf(item);
    if (index >= 0) this.items = this.items.map((each, i) => (i === index ? changed : each));
  }

  // Removes the very item that was sent; if the cap pushed it out meanwhile, nothing else goes.
  private remove(item: QueuedAction): void {
    this.items = this.items.filter((each) => each !== item);
  }

  // Items stored without an account count as the flushing account's from now on.
  private async claim(owner: string | undefined): Promise<void> {
    if (owner === undefined || !this.items.some((item) => ownerOf(item) === undefined)) return;
    this.items = this.items.map((item) => (ownerOf(item) === undefined ? { ...item, accountId: owner } : item));
    await this.save();
  }

  private async run(run: Run, send: SendFunction, onResult?: ResultCallback): Promise<FlushResult> {
    await this.load();
    const { owner } = run;
    let sent = 0;
    let dropped = 0;
    let nextRetryAt: number | undefined;

    while (this.running === run) {
      await this.claim(owner);
      const item = this.items.find((each) => belongsTo(each, owner));
      if (!item || this.running !== run) break;
      if (typeof item.notBefore === 'number' && item.notBefore > this.now()) {
        nextRetryAt = item.notBefore;
        break;
      }

      let outcome: SendOutcome;
      try {
        outcome = await send(item);
      } catch {
        outcome = { type: 'retry' };
      }

      if (outcome.type === 'retry' && outcome.rateLimited) {
        const rateHits = count(item.rateHits);
        const notBefore = this.now() + rateLimitBackoffMs(rateHits, outcome.retryAfterMs);
        this.replace(item, { ...item, notBefore, rateHits: rateHits + 1 });
        nextRetryAt = notBefore;
        await this.save();
        break;
      }

      if (outcome.type === 'retry') {
        const attempts = count(item.attempts) + 1;
        if (attempts <= MAX_ATTEMPTS) {
          this.replace(item, { ...item, attempts });
          await this.save();
          break;
        }
        this.remove(item);
        dropped += 1;
        await this.save();
        continue;
      }

      this.remove(item);
      if (outcome.type === 'sent') sent += 1;
      else dropped += 1;
      await this.save();
      try {
        onResult?.(item, outcome);
      } catch {
        // A listener's fault must not stop the queue.
      }
    }

    const result: FlushResult = { sent, dropped, remaining: this.items.filter((item) => belongsTo(item, owner)).length };
    if (nextRetryAt !== undefined) result.nextRetryAt = nextRetryAt;
    return result;
  }
}
