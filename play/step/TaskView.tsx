import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Step } from '@/games/model';
import { StepCard, type TaskBoard } from '@/play/step/StepCard';
import { useT } from '@/shell/i18n';
import { Body, Button, Card, Notice } from '@/shell/kit';
import { fontWeight, space, typography, useTheme } from '@/shell/theme';

export interface TaskViewProps {
  /** The step just completed by arrival; it wins over the focus step. */
  doneStep: { title: string; story: string | null } | null;
  focusStep: Step | null;
  /** Whether the player may work on the focus step: after walking out of its circle the card shows the way back. */
  focusWorkable: boolean;
  /** A right answer's note, so that it is seen even when the next step's view opens at once. */
  correctNote: string | null;
  board: TaskBoard;
  onClose: () => void;
  /** What the screen must tell of the saved actions, above the step. */
  notices?: ReactNode;
}

/** The full-screen page over the map with the step the player is working on. */
export function TaskView({ doneStep, focusStep, focusWorkable, correctNote, board, onClose, notices }: TaskViewProps) {
  const t = useT();
  const { c } = useTheme();
  return (
    <SafeAreaView style={[StyleSheet.absoluteFill, { backgroundColor: c.bg }]}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {notices}
        {correctNote ? <Notice kind="success">{correctNote}</Notice> : null}
        {doneStep ? (
          <Card>
            <Notice kind="success">{t('play.pointDone')}</Notice>
            <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
              {doneStep.title}
            </Text>
            {doneStep.story ? <Body>{doneStep.story}</Body> : null}
          </Card>
        ) : focusStep ? (
          <StepCard step={focusStep} workable={focusWorkable} board={board} />
        ) : null}
        <Button title={t('play.backToMap')} onPress={onClose} variant={doneStep ? 'primary' : 'secondary'} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { padding: space[4], gap: space[4] },
  title: { fontSize: typography.xl, fontWeight: fontWeight.bold },
});
