/*
 * Draws one step as a card, from the step, a flag saying whether it can be worked on now, and a
 * board of per-task state. The flag and the step's visible place together choose between guidance,
 * an arrival notice and a hidden-place line. Task boxes appear only while the step is workable.
 * Each box gets its own entries, looked up by task id, while the board's callbacks are passed on
 * unchanged and take the ids as arguments.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Hint, Step } from '@/games/model';
import { isTasklessStep, stepIsWorkable, stepLabel, unsolvedTasks } from '@/games/rules';
import { hintKey } from '@/play/session/playState';
import { HeatLine } from '@/play/step/HeatLine';
import { stepColorHex, textColorOn } from '@/play/step/stepColors';
import type { LockMap } from '@/play/tasks/locks';
import type { KnownAttempts, TaskNote } from '@/play/tasks/taskAnswer';
import { TaskBox } from '@/play/tasks/TaskBox';
import { useT } from '@/shell/i18n';
import { Body, Card, Notice } from '@/shell/kit';
import { fontWeight, radius, space, typography, useTheme } from '@/shell/theme';

/**
 * Used as both minimum width and height, so a short number sits in a 28 by 28 badge and a longer
 * one widens it.
 */
export const BADGE_SIZE = 28;

/**
 * With no circle entered, a step can be workable only if it needs no walking, which is what
 * hasVisibleTarget tests for.
 */
const NOBODY_INSIDE: ReadonlySet<string> = new Set();
/**
 * Shared empty lists keep the same reference across renders; an inline [] would look like a
 * changed prop each time.
 */
const NO_HINTS: readonly Hint[] = [];
const NO_SELECTION: readonly string[] = [];

/** A step has a circle to walk into unless its place is missing or hidden. */
export const hasVisibleTarget = (step: Step): boolean => !stepIsWorkable(step, NOBODY_INSIDE);

/** The screen's per-task state and actions, shared by every step card. */
export interface TaskBoard {
  hintsByTask: ReadonlyMap<string, readonly Hint[]>;
  values: ReadonlyMap<string, string>;
  selections: ReadonlyMap<string, readonly string[]>;
  notes: ReadonlyMap<string, TaskNote>;
  /**
   * A plain object indexed by task id, unlike the maps around it; a missing entry reaches the box
   * as null.
   */
  locks: LockMap;
  attempts: ReadonlyMap<string, KnownAttempts>;
  /**
   * Holds two kinds of key: the task id for an answer and hintKey(id) for a hint, so one can be
   * busy without the other.
   */
  busy: ReadonlySet<string>;
  /**
   * A task listed here and in phoneTasks is shown as saved but not queued; one listed only here is
   * both.
   */
  queuedTasks: ReadonlySet<string>;
  /** Tasks the phone judges itself: a saved answer of theirs does not hold them. */
  phoneTasks: ReadonlySet<string>;
  /**
   * Added to the phone's clock to get the time that lock-outs are compared with.
   */
  serverOffsetMs: number;
  onChange: (taskId: string, value: string) => void;
  onSelect: (taskId: string, selection: string[]) => void;
  onSubmit: (stepId: string, taskId: string) => void;
  onHint: (taskId: string) => void;
}

export interface StepCardProps {
  step: Step;
  workable: boolean;
  board: TaskBoard;
}

/** One unlocked step: its badge and label, story, the way to it or its tasks. */
export const StepCard = memo(function StepCard({ step, workable, board }: StepCardProps) {
  const t = useT();
  const { c } = useTheme();
  // An unknown colour name still gets a badge, in the accent colour; a step with no colour gets
  // none.
  const badge = stepColorHex(step.color, c.accent);
  const target = hasVisibleTarget(step) ? step.location : null;

  // At most one place line shows: a workable step without a target gets the hidden-step text, and
  // an unworkable one without a target gets nothing.
  return (
    <Card>
      <View style={styles.header}>
        {step.color ? (
          <View style={[styles.badge, { backgroundColor: badge }]}>
            <Text style={[styles.badgeText, { color: textColorOn(badge) }]}>{step.ord + 1}</Text>
          </View>
        ) : null}
        <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
          {stepLabel(step, (n) => t('play.stepFallback', n))}
        </Text>
      </View>
      {step.story ? <Body>{step.story}</Body> : null}

      {!workable && target && step.radiusM != null ? <HeatLine target={target} radiusM={step.radiusM} /> : null}
      {workable && target ? <Notice kind="success">{isTasklessStep(step) ? t('play.arriving') : t('play.inCircle')}</Notice> : null}
      {workable && !target ? <Body muted>{t('play.hiddenStep')}</Body> : null}

      {workable
        ? unsolvedTasks(step).map((task) => (
            <TaskBox
              key={task.id}
              stepId={step.id}
              task={task}
              hints={board.hintsByTask.get(task.id) ?? NO_HINTS}
              value={board.values.get(task.id) ?? ''}
              selected={board.selections.get(task.id) ?? NO_SELECTION}
              note={board.notes.get(task.id) ?? null}
              lockUntil={board.locks[task.id] ?? null}
              attempts={board.attempts.get(task.id) ?? null}
              serverOffsetMs={board.serverOffsetMs}
              busy={board.busy.has(task.id)}
              hintBusy={board.busy.has(hintKey(task.id))}
              queued={board.queuedTasks.has(task.id) && !board.phoneTasks.has(task.id)}
              saved={board.queuedTasks.has(task.id)}
              onChange={board.onChange}
              onSelect={board.onSelect}
              onSubmit={board.onSubmit}
              onHint={board.onHint}
            />
          ))
        : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  badge: {
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[1],
  },
  badgeText: { fontSize: typography.sm, fontWeight: fontWeight.bold },
  title: { flex: 1, fontSize: typography.lg, fontWeight: fontWeight.bold },
});
