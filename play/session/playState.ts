import type { AnswerResult, ArriveResult, HintResult, Session, Step } from '@/games/model';
import { applyAnswerResult, applyArrive, applyHint, stepLabel } from '@/games/rules';
import { type OfflinePlay, overlaySession } from '@/play/offline/offlinePlay';
import type { QueuedAction } from '@/play/queue/queue';
import type { LockMap } from '@/play/tasks/locks';
import type { KnownAttempts, TaskNote } from '@/play/tasks/taskAnswer';
import type { Translate } from '@/shell/i18n';

/** What the play screen shows; it changes only through the folds below and the screen's own handlers. */
export interface PlayState {
  session: Session | null;
  /** When the session was last set from a load, ms since the epoch. */
  fetchedAtMs: number;
  loadError: string | null;
  /** Server time minus device time, from the last load from the server. */
  serverOffsetMs: number;
  /** Steps whose circle the player is inside, by the geofence tracker. */
  inside: ReadonlySet<string>;
  values: ReadonlyMap<string, string>;
  selections: ReadonlyMap<string, readonly string[]>;
  notes: ReadonlyMap<string, TaskNote>;
  locks: LockMap;
  attempts: ReadonlyMap<string, KnownAttempts>;
  /** A task id while its answer is on the way; "hint:" and the task id while its hint request is. */
  busy: ReadonlySet<string>;
  queuedTasks: ReadonlySet<string>;
  pendingCount: number;
  /** Actions of the session that change its result wait in the queue (a saved rating does not). */
  resultPending: boolean;
  pointDone: boolean;
  /** A right answer's note, shown over everything for a moment: its task box goes as it is solved. */
  correctNote: string | null;
  focusStepId: string | null;
  doneStep: { title: string; story: string | null } | null;
  mapFailed: boolean;
  /** Saved actions the server refused for good, told until the player has read them. */
  refusals: readonly Refusal[];
  /** Some of this session's saved actions wait for the player to send them again. */
  queueStuck: boolean;
  /** Stored queue entries that could not be read. */
  queueUnreadable: number;
  /** The session's pack and the phone's progress through it, once the pack is on the phone. */
  offline: OfflinePlay | null;
  /** Tasks of the pack's open steps: the phone judges their answers itself. */
  phoneTasks: ReadonlySet<string>;
  /** Saved right answers the phone has judged (their tasks' boxes have gone), until the server's reply comes. */
  provisional: readonly ProvisionalNote[];
  /** The phone's verdicts on saved answers, by client id, until the server's reply replaces them. */
  verdicts: ReadonlyMap<string, PhoneVerdict>;
}

export interface ProvisionalNote {
  taskId: string;
  text: string;
}

export interface PhoneVerdict {
  correct: boolean;
  /** Points the verdict added to (or took from) the provisional score. */
  points: number;
}

export interface Refusal {
  /** The refused action's client id. */
  id: string;
  text: string;
}

export function initialPlayState(nowMs: number): PlayState {
  return {
    session: null,
    fetchedAtMs: nowMs,
    loadError: null,
    serverOffsetMs: 0,
    inside: new Set(),
    values: new Map(),
    selections: new Map(),
    notes: new Map(),
    locks: {},
    attempts: new Map(),
    busy: new Set(),
    queuedTasks: new Set(),
    pendingCount: 0,
    resultPending: false,
    pointDone: false,
    correctNote: null,
    focusStepId: null,
    doneStep: null,
    mapFailed: false,
    refusals: [],
    queueStuck: false,
    queueUnreadable: 0,
    offline: null,
    phoneTasks: new Set(),
    provisional: [],
    verdicts: new Map(),
  };
}

export const hintKey = (taskId: string) => `hint:${taskId}`;

export function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

export function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  return new Map(map).set(key, value);
}

export function withoutEntry<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}

export function withMember(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return set.has(id) ? set : new Set(set).add(id);
}

export function withoutMember(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (!set.has(id)) return set;
  const next = new Set(set);
  next.delete(id);
  return next;
}

