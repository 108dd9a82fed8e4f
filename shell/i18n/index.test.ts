/*
 * Checks the language choice, the translated texts, the price texts and the key test against the
 * real Czech and English catalogues. Apart from the key test, a case first sets the preferred tags
 * and then calls the code, because the language is read at the moment of the call.
 */
import { memoryLocale } from '@/platform/testing/locale';
import { deviceLocale, formatPrice, isTextKey, t, useT } from '@/shell/i18n';

describe('deviceLocale', () => {
  test.each([
    [['en-US', 'cs-CZ'], 'en'],
    [['en-GB'], 'en'],
    [['en'], 'en'],
    [['en-Latn-US'], 'en'],
    [['cs-CZ', 'en-US'], 'cs'],
    [['de-DE'], 'cs'],
    [['sk-SK', 'en-GB'], 'cs'],
    [['und'], 'cs'],
    [[''], 'cs'],
    [[], 'cs'],
  ])('preferred %j gives %s', (tags, locale) => {
    memoryLocale.setPreferredLanguageTags(tags);
    expect(deviceLocale()).toBe(locale);
  });
});

describe('t and useT', () => {
  test('follow the phone language at each call', () => {
    memoryLocale.setPreferredLanguageTags(['en-US']);
    expect(t('tabs.games')).toBe('Games');
    expect(useT()('games.steps', 1)).toBe('1 step');
    memoryLocale.setPreferredLanguageTags(['cs-CZ']);
    expect(t('tabs.games')).toBe('Hry');
    expect(useT()('games.steps', 1)).toBe('1 krok');
  });
});

describe('formatPrice', () => {
  // Whole crowns lose their decimals: 150000 % 100 is 0, so it reads 1500 with no thousands
  // separator, while 5 becomes 0.05 and then 0,05.
  test.each([
    [0, 'Zdarma', 'Free'],
    [100, '1 Kč', '1 Kč'],
    [150, '1,50 Kč', '1,50 Kč'],
    [5, '0,05 Kč', '0,05 Kč'],
    [250, '2,50 Kč', '2,50 Kč'],
    [1999, '19,99 Kč', '19,99 Kč'],
    [150000, '1500 Kč', '1500 Kč'],
  ])('%p hundredths read "%s" in Czech and "%s" in English', (priceCents, czech, english) => {
    memoryLocale.setPreferredLanguageTags(['cs-CZ']);
    expect(formatPrice(priceCents)).toBe(czech);
    memoryLocale.setPreferredLanguageTags(['en-GB']);
    expect(formatPrice(priceCents)).toBe(english);
  });
});

describe('isTextKey', () => {
  // A formatter such as games.steps and a group such as games.types both give false, since only an
  // entry that is a string counts.
  test.each([
    ['games.types.exit', true],
    ['profile.settings.themes.orange', true],
    ['games.types.geocache', false],
    ['games.steps', false],
    ['games.types', false],
  ])('%s is a text key: %p', (key, expected) => {
    expect(isTextKey(key)).toBe(expected);
  });
});
