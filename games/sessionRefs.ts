import { readSessionRef } from '@trovenik/contract/readers';

import type { SessionRef } from '@/games/model';

export const SESSION_REFS_LIMIT = 50;

const isSameRef = (ref: SessionRef, userId: string, sessionId: string): boolean => ref.userId === userId && ref.sessionId === sessionId;

/** Puts the entry first without a duplicate; the limit counts every user's entries together. */
export function upsertRef(refs: readonly SessionRef[], ref: SessionRef, limit: number = SESSION_REFS_LIMIT): SessionRef[] {
  return [ref, ...refs.filter((old) => !isSameRef(old, ref.userId, ref.sessionId))].slice(0, limit);
}

export function removeRef(refs: readonly SessionRef[], userId: string, sessionId: string): SessionRef[] {
  return refs.filter((ref) => !isSameRef(ref, userId, sessionId));
}

/** Reads the stored list; broken text gives an empty list and entries that are no `SessionRef` are dropped. */
export function parseRefs(stored: string | null | undefined): SessionRef[] {
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((entry: unknown) => {
    const ref = Array.isArray(entry) ? undefined : readSessionRef(entry);
    return ref ? [ref] : [];
  });
}
