/*
 * Checks with tables of cases how a locale is picked from the browser's languages and how a
 * finding is worded in that locale.
 */
import { describe, expect, test } from 'vitest';

import { browserLocale, findingText } from '@/texts';

describe("the studio's texts", () => {
  // The English case lists Czech second, so order counts; a list with neither language, or an
  // empty one, falls to Czech.
  test.each([
    [['en-GB', 'cs'], 'en'],
    [['cs-CZ'], 'cs'],
    [['de-DE'], 'cs'],
    [[], 'cs'],
  ] as const)('a browser asking for %j gets %s', (languages, locale) => {
    expect(browserLocale(languages)).toBe(locale);
  });

  // Czech text is built from `code` and `params`, with 0.5 written as 0,5; an unknown or absent
  // code falls back to `message`.
  test.each([
    [{ message: 'must have exactly 4 digits', code: 'digitCount', params: { length: '4' } }, 'cs', 'musí mít přesně tento počet číslic: 4'],
    [{ message: 'must have exactly 4 digits', code: 'digitCount', params: { length: '4' } }, 'en', 'must have exactly 4 digits'],
    [
      { message: 'the walk … 3.0 km … 0.5 km', code: 'longWalk', params: { km: 3, stated: 0.5 } },
      'cs',
      'cesta od kroku ke kroku je asi 3 km, mnohem víc než uvedených 0,5 km',
    ],
    [{ message: 'something the studio has no words for', code: 'brandNew' }, 'cs', 'something the studio has no words for'],
    [{ message: 'an older finding without a code' }, 'cs', 'an older finding without a code'],
  ] as const)('the finding %j reads in %s as %s', (finding, locale, text) => {
    expect(findingText(finding, locale)).toBe(text);
  });
});
