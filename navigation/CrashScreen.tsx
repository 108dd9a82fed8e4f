import type { ErrorBoundaryProps } from 'expo-router';

import { useT } from '@/shell/i18n';
import { Body, Button, H1, Screen } from '@/shell/kit';

/** Shown in place of a screen tree that failed while drawing, so a fault never leaves a blank app. */
export function CrashScreen({ retry }: ErrorBoundaryProps) {
  const t = useT();
  return (
    <Screen>
      <H1>{t('errors.crash')}</H1>
      <Body>{t('errors.generic')}</Body>
      <Button
        title={t('common.retry')}
        onPress={() => {
          void retry();
        }}
      />
    </Screen>
  );
}
