// The sign-in and registration screens of routes/(auth). The tests live here because every file
// under routes/ becomes a route of the app.
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

import { login, loginWithGoogle, register } from '@/account/authSession';
import { ApiError } from '@/account/request';
import { PRIVACY_URL, TERMS_URL, TERMS_VERSION } from '@/config/settings';
import { openUrl } from '@/platform/links';
import {
  failNextGoogleRequest,
  googleCredentialRequests,
  resetGoogleCredential,
  setGoogleCredentialAvailable,
} from '@/platform/testing/googleCredential';
import { memoryLocale } from '@/platform/testing/locale';
import AuthLayout from '@/routes/(auth)/_layout';
import LoginScreen from '@/routes/(auth)/login';
import RegisterScreen from '@/routes/(auth)/register';

/**
 * The build settings a test may change. The name starts with `mock` because Jest lifts `jest.mock`
 * calls above the imports and lets their factories refer only to outer variables named that way.
 */
const mockBuild = { useMock: false, googleWebClientId: 'web-client.apps.googleusercontent.com' };

// The two settings are getters, so they are read when a screen asks for them and follow what the
// test has put in `mockBuild`. Plain values would be fixed once, when the factory runs. The other
// settings stay real.
jest.mock('@/config/settings', () =>
  Object.defineProperties(
    { ...jest.requireActual<typeof import('@/config/settings')>('@/config/settings') },
    {
      USE_MOCK: { get: () => mockBuild.useMock },
      GOOGLE_WEB_CLIENT_ID: { get: () => mockBuild.googleWebClientId },
    },
  ),
);
// Replaces the module whole: an export other than these three would be undefined for the screens
// under test.
jest.mock('@/account/authSession', () => ({ login: jest.fn(), loginWithGoogle: jest.fn(), register: jest.fn() }));
jest.mock(
  '@/platform/googleCredential',
  () =>
    jest.requireActual<typeof import('@/platform/testing/googleCredential')>('@/platform/testing/googleCredential').googleCredentialModule,
);
jest.mock('@/platform/links', () => ({ openUrl: jest.fn() }));

/**
 * The same mock functions as the screens call, only typed as mocks.
 */
const loginCall = jest.mocked(login);
const googleCall = jest.mocked(loginWithGoogle);
const registerCall = jest.mocked(register);

/**
 * Texts as the Czech screens show them. The field errors include their warning sign because
 * `getByText` with a string compares the whole text.
 */
const TEXT = {
  email: 'E-mail',
  password: 'Heslo',
  displayName: 'Zobrazované jméno',
  signIn: 'Přihlásit se',
  createAccount: 'Vytvořit účet',
  sending: 'Odesíláme…',
  google: 'Pokračovat přes Google',
  or: 'nebo',
  terms: 'Souhlasím s podmínkami služby',
  badEmail: '⚠ Zadejte platný e-mail.',
  required: '⚠ Vyplňte toto pole.',
  badName: '⚠ Zadejte jméno (nejvýše 80 znaků).',
  shortPassword: '⚠ Heslo musí mít aspoň 10 znaků.',
  termsError: '⚠ Pro vytvoření účtu je nutný souhlas s podmínkami.',
  invalidCredentials: 'E-mail nebo heslo nesedí.',
  network: 'Nepodařilo se spojit se serverem. Zkontrolujte připojení a zkuste to znovu.',
} as const;

/**
 * A promise the test settles by hand, to look at a screen while its call is still running. The
 * executor runs synchronously inside `new Promise`, so both functions are set before the return,
 * which is what the `!` marks promise the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Mounts the real layout and screens in a small route tree. Names in parentheses are groups and no
 * part of the path, so `/login` opens `(auth)/login`. The tabs route draws nothing and so adds no
 * text to the queries.
 */
function showAuth(initialUrl: '/login' | '/register') {
  return renderRouter(
    {
      '(auth)/_layout': AuthLayout,
      '(auth)/login': LoginScreen,
      '(auth)/register': RegisterScreen,
      '(tabs)/index': () => null,
    },
    { initialUrl },
  );
}

