/*
 * Holds the Czech and English catalogues to each other and to a few rules of writing. The
 * structural tests compare the flattened entries, while the writing rules read the output of
 * everyText, which runs each formatter once with its sample values. The remaining tests ask
 * translatorFor for chosen keys and compare exact wordings. A new formatter needs a row in
 * sampleValues, and a new entry or group changes the fixed counts.
 */
import { type Locale, translatorFor } from '@/shell/i18n';

import { cs } from './cs';
import { en } from './en';
import type { FormatterKey, MessageValues, TextKey } from './keys';
import { flattenCatalogue } from './translate';

type Group = { [name: string]: unknown };

/**
 * Lists the dotted path of each nested group, a parent before its children, and leaves out the
 * entries: { a: { b: { c: 'x' } }, d: 'y' } gives "a" and "a.b". Formatters are functions, so they
 * count as entries too. The null check is needed because typeof null is also "object".
 */
function groupPaths(group: Group, prefix = ''): string[] {
  return Object.entries(group).flatMap(([name, value]) =>
    typeof value === 'object' && value !== null ? [prefix + name, ...groupPaths(value as Group, `${prefix}${name}.`)] : [],
  );
}

const csEntries = flattenCatalogue(cs);
const enEntries = flattenCatalogue(en);
const locales: Locale[] = ['cs', 'en'];

// One set of values per formatter, so every formatter's output is checked too.
const sampleValues: { [Key in FormatterKey]: MessageValues<Key> } = {
  'games.steps': [3],
  'games.minutes': [45],
  'games.pointsShort': [120],
  'games.finishedCount': [7],
  'games.away': ['1,2 km'],
  'maps.estimate': [2.4],
  'maps.progress': [40],
  'maps.kept': [1.25],
  'maps.used': [3.5, 100],
  'rating.starLabel': [4],
  'play.stepFallback': [2],
  'play.penalty': [30],
  'play.points': [10],
  'play.correctPoints': [10],
  'play.attemptsLeft': [2, 5],
  'play.wrongPenalty': [5],
  'play.lockCountdown': ['0:42'],
  'play.lockLabel': [4],
  'play.lockDigit': [1, 4, ''],
  'play.multiRange': [2, 3, 5],
  'play.selectedCount': [2],
  'play.hintTitle': [1],
  'play.hintPenalty': [60],
  'play.pendingCount': [3],
  'play.notAtStepDistance': [120, 30],
  'play.refusedAction': ['nápověda', 'Krok 2'],
  'play.queueUnreadable': [2],
  'play.notSent': ['odpověď', null],
  'play.phoneRight': [10],
  'play.phoneWrongPenalty': [5],
  'profile.settings.areaSet': ['50.0755', '14.4378'],
};

/**
 * Pairs each key with the text a reader would see. Plain texts are taken from the catalogue as
 * they stand, formatters are called through the translator. A formatter that returns null counts
 * as an empty text, which passes both writing rules.
 */
function everyText(locale: Locale): [string, string][] {
  const t = translatorFor(locale);
  const entries = locale === 'cs' ? csEntries : enEntries;
  return [...entries].map(([key, entry]): [string, string] => {
    if (typeof entry === 'string') return [key, entry];
    // The cast rests on the test below that compares the keys of sampleValues with the formatters
    // found in the catalogue; without a row there, the spread would throw.
    const formatterKey = key as FormatterKey;
    return [key, t(formatterKey, ...sampleValues[formatterKey]) ?? ''];
  });
}

