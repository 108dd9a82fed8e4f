/*
 * Shows one task and lets the player answer it, holding no answer itself: the typed value and the
 * selection come in as props, and edits go out through callbacks with the task's id. The task is
 * first turned into an input spec, whose kind decides which input is drawn. Spec, value and
 * selection together decide whether there is an answer to send, and a lock-out or a queued answer
 * then blocks it. The only state is the lock-out countdown, which redraws the box by timer until
 * the inputs are given back.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Hint, Task } from '@/games/model';
import { canUseHint, secondsUntil } from '@/games/rules';
import { ChoiceList } from '@/play/tasks/ChoiceList';
import { CodeInput } from '@/play/tasks/CodeInput';
import { buildTaskAnswer, type KnownAttempts, taskAttempts, type TaskNote } from '@/play/tasks/taskAnswer';
import {
  countdownTickMs,
  formatCountdown,
  isLongPause,
  numberKeyboardType,
  sanitizeNumberInput,
  taskInputSpec,
  toggleChoice,
} from '@/play/tasks/taskInput';
import { useT } from '@/shell/i18n';
import { Body, Button, Field, Notice } from '@/shell/kit';
import { fontWeight, kitSizes, radius, space, typography, useTheme } from '@/shell/theme';

/**
 * With the single line it is drawn on, this keeps a long unit from squeezing the number field
 * beside it.
 */
export const UNIT_MAX_WIDTH = 110;

export interface TaskBoxProps {
  stepId: string;
  task: Task;
  /** The hints taken for this task, by `ord`. */
  hints: readonly Hint[];
  /**
   * What is typed in a text, number or lock task; choice and multi tasks use `selected`.
   */
  value: string;
  selected: readonly string[];
  /**
   * Result to show under the input; while it is set, the queued message is left out.
   */
  note: TaskNote | null;
  /** Until when answering is locked, as the server's time. */
  lockUntil: string | null;
  /**
   * Counts known from a reply; they take precedence over those the task carries.
   */
  attempts: KnownAttempts | null;
  /** Server time minus device time. */
  serverOffsetMs: number;
  /**
   * An answer is being sent: the button shows loading, and the lock and the options are blocked,
   * but text and number fields stay editable.
   */
  busy: boolean;
  hintBusy: boolean;
  /**
   * An answer is waiting to be sent, so sending another one is blocked.
   */
  queued: boolean;
  /** An answer waits in the queue that the phone has judged: its note shows, and the player may answer on. */
  saved?: boolean;
  // Actions take the ids, so that one stable function serves every box and a box redraws
  // only when its own inputs change.
  onChange: (taskId: string, value: string) => void;
  /**
   * Gets the whole new selection, not just the option that was pressed.
   */
  onSelect: (taskId: string, selection: string[]) => void;
  onSubmit: (stepId: string, taskId: string) => void;
  onHint: (taskId: string) => void;
}

/** Seconds left of a lock-out, redrawn once a minute and every second in the last minute. */
function useLockCountdown(lockUntil: string | null, serverOffsetMs: number): number {
  // Worked out already for the first render, so a box that opens during a lock-out does not show
  // its inputs as usable for a moment.
  const [secondsLeft, setSecondsLeft] = useState(() => (lockUntil ? secondsUntil(lockUntil, Date.now() + serverOffsetMs) : 0));
  useEffect(() => {
    if (!lockUntil) {
      setSecondsLeft(0);
      return undefined;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      // Read from the clock on each tick rather than counted down, so a late timer cannot make the
      // display drift.
      const left = secondsUntil(lockUntil, Date.now() + serverOffsetMs);
      setSecondsLeft(left);
      // Each tick plans the next by the time left, and the chain ends at 0. From 125 s the next
      // redraw comes after 60 s, at 65, and then after 5 s, at 60.
      if (left > 0) timer = setTimeout(tick, countdownTickMs(left));
    };
    tick();
    // Stops the pending tick on unmount or when the lock changes; otherwise an old chain would go
    // on writing its own count over the new one.
    return () => clearTimeout(timer);
  }, [lockUntil, serverOffsetMs]);
  return secondsLeft;
}

