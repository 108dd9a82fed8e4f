import { normalizeInviteCode } from '@/invites/codes';
import { secureStore } from '@/platform/secureStore';

export const PENDING_INVITE_KEY = 'trovenik.pendingInvite';

// The code a signed-out player opened, kept across sign-in. Memory is the truth for this run;
// the stored copy only carries it over a restart, so storage failures are swallowed.
let pendingCode: string | null = null;
// Bumped by every set and clear, so a read that they overtook cannot bring back an old value.
let version = 0;

export async function setPendingInvite(code: string): Promise<void> {
  pendingCode = code;
  version += 1;
  try {
    await secureStore.setItem(PENDING_INVITE_KEY, code);
  } catch {
    // The memory copy still serves this run.
  }
}

export async function peekPendingInvite(): Promise<string | null> {
  if (pendingCode !== null) return pendingCode;
  const readAt = version;
  let stored: string | null = null;
  try {
    stored = normalizeInviteCode(await secureStore.getItem(PENDING_INVITE_KEY));
  } catch {
    // An unreadable item counts as no pending invite.
  }
  if (version === readAt) pendingCode = stored;
  return pendingCode;
}

export async function clearPendingInvite(): Promise<void> {
  pendingCode = null;
  version += 1;
  try {
    await secureStore.deleteItem(PENDING_INVITE_KEY);
  } catch {
    // The item stays and is read again by the next peek.
  }
}
