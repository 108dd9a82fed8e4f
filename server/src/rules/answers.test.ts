/*
 * Checks how answers are read and judged, from the folding of raw text and numbers up to the
 * verdict on a whole task. The first two groups pin the contract package's parsing; the later two
 * pass small hand-made tasks to `answerShapeOk` and `isCorrect`. Shape and correctness are
 * separate questions: a wrong answer may have a fine shape, but an answer of the wrong shape can't
 * be correct.
 */
import { normaliseText, parseNumberAnswer } from '@trovenik/contract';
import { describe, expect, test } from 'vitest';

import type { ChoiceTaskFile, LockTaskFile, MultiTaskFile, NumberTaskFile, TaskFile, TextTaskFile } from '../content/gameFile.js';
import { answerShapeOk, isCorrect } from './answers.js';

const base = { key: 't', prompt: null, points: 10, hints: [] };
const textTask = (...answers: string[]): TextTaskFile => ({ ...base, type: 'text', config: {}, answers });
/**
 * Leaves `decimals` out of the config altogether when it isn't given, which is the case where
 * numbers are compared without rounding.
 */
const numberTask = (answers: number[], decimals?: number): NumberTaskFile => ({
  ...base,
  type: 'number',
  config: decimals === undefined ? {} : { decimals },
  answers,
});
/**
 * The length follows from the answer, which is a text so that leading zeros survive: `0420` gives
 * length 4.
 */
const lockTask = (answer: string): LockTaskFile => ({ ...base, type: 'lock', config: { length: answer.length }, answers: [answer] });
const opts = (...ids: string[]) => ids.map((id) => ({ id, text: id.toUpperCase() }));
const choiceTask: ChoiceTaskFile = { ...base, type: 'choice', config: { options: opts('a', 'b', 'c') }, answers: ['b'] };
const multiTask: MultiTaskFile = {
  ...base,
  type: 'multi',
  config: { options: opts('a', 'b', 'c', 'd'), maxSelect: 3 },
  answers: ['a', 'c'],
};
/**
 * The new config replaces the old one whole, so `maxSelect: 3` is gone and the upper bound falls
 * back to the number of options, 4.
 */
const pickTwoOrMore: MultiTaskFile = { ...multiTask, config: { options: opts('a', 'b', 'c', 'd'), minSelect: 2 } };

describe('normaliseText', () => {
  // Beyond case and accents, this covers letters that Unicode does not decompose (ł, ß),
  // compatibility characters (the fi ligature, a circled digit) and special blanks, where a run of
  // them folds to one space.
  test.each([
    ['  Příliš  Žluťoučký\tKůň ', 'prilis zlutoucky kun'],
    ['STOVĚŽATÁ', 'stovezata'],
    ['Łódź', 'lodz'],
    ['Straße', 'strasse'],
    ['jan\u00a0\u2009hus', 'jan hus'],
    ['ﬁ①', 'fi1'],
  ])('%j becomes %j', (raw, folded) => {
    expect(normaliseText(raw)).toBe(folded);
  });
});

describe('parseNumberAnswer', () => {
  // Blanks may group digits and either a comma or a dot may mark decimals, but not both in one
  // number, and no blank may split the decimals. U+2212 counts as a minus; exponents and a leading
  // plus are refused.
  test.each<[string, number | null]>([
    ['42', 42],
    ['42,5', 42.5],
    ['42.5', 42.5],
    [' 1 000 000 ', 1000000],
    ['1\u00a0000,25', 1000.25],
    ['\u22123,5', -3.5],
    ['- 7', -7],
    ['-0', 0],
    [',5', 0.5],
    ['12,', 12],
    ['', null],
    ['-', null],
    [',', null],
    ['1,000.5', null],
    ['1 000,5 5', null],
    ['12a', null],
    ['1e3', null],
    ['+4', null],
  ])('%j reads as %s', (text, value) => {
    // `toBe` tells 0 from -0, so the `-0` row also demands that the sign is dropped.
    expect(parseNumberAnswer(text)).toBe(value);
  });
});

