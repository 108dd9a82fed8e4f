/*
 * Shows one game's map area in the state the shared kept-maps store gives it: an estimate with a
 * download button, a progress bar, or the size kept. Pressing the button only starts
 * `keepGameArea`; its progress and outcome come back through the store and redraw this.
 */
import { StyleSheet, View } from 'react-native';

import { areaEstimateMb, gameArea } from '@/games/gameArea';
import { keepGameArea, useKeptMaps } from '@/games/keptMaps';
import type { Game } from '@/games/model';
import { useT } from '@/shell/i18n';
import { Body, Button, Notice } from '@/shell/kit';
import { radius, space, useTheme } from '@/shell/theme';

const MB = 1_000_000;

/** "Download for the way": the map of the game's area kept on the phone, with its size and progress. */
export function MapAreaDownload({ game }: { game: Game }) {
  const t = useT();
  const { c } = useTheme();
  const maps = useKeptMaps();
  const bounds = gameArea(game);
  // Stays below the hooks, which must run on every render. Without a start there is no area to
  // offer.
  if (!bounds) return null;
  const download = maps.downloads[game.id];
  // Areas are kept under the game's id. The phone's list decides here, as `downloads` only knows
  // this run of the app.
  const kept = maps.areas.find((area) => area.id === game.id);
  const running = download?.state === 'running';
  // A fraction of 0.426 gives 43, used alike for the bar, the text and the accessibility value.
  const percent = running ? Math.round(download.fraction * 100) : 0;

  // After a failure with nothing kept, the estimate, the error and the button show together, so
  // the player can try again.
  return (
    <View style={styles.box}>
      {kept && !running ? (
        <Body muted>{t('maps.kept', kept.bytes / MB)}</Body>
      ) : (
        <Body muted>{t('maps.estimate', Math.max(0.1, areaEstimateMb(bounds)))}</Body>
      )}
      {running ? (
        <>
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={t('maps.progressLabel')}
            accessibilityValue={{ min: 0, max: 100, now: percent }}
            style={[styles.track, { backgroundColor: c.border }]}
          >
            <View style={[styles.bar, { backgroundColor: c.primary, width: `${percent}%` }]} />
          </View>
          <Body>{t('maps.progress', percent)}</Body>
        </>
      ) : null}
      {download?.state === 'failed' ? <Notice kind="error">{t('maps.failed')}</Notice> : null}
      {!kept && !running ? <Button title={t('maps.download')} variant="secondary" onPress={() => void keepGameArea(game)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: space[2] },
  track: { height: space[2], borderRadius: radius.pill, overflow: 'hidden' },
  bar: { height: '100%', borderRadius: radius.pill },
});
