/*
 * Two thin wrappers turn the shared `Field` into an e-mail entry and a password entry. Both take
 * an error as a message key and translate it here, passing null when there is none, so a form can
 * hand on a key just as the checks in authForm return it.
 */
import { type MessageKey, useT } from '@/shell/i18n';
import { Field, type FieldProps } from '@/shell/kit';

type AuthFieldProps = { value: string; onChangeText: (text: string) => void; error?: MessageKey } & Pick<
  FieldProps,
  'returnKeyType' | 'onSubmitEditing' | 'keepKeyboard' | 'ref'
>;

/** The e-mail entry of both sign-in screens. */
export function EmailField({ error, ...rest }: AuthFieldProps) {
  const t = useT();
  // The spread stands first, so the label, keyboard and autofill settings after it win over a prop
  // of the same name.
  return (
    <Field
      {...rest}
      label={t('common.email')}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      error={error ? t(error) : null}
    />
  );
}

/** The masked password entry; a new account asks the system for a new password. */
export function PasswordField({ error, isNew = false, ...rest }: AuthFieldProps & { isNew?: boolean }) {
  const t = useT();
  return (
    <Field
      {...rest}
      label={t('common.password')}
      hint={isNew ? t('register.passwordHint') : null}
      secure
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      error={error ? t(error) : null}
    />
  );
}
