import type { OfflineProgress } from '@trovenik/contract';
import { readOfflineProgress } from '@trovenik/contract/readers';

import type { AppKv } from '@/preferences/appKv';

const PROGRESS_KEY_PREFIX = 'trovenik.offline.v1.';

/** Key-value store key of one session's offline progress. */
export function progressKey(sessionId: string): string {
  return `${PROGRESS_KEY_PREFIX}${sessionId}`;
}

/**
 * The stored progress through the given pack, or null: nothing stored, a record that is not
 * progress, or progress through another pack (its keys would open nothing of this one).
 */
export function parseProgress(text: string | null, packVersion: string): OfflineProgress | null {
  if (text === null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const progress = readOfflineProgress(parsed);
  return progress !== undefined && progress.packVersion === packVersion ? progress : null;
}

export async function loadProgress(store: AppKv, sessionId: string, packVersion: string): Promise<OfflineProgress | null> {
  return parseProgress(await store.getItem(progressKey(sessionId)), packVersion);
}

export function saveProgress(store: AppKv, sessionId: string, progress: OfflineProgress): Promise<void> {
  return store.setItem(progressKey(sessionId), JSON.stringify(progress));
}
