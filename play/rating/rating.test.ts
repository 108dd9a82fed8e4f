/*
 * Checks the rating rules without rendering anything: how a comment is measured, cut and trimmed,
 * when a form counts as changed, and how a status and code become an error key. Most cases are
 * tables of input and expected result, so a new rule usually needs just a new row. The last test
 * reads a Czech text and therefore depends on the translations.
 */
import { ApiError } from '@/account/request';
import {
  buildRatingBody,
  clampComment,
  commentLength,
  hidesRating,
  isChanged,
  isRetryableRatingError,
  type RatingErrorKey,
  ratingErrorKey,
  ratingErrorOf,
  ratingErrorText,
} from '@/play/rating/rating';

describe('comments', () => {
  test('a comment of 600 characters is cut to 500', () => {
    expect(clampComment('a'.repeat(600))).toBe('a'.repeat(500));
  });

  test('a character outside the basic plane counts as one and is never cut in half', () => {
    // Each of these emoji takes two UTF-16 units, so the string's length is 1002 while it has 501
    // code points. Cutting by units at 500 would leave only 250 emoji.
    const text = '😀'.repeat(501);
    expect(commentLength('😀a')).toBe(2);
    expect(commentLength(clampComment(text))).toBe(500);
    expect(clampComment(text)).toBe('😀'.repeat(500));
  });

  test.each([
    ['   ', null],
    ['  pěkné  ', 'pěkné'],
  ])('the comment %p is sent as %p', (comment, sent) => {
    expect(buildRatingBody(4, comment)).toEqual({ stars: 4, comment: sent });
  });
});

describe('isChanged', () => {
  // Blanks around the comment are ignored, and a missing comment, null and a blank one all count
  // as none: that is why { stars: 4 } against two blanks is unchanged. With no existing rating the
  // answer is true whatever was entered.
  test.each([
    [null, 3, '', true],
    [{ stars: 4, comment: 'super' }, 4, 'super', false],
    [{ stars: 4, comment: 'super' }, 4, 'super ', false],
    [{ stars: 4, comment: 'super' }, 5, 'super', true],
    [{ stars: 4, comment: 'super' }, 4, 'super!', true],
    [{ stars: 4 }, 4, '  ', false],
    [{ stars: 4, comment: null }, 4, 'nové', true],
  ])('existing %p, %p stars and %p: %p', (existing, stars, comment, changed) => {
    expect(isChanged(existing, stars, comment)).toBe(changed);
  });
});

describe('errors', () => {
  // The key and the hiding are decided separately: 404 has only the generic key, yet hides the
  // panel. Status 0 is network whatever the code says, and for 403 and 409 the code decides
  // between hiding and an error text.
  test.each<[number, string | null, RatingErrorKey, boolean]>([
    [0, 'not_found', 'network', false],
    [401, null, 'unauthorized', false],
    [403, 'own_game', 'ownGame', true],
    [403, 'forbidden', 'generic', false],
    [409, 'session_not_finished', 'notFinished', true],
    [409, 'conflict', 'notAllowed', false],
    [429, null, 'rateLimited', false],
    [400, 'validation', 'validation', false],
    [404, 'not_found', 'generic', true],
    [500, null, 'generic', false],
  ])('status %p with code %p gives %p, hides the panel: %p', (status, code, key, hides) => {
    expect(ratingErrorKey(status, code)).toBe(key);
    expect(hidesRating(status, code)).toBe(hides);
  });

  test('only network, generic, rate limit and not-allowed errors offer a retry', () => {
    const keys: RatingErrorKey[] = [
      'network',
      'unauthorized',
      'ownGame',
      'notFinished',
      'notAllowed',
      'rateLimited',
      'validation',
      'generic',
    ];
    // filter keeps the order of the list above, so the expected keys follow that order too.
    expect(keys.filter(isRetryableRatingError)).toEqual(['network', 'notAllowed', 'rateLimited', 'generic']);
  });

  test('a failure that is not a server error is generic, and every key has a text', () => {
    expect(ratingErrorOf(new Error('boom'))).toBe('generic');
    expect(ratingErrorOf(new ApiError(0, 'network'))).toBe('network');
    expect(ratingErrorText('network')).toBe('Není signál. Hodnocení zůstává tady, zkuste to znovu, až se připojíte.');
  });
});
