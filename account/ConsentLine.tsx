import { StyleSheet, Text } from 'react-native';

import { PRIVACY_URL, TERMS_URL } from '@/config/settings';
import { openUrl } from '@/platform/links';
import { useT } from '@/shell/i18n';
import { typography, useTheme } from '@/shell/theme';

/**
 * A sentence naming the terms and the privacy pages, each a link. With the Google button it says
 * that continuing agrees to them; under the e-mail registration's own terms box it only invites
 * the player to read them, since there the box is what agrees.
 */
export function ConsentLine({ wording = 'google' }: { wording?: 'google' | 'register' }) {
  const t = useT();
  const { c } = useTheme();
  const link = [styles.link, { color: c.link }];
  const google = wording === 'google';
  return (
    <Text style={[styles.consent, { color: c.textMuted }]}>
      {google ? t('google.consentBefore') : t('register.readBefore')}
      <Text accessibilityRole="link" onPress={() => openUrl(TERMS_URL)} style={link}>
        {google ? t('google.consentTerms') : t('register.readTerms')}
      </Text>
      {google ? t('google.consentAnd') : t('register.readAnd')}
      <Text accessibilityRole="link" onPress={() => openUrl(PRIVACY_URL)} style={link}>
        {google ? t('google.consentPrivacy') : t('register.readPrivacy')}
      </Text>
      {google ? t('google.consentAfter') : t('register.readAfter')}
    </Text>
  );
}

const styles = StyleSheet.create({
  consent: { textAlign: 'center', fontSize: typography.xs },
  link: { textDecorationLine: 'underline' },
});
