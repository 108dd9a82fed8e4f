import type { Store } from '../db/store.js';

/** What taking from a budget gave: allowed, or refused with the seconds until its window ends. */
export type Taken = { ok: true; release: () => void } | { ok: false; retryAfterS: number };

/** At most so many takes per key and window. */
export interface Budget {
  take(key: string): Taken;
  /** Drops windows that have run out. */
  sweep(nowMs?: number): void;
}

interface Window {
  startMs: number;
  count: number;
}

/** Keys kept before windows that have run out are swept, and then the oldest ones. */
const MAX_KEYS = 100_000;

/**
 * Fixed-window counters by key on the app's clock: at most `max` takes per key and window.
 * Taking is synchronous, so a take made before an asynchronous check counts however many
 * requests overlap; a take can be given back afterwards (a sign-in that turned out right).
 */
export class WindowBudget implements Budget {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  take(key: string): Taken {
    const nowMs = this.now();
    let window = this.windows.get(key);
    if (window === undefined || window.startMs + this.windowMs <= nowMs) {
      if (window === undefined && this.windows.size >= this.maxKeys) this.makeRoom(nowMs);
      window = { startMs: nowMs, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count >= this.max) {
      return { ok: false, retryAfterS: Math.max(1, Math.ceil((window.startMs + this.windowMs - nowMs) / 1000)) };
    }
    window.count += 1;
    const taken = window;
    // Given back only to the window it was taken from, and only once.
    let released = false;
    return {
      ok: true,
      release: () => {
        if (released || this.windows.get(key) !== taken) return;
        released = true;
        taken.count = Math.max(0, taken.count - 1);
      },
    };
  }

  /** Drops windows that have run out. */
  sweep(nowMs: number = this.now()): void {
    for (const [key, window] of this.windows) {
      if (window.startMs + this.windowMs <= nowMs) this.windows.delete(key);
    }
  }

  private makeRoom(nowMs: number): void {
    this.sweep(nowMs);
    // Still full: the oldest keys go first (a map keeps the order in which keys came).
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys * 0.9) break;
      this.windows.delete(key);
    }
  }
}

/**
 * The same fixed windows kept in the database, so that every server process on it counts into
 * one budget: a take is one atomic insert-or-update, whichever process makes it.
 */
export class SharedWindowBudget implements Budget {
  constructor(
    private readonly store: Pick<Store, 'takeWindow' | 'releaseWindow' | 'sweepWindows'>,
    /** Keeps this budget's windows apart from the other budgets' in the one table. */
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  take(key: string): Taken {
    const nowMs = this.now();
    const window = this.store.takeWindow(this.name, key, nowMs, this.windowMs, this.max);
    if (!window.ok) {
      return { ok: false, retryAfterS: Math.max(1, Math.ceil((window.startMs + this.windowMs - nowMs) / 1000)) };
    }
    let released = false;
    return {
      ok: true,
      release: () => {
        if (released) return;
        released = true;
        this.store.releaseWindow(this.name, key, window.startMs);
      },
    };
  }

  sweep(nowMs: number = this.now()): void {
    this.store.sweepWindows(this.name, nowMs - this.windowMs);
  }
}
