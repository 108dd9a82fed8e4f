/*
 * Pins the exact output of formatters in both languages: plural forms, wordings that change with
 * the values, and the way numbers are written. Two translators are made once and shared by all
 * tables. Most tables give one row of input with the Czech and the English text side by side; the
 * last one holds finished outputs, since its formatters take different values.
 */
import { translatorFor } from '@/shell/i18n';

const cs = translatorFor('cs');
const en = translatorFor('en');

describe('formatters', () => {
  // Czech has three forms: "krok" for 1, "kroky" for 2 to 4 and "kroků" for 0 and from 5 up. The
  // rows for 21 and 22 show that the whole number decides and not its last digit. English uses the
  // singular for 1 alone.
  test.each([
    [0, '0 kroků', '0 steps'],
    [1, '1 krok', '1 step'],
    [2, '2 kroky', '2 steps'],
    [4, '4 kroky', '4 steps'],
    [5, '5 kroků', '5 steps'],
    [21, '21 kroků', '21 steps'],
    [22, '22 kroků', '22 steps'],
  ])('games.steps(%p) is "%s" / "%s"', (n, czech, english) => {
    expect(cs('games.steps', n)).toBe(czech);
    expect(en('games.steps', n)).toBe(english);
  });

  // The Czech count of finishes is written with "×" and needs no plural. "Číslice" serves both 1
  // and 2 to 4, so only the row for 6 shows the third form, "číslic".
  test.each([
    [1, 'Dohráli ji 1×', 'Finished 1 time', 'Kód: 1 číslice', 'Code: 1 digit'],
    [2, 'Dohráli ji 2×', 'Finished 2 times', 'Kód: 2 číslice', 'Code: 2 digits'],
    [4, 'Dohráli ji 4×', 'Finished 4 times', 'Kód: 4 číslice', 'Code: 4 digits'],
    [6, 'Dohráli ji 6×', 'Finished 6 times', 'Kód: 6 číslic', 'Code: 6 digits'],
  ])('counts of %p take the plural form: "%s" / "%s", "%s" / "%s"', (n, czechFinished, englishFinished, czechLock, englishLock) => {
    expect(cs('games.finishedCount', n)).toBe(czechFinished);
    expect(en('games.finishedCount', n)).toBe(englishFinished);
    expect(cs('play.lockLabel', n)).toBe(czechLock);
    expect(en('play.lockLabel', n)).toBe(englishLock);
  });

  // The row for 6 lies past the top of the scale, where the languages differ: Czech stays at 5,
  // English repeats the number given.
  test.each([
    [1, '1 hvězdička z 5', '1 of 5 stars'],
    [2, '2 hvězdičky z 5', '2 of 5 stars'],
    [4, '4 hvězdičky z 5', '4 of 5 stars'],
    [5, '5 hvězdiček z 5', '5 of 5 stars'],
    [6, '5 hvězdiček z 5', '6 of 5 stars'],
  ])('rating.starLabel(%p) is "%s" / "%s"', (n, czech, english) => {
    expect(cs('rating.starLabel', n)).toBe(czech);
    expect(en('rating.starLabel', n)).toBe(english);
  });

  // A null maximum drops the "of" part. Zero attempts left is still written out as 0 and not taken
  // for a missing value.
  test.each([
    [2, 5, 'Zbývá pokusů: 2 z 5', 'Attempts left: 2 of 5'],
    [0, 3, 'Zbývá pokusů: 0 z 3', 'Attempts left: 0 of 3'],
    [2, null, 'Zbývá pokusů: 2', 'Attempts left: 2'],
    [0, null, 'Zbývá pokusů: 0', 'Attempts left: 0'],
  ])('play.attemptsLeft(%p, %p) is "%s" / "%s"', (left, max, czech, english) => {
    expect(cs('play.attemptsLeft', left, max)).toBe(czech);
    expect(en('play.attemptsLeft', left, max)).toBe(english);
  });

  // The digit is a string, so "0" is a filled place and only the empty string reads as empty.
  // Places count from 1.
  test.each([
    [1, 4, '7', 'Číslice 1 z 4: 7', 'Digit 1 of 4: 7'],
    [3, 4, '0', 'Číslice 3 z 4: 0', 'Digit 3 of 4: 0'],
    [2, 4, '', 'Číslice 2 z 4, prázdná', 'Digit 2 of 4, empty'],
  ])('play.lockDigit(%p, %p, %p) is "%s" / "%s"', (i, n, digit, czech, english) => {
    expect(cs('play.lockDigit', i, n, digit)).toBe(czech);
    expect(en('play.lockDigit', i, n, digit)).toBe(english);
  });

  // Equal bounds read as "exactly", even when they also equal the number of options, as in 2, 2,
  // 2. From 1 up to all options there is nothing to restrict, so the result is null. Otherwise a
  // maximum equal to the option count leaves only "at least", a minimum of 1 leaves only "at
  // most", and 2, 3, 5 needs both ends.
  test.each([
    [2, 2, 4, 'Vyberte právě 2.', 'Choose exactly 2.'],
    [2, 2, 2, 'Vyberte právě 2.', 'Choose exactly 2.'],
    [1, 1, 1, 'Vyberte právě 1.', 'Choose exactly 1.'],
    [1, 3, 3, null, null],
    [2, 4, 4, 'Vyberte aspoň 2.', 'Choose at least 2.'],
    [1, 2, 4, 'Vyberte nejvýše 2.', 'Choose at most 2.'],
    [2, 3, 5, 'Vyberte 2 až 3.', 'Choose 2 to 3.'],
  ])('play.multiRange(%p, %p, %p) is %p / %p', (min, max, count, czech, english) => {
    expect(cs('play.multiRange', min, max, count)).toBe(czech);
    expect(en('play.multiRange', min, max, count)).toBe(english);
  });

  // The formatters run while this table is built, before any test starts, so one that throws stops
  // the file and not just its row. Megabytes are the exception to unchanged values: 1.25 becomes
  // "1,3" in Czech, and 0.02 reads as under 0.1. Other numbers go in as they are, so 1500 gets no
  // thousands separator and 2.5 keeps its point in Czech.
  test.each([
    ['games.minutes', cs('games.minutes', 1500), '1500 min'],
    ['games.pointsShort', en('games.pointsShort', 12), '12 pts'],
    ['games.finishedCount', cs('games.finishedCount', 3), 'Dohráli ji 3×'],
    ['games.finishedCount', en('games.finishedCount', 3), 'Finished 3 times'],
    ['maps.kept', cs('maps.kept', 1.25), 'Mapa okolí hry je v telefonu (1,3 MB).'],
    ['maps.kept', en('maps.kept', 0.02), "The map of the game's area is on the phone (under 0.1 MB)."],
    ['maps.used', cs('maps.used', 0.004, 100), 'Uloženo méně než 0,1 MB z 100,0 MB.'],
    ['games.away', cs('games.away', '1,2 km'), '1,2 km daleko'],
    ['play.penalty', cs('play.penalty', 2.5), '+2.5 s penalizace'],
    ['play.wrongPenalty', en('play.wrongPenalty', 5), 'Wrong, -5 pts. Try again.'],
    ['play.lockCountdown', cs('play.lockCountdown', '0:42'), 'Další pokus za 0:42.'],
    ['play.hintPenalty', en('play.hintPenalty', 120), 'Penalty +120 s'],
    ['play.notAtStepDistance', cs('play.notAtStepDistance', 12345, 40), 'Jste asi 12345 m od cíle, povoleno je 40 m.'],
    ['play.notAtStepDistance', en('play.notAtStepDistance', 87, 40), 'You are about 87 m from the target, 40 m is allowed.'],
    ['profile.settings.areaSet', en('profile.settings.areaSet', '50.0755', '14.4378'), 'Centre 50.0755, 14.4378'],
  ])('%s puts values in unchanged: "%s"', (_key, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
