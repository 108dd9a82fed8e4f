/*
 * Pins down the form checks with tables of input and expected result, most rows sitting on one
 * side or the other of a limit. The checks are pure functions, so nothing is set up or mocked. The
 * e-mail check is also compared with a plain regular expression over a full set of short texts,
 * which covers the odd placings of at signs and dots that a hand-written table would miss.
 */
import { authErrorKey, hasErrors, isValidEmail, loginErrors, normalizeEmail, registerErrors, type RegisterInput } from '@/account/authForm';
import { ApiError } from '@/account/request';

/**
 * Passes all the checks, so a registration row names just the members it changes and any error
 * comes from those. The password has exactly the shortest length accepted.
 */
const GOOD: RegisterInput = {
  displayName: 'Jana',
  email: 'jana@example.cz',
  password: 'a'.repeat(10),
  termsAgreed: true,
};

describe('e-mail pattern', () => {
  test.each([
    ['jana@example.cz', true],
    ['  Jana.Novak@Example.CZ \t', true],
    ['a@b.c', true],
    ['a@b@c.d', true],
    ['@x@y.cz', true],
    ['a@b.c.', true],
    ['', false],
    ['   ', false],
    ['jana@examplecz', false],
    ['jana.novak@example', false],
    ['jana@.cz', false],
    ['jana@example.', false],
    ['@example.cz', false],
    ['jana novak@example.cz', false],
    ['jana@exa\u00a0mple.cz', false],
    ['jana@example.c z', false],
  ])('%j valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  // Every short text over the characters that matter agrees with the plain statement of the rule:
  // something, an at sign, something, a dot, something, and no white space once trimmed.
  test('agrees with the rule on every text of up to six characters', () => {
    const rule = /^\S+@\S+\.\S+$/;
    const alphabet = ['a', '@', '.', ' '];
    let texts = [''];
    // Each pass adds the four characters to all the texts of the length before, so lengths 1 to 6
    // give 4 + 16 + … + 4096 = 5460 texts.
    for (let length = 1; length <= 6; length++) {
      texts = texts.flatMap((text) => alphabet.map((char) => text + char));
      // The text is compared along with the result so that a failure shows which text disagreed.
      // The rule gets the trimmed text because the alphabet has a blank.
      for (const text of texts) expect([text, isValidEmail(text)]).toEqual([text, rule.test(text.trim())]);
    }
  });

  test('the e-mail sent is trimmed and lower-cased', () => {
    expect(normalizeEmail('  Jana.Novak@Example.CZ \n')).toBe('jana.novak@example.cz');
  });
});

describe('sign-in check', () => {
  // Sign-in asks only for a password that is not empty: it is neither trimmed nor measured, so "x"
  // and three blanks both pass.
  test.each([
    ['a good pair', 'jana@example.cz', 'x', {}],
    ['blanks and capitals around the e-mail', '  JANA@Example.cz  ', 'x', {}],
    ['a password of blanks only', 'jana@example.cz', '   ', {}],
    ['an empty password', 'jana@example.cz', '', { password: 'errors.required' }],
    ['no dot after the at sign', 'jana@example', 'x', { email: 'errors.email' }],
    ['both wrong', 'jana', '', { email: 'errors.email', password: 'errors.required' }],
  ])('%s', (_name, email, password, errors) => {
    expect(loginErrors(email, password)).toEqual(errors);
  });
});

describe('registration check', () => {
  // Lengths are counted in UTF-16 units. The display name is measured after trimming, the password
  // as typed: " abcdefgh " counts 8 + 2 = 10 and passes.
  test.each<[string, Partial<RegisterInput>, object]>([
    ['a good form', {}, {}],
    ['a password of 9 units', { password: 'a'.repeat(9) }, { password: 'errors.passwordShort' }],
    ['a password of 10 units', { password: 'a'.repeat(10) }, {}],
    ['a password of 128 units', { password: 'a'.repeat(128) }, {}],
    ['a password of 129 units', { password: 'a'.repeat(129) }, { password: 'errors.passwordLong' }],
    // Five emoji are ten UTF-16 units, though only five characters.
    ['a password of five emoji', { password: '😀'.repeat(5) }, {}],
    ['a password padded to 10 by blanks', { password: ' abcdefgh ' }, {}],
    ['a password of 9 units with blanks around', { password: ' abcdefg ' }, { password: 'errors.passwordShort' }],
    ['a display name of 80 units', { displayName: 'j'.repeat(80) }, {}],
    ['a display name of 80 units with blanks around', { displayName: `  ${'j'.repeat(80)}  ` }, {}],
    ['a display name of 81 units', { displayName: 'j'.repeat(81) }, { displayName: 'errors.displayName' }],
    ['a display name of blanks only', { displayName: '   ' }, { displayName: 'errors.displayName' }],
    ['an e-mail with a blank inside', { email: 'jana @example.cz' }, { email: 'errors.email' }],
    ['terms not agreed', { termsAgreed: false }, { terms: 'errors.terms' }],
    [
      'everything wrong',
      { displayName: '', email: 'jana', password: 'short', termsAgreed: false },
      { displayName: 'errors.displayName', email: 'errors.email', password: 'errors.passwordShort', terms: 'errors.terms' },
    ],
  ])('%s', (_name, change, errors) => {
    const input = { ...GOOD, ...change };
    // Copied before the check runs, to show that the trimming does not change the caller's input.
    const before = { ...input };
    expect(registerErrors(input)).toEqual(errors);
    expect(input).toEqual(before);
  });

  test.each([
    [{}, false],
    [{ email: 'errors.email' }, true],
  ])('hasErrors(%j) is %s', (errors, expected) => {
    expect(hasErrors(errors)).toBe(expected);
  });
});

describe('authErrorKey', () => {
  // A 401 gives the same message whatever its code, while a 403 is told apart by its code.
  // Anything that is not an `ApiError` falls to the generic message.
  test.each<[string, string, unknown]>([
    ['401', 'errors.invalidCredentials', new ApiError(401, 'invalid_credentials')],
    ['403 account_disabled', 'errors.disabled', new ApiError(403, 'account_disabled')],
    ['403 email_not_verified', 'errors.emailNotVerified', new ApiError(403, 'email_not_verified')],
    ['403 with another code', 'errors.generic', new ApiError(403, 'forbidden')],
    ['401 with account_disabled', 'errors.invalidCredentials', new ApiError(401, 'account_disabled')],
    ['429', 'errors.rateLimit', new ApiError(429, 'rate_limited')],
    ['no reply', 'errors.network', new ApiError(0, 'network')],
    ['500', 'errors.generic', new ApiError(500, 'http_error')],
    ['409 on registration', 'errors.generic', new ApiError(409, 'email_taken')],
    ['a plain Error', 'errors.generic', new Error('boom')],
    ['a thrown text', 'errors.generic', 'boom'],
    ['nothing', 'errors.generic', undefined],
  ])('%s gives %s', (_name, key, error) => {
    expect(authErrorKey(error)).toBe(key);
  });
});