/**
 * The lookup throws unless exactly one element has the label, so a missing field fails the test
 * here.
 */
function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The press goes through the library's own checks, so a disabled button doesn't run its handler;
 * the busy tests rely on that.
 */
function press(name: string): void {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The keyboard's action key (Enter) in the field of this label. */
function enterIn(label: string): void {
  fireEvent(screen.getByLabelText(label), 'submitEditing');
}

// The test renderer's entries share one focus method; the entry it was called on tells which took the focus.
const focusCalls = jest.spyOn(TextInput.prototype, 'focus');

/**
 * Labels of the fields that took the focus, in order of the calls. `mock.contexts` holds the
 * `this` of each call; the list starts empty in each test because `clearAllMocks` also clears this
 * spy.
 */
function focusedLabels(): (string | undefined)[] {
  const entries = focusCalls.mock.contexts as Array<{ props: { accessibilityLabel?: string } }>;
  return entries.map((entry) => entry.props.accessibilityLabel);
}

// Lets the awaited calls of a press run to their end.
async function settle(): Promise<void> {
  // The asynchronous `act` also applies the state updates made while it waits, so the assertions
  // after it see the redrawn screen.
  await act(() => Promise.resolve());
}

/** Texts and roles in the order a reader meets them on the screen. */
function readingOrder(): string[] {
  const order: string[] = [];
  // Depth first, with a parent's role before its content and siblings in drawing order.
  const walk = (node: typeof screen.root | string) => {
    if (typeof node === 'string') {
      order.push(node);
      return;
    }
    // Only host elements have a string as type. Counting component elements too would list a role
    // again for each component that passes it down.
    if (typeof node.type === 'string' && node.props.accessibilityRole) order.push(`[${node.props.accessibilityRole}]`);
    node.children.forEach(walk);
  };
  walk(screen.root);
  return order;
}

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations. That is why the three defaults are
  // set again below: a rejection set with `mockRejectedValue` would otherwise last into the next
  // test.
  jest.clearAllMocks();
  loginCall.mockResolvedValue(undefined);
  googleCall.mockResolvedValue({ isNewAccount: false });
  registerCall.mockResolvedValue(undefined);
  resetGoogleCredential();
  // `mockBuild` is one object shared by the whole file, so the changes made by the Google cases
  // have to be undone here.
  mockBuild.useMock = false;
  mockBuild.googleWebClientId = 'web-client.apps.googleusercontent.com';
  memoryLocale.setPreferredLanguageTags(['cs-CZ']);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('sign-in screen', () => {
  // Spaces may be part of a password, so only the e-mail is normalised.
  test('sends the e-mail trimmed and in lower case, and the password as typed', async () => {
    showAuth('/login');
    type(TEXT.email, '  Jana.Novak@Example.CZ ');
    type(TEXT.password, ' tajne heslo ');

    press(TEXT.signIn);
    await settle();

    expect(loginCall).toHaveBeenCalledTimes(1);
    expect(loginCall).toHaveBeenCalledWith('jana.novak@example.cz', ' tajne heslo ');
  });

  test('Enter in the e-mail field moves to the password; Enter in the password signs in', async () => {
    showAuth('/login');
    type(TEXT.email, 'jana@example.cz');

    enterIn(TEXT.email);
    // Exactly one focus call: the screen itself must not focus a field when it opens, or the list
    // would be longer.
    expect(focusedLabels()).toEqual([TEXT.password]);
    expect(loginCall).not.toHaveBeenCalled();

    type(TEXT.password, 'tajne-heslo');
    enterIn(TEXT.password);
    await settle();
    expect(loginCall).toHaveBeenCalledWith('jana@example.cz', 'tajne-heslo');
  });

  test('three submits in one turn, before the busy button is drawn, send one sign-in', async () => {
    showAuth('/login');
    type(TEXT.email, 'jana@example.cz');
    type(TEXT.password, 'tajne-heslo');
    // Both elements are looked up before the batch, so all three events reach the form as it was
    // first drawn.
    const button = screen.getByRole('button', { name: TEXT.signIn });
    const password = screen.getByLabelText(TEXT.password);

    // Inside one `act` nothing is redrawn between the events, so a disabled button can't stop the
    // second and third. The form has to notice at once that a submit is running.
    act(() => {
      fireEvent.press(button);
      fireEvent(password, 'submitEditing');
      fireEvent.press(button);
    });
    await settle();

    expect(loginCall).toHaveBeenCalledTimes(1);
  });

  test('a refusal of an unverified e-mail asks to confirm it by the link', async () => {
    loginCall.mockRejectedValue(new ApiError(403, 'email_not_verified'));
    showAuth('/login');
    type(TEXT.email, 'jana@example.cz');
    type(TEXT.password, 'tajne-heslo');

    press(TEXT.signIn);
    await settle();

    // With `exact: false` the message may be a part of the alert's text.
    expect(screen.getByRole('alert')).toHaveTextContent('Nejdřív potvrďte e-mail odkazem, který jsme vám poslali.', {
      exact: false,
    });
  });

  test('an empty form shows both field errors and sends nothing', async () => {
    showAuth('/login');

    press(TEXT.signIn);
    await settle();

    // An empty e-mail gets the same message as a malformed one, while an empty password counts as
    // a missing field.
    expect(screen.getByText(TEXT.badEmail)).toBeTruthy();
    expect(screen.getByText(TEXT.required)).toBeTruthy();
    expect(loginCall).not.toHaveBeenCalled();
  });

  test('while the sign-in runs the button is busy, reads "Odesíláme…" and takes no second press', async () => {
    const call = deferred();
    // The pending promise holds the form in its sending state until it is resolved at the end.
    loginCall.mockReturnValue(call.promise);
    showAuth('/login');
    type(TEXT.email, 'jana@example.cz');
    type(TEXT.password, 'tajne-heslo');

    press(TEXT.signIn);

    const busy = screen.getByRole('button', { name: TEXT.sending });
    expect(busy).toBeBusy();
    expect(screen.queryByText(TEXT.signIn)).toBeNull();
    fireEvent.press(busy);
    expect(loginCall).toHaveBeenCalledTimes(1);

    // Resolved within `act`, so that the form's return to its idle state is drawn before the next
    // line looks for the button.
    await act(() => Promise.resolve(call.resolve()));
    expect(screen.getByRole('button', { name: TEXT.signIn })).not.toBeBusy();
  });

  test('a 401 shows that the e-mail or password is wrong and keeps what was typed', async () => {
    loginCall.mockRejectedValue(new ApiError(401, 'invalid_credentials'));
    showAuth('/login');
    type(TEXT.email, ' Jana@Example.cz');
    type(TEXT.password, 'spatne-heslo');

    press(TEXT.signIn);
    await settle();

    expect(screen.getByRole('alert')).toHaveTextContent(TEXT.invalidCredentials, { exact: false });
    // Trimming and lower case apply to what is sent; the field keeps the typed text, leading space
    // and capital included.
    expect(screen.getByLabelText(TEXT.email)).toHaveDisplayValue(' Jana@Example.cz');
    expect(screen.getByLabelText(TEXT.password)).toHaveDisplayValue('spatne-heslo');
    expect(screen.getByRole('button', { name: TEXT.signIn })).not.toBeBusy();
  });

  test('pressing submit again with a new field error removes the earlier form error', async () => {
    loginCall.mockRejectedValue(new ApiError(0, 'network'));
    showAuth('/login');
    type(TEXT.email, 'jana@example.cz');
    type(TEXT.password, 'tajne-heslo');
    press(TEXT.signIn);
    await settle();
    expect(screen.getByText(TEXT.network)).toBeTruthy();

    // Without a dot after the @ the address fails the form's own check, so this submit ends before
    // any call and the count below stays at 1.
    type(TEXT.email, 'jana@example');
    press(TEXT.signIn);
    await settle();

    expect(screen.queryByText(TEXT.network)).toBeNull();
    expect(screen.getByText(TEXT.badEmail)).toBeTruthy();
    expect(loginCall).toHaveBeenCalledTimes(1);
  });

  test('the link to registration pushes it, so going back returns to sign-in', () => {
    const app = showAuth('/login');

    fireEvent.press(screen.getByRole('link', { name: 'Nemáte účet? Zaregistrujte se' }));

    expect(app.getPathname()).toBe('/register');
    // `back` also checks the path it lands on, so this line is the assertion: a replaced sign-in
    // would leave nothing to return to.
    testRouter.back('/login');
  });

  describe('Google', () => {
    test.each([
      ['in the demo build', () => (mockBuild.useMock = true)],
      ['without a client id', () => (mockBuild.googleWebClientId = '')],
      ['without the credential facility', () => setGoogleCredentialAvailable(false)],
    ])('%s there is no Google button, no "nebo" and no consent line', (_name, arrange) => {
      // Runs before the screen is drawn, since that is when the settings and the credential
      // facility are looked at.
      arrange();
      showAuth('/login');

      expect(screen.getByRole('button', { name: TEXT.signIn })).toBeTruthy();
      expect(screen.queryByRole('button', { name: TEXT.google })).toBeNull();
      expect(screen.queryByText(TEXT.or)).toBeNull();
      expect(screen.queryByText(/Pokračováním souhlasíte/)).toBeNull();
    });

    test('where available, the button, the hidden "nebo" and the consent links show', () => {
      showAuth('/login');

      expect(screen.getByRole('button', { name: TEXT.google })).toBeTruthy();
      // The word is drawn but hidden from accessibility, and the option is needed for the query to
      // reach it at all.
      expect(screen.getByText(TEXT.or, { includeHiddenElements: true })).not.toBeVisible();
      fireEvent.press(screen.getByRole('link', { name: 'Podmínkami' }));
      fireEvent.press(screen.getByRole('link', { name: 'Zásadami ochrany soukromí' }));
      // Compares the full list of calls, so order and count matter too: terms first, then privacy,
      // one opening for each press.
      expect(jest.mocked(openUrl).mock.calls).toEqual([[TERMS_URL], [PRIVACY_URL]]);
    });

    test('signs in with the ID token and the same nonce it was requested for', async () => {
      showAuth('/login');

      press(TEXT.google);
      await settle();

      expect(googleCredentialRequests).toHaveLength(1);
      // The nonce is taken from the request the double recorded. A new one made for the server
      // call would not match the one the token was requested with.
      expect(googleCall).toHaveBeenCalledWith('id-token', googleCredentialRequests[0].nonce);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    test('while the Google road runs its button is busy and the e-mail sign-in cannot be pressed', async () => {
      const call = deferred();
      // Turns the empty result of `deferred` into the reply the Google sign-in gives.
      googleCall.mockReturnValue(call.promise.then(() => ({ isNewAccount: false })));
      showAuth('/login');
      type(TEXT.email, 'jana@example.cz');
      type(TEXT.password, 'tajne-heslo');

      press(TEXT.google);
      // The credential is requested before the server is called, so the pending promise is reached
      // only after this wait.
      await settle();

      expect(screen.getByRole('button', { name: TEXT.google })).toBeBusy();
      expect(screen.getByRole('button', { name: TEXT.signIn })).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name: TEXT.signIn }));
      expect(loginCall).not.toHaveBeenCalled();
      // Finishes the call inside the test, so no state update is left to arrive after it.
      await act(() => Promise.resolve(call.resolve()));
    });

    test('a cancelled selection is silent and clears an earlier form error', async () => {
      loginCall.mockRejectedValue(new ApiError(401, 'invalid_credentials'));
      showAuth('/login');
      type(TEXT.email, 'jana@example.cz');
      type(TEXT.password, 'spatne-heslo');
      press(TEXT.signIn);
      await settle();
      expect(screen.getByText(TEXT.invalidCredentials)).toBeTruthy();
      // Set after the failed e-mail sign-in, so the screen already shows an error that the Google
      // press has to clear.
      failNextGoogleRequest(new Error('User cancelled the selector'));

      press(TEXT.google);
      await settle();

      expect(screen.queryByRole('alert')).toBeNull();
      expect(googleCall).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: TEXT.google })).not.toBeBusy();
    });

    // The first case fails on the phone, before the server is asked; the second gets a credential
    // and is refused by the server. Both end with a message and a button that can be pressed
    // again.
    test.each([
      [
        'the phone has no Google account',
        () => failNextGoogleRequest(new Error('No credential available')),
        'Přihlášení přes Google teď na tomto zařízení nejde. Přihlaste se e-mailem a heslem.',
      ],
      [
        'the server finds the account blocked',
        () => googleCall.mockRejectedValue(new ApiError(403, 'account_disabled')),
        'Účet je zablokovaný. Kontaktujte podporu.',
      ],
    ])('when %s, its message shows', async (_name, arrange, message) => {
      arrange();
      showAuth('/login');

      press(TEXT.google);
      await settle();

      expect(screen.getByRole('alert')).toHaveTextContent(message, { exact: false });
      expect(screen.getByRole('button', { name: TEXT.google })).not.toBeBusy();
    });
  });
});

