import type { RatingBody } from '@trovenik/contract';
import { StyleSheet, Text } from 'react-native';

import type { Session } from '@/games/model';
import { formatDuration } from '@/games/rules';
import { RatingPanel } from '@/play/rating/RatingPanel';
import { useT } from '@/shell/i18n';
import { Body, Button, Card, H1, Screen } from '@/shell/kit';
import { fontWeight, kitSizes, typography, useTheme } from '@/shell/theme';

/**
 * The result of a finished session with its rating, or the note that the game has ended. A result
 * the phone reached on its own is provisional until the server has judged every saved action.
 */
export function FinishedPage({
  session,
  provisional = false,
  queueRating,
  onLeave,
}: {
  session: Session;
  provisional?: boolean;
  /** Keeps a rating that could not be sent, to go with the session's other saved actions. */
  queueRating?: (sessionId: string, rating: RatingBody) => Promise<void>;
  onLeave: () => void;
}) {
  const t = useT();
  const { c } = useTheme();
  const finished = session.status === 'finished';
  const line = [styles.line, { color: c.text }];
  return (
    <Screen>
      <H1>{finished ? t('play.finishedTitle') : t('play.abandoned')}</H1>
      {finished ? (
        <>
          {provisional ? <Body>{t('play.provisionalResult')}</Body> : null}
          <Card>
            <Text style={line}>
              {`${t('play.finishedScore')}: `}
              <Text style={styles.bold}>{session.score}</Text>
            </Text>
            <Text style={line}>
              {`${t('play.finishedTime')}: `}
              <Text style={styles.bold}>{formatDuration(session.elapsedS + session.penaltyS)}</Text>
            </Text>
            {session.penaltyS > 0 ? <Body muted>{`${t('play.finishedPenalty')}: ${formatDuration(session.penaltyS)}`}</Body> : null}
          </Card>
          {/* Read again once the result is the server's: the panel may have loaded without signal. */}
          <RatingPanel key={provisional ? 'provisional' : 'final'} sessionId={session.sessionId} queueRating={queueRating} />
        </>
      ) : null}
      <Button title={t('play.finishedBack')} onPress={onLeave} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: typography.md, lineHeight: kitSizes.bodyLineHeight },
  bold: { fontWeight: fontWeight.bold },
});
