import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { clearPendingInvite } from '@/invites/pendingInvite';
import { type InviteErrorKey, inviteErrorOf, inviteErrorText, isRetryableInviteError, redeemInvite } from '@/invites/redeem';
import { useT } from '@/shell/i18n';
import { Body, Button, H1, Notice, Screen } from '@/shell/kit';
import { useStillShown } from '@/shell/state/useStillShown';

/** Redeems a canonical code as soon as it is shown and opens the game it gives. */
export function InviteRedeemer({ code }: { code: string }) {
  const t = useT();
  const router = useRouter();
  const [errorKey, setErrorKey] = useState<InviteErrorKey | null>(null);
  const [busy, setBusy] = useState(true);
  const ran = useRef(false);
  const isShown = useStillShown();

  const redeem = useCallback(async () => {
    setBusy(true);
    setErrorKey(null);
    try {
      const reply = await redeemInvite(code);
      await clearPendingInvite();
      // Replaced, so that going back from the game does not redeem again.
      if (isShown()) router.replace(`/game/${encodeURIComponent(reply.gameId)}`);
    } catch (error) {
      const key = inviteErrorOf(error);
      // A failure that cannot pass must not keep leading the player back here.
      if (!isRetryableInviteError(key)) await clearPendingInvite();
      if (!isShown()) return;
      setErrorKey(key);
      setBusy(false);
    }
  }, [code, isShown, router]);

  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    void redeem();
  }, [redeem]);

  return (
    <Screen>
      <H1>{t('invite.title')}</H1>
      {busy ? <Body muted>{t('invite.redeeming')}</Body> : null}
      {errorKey ? <Notice kind="error">{inviteErrorText(errorKey)}</Notice> : null}
      {errorKey && isRetryableInviteError(errorKey) ? <Button title={t('common.retry')} onPress={() => void redeem()} /> : null}
      {errorKey ? <Button title={t('invite.toGames')} variant="secondary" onPress={() => router.replace('/(tabs)/games')} /> : null}
    </Screen>
  );
}
