/*
 * Shows a star and comment form for one session and moves it through loading, form, thanks and
 * hidden. An effect reads the kept rating when the session, API or demo flag changes and fills the
 * form from it; send then saves the form. Each failure ends in one of three ways: the panel hides,
 * the rating goes to queueRating, or an error text appears with the input kept. The rules for
 * comparing, trimming and sorting errors live in the rating module, and this component holds only
 * the state between them.
 */
import type { RatingBody } from '@trovenik/contract';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiError } from '@/account/request';
import { USE_MOCK } from '@/config/settings';
import { isQueueable } from '@/play/queue/unknownOutcome';
import {
  buildRatingBody,
  clampComment,
  commentLength,
  hidesRating,
  isChanged,
  isRetryableRatingError,
  MAX_COMMENT,
  type Rating,
  type RatingErrorKey,
  ratingErrorOf,
  ratingErrorText,
  STARS,
} from '@/play/rating/rating';
import { type RatingApi, ratingApi } from '@/play/rating/ratingApi';
import { useT } from '@/shell/i18n';
import { Body, Button, Card, Notice } from '@/shell/kit';
import { fontWeight, kitSizes, radius, space, touch, typography, useTheme } from '@/shell/theme';

/**
 * Loading leads to form or hidden, form to thanks or hidden, and thanks back to form. Nothing in
 * the hidden phase can be pressed, so only a new run of the load effect leaves it.
 */
export type RatingPhase = 'loading' | 'form' | 'thanks' | 'hidden';

export const STAR_SIZE = 40;
/**
 * Larger than the 40 of the sign itself, so the pressable area extends beyond the drawn star.
 */
export const STAR_MIN_HEIGHT = 56;
export const COMMENT_MIN_HEIGHT = 96;

export interface RatingPanelProps {
  sessionId: string;
  api?: RatingApi;
  /** Demo builds have no server to keep ratings. */
  demo?: boolean;
  /** Keeps a rating whose save did not reach the server, to be sent later; without it the player retries. */
  queueRating?: (sessionId: string, rating: RatingBody) => Promise<void>;
}

/**
 * A failure that is not an ApiError has no status to judge, so it never hides the panel.
 */
const hides = (error: unknown) => error instanceof ApiError && hidesRating(error.status, error.code);

