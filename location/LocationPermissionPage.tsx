import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openSettings } from '@/platform/links';
import { Body, Button, H1 } from '@/shell/kit';
import { useT } from '@/shell/i18n';
import { space, useTheme } from '@/shell/theme';

import type { LocationState } from '@/location/gps';

/**
 * Asks for location instead of a map. Once the player refused and the phone will not ask
 * again, the button opens the app's page in the phone's settings.
 */
export function LocationPermissionPage({ location }: { location: Pick<LocationState, 'permission' | 'canAskAgain' | 'request'> }) {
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
          <Button
            title={t('map.permAllow')}
            disabled={location.permission === 'unknown'}
            onPress={() => void location.request()}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  column: { padding: space[5], gap: space[4] },
});
