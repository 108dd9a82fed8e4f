import { useT, type MessageKey } from '@/shell/i18n';
import { Field } from '@/shell/kit';

type AuthFieldProps = { value: string; onChangeText: (text: string) => void; error?: MessageKey };

/** The e-mail entry of both sign-in screens. */
export function EmailField({ value, onChangeText, error }: AuthFieldProps) {
  const t = useT();
  return (
    <Field
      label={t('common.email')}
      value={value}
      onChangeText={onChangeText}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      error={error ? t(error) : null}
    />
  );
}

/** The masked password entry; a new account asks the system for a new password. */
export function PasswordField({ value, onChangeText, error, isNew = false }: AuthFieldProps & { isNew?: boolean }) {
  const t = useT();
  return (
    <Field
      label={t('common.password')}
      value={value}
      onChangeText={onChangeText}
      hint={isNew ? t('register.passwordHint') : null}
      secure
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      error={error ? t(error) : null}
    />
  );
}