describe('registration screen', () => {
  // Valid input, but with outer spaces and capitals so that the sent values differ from the typed
  // ones. The password has 11 characters, its leading space included. The box is toggled, so a
  // second call in the same test would untick it.
  function fillGoodForm(): void {
    type(TEXT.displayName, '  Jana  ');
    type(TEXT.email, ' Jana@Example.CZ ');
    type(TEXT.password, ' deset-znak');
    fireEvent.press(screen.getByRole('checkbox'));
  }

  test('all four errors show at once, the terms error on a line under the box', async () => {
    showAuth('/register');

    press(TEXT.createAccount);
    await settle();

    for (const error of [TEXT.badName, TEXT.badEmail, TEXT.shortPassword, TEXT.termsError]) {
      expect(screen.getByText(error)).toBeTruthy();
    }
    // The length hint under the password gives way to the error and isn't shown beside it.
    expect(screen.queryByText('Aspoň 10 znaků.')).toBeNull();
    const order = readingOrder();
    const termsError = order.indexOf(TEXT.termsError);
    // With the error at index i the slice takes i - 3 to i: the box, its label, the alert role and
    // the error text, with nothing in between.
    expect(order.slice(termsError - 3, termsError + 1)).toEqual(['[checkbox]', TEXT.terms, '[alert]', TEXT.termsError]);
    // Searches from the error onwards. Without a later button `indexOf` gives -1 and the
    // comparison fails.
    expect(order.indexOf(`[button]`, termsError)).toBeGreaterThan(termsError);
    expect(registerCall).not.toHaveBeenCalled();
  });

  test('Enter moves from the name to the e-mail to the password, and there sends the form once', async () => {
    showAuth('/register');
    fillGoodForm();

    enterIn(TEXT.displayName);
    enterIn(TEXT.email);
    expect(focusedLabels()).toEqual([TEXT.email, TEXT.password]);
    expect(registerCall).not.toHaveBeenCalled();

    // Two Enters and a press in one batch, before any redraw; as on the sign-in screen, only the
    // first may send.
    act(() => {
      enterIn(TEXT.password);
      enterIn(TEXT.password);
      press(TEXT.createAccount);
    });
    await settle();
    expect(registerCall).toHaveBeenCalledTimes(1);
  });

  test('the terms and the privacy pages are links to read, with no Google consent sentence beside the own terms box', () => {
    showAuth('/register');
    expect(screen.queryByText(/Pokračováním souhlasíte/)).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: 'Podmínky služby' }));
    fireEvent.press(screen.getByRole('link', { name: 'Zásady ochrany soukromí' }));

    expect(jest.mocked(openUrl).mock.calls).toEqual([[TERMS_URL], [PRIVACY_URL]]);
  });

  test('the box toggles its checked state and shows the tick', () => {
    showAuth('/register');
    const box = screen.getByRole('checkbox', { name: TEXT.terms });
    expect(box).not.toBeChecked();

    fireEvent.press(box);
    expect(box).toBeChecked();
    expect(screen.getByText('✓')).toBeTruthy();

    // The second press has to undo the first, so the tick is checked both ways on the same
    // element.
    fireEvent.press(box);
    expect(box).not.toBeChecked();
    expect(screen.queryByText('✓')).toBeNull();
  });

  test('sends the trimmed name, the e-mail trimmed and in lower case, the password as typed, the language and the terms version', async () => {
    showAuth('/register');
    fillGoodForm();

    press(TEXT.createAccount);
    await settle();

    // The language `cs` comes from the phone's preferred tag `cs-CZ`, set before each test.
    expect(registerCall).toHaveBeenCalledWith({
      email: 'jana@example.cz',
      password: ' deset-znak',
      displayName: 'Jana',
      locale: 'cs',
      termsVersion: TERMS_VERSION,
    });
  });

  test('while sending the button is busy and reads "Odesíláme…"', async () => {
    const call = deferred();
    registerCall.mockReturnValue(call.promise);
    showAuth('/register');
    fillGoodForm();

    press(TEXT.createAccount);

    expect(screen.getByRole('button', { name: TEXT.sending })).toBeBusy();
    // Rejected within `act`, so the message and the idle button are drawn before the checks that
    // follow.
    await act(() => Promise.resolve(call.reject(new ApiError(429, 'rate_limited'))));
    expect(screen.getByText('Příliš mnoho pokusů. Zkuste to prosím za chvíli.')).toBeTruthy();
    expect(screen.getByRole('button', { name: TEXT.createAccount })).not.toBeBusy();
    // A refusal keeps the form as typed, with the spaces that are trimmed only for sending.
    expect(screen.getByLabelText(TEXT.displayName)).toHaveDisplayValue('  Jana  ');
  });

  test('pressing submit again with a new field error removes the earlier form error', async () => {
    registerCall.mockRejectedValue(new ApiError(0, 'network'));
    showAuth('/register');
    fillGoodForm();
    press(TEXT.createAccount);
    await settle();
    expect(screen.getByText(TEXT.network)).toBeTruthy();

    // 6 characters, below the minimum of 10, so the form stops at its own check and the register
    // call isn't repeated.
    type(TEXT.password, 'kratke');
    press(TEXT.createAccount);
    await settle();

    expect(screen.queryByText(TEXT.network)).toBeNull();
    expect(screen.getByText(TEXT.shortPassword)).toBeTruthy();
    expect(registerCall).toHaveBeenCalledTimes(1);
  });

  test('after registering, the success view sends the player to sign-in in place of registration', async () => {
    const app = showAuth('/register');
    fillGoodForm();

    press(TEXT.createAccount);
    await settle();

    expect(screen.getByRole('header', { name: 'Zkontrolujte e-mail' })).toBeTruthy();
    expect(screen.getByText(/Pokud je adresa v pořádku, poslali jsme na ni odkaz/)).toBeTruthy();
    // The success view takes the place of the form, so the same registration can't be sent again
    // from it.
    expect(screen.queryByLabelText(TEXT.email)).toBeNull();

    press(TEXT.signIn);

    expect(app.getPathname()).toBe('/login');
    // Registration was the only entry in the history. Replacing it leaves nothing to go back to; a
    // push would make this true.
    expect(testRouter.canGoBack()).toBe(false);
    expect(screen.getByRole('header', { name: 'Přihlášení' })).toBeTruthy();
  });

  // Unlike the link on the sign-in screen, which pushes, this one must not leave registration
  // behind in the history.
  test('the link to sign-in replaces registration', () => {
    const app = showAuth('/register');

    fireEvent.press(screen.getByRole('link', { name: 'Už máte účet? Přihlaste se' }));

    expect(app.getPathname()).toBe('/login');
    expect(testRouter.canGoBack()).toBe(false);
  });
});
