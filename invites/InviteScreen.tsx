import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/account/AuthProvider';
import { normalizeInviteCode } from '@/invites/codes';
import { InviteRedeemer } from '@/invites/InviteRedeemer';
import { setPendingInvite } from '@/invites/pendingInvite';
import { useT } from '@/shell/i18n';
import { Body, Button, H1, Notice, Screen } from '@/shell/kit';

/** The screen of an invitation link or a typed code; `kod` is the route parameter as it came. */
export function InviteScreen({ kod }: { kod: unknown }) {
  const t = useT();
  const { status } = useAuth();
  const router = useRouter();
  const code = normalizeInviteCode(kod);

  // A signed-out player keeps the code through the sign-in screens.
  useEffect(() => {
    if (code && status === 'signedOut') void setPendingInvite(code);
  }, [code, status]);

  if (!code) {
    return (
      <Screen>
        <H1>{t('invite.title')}</H1>
        <Notice kind="error">{t('invite.errors.invalid')}</Notice>
        <Button title={t('invite.toGames')} variant="secondary" onPress={() => router.replace('/(tabs)/games')} />
      </Screen>
    );
  }
  if (status !== 'signedIn') {
    return (
      <Screen>
        <Body muted>{t('invite.signInFirst')}</Body>
      </Screen>
    );
  }
  return <InviteRedeemer code={code} />;
}
