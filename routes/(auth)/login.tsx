import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { login, loginWithGoogle } from '@/account/authSession';
import { EmailField, PasswordField } from '@/account/AuthFields';
import { authErrorKey, hasErrors, loginErrors, normalizeEmail, type LoginErrors } from '@/account/authForm';
import {
  GoogleSignInError,
  googleErrorMessage,
  isGoogleSignInAvailable,
  newNonce,
  requestGoogleIdToken,
} from '@/account/googleSignIn';
import { PRIVACY_URL, TERMS_URL } from '@/config/settings';
import { openUrl } from '@/platform/links';
import { useT } from '@/shell/i18n';
import { Body, Button, H1, LinkButton, Logo, Notice, Screen } from '@/shell/kit';
import { typography, useTheme } from '@/shell/theme';

export default function LoginScreen() {
  const t = useT();
  const { c } = useTheme();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [emailBusy, setEmailBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const googleOffered = isGoogleSignInAvailable();

  async function submit() {
    const found = loginErrors(email, password);
    setErrors(found);
    setFormError(null);
    if (hasErrors(found)) return;
    setEmailBusy(true);
    try {
      await login(normalizeEmail(email), password);
    } catch (error) {
      setFormError(t(authErrorKey(error)));
    } finally {
      setEmailBusy(false);
    }
  }

  async function continueWithGoogle() {
    setFormError(null);
    setGoogleBusy(true);
    try {
      const nonce = newNonce();
      const idToken = await requestGoogleIdToken(nonce);
      await loginWithGoogle(idToken, nonce);
    } catch (error) {
      if (!(error instanceof GoogleSignInError && error.key === 'cancelled')) setFormError(googleErrorMessage(error));
    } finally {
      setGoogleBusy(false);
    }
  }

  return (
    <Screen>
      <Logo />
      <H1>{t('login.title')}</H1>
      <Body muted>{t('login.intro')}</Body>
      {formError ? <Notice kind="error">{formError}</Notice> : null}
      <EmailField value={email} onChangeText={setEmail} error={errors.email} />
      <PasswordField value={password} onChangeText={setPassword} error={errors.password} />
      <Button
        title={emailBusy ? t('common.sending') : t('login.submit')}
        onPress={submit}
        loading={emailBusy}
        disabled={googleBusy}
      />
      {googleOffered ? (
        <>
          <Text
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            style={[styles.or, { color: c.textMuted }]}
          >
            {t('google.or')}
          </Text>
          <Button
            title={t('google.continue')}
            variant="secondary"
            onPress={continueWithGoogle}
            loading={googleBusy}
            disabled={emailBusy}
          />
          <Text style={[styles.consent, { color: c.textMuted }]}>
            {t('google.consentBefore')}
            <Text accessibilityRole="link" onPress={() => openUrl(TERMS_URL)} style={[styles.link, { color: c.link }]}>
              {t('google.consentTerms')}
            </Text>
            {t('google.consentAnd')}
            <Text accessibilityRole="link" onPress={() => openUrl(PRIVACY_URL)} style={[styles.link, { color: c.link }]}>
              {t('google.consentPrivacy')}
            </Text>
            {t('google.consentAfter')}
          </Text>
        </>
      ) : null}
      <LinkButton title={t('login.toRegister')} onPress={() => router.push('/(auth)/register')} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  or: { textAlign: 'center', fontSize: typography.md },
  consent: { textAlign: 'center', fontSize: typography.xs },
  link: { textDecorationLine: 'underline' },
});