function findTask(session: Session | null, taskId: string) {
  for (const step of session?.steps ?? []) {
    const task = step.tasks.find((each) => each.id === taskId);
    if (task) return task;
  }
  return undefined;
}

export interface AnswerReply {
  stepId: string;
  taskId: string;
  result: AnswerResult;
  fromQueue: boolean;
  nowIso: string;
}

export interface AnswerFold {
  state: PlayState;
  /** A right answer: vibrate and show its note where the player is looking. */
  correct: boolean;
  reload: boolean;
}

/** Folds an answer reply: the session, the attempts and lock-out, the note, and what is cleared. */
export function foldAnswerReply(state: PlayState, reply: AnswerReply, t: Translate): AnswerFold {
  const { stepId, taskId, result, fromQueue, nowIso } = reply;
  const type = findTask(state.session, taskId)?.type;
  let next: PlayState = {
    ...state,
    session: state.session ? applyAnswerResult(state.session, stepId, taskId, result, nowIso) : null,
  };
  if (result.attemptsLeft !== undefined) {
    const max = result.maxAttempts ?? state.attempts.get(taskId)?.max ?? null;
    next = { ...next, attempts: withEntry(next.attempts, taskId, { left: result.attemptsLeft, max }) };
  }
  const penalty = result.penalty ?? 0;
  if (result.lockedUntil !== undefined) {
    next = { ...next, locks: { ...next.locks, [taskId]: result.lockedUntil }, notes: withoutEntry(next.notes, taskId) };
  }
  const unlocked = result.nextSteps.length > 0;

  if (result.correct) {
    const said = fromQueue ? t('play.queuedResultOk') : t('play.correctPoints', result.scoreDelta);
    const text = unlocked ? `${said} ${t('play.nextUnlocked')}` : said;
    next = {
      ...next,
      notes: withEntry(next.notes, taskId, { kind: 'ok', text }),
      values: withoutEntry(next.values, taskId),
      selections: withoutEntry(next.selections, taskId),
      correctNote: text,
    };
  } else if (result.judged === false) {
    // Not judged: nothing was counted, so the player is asked to answer again after the pause.
    next = { ...next, notes: withEntry(next.notes, taskId, { kind: 'error', text: t('play.queuedNotJudged') }) };
  } else if (!(result.lockedUntil !== undefined && penalty === 0)) {
    // A lock-out without a penalty speaks through the box's countdown alone.
    const text = fromQueue
      ? penalty > 0
        ? `${t('play.queuedResultWrong')} -${t('play.points', penalty)}`
        : t('play.queuedResultWrong')
      : penalty > 0
        ? t('play.wrongPenalty', penalty)
        : t('play.wrong');
    next = { ...next, notes: withEntry(next.notes, taskId, { kind: 'error', text }) };
    if (type === 'lock') next = { ...next, values: withoutEntry(next.values, taskId) };
    if (type === 'choice' || type === 'multi') next = { ...next, selections: withoutEntry(next.selections, taskId) };
  }
  return { state: next, correct: result.correct, reload: result.sessionFinished || unlocked };
}

/**
 * The server's verdict on a saved answer that the phone had judged otherwise: the note says so,
 * beside the server's result, which is what stands.
 */
export function withPhoneVerdict(fold: AnswerFold, taskId: string, phone: PhoneVerdict, result: AnswerResult, t: Translate): AnswerFold {
  const serverCorrect = result.correct && result.judged !== false;
  if (serverCorrect === phone.correct) return fold;
  const differs = t('play.verdictDiffers');
  const note = fold.state.notes.get(taskId);
  const told: TaskNote = note ? { ...note, text: `${note.text} ${differs}` } : { kind: 'error', text: differs };
  const notes = withEntry(fold.state.notes, taskId, told);
  const correctNote = fold.state.correctNote === null ? null : `${fold.state.correctNote} ${differs}`;
  return { ...fold, state: { ...fold.state, notes, correctNote }, reload: true };
}