describe('catalogues', () => {
  test('hold 288 entries in 23 groups, the same keys in the same order in both languages', () => {
    // The fixed number catches an entry lost from both languages at once, which comparing them
    // with each other would not.
    expect(csEntries.size).toBe(288);
    expect(groupPaths(cs)).toHaveLength(23);
    // Compared as arrays, so a key moved to another place in one language fails as well.
    expect([...enEntries.keys()]).toEqual([...csEntries.keys()]);
    expect(groupPaths(en)).toEqual(groupPaths(cs));
  });

  test('have formatters under the same keys taking the same number of values', () => {
    // A function's length is its number of parameters before the first default or rest one, so
    // giving a parameter a default in one language alone fails here. The word "text" for plain
    // entries also catches a key that is a formatter in one language and a text in the other.
    const shape = (entries: typeof csEntries) =>
      [...entries].map(([key, entry]) => [key, typeof entry === 'function' ? entry.length : 'text']);
    expect(shape(enEntries)).toEqual(shape(csEntries));
    // Both sides are sorted because the samples need not follow the catalogue's order.
    expect(Object.keys(sampleValues).sort()).toEqual(
      [...csEntries]
        .filter(([, entry]) => typeof entry === 'function')
        .map(([key]) => key)
        .sort(),
    );
  });

  test.each(locales)('%s never writes an ellipsis as three dots', (locale) => {
    // Offenders are collected as pairs of key and text, so a failure names each of them and not
    // just the first.
    const offenders = everyText(locale).filter(([, text]) => text.includes('...'));
    expect(offenders).toEqual([]);
  });

  test.each(locales)('%s has no stray spaces outside the consent sentence pieces', (locale) => {
    // The sentence pieces are exempt because they are joined without a separator and must carry
    // their own spaces at the edges.
    const offenders = everyText(locale).filter(
      ([key, text]) => !key.startsWith('google.consent') && !key.startsWith('register.read') && text !== text.trim(),
    );
    expect(offenders).toEqual([]);
  });

  test.each<[Locale, string]>([
    ['cs', 'Pokračováním souhlasíte s Podmínkami a Zásadami ochrany soukromí.'],
    ['en', 'By continuing you agree to the Terms and the Privacy Policy.'],
  ])('%s consent pieces read as one sentence', (locale, sentence) => {
    const t = translatorFor(locale);
    // The order here is the order of the sentence. The names of the two documents are pieces of
    // their own, so each language can inflect them to fit, as Czech does with "Podmínkami".
    const pieces: TextKey[] = [
      'google.consentBefore',
      'google.consentTerms',
      'google.consentAnd',
      'google.consentPrivacy',
      'google.consentAfter',
    ];
    expect(pieces.map((key) => t(key)).join('')).toBe(sentence);
  });

  test.each<[Locale, string]>([
    ['cs', 'Přečtěte si Podmínky služby a Zásady ochrany soukromí.'],
    ['en', 'Read the Terms of Service and the Privacy Policy.'],
  ])('%s registration reading pieces read as one sentence', (locale, sentence) => {
    const t = translatorFor(locale);
    const pieces: TextKey[] = [
      'register.readBefore',
      'register.readTerms',
      'register.readAnd',
      'register.readPrivacy',
      'register.readAfter',
    ];
    // Nothing is put between the pieces, so a missing or doubled space in any of them shows up in
    // the sentence.
    expect(pieces.map((key) => t(key)).join('')).toBe(sentence);
  });

  // Fixed wordings from many groups, some nested several levels deep, to show that a key leads to
  // its own text in the right language. The keys are typed as TextKey, so formatters, which need
  // values, cannot be listed.
  test.each<[Locale, TextKey, string]>([
    ['cs', 'common.loading', 'Načítáme\u2026'],
    ['en', 'login.toRegister', "Don't have an account? Sign up"],
    [
      'cs',
      'google.errors.accountEmailUnverified',
      'Účet s tímto e-mailem u nás už existuje, ale není ověřený. Ověřte e-mail odkazem z registrace a zkuste to znovu.',
    ],
    ['en', 'tabs.profile', 'Profile'],
    ['cs', 'map.permDeniedText', 'Bez polohy hra v terénu nefunguje. Povolte ji v nastavení telefonu.'],
    ['en', 'map.rotateMap', 'Rotate map with heading'],
    ['en', 'games.nearbyEmpty', 'No games within 25 km yet. Try the map and move it elsewhere.'],
    ['cs', 'games.types.vyprava', 'Výprava'],
    ['en', 'invite.codeHint', 'Format XXXX-XXXX-XXXX-XXXX. You can paste the code by long-pressing the field.'],
    ['en', 'rating.errors.unauthorized', 'Your session has expired. Please sign in again.'],
    ['cs', 'play.attemptsExhausted', 'Pokusy jsou vyčerpané. Odpovídat můžete dál, ale každá špatná odpověď stojí body a vynutí pauzu.'],
    [
      'en',
      'play.errors.answerShape',
      'Choose the right number of answers. If that does not help, update the app. This does not count as an attempt.',
    ],
    ['cs', 'profile.settings.savedLocalOnly', 'Uloženo v telefonu, na server se odešle později.'],
    ['en', 'profile.settings.themes.neutral', 'Neutral'],
  ])('%s %s reads exactly as written', (locale, key, text) => {
    expect(translatorFor(locale)(key)).toBe(text);
  });
});
