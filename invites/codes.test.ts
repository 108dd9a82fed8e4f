/*
 * Pins the two functions that read invite codes: normalizeInviteCode accepts a whole code or gives
 * null, while formatInviteInput regroups whatever has been typed so far. Codes come in two
 * lengths, 24 symbols in six groups and 16 in four. The last two tests check that the functions
 * agree with each other and with newInviteCode.
 */
import { INVITE_CODE_ALPHABET, newInviteCode } from '@trovenik/contract';

import { formatInviteInput, normalizeInviteCode } from '@/invites/codes';

const CANONICAL = 'AB12-CD34-EF56-GH78-JK90-LMNP';
const SHORT = 'AB2C-D3EF-4GH6-JK78';

// Letters are checked before upper-casing could disguise them: the 23 characters ending in ß would
// become 24 valid ones. Look-alikes are replaced only in 16 symbol codes, where oI5l reads as
// 0151.
test.each<[string, unknown, string | null]>([
  ['the canonical form', CANONICAL, CANONICAL],
  ['lower case with blanks and "-" mixed between groups', ' ab12 cd34-ef56 - gh78\tjk90lmnp\n', CANONICAL],
  ['24 characters without separators', 'AB12CD34EF56GH78JK90LMNP', CANONICAL],
  ['separators in odd places', 'A-B12CD34EF56GH78JK90LMN-P', CANONICAL],
  ['23 valid characters', 'AB12CD34EF56GH78JK90LMN', null],
  ['25 valid characters', 'AB12CD34EF56GH78JK90LMNPQ', null],
  ['an underscore', 'AB12_CD34EF56GH78JK90LMN', null],
  ['a letter with a diacritic', 'AB12ČD34EF56GH78JK90LMNP', null],
  ['a sharp s that upper-cases to two letters', 'AB12CD34EF56GH78JK90LMß', null],
  ['a dotless i that upper-cases to I', 'AB12CD34EF56GH78JK90LMNı', null],
  ['the empty text', '', null],
  ['a number', 123456789012345678901234, null],
  ['a missing value', undefined, null],
  ['null', null, null],
  ['a short code', SHORT, SHORT],
  ['a short code in lower case without separators', 'ab2cd3ef4gh6jk78', SHORT],
  ['a short code with look-alikes typed for 0, 1 and 5', 'oI5l-D3EF-4GH6-JK7s', '0151-D3EF-4GH6-JK75'],
  ['look-alikes in a long code stay as typed', 'OOII-CD34-EF56-GH78-JK90-LMNS', 'OOII-CD34-EF56-GH78-JK90-LMNS'],
  ['15 symbols', 'AB2CD3EF4GH6JK7', null],
  ['17 symbols', 'AB2CD3EF4GH6JK789', null],
  ['a short code with a symbol outside its alphabet', 'AB2C-D3EF-4GH6-JK7Č', null],
  ['a list of one code', [CANONICAL], null],
])('normalizeInviteCode of %s', (_name, value, expected) => {
  expect(normalizeInviteCode(value)).toBe(expected);
});

// Unlike normalizing, formatting drops what it cannot use. A "-" appears only once a fifth symbol
// follows, so "ABCD-" shows as ABCD.
test.each<[string, string, string]>([
  ['five lower-case letters', 'abcde', 'ABCD-E'],
  ['a "-" typed after a full group', 'ABCD-', 'ABCD'],
  ['a "-" typed in the middle of a group', 'AB-', 'AB'],
  ['four characters', 'ab12', 'AB12'],
  ['text longer than one code', 'ab12cd34ef56gh78jk90lmnpqrst', CANONICAL],
  ['a pasted lower-case code with blanks', 'ab12 cd34 ef56 gh78 jk90 lmnp', CANONICAL],
  ['punctuation and diacritics', 'a.b,č!1ß', 'AB1'],
  ['only separators', ' - - ', ''],
  ['the empty text', '', ''],
])('formatInviteInput of %s', (_name, typed, shown) => {
  expect(formatInviteInput(typed)).toBe(shown);
});

// The field feeds its own shown text back through the formatter on each edit, so a second pass
// must change nothing.
test('a formatted full code is its own canonical form and formats to itself', () => {
  const shown = formatInviteInput('ab12cd34ef56gh78jk90lmnp');
  expect(normalizeInviteCode(shown)).toBe(shown);
  expect(formatInviteInput(shown)).toBe(shown);
});

test('a fresh code is four groups of four symbols without look-alikes, and its own canonical form', () => {
  // Counting up picks the first 16 symbols of the alphabet in order.
  let next = 0;
  const code = newInviteCode((bound) => next++ % bound);
  expect(code).toBe('0123-4567-89AB-CDEF');
  expect(normalizeInviteCode(code)).toBe(code);
  // The highest index below the bound must reach the last symbol, Z.
  const last = newInviteCode((bound) => bound - 1);
  expect(last).toBe('ZZZZ-ZZZZ-ZZZZ-ZZZZ');
  // The 36 digits and letters less I, L, O and S leave 32.
  expect(INVITE_CODE_ALPHABET).toHaveLength(32);
  expect(INVITE_CODE_ALPHABET).not.toMatch(/[ILOS]/);
});
