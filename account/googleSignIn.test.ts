import {
  base64Url,
  classifyApiError,
  classifyNativeError,
  generateNonce,
  type GoogleErrorKey,
  googleErrorMessage,
  GoogleSignInError,
  isGoogleSignInAvailable,
  newNonce,
  NONCE_BYTES,
  requestGoogleIdToken,
} from '@/account/googleSignIn';
import { ApiError } from '@/account/request';
import {
  answerNextGoogleRequest,
  failNextGoogleRequest,
  googleCredentialRequests,
  resetGoogleCredential,
  setGoogleCredentialAvailable,
} from '@/platform/testing/googleCredential';
import { memoryLocale } from '@/platform/testing/locale';

/**
 * The `mock` prefix matters: Jest lifts the `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named this way. The settings factory runs while the
 * imports load, before this object is assigned, so a value copied there would be read too early.
 */
const mockSettings = { useMock: false, googleWebClientId: 'web-client.apps.googleusercontent.com' };

// Read through getters, so each test can build its own kind of app.
jest.mock('@/config/settings', () =>
  Object.defineProperties(
    { ...jest.requireActual<typeof import('@/config/settings')>('@/config/settings') },
    {
      USE_MOCK: { get: () => mockSettings.useMock },
      GOOGLE_WEB_CLIENT_ID: { get: () => mockSettings.googleWebClientId },
    },
  ),
);
// The factory loads the same module the helpers above are imported from, so an answer queued by a
// test reaches the code under test, and the requests it makes show up in
// `googleCredentialRequests`.
jest.mock(
  '@/platform/googleCredential',
  () =>
    jest.requireActual<typeof import('@/platform/testing/googleCredential')>('@/platform/testing/googleCredential').googleCredentialModule,
);

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * One byte per character, so it suits plain ASCII only; a code above 255 would wrap around in the
 * Uint8Array.
 */
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

// Tests alter the settings object, the facility and the language in place. Without this reset, an
// emptied client id or the English locale would leak into later tests, and the Czech texts
// expected below would depend on test order.
beforeEach(() => {
  resetGoogleCredential();
  mockSettings.useMock = false;
  mockSettings.googleWebClientId = 'web-client.apps.googleusercontent.com';
  memoryLocale.setPreferredLanguageTags(['cs-CZ']);
});

describe('base64Url', () => {
  // Covers each remainder of the length divided by three: one leftover byte gives two characters,
  // two give three, and a full group gives four. The bytes fb ff bf split into the six-bit values
  // 62, 63, 62, 63, hence "-_-_". For ff ff the last four bits are padded with zeros to 60, which
  // is "8".
  test.each<[string, Uint8Array, string]>([
    ['no bytes', bytes(), ''],
    ['one byte', bytes(0), 'AA'],
    ['two bytes', bytes(0, 0), 'AAA'],
    ['three bytes', bytes(0, 0, 0), 'AAAA'],
    ['"f"', ascii('f'), 'Zg'],
    ['"fo"', ascii('fo'), 'Zm8'],
    ['"foo"', ascii('foo'), 'Zm9v'],
    ['"foob"', ascii('foob'), 'Zm9vYg'],
    ['"fooba"', ascii('fooba'), 'Zm9vYmE'],
    ['"foobar"', ascii('foobar'), 'Zm9vYmFy'],
    ['the URL-safe letters', bytes(0xfb, 0xff, 0xbf), '-_-_'],
    ['all ones, cut short', bytes(0xff, 0xff), '__8'],
  ])('%s', (_name, input, expected) => {
    expect(base64Url(input)).toBe(expected);
  });

  test('does not change its input', () => {
    const input = bytes(1, 2, 3, 4);
    base64Url(input);
    expect(input).toEqual(bytes(1, 2, 3, 4));
  });
});

