/*
 * Lays out the screen of a running game in one of two arrangements. With no task view due, the map
 * carries the top bar and notices over it and a scrolling panel of step cards below; once a step
 * is focused or just done, the task view takes the panel's place and the map loses its overlay and
 * controls. State and session come in as props, and player input goes back out through the
 * actions. Cards and task view share one memoized board, so both show the same typed values, locks
 * and notes.
 */
import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Hint, Session, StepPoint } from '@/games/model';
import { activeSteps, hintsForTask, stepIsWorkable, unsolvedTasks } from '@/games/rules';
import type { Fix } from '@/location/gps';
import type { PermissionState } from '@/location/gps';
import { usePosition } from '@/location/positionStore';
import { PlayTopBar } from '@/play/PlayTopBar';
import { QueueNotices } from '@/play/QueueNotices';
import type { PlayState } from '@/play/session/playState';
import type { PlayScreenActions } from '@/play/session/usePlaySession';
import { PlayMap } from '@/play/step/PlayMap';
import { StepCard, type TaskBoard } from '@/play/step/StepCard';
import { TaskView } from '@/play/step/TaskView';
import { useT } from '@/shell/i18n';
import { Notice } from '@/shell/kit';
import { space, useTheme } from '@/shell/theme';

/**
 * The map takes whatever height the panel leaves, but not less than this; the panel scrolls once
 * its cards pass its own maximum.
 */
export const MAP_MIN_HEIGHT = 160;
export const STEP_PANEL_MAX_HEIGHT = 360;

/**
 * Comparing with true turns both a null fix and a fix without the flag into false, so no notice
 * shows before the first fix.
 */
const mockedOf = (fix: Fix | null) => fix?.mocked === true;

/**
 * Reads the position itself, so the large view around it needs no subscription to the fixes;
 * having no props, the memo also skips it when that view redraws.
 */
const MockedNotice = memo(function MockedNotice() {
  const t = useT();
  return usePosition(mockedOf) ? <Notice kind="error">{t('play.mockedNotice')}</Notice> : null;
});

/**
 * Groups the used hints by task. Three hints for tasks a, a and b give two entries; a task without
 * a used hint has no entry, so a lookup for it yields undefined.
 */
function hintsByTask(session: Session): ReadonlyMap<string, readonly Hint[]> {
  const ids = new Set(session.hintsUsed.map((hint) => hint.taskId));
  return new Map([...ids].map((id) => [id, hintsForTask(session, id)]));
}

export interface ActivePlayViewProps {
  state: PlayState;
  session: Session;
  points: readonly StepPoint[];
  permission: PermissionState;
  /**
   * Should keep its identity between renders: it is a dependency of the board, which a fresh
   * object would rebuild each time.
   */
  actions: PlayScreenActions;
  onLeave: () => void;
}

/** The map with the targets and the player, the bar and notices over it, the step cards and the task view. */
export function ActivePlayView({ state, session, points, permission, actions, onLeave }: ActivePlayViewProps) {
  const t = useT();
  const { c } = useTheme();
  // The cards and the task view both test workability against this one value, so they cannot
  // disagree about a step.
  const { inside } = state;
  // Without the memo each render would make a new map, and with it a new board.
  const hints = useMemo(() => hintsByTask(session), [session]);
  // Keeps its identity until a listed dependency changes. A field added here has to join the list
  // too, or the cards go on showing its old value.
  const board: TaskBoard = useMemo(
    () => ({
      hintsByTask: hints,
      values: state.values,
      selections: state.selections,
      notes: state.notes,
      locks: state.locks,
      attempts: state.attempts,
      busy: state.busy,
      queuedTasks: state.queuedTasks,
      phoneTasks: state.phoneTasks,
      serverOffsetMs: state.serverOffsetMs,
      onChange: actions.setValue,
      onSelect: actions.setSelection,
      onSubmit: actions.submit,
      onHint: actions.requestHint,
    }),
    [
      actions,
      hints,
      state.attempts,
      state.busy,
      state.locks,
      state.notes,
      state.phoneTasks,
      state.queuedTasks,
      state.selections,
      state.serverOffsetMs,
      state.values,
    ],
  );
  const steps = activeSteps(session);
  // The focused id can outlast its step: when the step is no longer active or has no unsolved task
  // left, this is null and the focus alone no longer holds the task view open.
  const focusStep = steps.find((step) => step.id === state.focusStepId && unsolvedTasks(step).length > 0) ?? null;
  // A done step keeps the task view up even though its last task is solved and focusStep is
  // already null; closing then waits for doneStep to clear.
  const taskViewShown = state.doneStep !== null || focusStep !== null;

  // The task view covers the map; what it covers is left out, so that neither screen readers nor
  // the keyboard reach controls the player cannot see.
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]}>
      <View style={styles.map}>
        <PlayMap points={points} onMapFailed={actions.setMapFailed} controlsShown={!taskViewShown} />
        {taskViewShown ? null : (
          <View pointerEvents="box-none" style={styles.overlay}>
            <PlayTopBar
              elapsedS={session.elapsedS}
              fetchedAtMs={state.fetchedAtMs}
              penaltyS={session.penaltyS}
              pendingCount={state.pendingCount}
              onLeave={onLeave}
            />
            <View pointerEvents="box-none" style={styles.notices}>
              {state.pointDone ? <Notice kind="success">{t('play.pointDone')}</Notice> : null}
              {state.correctNote ? <Notice kind="success">{state.correctNote}</Notice> : null}
              {state.mapFailed ? <Notice kind="error">{t('map.mapError')}</Notice> : null}
              {permission.approximate ? <Notice kind="error">{t('play.approxNotice')}</Notice> : null}
              <MockedNotice />
              <QueueNotices state={state} actions={actions} />
            </View>
          </View>
        )}
      </View>
      {taskViewShown ? (
        <TaskView
          doneStep={state.doneStep}
          focusStep={focusStep}
          focusWorkable={focusStep !== null && stepIsWorkable(focusStep, inside)}
          correctNote={state.correctNote}
          board={board}
          onClose={actions.closeTaskView}
          notices={<QueueNotices state={state} actions={actions} />}
        />
      ) : (
        <SafeAreaView edges={['bottom']} style={{ backgroundColor: c.bg }}>
          <ScrollView style={styles.panel} contentContainerStyle={styles.cards} keyboardShouldPersistTaps="handled">
            {steps.map((step) => (
              <StepCard key={step.id} step={step} workable={stepIsWorkable(step, inside)} board={board} />
            ))}
          </ScrollView>
        </SafeAreaView>
      )}
    </View>
  );
}

/**
 * The overlay is positioned absolutely, so the bar and notices take no height from the map, and
 * its box-none lets touches between them reach the map.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  map: { flex: 1, minHeight: MAP_MIN_HEIGHT },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
  notices: { gap: space[2], padding: space[3] },
  panel: { maxHeight: STEP_PANEL_MAX_HEIGHT },
  cards: { padding: space[3], gap: space[3] },
});
