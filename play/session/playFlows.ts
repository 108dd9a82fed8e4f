import type { OfflineProgress } from '@trovenik/contract';

import { ApiError } from '@/account/request';
import type { AnswerPayload, AnswerResult, ArriveResult, HintResult, Session } from '@/games/model';
import { playCodeText, playErrorText } from '@/games/playErrorText';
import { buildPosition, stepLabel } from '@/games/rules';
import type { PositionStore } from '@/location/positionStore';
import { packMaxAttempts, rebaseProgress } from '@/play/offline/offlinePlay';
import { answerOffline, arriveOffline, hintOffline, startOffline } from '@/play/offline/offlineProgress';
import { type FlushEvent, newClientId } from '@/play/queue/actions';
import { isStuck, QUEUE_FULL } from '@/play/queue/queue';
import type { PlayDeps } from '@/play/session/playDeps';
import {
  foldAnswerReply,
  foldArriveReply,
  foldHint,
  hintKey,
  phoneTaskIds,
  type PhoneVerdict,
  type PlayState,
  provisionalNotes,
  refusalText,
  sameNotes,
  sameSet,
  shownSession,
  withEntry,
  withMember,
  withoutEntry,
  withoutMember,
  withPhoneVerdict,
  withRefusal,
} from '@/play/session/playState';
import type { PlayStore } from '@/play/session/playStore';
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

type SentResult = Extract<FlushEvent['outcome'], { type: 'sent' }>['result'];

