/*
 * Checks the choice rules from raw config to sent answer: picking an option's text, building the
 * spec, toggling options and producing the payload. The selection tests work on specs built by the
 * real reader, so a change in how ranges are read shows up there too. Inputs are mostly frozen,
 * which makes a function that edits its arguments throw instead of passing unnoticed.
 */
import {
  buildChoiceAnswer,
  type ChoiceSpec,
  choiceSpec,
  isOptionBlocked,
  isSelectionValid,
  normalizeSelection,
  optionText,
  toggleChoice,
} from '@/play/tasks/taskInput';

/**
 * Freezes children before their parent and returns the same object. There is no guard against
 * cycles, so fixtures must be plain trees.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

function task(type: string, config: unknown) {
  return deepFreeze({ type, config });
}

/**
 * Four options, so 4 is the highest valid bound in the range tables below.
 */
const abcd = ['a', 'b', 'c', 'd'].map((id) => ({ id, text: id.toUpperCase() }));

/**
 * `extra` is spread last and could replace the options too. The throw turns a null result into a
 * clear fixture error and lets callers use the spec without a null check.
 */
function spec(type: 'choice' | 'multi', extra: object = {}): ChoiceSpec {
  const result = choiceSpec(task(type, { options: abcd, ...extra }));
  if (result === null) throw new Error('fixture must be a valid choice task');
  return deepFreeze(result);
}

describe('optionText', () => {
  // Fallback order is asked language, Czech, then key order. In the row with four entries, 7 is no
  // text and the French one is empty, so the Slovak text wins over the later English one.
  test.each<[string, unknown, string, string | null]>([
    ['a plain text, untrimmed', ' Ano ', 'cs', ' Ano '],
    ['a blank text', '  ', 'cs', null],
    ['the asked language', { cs: 'Ano', en: 'Yes' }, 'en', 'Yes'],
    ['Czech when the asked one is missing', { cs: 'Ano', de: 'Ja' }, 'en', 'Ano'],
    ['the first non-blank entry when Czech is blank', { cs: ' ', en: 'Yes' }, 'cs', 'Yes'],
    ['the first non-blank entry in key order', { de: 7, fr: '', sk: 'Áno', en: 'Yes' }, 'cs', 'Áno'],
    ['a record blank everywhere', { cs: '', en: ' ' }, 'cs', null],
    ['a list', ['Ano'], 'cs', null],
    ['a number', 5, 'cs', null],
    ['null', null, 'cs', null],
  ])('%s', (_name, value, lang, expected) => {
    expect(optionText(value, lang)).toBe(expected);
  });
});

describe('choiceSpec', () => {
  test('a choice task picks one', () => {
    expect(choiceSpec(task('choice', { options: abcd.slice(0, 2), maxAttempts: 3 }))).toEqual({
      kind: 'choice',
      options: abcd.slice(0, 2),
      min: 1,
      max: 1,
      rangeLimited: false,
      maxAttempts: 3,
      wrongPenalty: 0,
    });
  });

  test('choice ignores minSelect and maxSelect', () => {
    expect(spec('choice', { minSelect: 2, maxSelect: 3 })).toMatchObject({ min: 1, max: 1, rangeLimited: false });
  });

  // A bound outside 1 to 4 is ignored on its own, not clamped. With minSelect 5 and maxSelect 3
  // the minimum falls back to 1, the maximum stays 3, and one valid bound is enough to count as
  // limited.
  test.each<[object, number, number, boolean]>([
    [{}, 1, 4, false],
    [{ minSelect: 2 }, 2, 4, true],
    [{ maxSelect: 2 }, 1, 2, true],
    [{ minSelect: 2, maxSelect: 3 }, 2, 3, true],
    [{ minSelect: 4, maxSelect: 4 }, 4, 4, true],
    [{ minSelect: 5 }, 1, 4, false],
    [{ minSelect: 0, maxSelect: 5 }, 1, 4, false],
    [{ minSelect: 1.5, maxSelect: '2' }, 1, 4, false],
    [{ minSelect: 5, maxSelect: 3 }, 1, 3, true],
  ])('multi with %j has range %d to %d, limited %p', (extra, min, max, rangeLimited) => {
    expect(spec('multi', extra)).toMatchObject({ kind: 'multi', min, max, rangeLimited });
  });

  test('multi with minSelect above maxSelect is invalid', () => {
    // Both bounds are valid alone, so neither is dropped, and 3 above 2 leaves no possible
    // selection.
    expect(choiceSpec(task('multi', { options: abcd, minSelect: 3, maxSelect: 2 }))).toBeNull();
  });

  // The bad entries sit beside enough good ones that skipping them would still leave two options.
  // A null result therefore proves that one bad entry rejects the whole task.
  test.each<[string, unknown]>([
    [
      'a repeated id',
      [
        { id: 'a', text: 'A' },
        { id: 'a', text: 'B' },
        { id: 'c', text: 'C' },
      ],
    ],
    ['an empty id', [{ id: '', text: 'A' }, ...abcd]],
    ['an id that is no text', [{ id: 1, text: 'A' }, ...abcd]],
    ['a text blank in every language', [...abcd, { id: 'e', text: { cs: ' ', en: '' } }]],
    ['a missing text', [...abcd, { id: 'e' }]],
    ['an option that is no record', [...abcd, 'e']],
    ['a null option', [null, ...abcd]],
    ['a single option', [abcd[0]]],
    ['no options', []],
    ['options that are no list', { a: 'A', b: 'B' }],
  ])('%s makes the task invalid', (_name, opts) => {
    expect(choiceSpec(task('choice', { options: opts }))).toBeNull();
    expect(choiceSpec(task('multi', { options: opts }))).toBeNull();
  });

  // Null and a list both read as an empty config, so these choice tasks fail for lack of options.
  test.each([
    ['text', { options: abcd }],
    ['choice', null],
    ['choice', []],
  ])('%s task with config %j is no choice task', (type, config) => {
    expect(choiceSpec(task(type, config))).toBeNull();
  });

  test('option texts follow the asked language', () => {
    const result = choiceSpec(
      task('choice', {
        options: [
          { id: 'a', text: { cs: 'Ano', en: 'Yes' } },
          { id: 'b', text: 'Ne' },
        ],
      }),
      'en',
    );
    expect(result?.options).toEqual([
      { id: 'a', text: 'Yes' },
      { id: 'b', text: 'Ne' },
    ]);
  });
});