/** One task of a workable step: its prompt, input, attempts, notices, hints and buttons. */
export const TaskBox = memo(function TaskBox(props: TaskBoxProps) {
  const { stepId, task, hints, value, selected, note, busy, hintBusy, queued, saved = false, onChange, onSelect, onSubmit, onHint } = props;
  const t = useT();
  const { c } = useTheme();
  // Kept while the task object is the same, so that `toggle` and the memoized choice list do not
  // change on each countdown redraw.
  const spec = useMemo(() => taskInputSpec(task), [task]);
  const secondsLeft = useLockCountdown(props.lockUntil, props.serverOffsetMs);
  const lockedOut = secondsLeft > 0;
  const attempts = taskAttempts(spec, task.attemptsLeft, props.attempts);
  // A null answer means that the input is empty or not complete yet, such as three digits of a
  // four-digit lock.
  const canSend = buildTaskAnswer(spec, value, selected) !== null;
  // Busy is left out here because the button gets it as `loading`; the keyboard path has to check
  // it by itself.
  const submitDisabled = !canSend || lockedOut || queued;
  // For the lock and the options only. Text and number fields are disabled just by a lock-out, so
  // the player can go on typing while an answer is sent or queued.
  const inputBlocked = busy || queued || lockedOut;

  const submit = useCallback(() => onSubmit(stepId, task.id), [onSubmit, stepId, task.id]);
  const change = useCallback((next: string) => onChange(task.id, next), [onChange, task.id]);
  // Cleans the text before it is reported, so the owner of `value` receives "42,5" for "42,5 Kč".
  const changeNumber = useCallback((raw: string) => onChange(task.id, sanitizeNumberInput(raw)), [onChange, task.id]);
  // The keyboard's action key sends as the button would; on a phone the keyboard covers the button.
  const submitFromKeyboard = useCallback(() => {
    if (!submitDisabled && !busy) submit();
  }, [busy, submitDisabled, submit]);
  const toggle = useCallback(
    (optionId: string) => {
      // The check narrows the spec to the kinds that have `choice`. The next selection is built
      // from the current one, so `selected` must stay among the dependencies, or a second press
      // would start from an old list.
      if (spec.kind === 'choice' || spec.kind === 'multi') onSelect(task.id, toggleChoice(spec.choice, selected, optionId));
    },
    [onSelect, selected, spec, task.id],
  );

  // Built once and placed in each answerable branch, so an unsupported task gets no button.
  const submitButton = (
    <Button title={busy ? t('play.sending') : t('play.send')} onPress={submit} loading={busy} disabled={submitDisabled} />
  );

  return (
    <View style={[styles.box, { borderTopColor: c.border }]}>
      {task.prompt ? <Text style={[styles.prompt, { color: c.text }]}>{task.prompt}</Text> : null}
      <Text style={[styles.small, { color: c.textMuted }]}>{t('play.points', task.points)}</Text>

      {spec.kind === 'text' ? (
        <>
          <Field
            label={t('play.answerLabel')}
            value={value}
            onChangeText={change}
            disabled={lockedOut}
            returnKeyType="send"
            onSubmitEditing={submitFromKeyboard}
          />
          {submitButton}
        </>
      ) : null}

      {spec.kind === 'number' ? (
        <>
          <View style={styles.numberRow}>
            <View style={styles.numberField}>
              <Field
                label={t('play.numberLabel')}
                value={value}
                onChangeText={changeNumber}
                keyboardType={numberKeyboardType('android')}
                disabled={lockedOut}
                returnKeyType="send"
                onSubmitEditing={submitFromKeyboard}
              />
            </View>
            {spec.unit ? (
              <Text numberOfLines={1} accessibilityLabel={spec.unit} style={[styles.unit, { color: c.text }]}>
                {spec.unit}
              </Text>
            ) : null}
          </View>
          <Text style={[styles.small, { color: c.textMuted }]}>{t('play.numberHint')}</Text>
          {submitButton}
        </>
      ) : null}

      {spec.kind === 'lock' ? (
        <>
          <CodeInput
            label={t('play.lockLabel', spec.length)}
            length={spec.length}
            value={value}
            onChange={change}
            disabled={inputBlocked}
            onSubmit={submitFromKeyboard}
          />
          {submitButton}
        </>
      ) : null}

      {spec.kind === 'choice' || spec.kind === 'multi' ? (
        <>
          <ChoiceList spec={spec.choice} selected={selected} onToggle={toggle} disabled={inputBlocked} />
          {submitButton}
        </>
      ) : null}

      {spec.kind === 'unsupported' ? <Notice kind="error">{t('play.unsupportedTask')}</Notice> : null}

      {attempts ? (
        <Text
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={attempts.exhausted ? [styles.exhausted, { color: c.error }] : [styles.small, { color: c.textMuted }]}
        >
          {attempts.exhausted ? t('play.attemptsExhausted') : t('play.attemptsLeft', attempts.left, attempts.max)}
        </Text>
      ) : null}

      {lockedOut ? (
        <Notice kind="error">
          {isLongPause(secondsLeft)
            ? `${t('play.lockLong')} ${t('play.lockCountdown', formatCountdown(secondsLeft))}`
            : t('play.lockCountdown', formatCountdown(secondsLeft))}
        </Notice>
      ) : null}

      {(queued || saved) && !note ? <Notice kind="success">{t('play.queued')}</Notice> : null}
      {note ? <Notice kind={note.kind === 'ok' ? 'success' : 'error'}>{note.text}</Notice> : null}

      {hints.map((hint) => (
        <View key={hint.id} style={[styles.hint, { backgroundColor: c.bg, borderColor: c.border }]}>
          <Text style={[styles.hintTitle, { color: c.text }]}>
            {`${t('play.hintTitle', hint.ord)} · ${t('play.hintPenalty', hint.penaltyS)}`}
          </Text>
          {hint.text ? <Body>{hint.text}</Body> : null}
        </View>
      ))}

      {canUseHint(task) ? (
        <>
          <Button title={t('play.hintButton')} onPress={() => onHint(task.id)} loading={hintBusy} variant="secondary" />
          <Text style={[styles.small, { color: c.textMuted }]}>{t('play.hintCreditsNote')}</Text>
        </>
      ) : null}
    </View>
  );
});

/**
 * The unit is aligned to the bottom of the number row, and its bottom padding lifts it from the
 * edge towards the typed text.
 */
const styles = StyleSheet.create({
  box: { gap: space[3], paddingTop: space[3], borderTopWidth: kitSizes.borderThin },
  prompt: { fontSize: typography.md, fontWeight: fontWeight.semibold, lineHeight: kitSizes.bodyLineHeight },
  small: { fontSize: typography.sm },
  exhausted: { fontSize: typography.sm, fontWeight: fontWeight.bold },
  numberRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space[2] },
  numberField: { flex: 1 },
  unit: { maxWidth: UNIT_MAX_WIDTH, fontSize: typography.md, fontWeight: fontWeight.semibold, paddingBottom: space[3] },
  hint: { gap: space[1], padding: space[3], borderRadius: radius.md, borderWidth: kitSizes.borderThin },
  hintTitle: { fontSize: typography.sm, fontWeight: fontWeight.bold },
});
