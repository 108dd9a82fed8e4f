/*
 * Maps four parts of the play state to a stack of notices, in a fixed order: provisional answers,
 * refusals, the stuck queue, unreadable entries. It keeps no state of its own. A button calls one
 * of the actions, and its notice goes away when a later state no longer carries the entry.
 */
import { StyleSheet, View } from 'react-native';

import type { PlayState } from '@/play/session/playState';
import type { PlayScreenActions } from '@/play/session/usePlaySession';
import { useT } from '@/shell/i18n';
import { Button, Notice } from '@/shell/kit';
import { space } from '@/shell/theme';

export interface QueueNoticesProps {
  state: Pick<PlayState, 'refusals' | 'queueStuck' | 'queueUnreadable' | 'provisional'>;
  actions: Pick<PlayScreenActions, 'resend' | 'setAsideUnreadable' | 'dismissRefusal'>;
}

/**
 * What the player must hear of the saved actions: right answers judged on the phone and still
 * waiting, refusals, sends that keep failing, entries that cannot be read.
 */
export function QueueNotices({ state, actions }: QueueNoticesProps) {
  const t = useT();
  // Two lists, a flag and a count. The lists are keyed by taskId and by id, so those must be
  // unique within their list.
  const { refusals, queueStuck, queueUnreadable, provisional } = state;
  // Draws nothing at all when there is nothing to say, so no empty box takes up a gap in the
  // parent's layout. A new kind of notice has to be added to this condition too, or it would stay
  // hidden whenever it is the sole one.
  if (refusals.length === 0 && !queueStuck && queueUnreadable === 0 && provisional.length === 0) return null;
  return (
    <View style={styles.list}>
      {provisional.map((note) => (
        <Notice key={note.taskId} kind="success">
          {note.text}
        </Notice>
      ))}
      {refusals.map((refusal) => (
        <View key={refusal.id} style={styles.item}>
          <Notice kind="error">{refusal.text}</Notice>
          <Button title={t('play.noticeDismiss')} variant="secondary" onPress={() => actions.dismissRefusal(refusal.id)} />
        </View>
      ))}
      {queueStuck ? (
        <View style={styles.item}>
          <Notice kind="error">{t('play.queueStuck')}</Notice>
          <Button title={t('play.queueResend')} onPress={actions.resend} />
        </View>
      ) : null}
      {queueUnreadable > 0 ? (
        <View style={styles.item}>
          <Notice kind="error">{t('play.queueUnreadable', queueUnreadable)}</Notice>
          <Button title={t('play.noticeDismiss')} variant="secondary" onPress={actions.setAsideUnreadable} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: space[2] },
  item: { gap: space[1] },
});
