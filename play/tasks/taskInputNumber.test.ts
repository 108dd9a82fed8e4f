/*
 * Pins down how the number field is cleaned while typing, how the cleaned text becomes an answer
 * or null, and which keyboard a platform gets. Cleaning works character by character and keeps
 * partial input such as a lone comma, because the player may still be typing. Building the answer
 * cleans again, cuts separators and spaces off the end, and refuses text that is left without a
 * digit.
 */
import { buildNumberAnswer, NUMBER_INPUT_MAX_LEN, numberKeyboardType, sanitizeNumberInput } from '@/play/tasks/taskInput';

describe('sanitizeNumberInput', () => {
  test.each([
    ['digits', '123', '123'],
    ['minus sign, comma and a later point', '\u221212,5.3', '-12,53'],
    ['hyphen-minus', '-7', '-7'],
    ['en dash', '\u20137', '-7'],
    ['figure dash', '\u20127', '-7'],
    ['a minus after digits', '7-3', '73'],
    ['a second minus', '--7', '-7'],
    ['thousands grouped by single spaces', '1 000 000', '1 000 000'],
    ['runs of spaces', '1   000', '1 000'],
    ['no-break and thin spaces', '1\u00a0000\u2009000', '1 000 000'],
    ['leading spaces', '  12', '12'],
    ['a space after the minus', '- 5', '-5'],
    ['a space after the separator', '1, 5', '1,5'],
    ['a comma then a point', '1,000.5', '1,0005'],
    ['two commas in a row', '1,,5', '1,5'],
    ['a point kept as a point', '3.14', '3.14'],
    ['letters and signs', 'ab+1e3€', '13'],
    ['a lone comma', ',', ','],
    ['a trailing space', '12 ', '12 '],
    ['non-latin digits', '١٢', ''],
  ])('%s', (_name, raw, expected) => {
    // Only the first separator survives, whichever sign it is: "1,000.5" keeps the comma, drops
    // the point and gives "1,0005".
    expect(sanitizeNumberInput(raw)).toBe(expected);
  });

  test(`keeps at most ${NUMBER_INPUT_MAX_LEN} characters`, () => {
    expect(sanitizeNumberInput('9'.repeat(40))).toBe('9'.repeat(30));
    // The minus takes one of the 30 places, so 29 digits follow it.
    expect(sanitizeNumberInput(`-${'1'.repeat(40)}`)).toBe(`-${'1'.repeat(29)}`);
  });

  test('cleaning twice changes nothing more', () => {
    // The first pass gives "-1 234,56": the second separator goes, and so does the last space,
    // since spaces are kept only before a separator.
    const once = sanitizeNumberInput('−1 234,5.6 ');
    expect(sanitizeNumberInput(once)).toBe(once);
  });
});

describe('buildNumberAnswer', () => {
  test.each<[string, string, string | null]>([
    ['only a minus sign', '-', null],
    ['only a comma', ',', null],
    ['nothing', '', null],
    ['a minus and a comma', '−,', null],
    ['12 and a comma', '12,', '12'],
    ['grouped with a trailing space', '1 000 ', '1 000'],
    ['a trailing point and spaces', '3. ', '3'],
    ['a decimal', '−12,5', '-12,5'],
    ['a leading separator', ',5', ',5'],
    ['text around the number', 'cca 42 m', '42'],
  ])('%s', (_name, text, expected) => {
    // In "cca 42 m" the first space has no digit before it and is dropped; the second is kept by
    // the cleaning, then cut from the end, leaving "42".
    expect(buildNumberAnswer(text)).toBe(expected);
  });
});

describe('numberKeyboardType', () => {
  test.each([
    ['ios', 'numbers-and-punctuation'],
    ['android', 'numeric'],
    ['web', 'decimal-pad'],
    ['windows', 'decimal-pad'],
  ])('%s shows %s', (platform, keyboard) => {
    expect(numberKeyboardType(platform)).toBe(keyboard);
  });
});
