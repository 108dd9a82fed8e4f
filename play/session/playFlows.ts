import { ApiError } from '@/account/request';
import type { AnswerResult, ArriveResult, HintResult } from '@/games/model';
import { playCodeText, playErrorText } from '@/games/playErrorText';
import { buildPosition } from '@/games/rules';
import type { FlushEvent } from '@/play/queue/actions';
import { isStuck, QUEUE_FULL } from '@/play/queue/queue';
import type { PlayDeps } from '@/play/session/playDeps';
import {
  foldAnswerReply,
  foldArriveReply,
  foldHint,
  hintKey,
  refusalText,
  sameSet,
  withEntry,
  withMember,
  withoutEntry,
  withoutMember,
  withRefusal,
  type PlayState,
} from '@/play/session/playState';
import type { PlayStore } from '@/play/session/playStore';
import type { PositionStore } from '@/location/positionStore';
import { buildTaskAnswer } from '@/play/tasks/taskAnswer';
import { taskInputSpec } from '@/play/tasks/taskInput';
import type { Translate } from '@/shell/i18n';

/** How long the point-done banner and a right answer's note stay up. */
export const BANNER_MS = 4000;
export const SUCCESS_VIBRATION_MS = 100;

/** What the flows read afresh on every call: the screen's latest inputs. */
export interface PlayContext {
  deps: PlayDeps;
  t: Translate;
  label: (n: number) => string;
  sessionId: string | undefined;
}

export interface PlayFlowsInput {
  store: PlayStore;
  position: PositionStore;
  context: () => PlayContext;
  /** False once the screen has gone: late replies are then dropped. */
  isShown: () => boolean;
  /** Steps whose arrival has been sent and not given up; owned by the screen. */
  arrivalsStarted: Set<string>;
}

const isAnswerResult = (result: AnswerResult | ArriveResult | HintResult): result is AnswerResult => 'correct' in result;
const isArriveResult = (result: AnswerResult | ArriveResult | HintResult): result is ArriveResult =>
  !('correct' in result) && 'nextSteps' in result;
const isHintResult = (result: AnswerResult | ArriveResult | HintResult): result is HintResult => 'hint' in result;

export type PlayFlows = ReturnType<typeof createPlayFlows>;

/**
 * The play screen's event flows: loading, pending count, arrivals, answers, hints and flush
 * events. Replies are folded into the state as it is when they arrive.
 */
