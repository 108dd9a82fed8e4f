import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { activeSteps, stepIsWorkable, stepPoints, stepsToArrive, unsolvedTasks } from '@/games/rules';
import type { PositionStore } from '@/location/positionStore';
import { followGeofence } from '@/play/position/followGeofence';
import { GeofenceTracker } from '@/play/position/geofence';
import type { PlayDeps } from '@/play/session/playDeps';
import { createPlayFlows, type PlayContext } from '@/play/session/playFlows';
import { initialPlayState, type PlayState, sameSet, shownSession, withEntry } from '@/play/session/playState';
import { createPlayStore } from '@/play/session/playStore';
import { locksKey, parseLocks } from '@/play/tasks/locks';
import { useT } from '@/shell/i18n';
import { useStillShown } from '@/shell/state/useStillShown';

export const ENTER_VIBRATION_MS = 200;

/**
 * The play screen's state and the effects that drive its flows: opening, lock-out memory, the
 * geofence feed, automatic arrivals and the task view focus. One instance per session id (the
 * screen is keyed by it), so a new id starts afresh.
 */
export function usePlaySession(sessionId: string | undefined, deps: PlayDeps, position: PositionStore) {
  const t = useT();
  const label = useCallback((n: number) => t('play.stepFallback', n), [t]);
  const latest = useRef<PlayContext>({ deps, t, label, sessionId });
  latest.current = { deps, t, label, sessionId };
  const isShown = useStillShown();
  const locksLoaded = useRef(false);
  const arrivalsStarted = useRef(new Set<string>()).current;
  const overlayOpened = useRef(new Set<string>()).current;
  const [tracker] = useState(() => new GeofenceTracker());
  const [store] = useState(() => createPlayStore(initialPlayState(deps.now())));
  const [flows] = useState(() =>
    createPlayFlows({
      store,
      position,
      context: () => latest.current,
      isShown,
      arrivalsStarted,
    }),
  );
  const held = useSyncExternalStore(store.subscribe, store.get, store.get);
  // The session as shown, with the phone's own verdicts on top while the server has not judged them.
  const { session: server, offline, fetchedAtMs } = held;
  const session = useMemo(() => shownSession({ session: server, offline, fetchedAtMs }), [server, offline, fetchedAtMs]);
  const state: PlayState = useMemo(() => (session === held.session ? held : { ...held, session }), [held, session]);
  const { inside, locks } = state;

  // Opening: lock-outs, the session, the queue and the pending count, and the flush events.
  useEffect(() => {
    const { deps: d, sessionId: id } = latest.current;
    if (!id) return undefined;
    void d.kv
      .getItem(locksKey(id))
      .catch(() => null)
      .then((text) => {
        if (!isShown()) return;
        const stored = parseLocks(text, latest.current.deps.now() + store.get().serverOffsetMs);
        locksLoaded.current = true;
        // Lock-outs the screen learnt meanwhile are newer than the stored ones.
        store.update((s) => ({ ...s, locks: { ...stored, ...s.locks } }));
      });
    void flows.reload();
    void d.actions.flushQueue().then(() => (isShown() ? flows.refreshPending() : undefined));
    void flows.refreshPending();
    const unsubscribe = d.actions.onFlushEvent(flows.onFlush);
    // Another tab's change of the queue (or this one's) changes what waits here.
    const unfollow = d.actions.onQueueChange(() => void flows.refreshPending());
    return () => {
      unsubscribe();
      unfollow();
    };
  }, [flows, isShown, store]);

  useEffect(() => {
    const id = latest.current.sessionId;
    if (!locksLoaded.current || !id) return;
    latest.current.deps.kv.setItem(locksKey(id), JSON.stringify(locks)).catch(() => undefined);
  }, [locks]);

  // The geofence follows the session's targets and every fix; the inside set is replaced only
  // when its members change, so a fix that enters or leaves nothing redraws nothing here.
  const points = useMemo(() => (session ? stepPoints(session, label) : []), [session, label]);
  useEffect(() => {
    tracker.setSteps(points);
    return followGeofence(position, tracker, (events) => {
      for (const event of events) {
        if (event.type === 'enter') latest.current.deps.vibrate(ENTER_VIBRATION_MS);
      }
      const now = new Set(points.filter((point) => tracker.isInside(point.id)).map((point) => point.id));
      store.update((s) => (sameSet(s.inside, now) ? s : { ...s, inside: now }));
    });
  }, [points, position, store, tracker]);

  // Arrivals at task-less steps: one per stay in a circle.
  useEffect(() => {
    if (!session || session.status !== 'active') return;
    for (const id of [...arrivalsStarted]) if (!inside.has(id)) arrivalsStarted.delete(id);
    for (const step of stepsToArrive(session.steps, inside)) {
      if (arrivalsStarted.has(step.id)) continue;
      arrivalsStarted.add(step.id);
      flows.arrive(step.id);
    }
  }, [arrivalsStarted, flows, inside, session]);

  // A step that becomes workable opens its task view once, until it stops being workable.
  useEffect(() => {
    if (!session || session.status !== 'active') return;
    const workable = activeSteps(session).filter((step) => stepIsWorkable(step, inside) && unsolvedTasks(step).length > 0);
    let focus: string | null = null;
    for (const step of workable) {
      if (overlayOpened.has(step.id)) continue;
      overlayOpened.add(step.id);
      focus = step.id;
    }
    const ids = new Set(workable.map((step) => step.id));
    for (const id of [...overlayOpened]) if (!ids.has(id)) overlayOpened.delete(id);
    if (focus !== null) {
      const focusStepId = focus;
      store.update((s) => ({ ...s, focusStepId }));
    }
  }, [inside, overlayOpened, session, store]);

  const actions = useMemo(
    () => ({
      reload: () => void flows.reload(),
      submit: (stepId: string, taskId: string) => void flows.submit(stepId, taskId),
      requestHint: (taskId: string) => void flows.requestHint(taskId),
      setValue: (taskId: string, value: string) => store.update((s) => ({ ...s, values: withEntry(s.values, taskId, value) })),
      setSelection: (taskId: string, selection: string[]) =>
        store.update((s) => ({ ...s, selections: withEntry(s.selections, taskId, selection) })),
      closeTaskView: () => store.update((s) => ({ ...s, doneStep: null, focusStepId: null })),
      setMapFailed: (mapFailed: boolean) => store.update((s) => (s.mapFailed === mapFailed ? s : { ...s, mapFailed })),
      resend: () => void flows.resend(),
      setAsideUnreadable: () => void flows.setAsideUnreadable(),
      dismissRefusal: flows.dismissRefusal,
    }),
    [flows, store],
  );

  return { state, points, actions };
}

export type PlayScreenActions = ReturnType<typeof usePlaySession>['actions'];
