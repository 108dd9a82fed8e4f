/*
 * Gathers the session, queue, storage, location, vibration and clock functions the play flows call
 * into one object, so that they depend on an interface and not on the modules behind it. The real
 * object is built on the first request and then shared, with the key-value store already bound
 * into the pack and progress calls, so callers pass only session data.
 */
import type { GamePack, OfflineProgress } from '@trovenik/contract';

import type { Session } from '@/games/model';
import { cacheSession, loadCachedSession } from '@/games/mySessions';
import { gamesSource } from '@/games/source';
import type { PermissionState, PositionStore } from '@/location/gps';
import { useLocationWatch } from '@/location/useLocation';
import { vibrate } from '@/platform/vibration';
import { currentPack } from '@/play/offline/packApi';
import { loadProgress, saveProgress } from '@/play/offline/progressStore';
import type { PlayActions } from '@/play/queue/actions';
import * as playActions from '@/play/queue/actions';
import { type AppKv, appKv } from '@/preferences/appKv';

/** Everything the play screen reaches outside itself; tests hand in doubles. */
export interface PlayDeps {
  getSession: (sessionId: string) => Promise<Session>;
  cacheSession: (session: Session) => Promise<void>;
  /**
   * The flows fall back on this when a load fails for want of a network or a readable reply;
   * undefined leaves them to show the load error.
   */
  loadCachedSession: (sessionId: string) => Promise<Session | undefined>;
  actions: Pick<
    PlayActions,
    | 'submitAnswer'
    | 'arriveStep'
    | 'requestHint'
    | 'flushQueue'
    | 'onFlushEvent'
    | 'pendingActions'
    | 'onQueueChange'
    | 'resumeSession'
    | 'unreadableCount'
    | 'setAsideUnreadable'
    | 'queueRating'
  >;
  kv: AppKv;
  /** The session's pack: the stored one when it is of this version, else fetched and stored. */
  getPack: (sessionId: string, packVersion: string) => Promise<GamePack>;
  /**
   * Null makes the flows start new progress from the pack; they treat a rejection the same way.
   */
  loadProgress: (sessionId: string, packVersion: string) => Promise<OfflineProgress | null>;
  saveProgress: (sessionId: string, progress: OfflineProgress) => Promise<void>;
  vibrate: (ms: number) => void;
  /** The position watch: writes each fix into the store, gives the permission. */
  useLocationWatch: (store: PositionStore) => PermissionState;
  /**
   * Device time in ms since the epoch. The flows derive the server offset from it: server 10000
   * and device 9400 give 600.
   */
  now: () => number;
}

let app: PlayDeps | undefined;

/** The app's own pieces, made on first use. */
export function appPlayDeps(): PlayDeps {
  const kv = appKv();
  // Later calls skip this object, so its closures keep the kv of the first call.
  app ??= {
    // The arrow keeps gamesSource as the receiver and looks the method up at each call.
    getSession: (sessionId) => gamesSource.getSession(sessionId),
    cacheSession,
    loadCachedSession,
    actions: {
      submitAnswer: playActions.submitAnswer,
      arriveStep: playActions.arriveStep,
      requestHint: playActions.requestHint,
      flushQueue: playActions.flushQueue,
      onFlushEvent: playActions.onFlushEvent,
      pendingActions: playActions.pendingActions,
      onQueueChange: playActions.onQueueChange,
      resumeSession: playActions.resumeSession,
      unreadableCount: playActions.unreadableCount,
      setAsideUnreadable: playActions.setAsideUnreadable,
      queueRating: playActions.queueRating,
    },
    kv,
    getPack: (sessionId, packVersion) => currentPack(kv, sessionId, packVersion),
    loadProgress: (sessionId, packVersion) => loadProgress(kv, sessionId, packVersion),
    saveProgress: (sessionId, progress) => saveProgress(kv, sessionId, progress),
    vibrate,
    useLocationWatch,
    now: Date.now,
  };
  return app;
}
