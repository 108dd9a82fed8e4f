/*
 * Puts the account, location quality, settings, kept maps and version details on one scrolling
 * tab, each from its own hook or card. The position from useLocation feeds both the accuracy badge
 * and the settings card, and both accept null until there is a fix.
 */
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { API_URL } from '@/config/settings';
import { KeptMapsCard } from '@/games/KeptMapsCard';
import { GpsBadge } from '@/location/GpsBadge';
import { useLocation } from '@/location/useLocation';
import { appInfo } from '@/platform/appInfo';
import { SettingsCard } from '@/preferences/SettingsCard';
import { versionLines } from '@/preferences/versionInfo';
import { useT } from '@/shell/i18n';
import { Body, Button, Card, Notice, Screen } from '@/shell/kit';
import { space } from '@/shell/theme';

/** Who is signed in, how good the position is, the player's settings and what runs. */
export default function ProfileScreen() {
  const t = useT();
  // While me is null the account card shows an ellipsis; an account without an e-mail gets empty
  // brackets after its name.
  const { me, offline, signOut } = useAuth();
  const location = useLocation();
  // Can be missing even with permission granted, so the badge then gets a null accuracy. Without
  // permission the whole location card is left out.
  const fix = location.fix;

  return (
    <Screen>
      {offline ? <Notice kind="error">{t('profile.offline')}</Notice> : null}
      <Card>
        <Body muted>{t('profile.signedInAs')}</Body>
        <Body>{me ? `${me.displayName} (${me.email ?? ''})` : '…'}</Body>
      </Card>
      {location.permission === 'granted' ? (
        <Card>
          <View style={styles.row}>
            <Body muted>{`${t('profile.location')}:`}</Body>
            <GpsBadge accuracyM={fix?.accuracyM ?? null} />
          </View>
          {location.approximate ? <Notice kind="error">{t('profile.approxNotice')}</Notice> : null}
        </Card>
      ) : null}
      <SettingsCard fix={fix ? { lat: fix.lat, lng: fix.lng } : null} />
      <KeptMapsCard />
      <Card>
        {versionLines(appInfo, API_URL, t).map((line) => (
          <Body key={line.label} muted>{`${line.label}: ${line.value}`}</Body>
        ))}
      </Card>
      <Button title={t('profile.logout')} variant="secondary" onPress={signOut} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
});
