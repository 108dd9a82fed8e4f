import { StyleSheet, Text } from 'react-native';

import { PRIVACY_URL, TERMS_URL } from '@/config/settings';
import { openUrl } from '@/platform/links';
import { useT } from '@/shell/i18n';
import { typography, useTheme } from '@/shell/theme';

/** "By continuing you agree to the Terms and the Privacy Policy.", each page a link. */
export function ConsentLine() {
  const t = useT();
  const { c } = useTheme();
  const link = [styles.link, { color: c.link }];
  return (
    <Text style={[styles.consent, { color: c.textMuted }]}>
      {t('google.consentBefore')}
      <Text accessibilityRole="link" onPress={() => openUrl(TERMS_URL)} style={link}>
        {t('google.consentTerms')}
      </Text>
      {t('google.consentAnd')}
      <Text accessibilityRole="link" onPress={() => openUrl(PRIVACY_URL)} style={link}>
        {t('google.consentPrivacy')}
      </Text>
      {t('google.consentAfter')}
    </Text>
  );
}

const styles = StyleSheet.create({
  consent: { textAlign: 'center', fontSize: typography.xs },
  link: { textDecorationLine: 'underline' },
});
