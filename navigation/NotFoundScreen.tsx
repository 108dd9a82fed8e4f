import { useRouter } from 'expo-router';

import { useT } from '@/shell/i18n';
import { Body, Button, H1, Logo, Screen } from '@/shell/kit';

/** Shown for a route the app does not have, such as a mistyped or outdated link. */
export function NotFoundScreen() {
  const t = useT();
  const router = useRouter();
  return (
    <Screen>
      <Logo />
      <H1>{t('notFound.title')}</H1>
      <Body muted>{t('notFound.text')}</Body>
      <Button title={t('notFound.toGames')} onPress={() => router.replace('/(tabs)/games')} />
    </Screen>
  );
}
