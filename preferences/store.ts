import { readJsonObject } from '@trovenik/contract/readers';

import { authedRequest } from '@/account/authSession';
import { USE_MOCK } from '@/config/settings';
import { appKv } from '@/preferences/appKv';
import {
  applyPending,
  DEFAULT_PREFERENCES,
  hasPending,
  mergePending,
  parsePending,
  type PendingPreferences,
  type Preferences,
  resolvePreferences,
  subtractSent,
} from '@/preferences/model';
import { createStore, neverEqual, useStore } from '@/shell/state/store';
import { setPalette } from '@/shell/theme/palette';

export const PREFERENCES_KEY = 'trovenik.preferences';
export const PENDING_PREFERENCES_KEY = 'trovenik.preferences.pending';
const PREFERENCES_PATH = '/me/preferences';
// The server's record must at least be an object (not the null of an HTML page answered with
// 200, which would put the defaults in force); its members fall back one by one.
const readServerRecord = readJsonObject;

// One store for the app: the record in force and the changes the server has not accepted yet.
// Every record put in force is told, also one equal to the last.
const inForce = createStore<Preferences>(DEFAULT_PREFERENCES, { equal: neverEqual });
let pending: PendingPreferences = {};
let runningFlush: Promise<boolean> | null = null;
let runningLoad: Promise<void> | null = null;
// Counts sign-outs, so that a sync still waiting for the server's record can tell that the record
// belongs to a player who has gone.
let resets = 0;

export const getPreferences = inForce.get;
export const subscribePreferences = inForce.subscribe;

/** The preferences in force; the calling screen is drawn again whenever they change. */
export function usePreferences(): Preferences {
  return useStore(inForce);
}

function putInForce(next: Preferences): void {
  setPalette(next.theme);
  inForce.set(next);
}

// The phone's copy is a convenience for the next start: a failed write changes nothing in memory.
async function store(key: string, value: Preferences | PendingPreferences): Promise<void> {
  try {
    await appKv().setItem(key, JSON.stringify(value));
  } catch {
    // Kept in memory for this run.
  }
}

const storeCurrent = () => store(PREFERENCES_KEY, inForce.get());
const storePending = () => store(PENDING_PREFERENCES_KEY, pending);

// Each stored text is read on its own: an unreadable or malformed one counts as nothing stored,
// so a broken pending text cannot keep a good record (and its palette) from loading.
async function readStored(key: string): Promise<unknown> {
  try {
    const text = await appKv().getItem(key);
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

/** Puts the preferences kept on the phone in force, with the changes that still wait. Never fails. */
export function loadLocalPreferences(): Promise<void> {
  const load = readLocal().finally(() => {
    if (runningLoad === load) runningLoad = null;
  });
  runningLoad = load;
  return load;
}

// A sync or reset waits for a load under way, so that the load's late result can never
// bring back a record (or unsent changes) that a sign-out or the server has replaced.
async function afterLoad(): Promise<void> {
  while (runningLoad) await runningLoad;
}

async function readLocal(): Promise<void> {
  const stored = await readStored(PREFERENCES_KEY);
  const storedPending = await readStored(PENDING_PREFERENCES_KEY);
  // A change made while the texts were read is newer than anything stored.
  const changedMeanwhile = hasPending(pending);
  pending = mergePending(parsePending(storedPending), pending);
  if (stored === undefined && !hasPending(pending)) return;
  const base = stored === undefined ? inForce.get() : resolvePreferences(stored);
  putInForce(applyPending(base, pending));
  if (changedMeanwhile) {
    await storeCurrent();
    await storePending();
  }
}

async function sendPending(): Promise<boolean> {
  try {
    while (hasPending(pending)) {
      const sent = pending;
      try {
        await authedRequest('PUT', PREFERENCES_PATH, sent);
      } catch {
        return false;
      }
      // Fields changed again during the send keep their newer value and go in the next round.
      pending = subtractSent(pending, sent);
      await storePending();
    }
    return true;
  } finally {
    // Cleared in the same turn as the last look at pending, so no change can slip past a
    // flush that has already decided it is done.
    runningFlush = null;
  }
}

/** Sends the waiting changes; true when nothing is left waiting. Callers during a run share it. */
export function flushPendingPreferences(): Promise<boolean> {
  if (USE_MOCK) return Promise.resolve(true);
  if (runningFlush) return runningFlush;
  if (!hasPending(pending)) return Promise.resolve(true);
  runningFlush = sendPending();
  return runningFlush;
}

/** Sends what waits, then takes the server's record with the waiting changes laid over it. Never fails. */
export async function syncPreferences(): Promise<void> {
  if (USE_MOCK) return;
  const resetsAtStart = resets;
  await afterLoad();
  await flushPendingPreferences();
  let body: unknown;
  try {
    body = await authedRequest('GET', PREFERENCES_PATH, undefined, readServerRecord);
  } catch {
    return;
  }
  // A reply that arrives after a sign-out must not put the last player's palette back.
  if (resets !== resetsAtStart) return;
  putInForce(applyPending(resolvePreferences(body), pending));
  await storeCurrent();
}

/** Shows the change at once, keeps it on the phone and sends it; false when it waits for later. */
export async function updatePreferences(change: PendingPreferences): Promise<boolean> {
  putInForce(applyPending(inForce.get(), change));
  // Recorded before any wait, so that a flush or a load under way already sees the change.
  if (!USE_MOCK) pending = mergePending(pending, change);
  await storeCurrent();
  if (USE_MOCK) return true;
  await storePending();
  return flushPendingPreferences();
}

/** Forgets the waiting changes and puts the defaults back, on the phone only. */
export async function resetPreferences(): Promise<void> {
  resets += 1;
  await afterLoad();
  pending = {};
  await storePending();
  putInForce(DEFAULT_PREFERENCES);
  await storeCurrent();
}