describe('selection', () => {
  const single = spec('choice');
  const upToTwo = spec('multi', { maxSelect: 2 });
  // No maxSelect, so the upper bound is all four options.
  const twoOrMore = spec('multi', { minSelect: 2 });

  // In the last row "gone" is no option, so only "a" counts towards the limit of 2 and "b" still
  // fits. The stale id stays in the selection; it is left out when the answer is built.
  test.each<[string, ChoiceSpec, string[], string, string[]]>([
    ['choice selects one', single, [], 'b', ['b']],
    ['choice replaces the selected one', single, ['b'], 'c', ['c']],
    ['choice keeps a re-chosen option', single, ['b'], 'b', ['b']],
    ['an unknown option changes nothing', single, ['b'], 'x', ['b']],
    ['multi appends', upToTwo, ['c'], 'a', ['c', 'a']],
    ['multi removes a selected one', upToTwo, ['c', 'a'], 'c', ['a']],
    ['multi cannot add past max', upToTwo, ['a', 'b'], 'c', ['a', 'b']],
    ['multi removes at max', upToTwo, ['a', 'b'], 'b', ['a']],
    ['stale ids use up no picks', upToTwo, ['gone', 'a'], 'b', ['gone', 'a', 'b']],
  ])('toggleChoice: %s', (_name, s, selection, id, expected) => {
    const frozen = Object.freeze([...selection]);
    const result = toggleChoice(s, frozen, id);
    expect(result).toEqual(expected);
    // A new array comes back even when nothing changed, so callers cannot detect a change by
    // identity.
    expect(result).not.toBe(frozen);
  });

  test('isOptionBlocked only for an unselected option of a full multi selection', () => {
    const full = Object.freeze(['a', 'b']);
    expect(['a', 'b', 'c', 'd'].map((id) => isOptionBlocked(upToTwo, full, id))).toEqual([false, false, true, true]);
    expect(isOptionBlocked(upToTwo, ['a'], 'c')).toBe(false);
    // A single choice is never blocked, because picking another option replaces the current one.
    expect(isOptionBlocked(single, ['a'], 'c')).toBe(false);
  });

  test('normalizeSelection keeps options only, in option order, once each', () => {
    // The result follows the options and not the order of picking, and the repeated "d" counts
    // once.
    expect(normalizeSelection(upToTwo, Object.freeze(['d', 'x', 'b', 'd']))).toEqual(['b', 'd']);
  });

  // Counting happens after normalizing: "c" twice is one pick and misses the minimum of 2, and "x"
  // alone counts as none.
  test.each<[ChoiceSpec, string[], string[] | null]>([
    [single, [], null],
    [single, ['c'], ['c']],
    [twoOrMore, ['c'], null],
    [twoOrMore, ['c', 'a'], ['a', 'c']],
    [twoOrMore, ['c', 'c'], null],
    [upToTwo, ['a', 'b', 'c'], null],
    [upToTwo, ['x'], null],
  ])('with %#: selection %j answers %j', (s, selection, choiceIds) => {
    const answer = buildChoiceAnswer(s, Object.freeze(selection));
    expect(answer).toEqual(choiceIds === null ? null : { choiceIds });
    // The range is checked separately in both functions, so this keeps the validity flag and the
    // answer in step.
    expect(isSelectionValid(s, selection)).toBe(choiceIds !== null);
  });
});
