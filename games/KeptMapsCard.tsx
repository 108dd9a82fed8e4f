/*
 * Shows how much the kept maps take and offers to delete them, the button being there only while
 * at least one area is kept. The areas come from the shared kept-maps store, so the size line and
 * the button follow it after a deletion, while the outcome notice is the card's own state.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { MAP_AREA_LIMIT_MB } from '@/config/settings';
import { clearKeptMaps, keptBytes, useKeptMaps } from '@/games/keptMaps';
import { useT } from '@/shell/i18n';
import { Body, Button, Card, Notice } from '@/shell/kit';
import { fontWeight, typography, useTheme } from '@/shell/theme';

/** The profile's card of the maps kept on the phone: how much they take, and a way to delete them. */
export function KeptMapsCard() {
  const t = useT();
  const { c } = useTheme();
  const maps = useKeptMaps();
  // null until a deletion has been tried, so neither notice shows; afterwards true or false picks
  // one.
  const [result, setResult] = useState<boolean | null>(null);
  const bytes = keptBytes(maps);

  async function clear() {
    // `clearKeptMaps` turns a failure into false, so this does not reject and the button may
    // ignore the promise.
    setResult(await clearKeptMaps());
  }

  return (
    <Card>
      <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
        {t('maps.title')}
      </Text>
      <Body muted>{maps.areas.length > 0 ? t('maps.used', bytes / 1_000_000, MAP_AREA_LIMIT_MB) : t('maps.none')}</Body>
      {maps.areas.length > 0 ? <Button title={t('maps.clear')} variant="secondary" onPress={() => void clear()} /> : null}
      {result === true ? <Notice kind="success">{t('maps.cleared')}</Notice> : null}
      {result === false ? <Notice kind="error">{t('maps.clearFailed')}</Notice> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: typography.lg, fontWeight: fontWeight.bold },
});