const isAnswerResult = (result: SentResult): result is AnswerResult => 'correct' in result;
const isArriveResult = (result: SentResult): result is ArriveResult => !('correct' in result) && 'nextSteps' in result;
const isHintResult = (result: SentResult): result is HintResult => 'hint' in result;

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
      void syncPack(session, true);
    } catch (error) {
      if (!isShown() || store.get().session) return;
      // A reply that cannot be read (a portal's page, a cut-off body) is no better than none.
      if (error instanceof ApiError && (error.isNetwork || error.code === 'bad_reply')) {
        const cached = await d.loadCachedSession(id);
        if (!isShown() || store.get().session) return;
        if (cached) {
          update((s) => ({ ...s, session: cached, fetchedAtMs: d.now() }));
          void syncPack(cached, false);
          return;
        }
      }
      update((s) => ({ ...s, loadError: playErrorText(error) }));
    }
  };

  const commitProgress = (progress: OfflineProgress) => {
    const { deps: d, sessionId: id } = context();
    update((s) => (s.offline ? { ...s, offline: { ...s.offline, progress } } : s));
    if (id) d.saveProgress(id, progress).catch(() => undefined);
  };

  const pendingHere = async () => {
    const { deps: d, sessionId: id } = context();
    return (await d.actions.pendingActions()).filter((item) => item.sessionId === id).length;
  };

  /**
   * Brings the session's pack onto the phone when the session names another than the one held,
   * with the phone's progress through it. Once the server has judged every saved action, a fresh
   * read is the record and the progress is brought back to it. Without a pack, play goes on online.
   */
  const syncPack = async (session: Session, fresh: boolean) => {
    const { deps: d, sessionId: id } = context();
    const version = session.packVersion;
    if (!id || version === undefined) return;
    try {
      const held = store.get().offline;
      if (held && held.pack.packVersion === version) {
        if (!fresh || (await pendingHere()) > 0 || !isShown()) return;
        const current = store.get().offline;
        if (current) commitProgress(rebaseProgress(current.progress, session));
        update((s) => (s.verdicts.size === 0 ? s : { ...s, verdicts: new Map() }));
        return;
      }
      const pack = await d.getPack(id, version);
      const stored = await d.loadProgress(id, pack.packVersion).catch(() => null);
      const drained = fresh && (await pendingHere()) === 0;
      if (!isShown()) return;
      const base = stored ?? startOffline(pack, d.now(), session);
      const progress = drained ? rebaseProgress(base, session) : base;
      update((s) => ({ ...s, offline: { pack, progress } }));
      d.saveProgress(id, progress).catch(() => undefined);
    } catch {
      // No pack on the phone: answers are judged by the server only, as before.
    }
  };

  /** A right answer the server judged is judged on the phone too, so its step's key is known here. */
  const learnAnswer = async (taskId: string, answer: AnswerPayload, result: AnswerResult) => {
    const play = store.get().offline;
    if (!play || !result.correct) return;
    const { deps: d } = context();
    const { progress, verdict } = await answerOffline(play.pack, play.progress, taskId, answer, d.now());
    // The server's score already holds these points.
    if (isShown() && verdict.kind === 'right') commitProgress({ ...progress, scoreDelta: play.progress.scoreDelta });
  };

  const learnArrival = (stepId: string) => {
    const play = store.get().offline;
    if (!play) return;
    const { progress, arrival } = arriveOffline(play.pack, play.progress, stepId, context().deps.now());
    if (arrival.kind === 'arrived') commitProgress(progress);
  };

  // With the pack on the phone, an action made while the session's saved ones wait goes behind
  // them: the server opens the steps it is for only once it has judged them.
  const behindQueued = () => store.get().offline !== null && store.get().resultPending;

  const refreshPending = async () => {
    const { deps: d, sessionId: id } = context();
    const [all, queueUnreadable] = await Promise.all([d.actions.pendingActions(), d.actions.unreadableCount()]);
    const items = all.filter((item) => item.sessionId === id);
    if (!isShown()) return;
    const queuedTasks = new Set(items.filter((item) => item.kind === 'answer').map((item) => item.taskId));
    const queueStuck = items.some(isStuck);
    const resultPending = items.some((item) => item.kind !== 'rate');
    const hintTasks = new Set(items.filter((item) => item.kind === 'hint').map((item) => item.taskId));
    const before = store.get().pendingCount;
    const { t: tr } = context();
    const provisional = provisionalNotes(store.get(), queuedTasks, tr);
    // A "saved" note whose action has gone from the queue (sent from another tab) is no longer true.
    const stale = (taskId: string, text: string) =>
      (text.startsWith(tr('play.queued')) && !queuedTasks.has(taskId)) ||
      (text.startsWith(tr('play.queuedHint')) && !hintTasks.has(taskId));
    update((s) => {
      const staleNotes = [...s.notes].filter(([taskId, note]) => stale(taskId, note.text)).map(([taskId]) => taskId);
      const phoneTasks = phoneTaskIds(s);
      const unchanged =
        s.pendingCount === items.length &&
        s.resultPending === resultPending &&
        sameSet(s.queuedTasks, queuedTasks) &&
        sameSet(s.phoneTasks, phoneTasks) &&
        sameNotes(s.provisional, provisional) &&
        s.queueStuck === queueStuck &&
        s.queueUnreadable === queueUnreadable &&
        staleNotes.length === 0;
      if (unchanged) return s;
      const notes = staleNotes.reduce((all, taskId) => withoutEntry(all, taskId), s.notes);
      return { ...s, pendingCount: items.length, resultPending, queuedTasks, phoneTasks, provisional, queueStuck, queueUnreadable, notes };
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

  const handleAnswerReply = (stepId: string, taskId: string, result: AnswerResult, fromQueue: boolean, phone?: PhoneVerdict) => {
    const { deps: d, t: tr } = context();
    const folded = foldAnswerReply(store.get(), { stepId, taskId, result, fromQueue, nowIso: nowIso() }, tr);
    const fold = phone ? withPhoneVerdict(folded, taskId, phone, result, tr) : folded;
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
    d.actions.arriveStep({ sessionId: id, stepId, position: positionNow(), behindQueued: behindQueued() }).then(
      (outcome) => {
        if (!isShown()) return;
        if (outcome.status === 'done') {
          handleArriveReply(stepId, outcome.result);
          learnArrival(stepId);
        } else {
          arriveOnPhone(stepId);
          void refreshPending();
        }
      },
      // The step stays among the arrivals started, so nothing is sent again until the player
      // leaves the circle and comes back.
      () => {
        if (isShown()) void reload();
      },
    );
  };

  const arriveOnPhone = (stepId: string) => {
    const play = store.get().offline;
    if (!play) return;
    const { deps: d, label: l } = context();
    const before = shownSession(store.get())?.steps.find((step) => step.id === stepId);
    const { progress, arrival } = arriveOffline(play.pack, play.progress, stepId, d.now());
    if (arrival.kind !== 'arrived') return;
    commitProgress(progress);
    if (arrival.openedSteps.length === 0 && !arrival.finished) return;
    const doneStep = before ? { title: stepLabel(before, l), story: before.story } : null;
    showBanner(
      (s) => ({ ...s, pointDone: true, doneStep: doneStep ?? s.doneStep }),
      (s) => (s.doneStep === doneStep || s.doneStep === null ? { ...s, pointDone: false } : s),
    );
    d.vibrate(SUCCESS_VIBRATION_MS);
  };

  /** A saved answer judged on the phone: the verdict is shown beside the saved note, as provisional. */
  const judgeOnPhone = async (taskId: string, answer: AnswerPayload, clientId: string) => {
    const play = store.get().offline;
    const { deps: d, t: tr } = context();
    const queued = { kind: 'ok' as const, text: tr('play.queued') };
    if (!play) {
      update((st) => ({ ...st, notes: withEntry(st.notes, taskId, queued) }));
      return;
    }
    const type = shownSession(store.get())
      ?.steps.flatMap((step) => step.tasks)
      .find((task) => task.id === taskId)?.type;
    const { progress, verdict } = await answerOffline(play.pack, play.progress, taskId, answer, d.now());
    if (!isShown()) return;
    commitProgress(progress);
    if (verdict.kind === 'right') {
      const said = `${tr('play.queued')} ${tr('play.phoneRight', verdict.points)}`;
      const text = verdict.openedSteps.length > 0 ? `${said} ${tr('play.nextUnlocked')}` : said;
      const shown = ++correctShown;
      showBanner(
        (st) => ({
          ...st,
          notes: withEntry(st.notes, taskId, { kind: 'ok', text }),
          values: withoutEntry(st.values, taskId),
          selections: withoutEntry(st.selections, taskId),
          correctNote: text,
          verdicts: withEntry(st.verdicts, clientId, { correct: true, points: verdict.points }),
        }),
        (st) => (shown === correctShown && st.correctNote !== null ? { ...st, correctNote: null } : st),
      );
      d.vibrate(SUCCESS_VIBRATION_MS);
    } else if (verdict.kind === 'wrong') {
      const said = verdict.penalty > 0 ? tr('play.phoneWrongPenalty', verdict.penalty) : tr('play.phoneWrong');
      const max = store.get().attempts.get(taskId)?.max ?? packMaxAttempts(play, taskId);
      update((st) => {
        let next: PlayState = {
          ...st,
          notes: withEntry(st.notes, taskId, { kind: 'error', text: `${tr('play.queued')} ${said}` }),
          verdicts: withEntry(st.verdicts, clientId, { correct: false, points: -verdict.penalty }),
        };
        if (verdict.attemptsLeft !== null)
          next = { ...next, attempts: withEntry(next.attempts, taskId, { left: verdict.attemptsLeft, max }) };
        if (verdict.lockedUntilMs !== null) {
          // Lock-outs on screen run on the server's clock.
          next = { ...next, locks: { ...next.locks, [taskId]: new Date(verdict.lockedUntilMs + st.serverOffsetMs).toISOString() } };
        }
        if (type === 'lock') next = { ...next, values: withoutEntry(next.values, taskId) };
        if (type === 'choice' || type === 'multi') next = { ...next, selections: withoutEntry(next.selections, taskId) };
        return next;
      });
    } else {
      update((st) => ({ ...st, notes: withEntry(st.notes, taskId, queued) }));
    }
  };

  const submit = async (stepId: string, taskId: string) => {
    const { deps: d, sessionId: id } = context();
    const s = store.get();
    const task = shownSession(s)
      ?.steps.find((step) => step.id === stepId)
      ?.tasks.find((each) => each.id === taskId);
    if (!id || !task || s.busy.has(taskId)) return;
    const answer = buildTaskAnswer(taskInputSpec(task), s.values.get(taskId) ?? '', s.selections.get(taskId) ?? []);
    if (answer === null) return;
    update((st) => ({ ...st, busy: withMember(st.busy, taskId), notes: withoutEntry(st.notes, taskId) }));
    const clientId = newClientId();
    try {
      const outcome = await d.actions.submitAnswer({
        sessionId: id,
        stepId,
        taskId,
        answer,
        position: positionNow(),
        clientId,
        behindQueued: behindQueued(),
      });
      if (!isShown()) return;
      if (outcome.status === 'queued') {
        await judgeOnPhone(taskId, answer, clientId);
        void refreshPending();
      } else {
        handleAnswerReply(stepId, taskId, outcome.result, false);
        void learnAnswer(taskId, answer, outcome.result);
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

  /**
   * A saved hint request: a free hint of the pack is shown at once among the task's hints, with its
   * penalty (counted when the request reaches the server); one that costs credits waits for it.
   */
  const hintOnPhone = (taskId: string) => {
    const { t: tr } = context();
    const play = store.get().offline;
    const found = play ? hintOffline(play.progress, taskId) : null;
    if (found?.result.kind === 'hint') commitProgress(found.progress);
    const text =
      found?.result.kind === 'needsConnection' ? `${tr('play.queuedHint')} ${tr('play.hintNeedsConnection')}` : tr('play.queuedHint');
    update((st) => ({ ...st, notes: withEntry(st.notes, taskId, { kind: 'ok', text }) }));
  };

  const requestHint = async (taskId: string) => {
    const { deps: d, sessionId: id } = context();
    const key = hintKey(taskId);
    if (!id || store.get().busy.has(key)) return;
    update((st) => ({ ...st, busy: withMember(st.busy, key) }));
    try {
      const outcome = await d.actions.requestHint({ sessionId: id, taskId, behindQueued: behindQueued() });
      if (!isShown()) return;
      if (outcome.status === 'queued') {
        hintOnPhone(taskId);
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
        const phone = store.get().verdicts.get(action.clientId);
        handleAnswerReply(action.stepId, action.taskId, result, true, phone);
        if (phone) confirmVerdict(action.clientId, phone);
      } else if (action.kind === 'arrive' && action.stepId && isArriveResult(result)) {
        handleArriveReply(action.stepId, result);
      } else if (action.kind === 'hint' && isHintResult(result)) {
        // The "hint saved" note is no longer true once the hint is here.
        const saved = context().t('play.queuedHint');
        update((st) => {
          const next = foldHint(st, result);
          return next.notes.get(action.taskId)?.text.startsWith(saved) ? { ...next, notes: withoutEntry(next.notes, action.taskId) } : next;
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
      const told = full
        ? `${text} ${refusalText(shownSession(store.get()), action, '', tr, l, 'play.notSent')}`
        : refusalText(shownSession(store.get()), action, reason, tr, l);
      update((st) =>
        withRefusal({ ...st, notes: withEntry(st.notes, action.taskId, { kind: 'error', text }) }, { id: action.clientId, text: told }),
      );
      void reload();
    }
    void refreshPending();
  };

  // The server's reply holds the points now; the phone's provisional share of them goes.
  const confirmVerdict = (clientId: string, phone: PhoneVerdict) => {
    const play = store.get().offline;
    update((st) => ({ ...st, verdicts: withoutEntry(st.verdicts, clientId) }));
    if (play) commitProgress({ ...play.progress, scoreDelta: play.progress.scoreDelta - phone.points });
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
