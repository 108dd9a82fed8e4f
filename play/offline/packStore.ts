import type { GamePack } from '@trovenik/contract';
import { readGamePack } from '@trovenik/contract/readers';

import type { AppKv } from '@/preferences/appKv';

const PACK_KEY_PREFIX = 'trovenik.pack.v1.';

/** Key-value store key of one session's pack. */
export function packKey(sessionId: string): string {
  return `${PACK_KEY_PREFIX}${sessionId}`;
}

export type PackRead = { kind: 'none' } | { kind: 'broken' } | { kind: 'pack'; pack: GamePack };

/** Reads a stored pack; a record that is not a pack reads as broken, never as a pack. */
export function parsePack(text: string | null): PackRead {
  if (text === null || text === '') return { kind: 'none' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'broken' };
  }
  const pack = readGamePack(parsed);
  return pack === undefined ? { kind: 'broken' } : { kind: 'pack', pack };
}

/** The session's stored pack; a failing store reaches the caller, which plays on online. */
export async function loadPack(store: AppKv, sessionId: string): Promise<PackRead> {
  return parsePack(await store.getItem(packKey(sessionId)));
}

export function savePack(store: AppKv, sessionId: string, pack: GamePack): Promise<void> {
  return store.setItem(packKey(sessionId), JSON.stringify(pack));
}

/** The session read names the pack it fits; a missing or other pack is fetched again. */
export function packIsCurrent(read: PackRead, packVersion: string | undefined): boolean {
  return read.kind === 'pack' && packVersion !== undefined && read.pack.packVersion === packVersion;
}
