import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LocationState } from '@/location/gps';
import { openSettings } from '@/platform/links';
import { useT } from '@/shell/i18n';
import { Body, Button, H1 } from '@/shell/kit';
import { space, useTheme } from '@/shell/theme';

export type PermissionRequest = Pick<LocationState, 'permission' | 'canAskAgain' | 'request'>;

/**
 * Asks for location instead of a map. Once the player refused and the phone will not ask
 * again, the button opens the app's page in the phone's settings. A screen the player can
 * leave (the play screen) passes `onLeave` for its way back.
 */
export function LocationPermissionPage({ location, onLeave }: { location: PermissionRequest; onLeave?: () => void }) {
  const t = useT();
  const { c } = useTheme();
  const denied = location.permission === 'denied';
  const toSettings = denied && !location.canAskAgain;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: c.bg }]}>
      <View style={styles.column}>
        <H1>{t(denied ? 'map.permDeniedTitle' : 'map.permTitle')}</H1>
        <Body>{t(denied ? 'map.permDeniedText' : 'map.permText')}</Body>
        {toSettings ? (
          <Button title={t('map.permOpenSettings')} onPress={openSettings} />
        ) : (
          <Button title={t('map.permAllow')} disabled={location.permission === 'unknown'} onPress={() => void location.request()} />
        )}
        {onLeave && <Button title={t('play.back')} onPress={onLeave} variant="secondary" />}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  column: { padding: space[5], gap: space[4] },
});