export function createPlayFlows({ store, position, context, isShown, arrivalsStarted }: PlayFlowsInput) {
  const update = store.update;
  const nowIso = () => new Date(context().deps.now()).toISOString();
  const positionNow = () => buildPosition(position.get(), context().deps.now());

  const reload = async () => {
    const { deps: d, sessionId: id } = context();
    if (!id) return;
    try {
      const session = await d.getSession(id);
      if (!isShown()) return;
      const parsed = Date.parse(session.serverTime);
      update((s) => ({
        ...s,
        session,
        serverOffsetMs: Number.isNaN(parsed) ? s.serverOffsetMs : parsed - d.now(),
        fetchedAtMs: d.now(),
        loadError: null,
      }));
      void d.cacheSession(session);
    } catch (error) {
      if (!isShown() || store.get().session) return;
      // A reply that cannot be read (a portal's page, a cut-off body) is no better than none.
      if (error instanceof ApiError && (error.isNetwork || error.code === 'bad_reply')) {
        const cached = await d.loadCachedSession(id);
        if (!isShown() || store.get().session) return;
        if (cached) {
          update((s) => ({ ...s, session: cached, fetchedAtMs: d.now() }));
          return;
        }
      }
      update((s) => ({ ...s, loadError: playErrorText(error) }));
    }
  };

  const refreshPending = async () => {
    const { deps: d, sessionId: id } = context();
    const [all, queueUnreadable] = await Promise.all([d.actions.pendingActions(), d.actions.unreadableCount()]);
    const items = all.filter((item) => item.sessionId === id);
    if (!isShown()) return;
    const queuedTasks = new Set(items.filter((item) => item.kind === 'answer').map((item) => item.taskId));
    const queueStuck = items.some(isStuck);
    const hintTasks = new Set(items.filter((item) => item.kind === 'hint').map((item) => item.taskId));
    const before = store.get().pendingCount;
    const { t: tr } = context();
    // A "saved" note whose action has gone from the queue (sent from another tab) is no longer true.
    const stale = (taskId: string, text: string) =>
      (text === tr('play.queued') && !queuedTasks.has(taskId)) || (text === tr('play.queuedHint') && !hintTasks.has(taskId));
    update((s) => {
      const staleNotes = [...s.notes].filter(([taskId, note]) => stale(taskId, note.text)).map(([taskId]) => taskId);
      const unchanged =
        s.pendingCount === items.length &&
        sameSet(s.queuedTasks, queuedTasks) &&
        s.queueStuck === queueStuck &&
        s.queueUnreadable === queueUnreadable &&
        staleNotes.length === 0;
      if (unchanged) return s;
      const notes = staleNotes.reduce((all, taskId) => withoutEntry(all, taskId), s.notes);
      return { ...s, pendingCount: items.length, queuedTasks, queueStuck, queueUnreadable, notes };
    });
    // Fewer saved actions than before: they were sent, here or from another tab, so the server's
    // state is what to show.
    if (items.length < before) void reload();
  };

  const showBanner = (change: (s: PlayState) => PlayState, clear: (s: PlayState) => PlayState) => {
    update(change);
    setTimeout(() => {
      if (isShown()) update(clear);
    }, BANNER_MS);
  };

  // Counts the right answers shown, so that a note's timer leaves a later note alone even when
  // both say the same.
  let correctShown = 0;

  const handleAnswerReply = (stepId: string, taskId: string, result: AnswerResult, fromQueue: boolean) => {
    const { deps: d, t: tr } = context();
    const fold = foldAnswerReply(store.get(), { stepId, taskId, result, fromQueue, nowIso: nowIso() }, tr);
    if (fold.correct) {
      const shown = ++correctShown;
      showBanner(
        () => fold.state,
        (s) => (shown === correctShown && s.correctNote !== null ? { ...s, correctNote: null } : s),
      );
      d.vibrate(SUCCESS_VIBRATION_MS);
    } else {
      update(() => fold.state);
    }
    if (fold.reload) void reload();
  };

  const handleArriveReply = (stepId: string, result: ArriveResult) => {
    const { deps: d, label: l } = context();
    const fold = foldArriveReply(store.get(), stepId, result, nowIso(), l);
    if (fold.completed) {
      const banner = fold.state.doneStep;
      showBanner(
        () => fold.state,
        (s) => (s.doneStep === banner || s.doneStep === null ? { ...s, pointDone: false } : s),
      );
      d.vibrate(SUCCESS_VIBRATION_MS);
    } else {
      update(() => fold.state);
    }
    void reload();
  };

  const arrive = (stepId: string) => {
    const { deps: d, sessionId: id } = context();
    if (!id) return;
    d.actions.arriveStep({ sessionId: id, stepId, position: positionNow() }).then(
      (outcome) => {
        if (!isShown()) return;
        if (outcome.status === 'done') handleArriveReply(stepId, outcome.result);
        else void refreshPending();
      },
      // The step stays among the arrivals started, so nothing is sent again until the player
      // leaves the circle and comes back.
      () => {
        if (isShown()) void reload();
      },
    );
  };

  const submit = async (stepId: string, taskId: string) => {
    const { deps: d, sessionId: id } = context();
    const s = store.get();
    const task = s.session?.steps.find((step) => step.id === stepId)?.tasks.find((each) => each.id === taskId);
    if (!id || !task || s.busy.has(taskId)) return;
    const answer = buildTaskAnswer(taskInputSpec(task), s.values.get(taskId) ?? '', s.selections.get(taskId) ?? []);
    if (answer === null) return;
    update((st) => ({ ...st, busy: withMember(st.busy, taskId), notes: withoutEntry(st.notes, taskId) }));
    try {
      const outcome = await d.actions.submitAnswer({ sessionId: id, stepId, taskId, answer, position: positionNow() });
      if (!isShown()) return;
      if (outcome.status === 'queued') {
        update((st) => ({ ...st, notes: withEntry(st.notes, taskId, { kind: 'ok', text: context().t('play.queued') }) }));
        void refreshPending();
      } else {
        handleAnswerReply(stepId, taskId, outcome.result, false);
      }
    } catch (error) {
      if (!isShown()) return;
      update((st) => ({ ...st, notes: withEntry(st.notes, taskId, { kind: 'error', text: playErrorText(error) }) }));
      if (error instanceof ApiError && error.code === 'answer_shape_invalid') {
        update((st) => ({ ...st, selections: withoutEntry(st.selections, taskId) }));
      }
      // A refusal means the server sees the session otherwise (solved elsewhere, a step moved on).
      void reload();
    } finally {
      if (isShown()) update((st) => ({ ...st, busy: withoutMember(st.busy, taskId) }));
    }
  };

  const requestHint = async (taskId: string) => {
    const { deps: d, sessionId: id } = context();
    const key = hintKey(taskId);
    if (!id || store.get().busy.has(key)) return;
    update((st) => ({ ...st, busy: withMember(st.busy, key) }));
    try {
      const outcome = await d.actions.requestHint({ sessionId: id, taskId });
      if (!isShown()) return;
      if (outcome.status === 'queued') {
        update((st) => ({ ...st, notes: withEntry(st.notes, taskId, { kind: 'ok', text: context().t('play.queuedHint') }) }));
        void refreshPending();
      } else {
        update((st) => foldHint(st, outcome.result));
        // Hints taken in another tab come with the re-read.
        void reload();
      }
    } catch (error) {
      if (isShown()) {
        update((st) => ({ ...st, notes: withEntry(st.notes, taskId, { kind: 'error', text: playErrorText(error) }) }));
        void reload();
      }
    } finally {
      if (isShown()) update((st) => ({ ...st, busy: withoutMember(st.busy, key) }));
    }
  };

  const onFlush = ({ action, outcome }: FlushEvent) => {
    if (!isShown() || action.sessionId !== context().sessionId) return;
    if (outcome.type === 'sent') {
      const { result } = outcome;
      if (action.kind === 'answer' && action.stepId && isAnswerResult(result)) {
        handleAnswerReply(action.stepId, action.taskId, result, true);
      } else if (action.kind === 'arrive' && action.stepId && isArriveResult(result)) {
        handleArriveReply(action.stepId, result);
      } else if (action.kind === 'hint' && isHintResult(result)) {
        // The "hint saved" note is no longer true once the hint is here.
        const saved = context().t('play.queuedHint');
        update((st) => {
          const next = foldHint(st, result);
          return next.notes.get(action.taskId)?.text === saved ? { ...next, notes: withoutEntry(next.notes, action.taskId) } : next;
        });
        void reload();
      }
    } else if (action.kind === 'arrive') {
      // Tried again, once, after the reload, while the player is still inside.
      if (action.stepId) arrivalsStarted.delete(action.stepId);
      void reload();
    } else {
      const { t: tr, label: l } = context();
      const full = outcome.code === QUEUE_FULL;
      const reason = full ? '' : playCodeText(outcome.status, outcome.code);
      const text = full ? tr('play.queueFull') : `${tr('play.queuedDropped')} ${reason}`;
      // The task box may be gone (a hint refused because its task was solved meanwhile), so the
      // screen says it too, naming the action and its step.
      const told = full ? `${text} ${refusalText(store.get().session, action, '', tr, l, 'play.notSent')}` : refusalText(store.get().session, action, reason, tr, l);
      update((st) =>
        withRefusal({ ...st, notes: withEntry(st.notes, action.taskId, { kind: 'error', text }) }, { id: action.clientId, text: told }),
      );
      void reload();
    }
    void refreshPending();
  };

  const resend = async () => {
    const { deps: d, sessionId: id } = context();
    if (!id) return;
    await d.actions.resumeSession(id);
    if (isShown()) await refreshPending();
  };

  const setAsideUnreadable = async () => {
    await context().deps.actions.setAsideUnreadable();
    if (isShown()) await refreshPending();
  };

  const dismissRefusal = (id: string) =>
    update((st) => (st.refusals.some((each) => each.id === id) ? { ...st, refusals: st.refusals.filter((each) => each.id !== id) } : st));

  return { reload, refreshPending, arrive, submit, requestHint, onFlush, resend, setAsideUnreadable, dismissRefusal };
}