/** Stars and a comment for a finished session: loads what the player gave before and saves changes. */
export function RatingPanel({ sessionId, api = ratingApi, demo = USE_MOCK, queueRating }: RatingPanelProps) {
  const t = useT();
  const { c } = useTheme();
  // Demo starts hidden right away, since the effect runs only after the first render and would let
  // the loading text appear.
  const [phase, setPhase] = useState<RatingPhase>(demo ? 'hidden' : 'loading');
  // The rating the form is compared with: null means none is known, either because none was given
  // or because the load failed.
  const [existing, setExisting] = useState<Rating | null>(null);
  // 0 means no star chosen yet; send refuses it.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  const [errorKey, setErrorKey] = useState<RatingErrorKey | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // The read found no signal: nothing failed that the player must know of, and a save will wait.
  const [loadOffline, setLoadOffline] = useState(false);
  const [commentFocused, setCommentFocused] = useState(false);
  // True when the last rating went to the queue instead of the server; it picks the text of the
  // thanks.
  const [saved, setSaved] = useState(false);

  useEffect(() => {
    if (demo) {
      setPhase('hidden');
      return undefined;
    }
    // Belongs to this run of the effect. The cleanup clears it on unmount or when the session
    // changes, so a late reply for the old session can't overwrite the form of the new one.
    let current = true;
    setPhase('loading');
    setLoadFailed(false);
    setLoadOffline(false);
    api.getRating(sessionId).then(
      (rating) => {
        if (!current) return;
        setExisting(rating);
        if (rating) {
          setStars(rating.stars);
          setComment(rating.comment ?? '');
        }
        setPhase('form');
      },
      (error: unknown) => {
        if (!current) return;
        if (hides(error)) {
          setPhase('hidden');
          return;
        }
        // The component may have shown another session before, so its rating is cleared and can't
        // be taken for this one's.
        setExisting(null);
        setStars(0);
        setComment('');
        // Both flags open an empty form, but only loadFailed shows an error; being offline gives
        // at most a muted note.
        if (error instanceof ApiError && error.isNetwork) setLoadOffline(true);
        else setLoadFailed(true);
        setPhase('form');
      },
    );
    return () => {
      current = false;
    };
  }, [api, demo, sessionId]);

  const send = async () => {
    // The sending check stops a second press from starting another save while one is running.
    if (stars === 0 || sending) return;
    setSending(true);
    setErrorKey(null);
    try {
      // The server's answer becomes the new base for comparison, while stars and comment stay in
      // state for when the player chooses to change them.
      setExisting(await api.saveRating(sessionId, stars, comment));
      // An earlier send may have been queued; without this reset the thanks would still say that
      // the rating waits for signal.
      setSaved(false);
      setPhase('thanks');
    } catch (error) {
      // Hiding is tested before queueing because the two overlap: a 404 with code "http_error"
      // also passes isQueueable, but must close the panel and not be queued. A 401 passes neither
      // test and ends as an error text.
      if (hides(error)) setPhase('hidden');
      else if (queueRating && isQueueable(error)) {
        // No signal, or an outcome nobody knows: the rating goes with the session's saved actions.
        await queueRating(sessionId, buildRatingBody(stars, comment));
        // Keeps the comment as it was queued, trimmed or null. With " ok " typed, the base is
        // "ok", and isChanged finds no difference when the form reopens.
        setExisting({ stars, comment: buildRatingBody(stars, comment).comment });
        setSaved(true);
        setPhase('thanks');
      } else setErrorKey(ratingErrorOf(error));
    } finally {
      // Also runs after a failure, so the form becomes editable again.
      setSending(false);
    }
  };

  // These early returns have to stay below all the hooks, since React needs the same hooks to run
  // in each render.
  if (phase === 'hidden') return null;
  if (phase === 'loading') return <Body muted>{t('common.loading')}</Body>;
  if (phase === 'thanks') {
    return (
      <Card>
        <Notice kind="success">{saved ? t('rating.queued') : t('rating.thanks')}</Notice>
        <Button title={t('rating.change')} onPress={() => setPhase('form')} variant="secondary" />
      </Card>
    );
  }

  // After a load that failed or found no signal, the server's rating is unknown, so any chosen
  // stars may be sent. Otherwise something must differ: with 4 stars and "super" kept, "super "
  // leaves the button off and "super!" turns it on.
  const canSend = stars > 0 && (loadFailed || loadOffline || isChanged(existing, stars, comment));
  // Sending wins over the rest. Then a retryable error such as network gives the retry title,
  // while validation keeps the normal one, because the same input would be refused again.
  const sendTitle = sending ? t('common.sending') : errorKey && isRetryableRatingError(errorKey) ? t('common.retry') : t('rating.send');

  return (
    <Card>
      <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
        {existing ? t('rating.titleExisting') : t('rating.title')}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('rating.groupLabel')} style={styles.stars}>
        {STARS.map((n) => {
          // Only the star equal to the choice counts as checked, although all stars up to it are
          // drawn filled: a radio group has one selected member.
          const chosen = n === stars;
          return (
            <Pressable
              key={n}
              accessibilityRole="radio"
              accessibilityLabel={t('rating.starLabel', n)}
              accessibilityState={{ checked: chosen, selected: chosen, disabled: sending }}
              aria-checked={chosen}
              aria-disabled={sending}
              disabled={sending}
              onPress={() => setStars(n)}
              style={styles.star}
            >
              <Text style={[styles.starSign, { color: n <= stars ? c.primary : c.textMuted }]}>{n <= stars ? '★' : '☆'}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={[styles.label, { color: c.text }]}>{t('rating.commentLabel')}</Text>
      <TextInput
        accessibilityLabel={t('rating.commentLabel')}
        placeholder={t('rating.commentPlaceholder')}
        placeholderTextColor={c.textMuted}
        value={comment}
        onChangeText={(text) => setComment(clampComment(text))}
        maxLength={MAX_COMMENT}
        multiline
        editable={!sending}
        textAlignVertical="top"
        onFocus={() => setCommentFocused(true)}
        onBlur={() => setCommentFocused(false)}
        style={[
          styles.comment,
          { color: c.text, backgroundColor: c.surface, borderColor: commentFocused ? c.focus : c.outline },
          // The kit's focus ring, drawn as an outline so nothing moves, in place of the browser's own.
          commentFocused && { outlineColor: c.focus, outlineWidth: kitSizes.borderFocus - kitSizes.borderThin, outlineStyle: 'solid' },
        ]}
      />
      <Text style={[styles.counter, { color: c.textMuted }]}>{`${commentLength(comment)}/${MAX_COMMENT}`}</Text>
      {loadFailed ? <Notice kind="error">{t('rating.loadFailed')}</Notice> : null}
      {loadOffline && queueRating && !errorKey ? <Body muted>{t('rating.offline')}</Body> : null}
      {errorKey ? <Notice kind="error">{ratingErrorText(errorKey)}</Notice> : null}
      <Button title={sendTitle} onPress={() => void send()} loading={sending} disabled={!canSend} />
      <Button title={t('rating.skip')} onPress={() => setPhase('hidden')} disabled={sending} variant="secondary" />
    </Card>
  );
}

/**
 * Each star has flex 1, so the five share the row's width equally, with the touch minimum as the
 * lower limit.
 */
const styles = StyleSheet.create({
  title: { fontSize: typography.xl, fontWeight: fontWeight.bold },
  stars: { flexDirection: 'row' },
  star: { flex: 1, minHeight: STAR_MIN_HEIGHT, minWidth: touch.minTarget, alignItems: 'center', justifyContent: 'center' },
  starSign: { fontSize: STAR_SIZE },
  label: { fontSize: typography.sm, fontWeight: fontWeight.semibold },
  comment: {
    minHeight: COMMENT_MIN_HEIGHT,
    borderWidth: kitSizes.borderThin,
    borderRadius: radius.md,
    padding: space[3],
    fontSize: typography.md,
  },
  counter: { alignSelf: 'flex-end', fontSize: typography.sm },
});
