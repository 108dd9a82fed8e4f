/*
 * Runs typed answers and accepted answers through their separate paths, `canonicalAnswer` and
 * `acceptedForms`, and checks that the resulting forms are equal exactly when the answer should
 * count. Further cases call the single form functions for choices, numbers and texts, where null
 * means the input has no form and so can match nothing.
 */
import { acceptedForms, canonicalAnswer, canonicalChoice, canonicalNumber, canonicalText } from './answers.ts';

// Each row: a task, what the player sent, and whether the task's accepted answers take it. The
// phone and the server both judge by these forms, so a row here holds on both sides.
describe('typed answers and accepted answers meet in one canonical form', () => {
  // With one decimal, '2,45' keeps the digits 24 and the following 5 rounds them up to 25, giving
  // `25e-1`, the form of 2.5; '2,44' stays at `24e-1`.
  test.each([
    ['text folds case and diacritics', { type: 'text', answers: ['Karlův most'] }, '  KARLUV   most ', true],
    ['text folds stroked letters', { type: 'text', answers: ['Łódź'] }, 'lodz', true],
    ['a blank text is never right', { type: 'text', answers: [' '] }, ' ', false],
    ['a number with a comma and a grouped integer part', { type: 'number', answers: [1234.5] }, '1 234,5', true],
    ['a number with a typographic minus', { type: 'number', answers: [-3] }, '\u22123', true],
    ['exact numbers compare as values', { type: 'number', answers: [0.1] }, '0,10', true],
    ['exact numbers do not round', { type: 'number', answers: [2] }, '2.04', false],
    ['decimals round half away from zero', { type: 'number', decimals: 1, answers: [2.5] }, '2,45', true],
    ['decimals keep a different value apart', { type: 'number', decimals: 1, answers: [2.5] }, '2,44', false],
    ['decimals 0 round negatives away from zero', { type: 'number', decimals: 0, answers: [-3] }, '-2.5', true],
    ['a lock keeps its leading zero', { type: 'lock', answers: ['0123'] }, '123', false],
    ['a lock takes its exact code', { type: 'lock', answers: ['0123'] }, '0123', true],
    ['a lock takes digits only', { type: 'lock', answers: ['0123'] }, ' 0123', false],
  ] as const)('%s', (_name, task, typed, right) => {
    // Only some number rows have `decimals`; null makes the others compare exact values.
    const form = canonicalAnswer({ type: task.type, decimals: 'decimals' in task ? task.decimals : null }, typed);
    expect(form !== null && acceptedForms(task).includes(form)).toBe(right);
  });

  test.each([
    [['b', 'a'], ['a', 'b'], true],
    [['a'], ['a', 'b'], false],
    [['a', 'b', 'c'], ['a', 'b'], false],
  ])('choice %j against %j', (chosen, right, expected) => {
    // Ids are deduplicated and sorted before comparison, so b, a and a, b both become `["a","b"]`.
    // A choice task has a single accepted form, hence index 0.
    const form = canonicalAnswer({ type: 'multi' }, { choiceIds: chosen });
    expect(form === acceptedForms({ type: 'multi', answers: right })[0]).toBe(expected);
  });

  test('option ids that contain the separator of a naive join stay apart', () => {
    // Joined with commas, both would read `a,b`; JSON quoting keeps them distinct.
    expect(canonicalChoice(['a,b'])).not.toBe(canonicalChoice(['a', 'b']));
  });

  test.each([
    ['not a number', 'abc'],
    ['only a minus', '-'],
    ['two separators', '1,2.3'],
  ])('a number text that is %s has no form', (_name, typed) => {
    // A lone minus does fit the number pattern, and is refused only because it has no digits.
    expect(canonicalNumber(typed)).toBeNull();
  });

  test('an answer of the wrong shape has no form', () => {
    expect(canonicalAnswer({ type: 'choice' }, 'a')).toBeNull();
    expect(canonicalAnswer({ type: 'text' }, { choiceIds: ['a'] })).toBeNull();
    expect(canonicalText('\t')).toBeNull();
  });
});
