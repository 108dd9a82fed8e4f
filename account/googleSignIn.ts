import { ApiError } from '@/account/request';
import { GOOGLE_WEB_CLIENT_ID, USE_MOCK } from '@/config/settings';
import { googleCredential, type GoogleCredentialAnswer } from '@/platform/googleCredential';
import { randomBytes } from '@/platform/random';
import { t } from '@/shell/i18n';

export const NONCE_BYTES = 32;
const MIN_NONCE_BYTES = 16;

export type GoogleSignInErrorKey = 'cancelled' | 'network' | 'unavailable' | 'generic';

export type GoogleErrorKey =
  | GoogleSignInErrorKey
  | 'rateLimit'
  | 'invalidToken'
  | 'termsRequired'
  | 'emailNotVerified'
  | 'emailMissing'
  | 'accountEmailUnverified'
  | 'disabled'
  | 'notConfigured';

/** A failure on the phone's side of the Google sign-in. */
export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';

  constructor(readonly key: GoogleSignInErrorKey) {
    super(key);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url (RFC 4648, section 5) without padding. */
export function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i;
    const group = (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0);
    text += ALPHABET[(group >> 18) & 63] + ALPHABET[(group >> 12) & 63];
    if (rest > 1) text += ALPHABET[(group >> 6) & 63];
    if (rest > 2) text += ALPHABET[group & 63];
  }
  return text;
}

/** A nonce from `source`; refuses a source that gives too few bytes to be unguessable. */
export function generateNonce(source: (count: number) => Uint8Array): string {
  const bytes = source(NONCE_BYTES);
  if (bytes.length < MIN_NONCE_BYTES) throw new Error('nonce_entropy');
  return base64Url(bytes);
}

export function newNonce(): string {
  return generateNonce(randomBytes);
}

const NATIVE_ERROR_GROUPS: ReadonlyArray<readonly [GoogleSignInErrorKey, readonly string[]]> = [
  ['cancelled', ['cancel', 'dismiss', 'user_cancel']],
  ['network', ['network', 'timeout', 'timed out', 'unreachable']],
  ['unavailable', ['no credential', 'no_credential', 'no account', 'not available', 'unsupported', 'developer_error', 'play services']],
];

function failureText(failure: unknown): string {
  if (failure === null || failure === undefined) return '';
  const message = typeof failure === 'object' ? (failure as { message?: unknown }).message : undefined;
  const shown = message === undefined || message === null || message === '' ? failure : message;
  if (typeof shown === 'string') return shown;
  if (typeof shown === 'number' || typeof shown === 'boolean' || typeof shown === 'bigint') return String(shown);
  // A native failure may be any record; what it says of itself names the cause.
  return typeof shown === 'object' && shown !== null ? (shown as { toString(): string }).toString() : '';
}

/** The key of a Credential Manager failure, read from its message; the first matching group wins. */
export function classifyNativeError(failure: unknown): GoogleSignInErrorKey {
  const text = failureText(failure).toLowerCase();
  const group = NATIVE_ERROR_GROUPS.find(([, pieces]) => pieces.some((piece) => text.includes(piece)));
  return group ? group[0] : 'generic';
}

const API_ERROR_KEYS: Readonly<Record<string, GoogleErrorKey>> = {
  '401 invalid_id_token': 'invalidToken',
  '409 terms_required': 'termsRequired',
  '409 account_email_unverified': 'accountEmailUnverified',
  '403 google_email_not_verified': 'emailNotVerified',
  '403 google_email_missing': 'emailMissing',
  '403 account_disabled': 'disabled',
  '503 google_not_configured': 'notConfigured',
};

/** The key of a server failure of POST "/auth/google/token". */
export function classifyApiError(status: number, code: string): GoogleErrorKey {
  if (status === 0) return 'network';
  if (status === 429) return 'rateLimit';
  return API_ERROR_KEYS[`${status} ${code}`] ?? 'generic';
}

/** Whether the Google button may be offered: never in demo mode, nor without a client id. */
// A build without a client id cannot get a token, so the button would only ever fail.
export function isGoogleSignInAvailable(): boolean {
  return !USE_MOCK && GOOGLE_WEB_CLIENT_ID !== '' && googleCredential.loadModule() !== null;
}

/** Asks the Credential Manager for a Google ID token bound to `nonce`; the player always picks the account. */
export async function requestGoogleIdToken(nonce: string): Promise<string> {
  const facility = googleCredential.loadModule();
  if (!facility || GOOGLE_WEB_CLIENT_ID === '') throw new GoogleSignInError('unavailable');
  let answer: GoogleCredentialAnswer;
  try {
    answer = await facility.getGoogleIdToken({
      serverClientId: GOOGLE_WEB_CLIENT_ID,
      nonce,
      autoSelectEnabled: false,
      filterByAuthorizedAccounts: false,
    });
  } catch (failure) {
    throw new GoogleSignInError(classifyNativeError(failure));
  }
  const idToken = answer?.idToken;
  if (typeof idToken === 'string' && idToken !== '') return idToken;
  throw new GoogleSignInError('generic');
}

/** The text to show for any failure of the Google sign-in, in the phone's language. */
export function googleErrorMessage(error: unknown): string {
  let key: GoogleErrorKey = 'generic';
  if (error instanceof GoogleSignInError) key = error.key;
  else if (error instanceof ApiError) key = classifyApiError(error.status, error.code);
  return t(`google.errors.${key}`);
}
