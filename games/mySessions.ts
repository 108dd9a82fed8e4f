import { readSession } from '@trovenik/contract/readers';

import type { Session, SessionRef } from '@/games/model';
import { parseRefs, removeRef, upsertRef } from '@/games/rules';
import { type AppKv, appKv } from '@/preferences/appKv';

export const MY_SESSIONS_KEY = 'trovenik.mySessions.v1';
export const SESSION_KEY_PREFIX = 'trovenik.session.';

export interface MySessions {
  listSessionRefs(userId: string): Promise<SessionRef[]>;
  rememberSession(ref: SessionRef): Promise<void>;
  forgetSession(userId: string, sessionId: string): Promise<void>;
  cacheSession(session: Session): Promise<void>;
  loadCachedSession(sessionId: string): Promise<Session | undefined>;
}

// The copy must still be a whole session, of the asked id: a copy written by an older build, or
// damaged, could otherwise reach the play screen's rules with members missing.
function readCachedSession(text: string, sessionId: string): Session | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const session = readSession(parsed);
  return session?.sessionId === sessionId ? session : undefined;
}

/** The phone's list of started sessions and its cached copies of them, over one store. */
export function createMySessions(store: AppKv): MySessions {
  // Each list change reads, changes and writes the whole list; running them one after another
  // keeps overlapping changes (several forgets in one load) from undoing each other.
  let changes: Promise<void> = Promise.resolve();

  async function readRefs(): Promise<SessionRef[]> {
    try {
      return parseRefs(await store.getItem(MY_SESSIONS_KEY));
    } catch {
      return [];
    }
  }

  function changeRefs(change: (refs: SessionRef[]) => SessionRef[]): Promise<void> {
    changes = changes.then(async () => {
      try {
        // A list that could not be read is not written over: that would drop every entry in it.
        const refs = parseRefs(await store.getItem(MY_SESSIONS_KEY));
        await store.setItem(MY_SESSIONS_KEY, JSON.stringify(change(refs)));
      } catch {
        // The stored list stays as it was.
      }
    });
    return changes;
  }

  return {
    async listSessionRefs(userId) {
      await changes;
      return (await readRefs()).filter((ref) => ref.userId === userId);
    },

    rememberSession: (ref) => changeRefs((refs) => upsertRef(refs, ref)),

    forgetSession: (userId, sessionId) => changeRefs((refs) => removeRef(refs, userId, sessionId)),

    async cacheSession(session) {
      if (typeof session.sessionId !== 'string' || session.sessionId === '') return;
      try {
        await store.setItem(SESSION_KEY_PREFIX + session.sessionId, JSON.stringify(session));
      } catch {
        // A missing cache only means no offline copy.
      }
    },

    async loadCachedSession(sessionId) {
      const key = SESSION_KEY_PREFIX + sessionId;
      try {
        const text = await store.getItem(key);
        if (!text) return undefined;
        const session = readCachedSession(text, sessionId);
        // A copy that is no session of this id can never load: it is emptied (the app's store
        // has no delete), so it is not read and checked again.
        if (!session) await store.setItem(key, '');
        return session;
      } catch {
        return undefined;
      }
    },
  };
}

let app: MySessions | undefined;

function mySessions(): MySessions {
  app ??= createMySessions(appKv());
  return app;
}

export const listSessionRefs = (userId: string) => mySessions().listSessionRefs(userId);
export const rememberSession = (ref: SessionRef) => mySessions().rememberSession(ref);
export const forgetSession = (userId: string, sessionId: string) => mySessions().forgetSession(userId, sessionId);
export const cacheSession = (session: Session) => mySessions().cacheSession(session);
export const loadCachedSession = (sessionId: string) => mySessions().loadCachedSession(sessionId);
