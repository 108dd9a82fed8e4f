import { useAuth } from '@/account/AuthProvider';
import { Body, Button, Card, Screen } from '@/shell/kit';
import { useT } from '@/shell/i18n';

export default function ProfileScreen() {
  const t = useT();
  const { me, signOut } = useAuth();
  return (
    <Screen>
      <Card>
        <Body muted>{t('profile.signedInAs')}</Body>
        <Body>{me ? `${me.displayName} (${me.email ?? ''})` : '…'}</Body>
      </Card>
      <Button title={t('profile.logout')} variant="secondary" onPress={signOut} />
    </Screen>
  );
}
