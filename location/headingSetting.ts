import { appKv } from '@/preferences/appKv';
import { createStore, neverEqual } from '@/shell/state/store';

// Whether the heading arrow is drawn: one value for the whole app, kept on the phone as "1" or "0".

export const SHOW_HEADING_KEY = 'trovenik.settings.showHeading';

export type HeadingMode = 'always' | 'off';

export function isHeadingMode(value: unknown): value is HeadingMode {
  return value === 'always' || value === 'off';
}

/** A mode decides for the player; without one the player's value does. */
export function resolveHeadingVisibility(mode: unknown, userPref: boolean): { show: boolean; locked: boolean } {
  if (mode === 'off') return { show: false, locked: true };
  if (mode === 'always') return { show: true, locked: true };
  return { show: userPref, locked: false };
}

let loadStarted = false;
let changedThisRun = false;
// Every change is told, also one that repeats the value.
const showHeading = createStore(true, { equal: neverEqual });
const change = showHeading.set;

export const getShowHeading = showHeading.get;
export const subscribeShowHeading = showHeading.subscribe;

/** Reads the stored value once per run; a text other than "1" or "0", or a failed read, changes nothing. */
export function loadShowHeading(): Promise<void> {
  if (loadStarted) return Promise.resolve();
  loadStarted = true;
  return appKv()
    .getItem(SHOW_HEADING_KEY)
    .then(
      (text) => {
        // A choice the player made while the store was being read stands.
        if (changedThisRun) return;
        if (text === '1') change(true);
        else if (text === '0') change(false);
      },
      () => undefined,
    );
}

export function setShowHeading(next: boolean): Promise<void> {
  changedThisRun = true;
  change(next);
  return appKv()
    .setItem(SHOW_HEADING_KEY, next ? '1' : '0')
    .catch(() => undefined);
}
