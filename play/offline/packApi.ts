import type { GamePack } from '@trovenik/contract';
import { readGamePack } from '@trovenik/contract/readers';

import { authedRequest } from '@/account/authSession';
import { loadPack, packIsCurrent, savePack } from '@/play/offline/packStore';
import type { AppKv } from '@/preferences/appKv';

const packPath = (sessionId: string) => `/v1/play/sessions/${encodeURIComponent(sessionId)}/pack`;
const readPack = readGamePack;

/** The session's pack from the server; a reply that is not a pack fails as a bad reply. */
export function fetchPack(sessionId: string): Promise<GamePack> {
  return authedRequest('GET', packPath(sessionId), undefined, readPack);
}

/**
 * The stored pack when it is the one the session read names, else a fresh one from the server,
 * stored before it is given. A broken stored copy is fetched again, never used.
 */
export async function currentPack(store: AppKv, sessionId: string, packVersion: string | undefined): Promise<GamePack> {
  const stored = await loadPack(store, sessionId).catch(() => ({ kind: 'none' as const }));
  if (stored.kind === 'pack' && packIsCurrent(stored, packVersion)) return stored.pack;
  const pack = await fetchPack(sessionId);
  await savePack(store, sessionId, pack);
  return pack;
}
