import type * as LocationModule from '@/platform/location';
import type { HeadingReading, LocationServices, PermissionAnswer, PositionReading, Subscription, WatchOptions } from '@/platform/location';

export type WatchKind = 'position' | 'heading';

export const GRANTED: PermissionAnswer = { granted: true, status: 'granted', canAskAgain: true, accuracy: 'fine' };
export const GRANTED_COARSE: PermissionAnswer = { granted: true, status: 'granted', canAskAgain: true, accuracy: 'coarse' };
export const UNDETERMINED: PermissionAnswer = { granted: false, status: 'undetermined', canAskAgain: true, accuracy: 'none' };
export const DENIED: PermissionAnswer = { granted: false, status: 'denied', canAskAgain: true, accuracy: 'none' };
export const DENIED_FOR_GOOD: PermissionAnswer = { granted: false, status: 'denied', canAskAgain: false, accuracy: 'none' };

interface Watch {
  kind: WatchKind;
  onReading: (reading: never) => void;
  removed: boolean;
}

export interface MemoryLocation extends LocationServices {
  /** What reading the permission answers from now on (a change in the phone's settings). */
  setPermission(answer: PermissionAnswer): void;
  /** What the permission dialog answers; it also becomes the current permission. */
  setRequestAnswer(answer: PermissionAnswer): void;
  /** Makes the next permission read fail. */
  failNextRead(): void;
  /** Makes watches of `kind` fail to start (a phone without a compass, location services off). */
  setWatchFailing(kind: WatchKind, failing: boolean): void;
  /** Keeps the starts of new watches pending until `completeWatchStarts`. */
  holdWatchStarts(): void;
  completeWatchStarts(): void;
  emitPosition(reading: PositionReading): void;
  emitHeading(reading: HeadingReading): void;
  /** Watches started and not removed. */
  activeWatches(kind: WatchKind): number;
  /** The options of the latest position watch. */
  lastWatchOptions(): WatchOptions | undefined;
  requestCount(): number;
  reset(): void;
}

// In-memory stand-in for the phone's location services; tests play the platform's side.
export function createMemoryLocation(): MemoryLocation {
  let permission = UNDETERMINED;
  let requestAnswer = GRANTED;
  let readFailures = 0;
  let requests = 0;
  let holding = false;
  let held: Array<() => void> = [];
  let watches: Watch[] = [];
  let options: WatchOptions | undefined;
  const failing = new Set<WatchKind>();

  function startWatch(kind: WatchKind, onReading: (reading: never) => void): Promise<Subscription> {
    if (failing.has(kind)) return Promise.reject(new Error(`${kind} watch unavailable`));
    const watch: Watch = { kind, onReading, removed: false };
    const subscription: Subscription = { remove: () => void (watch.removed = true) };
    const start = () => watches.push(watch);
    if (!holding) {
      start();
      return Promise.resolve(subscription);
    }
    return new Promise((resolve) => held.push(() => (start(), resolve(subscription))));
  }

  function emit(kind: WatchKind, reading: PositionReading | HeadingReading): void {
    for (const watch of watches.filter((w) => w.kind === kind && !w.removed)) {
      (watch.onReading as (r: typeof reading) => void)(reading);
    }
  }

  return {
    getPermission() {
      if (readFailures > 0) {
        readFailures -= 1;
        return Promise.reject(new Error('permission read failed'));
      }
      return Promise.resolve(permission);
    },
    requestPermission() {
      requests += 1;
      permission = requestAnswer;
      return Promise.resolve(permission);
    },
    watchPosition(watchOptions, onReading) {
      options = watchOptions;
      return startWatch('position', onReading);
    },
    watchHeading(onReading) {
      return startWatch('heading', onReading);
    },
    setPermission(answer) {
      permission = answer;
    },
    setRequestAnswer(answer) {
      requestAnswer = answer;
    },
    failNextRead() {
      readFailures += 1;
    },
    setWatchFailing(kind, on) {
      if (on) failing.add(kind);
      else failing.delete(kind);
    },
    holdWatchStarts() {
      holding = true;
    },
    completeWatchStarts() {
      holding = false;
      const pending = held;
      held = [];
      for (const complete of pending) complete();
    },
    emitPosition: (reading) => emit('position', reading),
    emitHeading: (reading) => emit('heading', reading),
    activeWatches: (kind) => watches.filter((w) => w.kind === kind && !w.removed).length,
    lastWatchOptions: () => options,
    requestCount: () => requests,
    reset() {
      permission = UNDETERMINED;
      requestAnswer = GRANTED;
      readFailures = 0;
      requests = 0;
      holding = false;
      held = [];
      watches = [];
      options = undefined;
      failing.clear();
    },
  };
}

/** The shared double behind `locationModule`; tests drive it directly. */
export const memoryLocation = createMemoryLocation();

/** The adapter module's stand-in, which every test gets from `platform/testing/jestSetup.ts`. */
export const locationModule: typeof LocationModule = { locationServices: memoryLocation };
