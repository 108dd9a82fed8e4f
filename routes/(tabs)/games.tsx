import { Body, H1, Screen } from '@/shell/kit';
import { useT } from '@/shell/i18n';

export default function GamesScreen() {
  const t = useT();
  return (
    <Screen>
      <H1>{t('tabs.games')}</H1>
      <Body muted>{t('common.loading')}</Body>
    </Screen>
  );
}