describe('answerShapeOk', () => {
  // Only the form is at stake here: `abc` passes for a number task and is judged wrong later.
  // Answers are typed `unknown` because the function has to cope with null, lists and bare values.
  test.each<[string, TaskFile, unknown, boolean]>([
    ['text takes any text', textTask('x'), '', true],
    ['text refuses a number', textTask('x'), 5, false],
    ['number takes a text', numberTask([1]), 'abc', true],
    ['number refuses a JSON number', numberTask([42]), 42, false],
    ['lock refuses a JSON number', lockTask('1234'), 1234, false],
    ['choice takes one option', choiceTask, { choiceIds: ['a'] }, true],
    ['choice refuses none', choiceTask, { choiceIds: [] }, false],
    ['choice refuses two', choiceTask, { choiceIds: ['a', 'b'] }, false],
    ['choice refuses an unknown option', choiceTask, { choiceIds: ['z'] }, false],
    ['choice refuses a bare text', choiceTask, 'b', false],
    ['choice refuses a list', choiceTask, ['b'], false],
    ['choice refuses null', choiceTask, null, false],
    ['choice refuses ids that are not texts', choiceTask, { choiceIds: [1] }, false],
    ['multi takes up to maxSelect', multiTask, { choiceIds: ['a', 'b', 'd'] }, true],
    ['multi refuses more than maxSelect', multiTask, { choiceIds: ['a', 'b', 'c', 'd'] }, false],
    ['multi refuses a repeated option', multiTask, { choiceIds: ['a', 'a'] }, false],
    ['multi refuses fewer than minSelect', pickTwoOrMore, { choiceIds: ['a'] }, false],
    ['multi without maxSelect takes every option', pickTwoOrMore, { choiceIds: ['a', 'b', 'c', 'd'] }, true],
  ])('%s', (_name, task, answer, ok) => {
    expect(answerShapeOk(task, answer)).toBe(ok);
  });
});

describe('isCorrect', () => {
  // Shared by several rows, so after the first of them its accepted forms come from the cache in
  // `isCorrect`; the tasks built inside the rows are fresh objects and start without an entry.
  const hus = textTask('Mistr Jan Hus', 'Hus');
  // Numbers are rounded to the task's decimals before they are compared: with 2 decimals `42,495`
  // becomes 42.50 and matches 42.5, while `42,494` becomes 42.49 and does not. The `1,005` row
  // needs rounding on the typed digits, as the nearest float lies just below 1.005 and would round
  // to 1.00. Lock codes are compared as typed, so a blank or a lost zero fails.
  test.each<[string, TaskFile, unknown, boolean]>([
    ['text in another case', hus, 'hus', true],
    ['text with blanks around', hus, '  HUS \n', true],
    ['text with inner blanks collapsed', hus, 'mistr   jan\u00a0hus', true],
    ['text with other diacritics', hus, 'Mistr Jan Hůs', true],
    ['text without diacritics', textTask('Beneš'), 'benes', true],
    ['a longer text', hus, 'Husa', false],
    ['text with blanks removed', hus, 'mistrjanhus', false],
    ['an empty text', hus, '   ', false],
    ['number by value', numberTask([1475]), '1475', true],
    ['number with a digit-group blank', numberTask([1475]), '1 475', true],
    ['number with trailing zero decimals', numberTask([1475]), '1475,00', true],
    ['number off by a fraction without decimals', numberTask([1475]), '1475,4', false],
    ['number in words', numberTask([12]), 'dvanáct', false],
    ['number with a comma', numberTask([42.5], 2), '42,50', true],
    ['number with fewer decimals', numberTask([42.5], 2), '42,5', true],
    ['number rounded up to the decimals', numberTask([42.5], 2), '42,495', true],
    ['number rounded down to the decimals', numberTask([42.5], 2), '42,504', true],
    ['number just below the rounding', numberTask([42.5], 2), '42,494', false],
    ['number rounded on decimal digits, not floats', numberTask([1.01], 2), '1,005', true],
    ['number rounded to a whole', numberTask([516], 0), '515,76', true],
    ['number rounded away from the answer', numberTask([516], 0), '515,4', false],
    ['negative number rounded', numberTask([-3.5], 1), '\u22123,46', true],
    ['one of several accepted numbers', numberTask([1, 2]), '2', true],
    ['lock with leading zeros', lockTask('0420'), '0420', true],
    ['lock without its leading zero', lockTask('0420'), '420', false],
    ['lock with a blank', lockTask('0420'), ' 0420', false],
    ['lock with a digit too many', lockTask('0420'), '04200', false],
    ['choice of the right option', choiceTask, { choiceIds: ['b'] }, true],
    ['choice of a wrong option', choiceTask, { choiceIds: ['a'] }, false],
    ['choice as a bare text', choiceTask, 'b', false],
    ['multi with the set in another order', multiTask, { choiceIds: ['c', 'a'] }, true],
    ['multi with part of the set', multiTask, { choiceIds: ['a'] }, false],
    ['multi with one option too many', multiTask, { choiceIds: ['a', 'c', 'd'] }, false],
    ['multi with a repeated option', multiTask, { choiceIds: ['a', 'a', 'c'] }, false],
  ])('%s', (_name, task, answer, correct) => {
    // For the repeated option `a, a, c` the count of 3 is within `maxSelect`, and its distinct ids
    // equal the accepted set; the duplicate check of the shape test is what makes it false.
    expect(isCorrect(task, answer)).toBe(correct);
  });
});