describe('nonces', () => {
  test('a nonce is 43 characters of the base64url alphabet from 32 asked-for bytes', () => {
    const asked: number[] = [];
    // The source records each requested size, so the test proves there is exactly one request, for
    // NONCE_BYTES. The formula merely yields varied, repeatable bytes.
    const nonce = generateNonce((count) => {
      asked.push(count);
      return Uint8Array.from({ length: count }, (_, i) => (i * 37 + 250) & 0xff);
    });
    expect(asked).toEqual([NONCE_BYTES]);
    // 32 bytes are ten full groups, 40 characters, plus two leftover bytes that add three more: 43
    // without padding.
    expect(nonce).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // 15 and 16 sit on either side of the minimum. A source that returns fewer than the 32 requested
  // bytes is still accepted from 16 up; those make five groups and one leftover byte, so 20 + 2 =
  // 22 characters.
  test.each([
    [0, false],
    [8, false],
    [15, false],
    [16, true],
  ])('a source giving %i bytes is accepted: %s', (count, accepted) => {
    const run = () => generateNonce(() => new Uint8Array(count));
    if (accepted) expect(run()).toHaveLength(22);
    else expect(run).toThrow('nonce_entropy');
  });

  test('a nonce_entropy failure is shown as the generic text', () => {
    let failure: unknown;
    try {
      generateNonce(() => new Uint8Array(8));
    } catch (error) {
      failure = error;
    }
    // The entropy failure is a plain Error, neither a GoogleSignInError nor an ApiError, so the
    // key keeps its initial value "generic" and the internal code never reaches the player.
    expect(googleErrorMessage(failure)).toBe('Přihlášení přes Google se nepodařilo. Zkuste to prosím znovu.');
  });

  test('newNonce takes the platform random bytes', () => {
    // The expected value encodes the bytes 0 to 31, so this test relies on the random source of
    // the test environment counting up from zero.
    expect(newNonce()).toBe(base64Url(Uint8Array.from({ length: 32 }, (_, i) => i)));
  });
});

describe('classifyNativeError', () => {
  // Matching is by substring on lowercased text, and groups are tried in order: "network request
  // cancelled" fits two groups and takes the earlier one. A missing or empty message falls back to
  // the failure's own text, so the bare string "GetCredentialCancellationException" still matches
  // "cancel".
  test.each<[string, unknown, string]>([
    ['"cancel" in any case', new Error('User CANCELLED the selector'), 'cancelled'],
    ['a dismissed sheet', new Error('activity dismissed'), 'cancelled'],
    ['no credential', new Error('androidx.credentials: No credential available'), 'unavailable'],
    ['no_credential', new Error('TYPE_NO_CREDENTIAL'), 'unavailable'],
    ['developer error', new Error('[28444] Developer_Error'), 'unavailable'],
    ['play services', new Error('Google Play Services are missing'), 'unavailable'],
    ['timed out', new Error('Request timed out'), 'network'],
    ['unreachable', new Error('host unreachable'), 'network'],
    ['network and cancel: the first group wins', new Error('network request cancelled'), 'cancelled'],
    ['an unknown message', new Error('boom'), 'generic'],
    ['a failure without a message, by its own text', 'GetCredentialCancellationException', 'cancelled'],
    ['an object with an empty message, by its own text', { message: '', toString: () => 'timeout' }, 'network'],
    ['nothing at all', undefined, 'generic'],
    ['null', null, 'generic'],
  ])('%s', (_name, failure, key) => {
    expect(classifyNativeError(failure)).toBe(key);
  });
});

describe('classifyApiError', () => {
  // Status 0 and 429 decide alone, whatever the code. Otherwise status and code must match as a
  // pair: "terms_required" has its own key with 409 but is generic with 403.
  test.each<[number, string, GoogleErrorKey]>([
    [0, 'network', 'network'],
    [0, 'anything', 'network'],
    [429, 'rate_limited', 'rateLimit'],
    [401, 'invalid_id_token', 'invalidToken'],
    [401, 'unauthorized', 'generic'],
    [409, 'terms_required', 'termsRequired'],
    [409, 'account_email_unverified', 'accountEmailUnverified'],
    [409, 'conflict', 'generic'],
    [403, 'google_email_not_verified', 'emailNotVerified'],
    [403, 'google_email_missing', 'emailMissing'],
    [403, 'account_disabled', 'disabled'],
    [403, 'terms_required', 'generic'],
    [503, 'google_not_configured', 'notConfigured'],
    [503, 'http_error', 'generic'],
    [500, 'http_error', 'generic'],
  ])('%i %s gives %s', (status, code, key) => {
    expect(classifyApiError(status, code)).toBe(key);
  });
});

describe('isGoogleSignInAvailable', () => {
  // Demo mode, a missing client id and a missing facility each rule the button out by themselves;
  // only the first row meets all three conditions.
  test.each<[boolean, string, boolean, boolean]>([
    [false, 'web-client', true, true],
    [false, 'web-client', false, false],
    [true, 'web-client', true, false],
    [true, 'web-client', false, false],
    [false, '', true, false],
  ])('demo %s, client id %j, facility %s: %s', (useMock, clientId, facility, expected) => {
    mockSettings.useMock = useMock;
    mockSettings.googleWebClientId = clientId;
    setGoogleCredentialAvailable(facility);
    expect(isGoogleSignInAvailable()).toBe(expected);
  });
});

describe('requestGoogleIdToken', () => {
  async function keyOf(promise: Promise<unknown>): Promise<string> {
    // Success is mapped to undefined, so a call that unexpectedly resolves fails the instance
    // check below instead of passing unnoticed.
    const error = await promise.then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(GoogleSignInError);
    return (error as GoogleSignInError).key;
  }

  test('asks for any account on the device, with the nonce and the web client id', async () => {
    answerNextGoogleRequest({ idToken: 'eyJ.id.token' });
    await expect(requestGoogleIdToken('nonce-1')).resolves.toBe('eyJ.id.token');
    // Comparing the whole list also proves that a single request was made. With both flags false,
    // accounts that have not yet been authorized for the app are offered too, and none is picked
    // automatically.
    expect(googleCredentialRequests).toEqual([
      {
        serverClientId: 'web-client.apps.googleusercontent.com',
        nonce: 'nonce-1',
        autoSelectEnabled: false,
        filterByAuthorizedAccounts: false,
      },
    ]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['no idToken', {}],
    ['an empty idToken', { idToken: '' }],
    ['a null idToken', { idToken: null }],
  ])('an answer with %s gives "generic"', async (_name, answer) => {
    answerNextGoogleRequest(answer);
    expect(await keyOf(requestGoogleIdToken('n'))).toBe('generic');
  });

  // Whatever the facility rejects with, even undefined, is classified and rethrown as a
  // GoogleSignInError, so callers never see the native failure itself.
  test.each<[unknown, string]>([
    [new Error('User cancelled the selector'), 'cancelled'],
    [new Error('No credential available'), 'unavailable'],
    [new Error('Timed out waiting'), 'network'],
    [new Error('something else'), 'generic'],
    [undefined, 'generic'],
  ])('a failure %p gives %j', async (failure, key) => {
    failNextGoogleRequest(failure);
    expect(await keyOf(requestGoogleIdToken('n'))).toBe(key);
  });

  test('without the facility: "unavailable", nothing asked', async () => {
    setGoogleCredentialAvailable(false);
    expect(await keyOf(requestGoogleIdToken('n'))).toBe('unavailable');
    // The facility is checked before any request is built, so no account sheet could open for a
    // call that cannot succeed.
    expect(googleCredentialRequests).toHaveLength(0);
  });

  test('without a client id: "unavailable", nothing asked', async () => {
    mockSettings.googleWebClientId = '';
    expect(await keyOf(requestGoogleIdToken('n'))).toBe('unavailable');
    expect(googleCredentialRequests).toHaveLength(0);
  });
});

describe('GoogleSignInError', () => {
  test('is an Error named after its type whose message is its key', () => {
    const error = new GoogleSignInError('network');
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect(error).toMatchObject({ name: 'GoogleSignInError', message: 'network', key: 'network' });
  });
});

describe('googleErrorMessage', () => {
  // The rows take each route to a key: one carried by the error, one derived from an ApiError's
  // status and code, and the generic default for any other value, undefined included.
  test.each<[string, unknown, string]>([
    [
      'a phone-side key',
      new GoogleSignInError('unavailable'),
      'Přihlášení přes Google teď na tomto zařízení nejde. Přihlaste se e-mailem a heslem.',
    ],
    [
      'a server error by status and code',
      new ApiError(503, 'google_not_configured'),
      'Přihlášení přes Google zatím není zapnuté. Přihlaste se e-mailem a heslem.',
    ],
    ['offline', new ApiError(0, 'network'), 'Nepodařilo se spojit se serverem. Zkontrolujte připojení a zkuste to znovu.'],
    ['a storage failure', new Error('keystore'), 'Přihlášení přes Google se nepodařilo. Zkuste to prosím znovu.'],
    ['no error at all', undefined, 'Přihlášení přes Google se nepodařilo. Zkuste to prosím znovu.'],
  ])('%s (Czech)', (_name, error, text) => {
    expect(googleErrorMessage(error)).toBe(text);
  });

  test('follows the phone language', () => {
    // The first tag decides; Czech in second place must not win over English.
    memoryLocale.setPreferredLanguageTags(['en-GB', 'cs-CZ']);
    expect(googleErrorMessage(new ApiError(409, 'account_email_unverified'))).toBe(
      'An account with this email already exists but is not verified. Verify the email from the registration link and try again.',
    );
    expect(googleErrorMessage(new GoogleSignInError('cancelled'))).toBe('You cancelled the Google sign-in.');
  });
});
