import { H1, Screen } from '@/shell/kit';
import { useT } from '@/shell/i18n';

export default function MapScreen() {
  const t = useT();
  return (
    <Screen>
      <H1>{t('tabs.map')}</H1>
    </Screen>
  );
}
