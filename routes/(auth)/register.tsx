/*
 * Creates an account from a name, an e-mail, a password and agreement to the terms. Submitting
 * checks the whole form first and sends nothing while a field is wrong; a request that succeeds
 * swaps the form for a confirmation that leads to the login screen. Registering does not go on to
 * sign the player in here. A failed request keeps the form and its values, with the reason in a
 * notice above the fields.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { EmailField, PasswordField } from '@/account/AuthFields';
import { authErrorKey, hasErrors, normalizeEmail, type RegisterErrors, registerErrors } from '@/account/authForm';
import { register } from '@/account/authSession';
import { ConsentLine } from '@/account/ConsentLine';
import { TERMS_VERSION } from '@/config/settings';
import { deviceLocale, useT } from '@/shell/i18n';
import { Body, Button, Field, H1, LinkButton, Logo, Notice, Screen } from '@/shell/kit';
import { fontWeight, kitSizes, radius, space, touch, typography, useTheme } from '@/shell/theme';

export default function RegisterScreen() {
  const t = useT();
  const { c } = useTheme();
  const router = useRouter();
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts unticked, so agreeing takes a press by the player.
  const [termsAgreed, setTermsAgreed] = useState(false);
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Goes from false to true once and is not reset: the form does not come back within this mount
  // of the screen.
  const [done, setDone] = useState(false);
  // Set before the first await, so that presses and Enter keys of the same turn send one request.
  const running = useRef(false);
  // These two refs carry the keyboard's next key down the form: name to e-mail, then e-mail to
  // password, whose go key submits.
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);

  async function submit() {
    if (running.current) return;
    // Checks the values as typed; trimming and normalizing happen further down, when the request
    // is built.
    const found = registerErrors({ displayName, email, password, termsAgreed });
    setErrors(found);
    setFormError(null);
    // Leaves before the running flag is set, because the finally block that clears it would not be
    // reached from here.
    if (hasErrors(found)) return;
    running.current = true;
    setBusy(true);
    try {
      // The terms version is sent along with the account, so the request says which wording was
      // agreed to. The name loses its outer spaces, while the password is passed untouched.
      await register({
        email: normalizeEmail(email),
        password,
        displayName: displayName.trim(),
        locale: deviceLocale(),
        termsVersion: TERMS_VERSION,
      });
      // Reached only when register resolves; a rejection jumps to the catch block and the form
      // stays.
      setDone(true);
    } catch (error) {
      // The error is turned into a translation key first, so the player reads a text in the app's
      // language and not the raw error.
      setFormError(t(authErrorKey(error)));
    } finally {
      // Clears the flag after success as well as failure, so a failed attempt can be sent again.
      running.current = false;
      setBusy(false);
    }
  }

  // Stands below all the hooks: returning before one of them would change the number of hooks
  // between renders, which React does not allow. The button here replaces the route, so going back
  // does not return to the finished registration.
  if (done) {
    return (
      <Screen>
        <Logo />
        <H1>{t('register.doneTitle')}</H1>
        <Notice kind="success">{t('register.doneText')}</Notice>
        <Button title={t('login.submit')} onPress={() => router.replace('/(auth)/login')} />
      </Screen>
    );
  }

  return (
    <Screen>
      <Logo />
      <H1>{t('register.title')}</H1>
      <Body muted>{t('register.intro')}</Body>
      {formError ? <Notice kind="error">{formError}</Notice> : null}
      <Field
        label={t('register.displayName')}
        value={displayName}
        onChangeText={setDisplayName}
        autoComplete="name"
        textContentType="nickname"
        error={errors.displayName ? t(errors.displayName) : null}
        returnKeyType="next"
        keepKeyboard
        onSubmitEditing={() => emailInput.current?.focus()}
      />
      <EmailField
        ref={emailInput}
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
        isNew
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
      />
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: termsAgreed }}
        aria-checked={termsAgreed}
        onPress={() => setTermsAgreed((agreed) => !agreed)}
        style={styles.termsRow}
      >
        <View style={[styles.box, { borderColor: c.primary }, termsAgreed && { backgroundColor: c.primary }]}>
          {termsAgreed ? <Text style={[styles.tick, { color: c.onPrimary }]}>✓</Text> : null}
        </View>
        <Text style={[styles.termsLabel, { color: c.text }]}>{t('register.terms')}</Text>
      </Pressable>
      {errors.terms ? (
        <Text accessibilityRole="alert" style={[styles.termsError, { color: c.error }]}>
          {`⚠ ${t(errors.terms)}`}
        </Text>
      ) : null}
      <ConsentLine wording="register" />
      <Button title={busy ? t('common.sending') : t('register.submit')} onPress={() => void submit()} loading={busy} />
      <LinkButton title={t('register.toLogin')} onPress={() => router.replace('/(auth)/login')} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  termsRow: { minHeight: touch.minTarget, flexDirection: 'row', alignItems: 'center', gap: space[3] },
  box: {
    width: space[5],
    height: space[5],
    borderRadius: radius.sm,
    borderWidth: kitSizes.borderButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { fontWeight: fontWeight.bold, fontSize: typography.md },
  termsLabel: { flex: 1, fontSize: typography.md },
  termsError: { fontSize: typography.sm },
});
