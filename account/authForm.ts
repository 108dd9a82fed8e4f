import { DISPLAY_NAME_MAX, PASSWORD_MAX, PASSWORD_MIN } from '@trovenik/contract/values';

import { ApiError } from '@/account/request';
import type { MessageKey } from '@/shell/i18n';

// The server checks the same limits again.
export { DISPLAY_NAME_MAX, PASSWORD_MAX, PASSWORD_MIN };

/** No white space, an at sign with something before it, and a later "." with text on both sides. */
export function isValidEmail(raw: string): boolean {
  const email = raw.trim();
  if (email.length === 0 || /\s/.test(email)) return false;
  // The first at sign with something before it: a leading "@" may still be followed by a good one.
  const at = email.indexOf('@', 1);
  if (at < 0) return false;
  const dot = email.indexOf('.', at + 2);
  return dot > at + 1 && dot < email.length - 1;
}

export type LoginErrors = { email?: MessageKey; password?: MessageKey };

export function loginErrors(email: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (!isValidEmail(email)) errors.email = 'errors.email';
  if (password.length === 0) errors.password = 'errors.required';
  return errors;
}

export type RegisterInput = { displayName: string; email: string; password: string; termsAgreed: boolean };
export type RegisterErrors = { displayName?: MessageKey; email?: MessageKey; password?: MessageKey; terms?: MessageKey };

// Every check runs so that all the errors show at once.
export function registerErrors(input: RegisterInput): RegisterErrors {
  const errors: RegisterErrors = {};
  const name = input.displayName.trim();
  if (name.length === 0 || name.length > DISPLAY_NAME_MAX) errors.displayName = 'errors.displayName';
  if (!isValidEmail(input.email)) errors.email = 'errors.email';
  if (input.password.length < PASSWORD_MIN) errors.password = 'errors.passwordShort';
  else if (input.password.length > PASSWORD_MAX) errors.password = 'errors.passwordLong';
  if (!input.termsAgreed) errors.terms = 'errors.terms';
  return errors;
}

export function hasErrors(errors: object): boolean {
  return Object.keys(errors).length > 0;
}

/** The message key for a failed e-mail sign-in or registration. */
export function authErrorKey(error: unknown): MessageKey {
  if (!(error instanceof ApiError)) return 'errors.generic';
  if (error.isNetwork) return 'errors.network';
  if (error.status === 429) return 'errors.rateLimit';
  if (error.status === 403 && error.code === 'account_disabled') return 'errors.disabled';
  // A server that asks for verified addresses refuses the sign-in until the link was followed.
  if (error.status === 403 && error.code === 'email_not_verified') return 'errors.emailNotVerified';
  if (error.status === 401) return 'errors.invalidCredentials';
  return 'errors.generic';
}

export function normalizeEmail(raw: string): string {
  return raw.trim().toLowerCase();
}
