import type { StoredPlayAction } from '@trovenik/contract';
import { readStoredPlayAction } from '@trovenik/contract/readers';

export type StoredAction = StoredPlayAction;

export interface StoredQueue {
  items: StoredAction[];
  /** Elements that are not a queued action, kept as they were so that nothing is thrown away. */
  unreadable: unknown[];
}

/** Reads the stored text of the queue; text that is not a list gives no items and one unreadable entry. */
export function parseStoredQueue(text: string | null): StoredQueue {
  if (!text) return { items: [], unreadable: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { items: [], unreadable: [text] };
  }
  if (!Array.isArray(parsed)) return { items: [], unreadable: [parsed] };
  const items: StoredAction[] = [];
  const unreadable: unknown[] = [];
  for (const element of parsed as unknown[]) {
    const record = readStoredPlayAction(element);
    if (record) items.push(record);
    else unreadable.push(element);
  }
  return { items, unreadable };
}
