/*
 * Signs a player in by e-mail and password or, where the platform offers it, through Google. Both
 * ways share one running flag, so while either is under way the other returns at once. Each has
 * its own busy state, which shows loading on its own button and disables the other. Failures of
 * both end up in the same notice above the fields, while field errors come from the check made
 * before a request is sent.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { EmailField, PasswordField } from '@/account/AuthFields';
import { authErrorKey, hasErrors, type LoginErrors, loginErrors, normalizeEmail } from '@/account/authForm';
import { login, loginWithGoogle } from '@/account/authSession';
import { ConsentLine } from '@/account/ConsentLine';
import { googleErrorMessage, GoogleSignInError, isGoogleSignInAvailable, newNonce, requestGoogleIdToken } from '@/account/googleSignIn';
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
  // Set before the first await: presses and Enter keys arriving in the same turn, before the busy
  // state has been drawn, must not start a second sign-in.
  const running = useRef(false);
  // Lets the keyboard's next key in the e-mail field move the focus on to the password.
  const passwordInput = useRef<TextInput>(null);
  const googleOffered = isGoogleSignInAvailable();

  async function submit() {
    if (running.current) return;
    // An empty result also clears the marks left by an earlier attempt, so this is set before the
    // early return.
    const found = loginErrors(email, password);
    setErrors(found);
    setFormError(null);
    if (hasErrors(found)) return;
    // Taken only after the check has passed: a return above this line skips the finally block, and
    // a flag set earlier would stay on and block further attempts.
    running.current = true;
    setEmailBusy(true);
    try {
      // The e-mail is normalized, but the password goes exactly as typed, since spaces in it may
      // be meant.
      await login(normalizeEmail(email), password);
    } catch (error) {
      setFormError(t(authErrorKey(error)));
    } finally {
      running.current = false;
      setEmailBusy(false);
    }
  }

  async function continueWithGoogle() {
    if (running.current) return;
    running.current = true;
    setFormError(null);
    setGoogleBusy(true);
    try {
      // The same nonce goes into the token request and to loginWithGoogle, so that the token can
      // be matched to this one attempt. A retry makes a new one.
      const nonce = newNonce();
      const idToken = await requestGoogleIdToken(nonce);
      await loginWithGoogle(idToken, nonce);
    } catch (error) {
      // Closing Google's dialog is a choice, not a failure: the cancelled key leaves the form
      // without a notice. Other errors are shown.
      if (!(error instanceof GoogleSignInError && error.key === 'cancelled')) setFormError(googleErrorMessage(error));
    } finally {
      // Runs after a cancel or failure too, so the buttons work again for the next try.
      running.current = false;
      setGoogleBusy(false);
    }
  }

  return (
    <Screen>
      <Logo />
      <H1>{t('login.title')}</H1>
      <Body muted>{t('login.intro')}</Body>
      {formError ? <Notice kind="error">{formError}</Notice> : null}
      <EmailField
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        returnKeyType="next"
        keepKeyboard
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <PasswordField
        ref={passwordInput}
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
      />
      <Button
        title={emailBusy ? t('common.sending') : t('login.submit')}
        onPress={() => void submit()}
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
            onPress={() => void continueWithGoogle()}
            loading={googleBusy}
            disabled={emailBusy}
          />
          <ConsentLine />
        </>
      ) : null}
      <LinkButton title={t('login.toRegister')} onPress={() => router.push('/(auth)/register')} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  or: { textAlign: 'center', fontSize: typography.md },
});