export interface ArriveFold {
  state: PlayState;
  /** The arrival opened further steps or finished the game: vibrate and show the done step. */
  completed: boolean;
}

/** Folds an arrival reply; the done step is the arrived step as it was shown before the reply. */
export function foldArriveReply(
  state: PlayState,
  stepId: string,
  result: ArriveResult,
  nowIso: string,
  label: (n: number) => string,
): ArriveFold {
  const before: Step | undefined = state.session?.steps.find((step) => step.id === stepId);
  let next: PlayState = { ...state, session: state.session ? applyArrive(state.session, stepId, result, nowIso) : null };
  const completed = result.nextSteps.length > 0 || result.sessionFinished;
  if (completed) {
    next = {
      ...next,
      pointDone: true,
      doneStep: before ? { title: stepLabel(before, label), story: before.story } : next.doneStep,
    };
  }
  return { state: next, completed };
}

/** What the player is told of a saved action the server refused: its kind, its step and the reason. */
export function refusalText(
  session: Session | null,
  action: Pick<QueuedAction, 'kind' | 'stepId' | 'taskId'>,
  reason: string,
  t: Translate,
  label: (n: number) => string,
  head: 'play.refusedAction' | 'play.notSent' = 'play.refusedAction',
): string {
  const steps = session?.steps ?? [];
  const step = action.stepId
    ? steps.find((each) => each.id === action.stepId)
    : steps.find((each) => each.tasks.some((task) => task.id === action.taskId));
  const kind = t(`play.actionKinds.${action.kind}`);
  const said = t(head, kind, step ? stepLabel(step, label) : null);
  return reason ? `${said} ${reason}` : said;
}

export function withRefusal(state: PlayState, refusal: Refusal): PlayState {
  return state.refusals.some((each) => each.id === refusal.id) ? state : { ...state, refusals: [...state.refusals, refusal] };
}

export function foldHint(state: PlayState, result: HintResult): PlayState {
  return state.session ? { ...state, session: applyHint(state.session, result) } : state;
}

/** The session as shown: the server's, with the phone's own verdicts on top while there are any. */
export function shownSession(state: Pick<PlayState, 'session' | 'offline' | 'fetchedAtMs'>): Session | null {
  return state.session ? overlaySession(state.session, state.offline, state.fetchedAtMs) : null;
}

/** Tasks of the steps open on the phone: it judges their answers itself. */
export function phoneTaskIds(state: Pick<PlayState, 'offline'>): ReadonlySet<string> {
  const steps = Object.values(state.offline?.progress.steps ?? {});
  return new Set(steps.flatMap((step) => step.content.tasks.map((task) => task.id)));
}

/**
 * The saved note of each right answer the phone has judged while it waits in the queue, with the
 * phone's verdict beside it: its task's box has gone, so the note stands on the screen itself.
 */
export function provisionalNotes(
  state: Pick<PlayState, 'offline' | 'session'>,
  queuedTasks: ReadonlySet<string>,
  t: Translate,
): ProvisionalNote[] {
  const notes: ProvisionalNote[] = [];
  const solvedByServer = new Set(
    state.session?.steps.flatMap((step) => step.tasks.filter((task) => task.solved).map((task) => task.id)) ?? [],
  );
  for (const step of Object.values(state.offline?.progress.steps ?? {}).sort((a, b) => a.content.ord - b.content.ord)) {
    for (const task of step.content.tasks) {
      const solved = state.offline?.progress.tasks[task.id]?.solved === true;
      if (solved && queuedTasks.has(task.id) && !solvedByServer.has(task.id)) {
        notes.push({ taskId: task.id, text: `${t('play.queued')} ${t('play.phoneRight', task.points)}` });
      }
    }
  }
  return notes;
}

export function sameNotes(a: readonly ProvisionalNote[], b: readonly ProvisionalNote[]): boolean {
  return a.length === b.length && a.every((note, i) => note.taskId === b[i].taskId && note.text === b[i].text);
}
