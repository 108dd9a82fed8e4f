/*
 * Checks how a task's type and raw config become the spec that tells the screen which input to
 * show. Rows pair a config with the whole expected spec, or with the one field under test. Two
 * outcomes are kept apart: a bad optional setting falls back to null or 0, while a missing or bad
 * essential one makes the task unsupported.
 */
import { type TaskInputSpec, taskInputSpec } from '@/play/tasks/taskInput';

/**
 * The freeze covers the task and the top level of its config, so a write there throws; nested
 * options stay writable. A text or number config passes through Object.freeze unchanged.
 */
function task(type: string, config?: unknown) {
  return Object.freeze({ type, config: config === undefined ? undefined : Object.freeze(config) });
}

const options = [
  { id: 'a', text: 'Ano' },
  { id: 'b', text: 'Ne' },
];

describe('taskInputSpec', () => {
  // Lock lengths 1 and 12 are the accepted ends, 0 and 13 the first values outside. A charset may
  // be left out, but null is not the same as left out and makes the lock unsupported.
  test.each<[string, unknown, TaskInputSpec]>([
    ['text', {}, { kind: 'text' }],
    ['number', {}, { kind: 'number', unit: null, decimals: null, maxAttempts: null, wrongPenalty: 0 }],
    [
      'number',
      { unit: '  m² ', decimals: 2, maxAttempts: 3, wrongPenalty: 60 },
      { kind: 'number', unit: 'm²', decimals: 2, maxAttempts: 3, wrongPenalty: 60 },
    ],
    ['lock', { length: 4 }, { kind: 'lock', length: 4, maxAttempts: null, wrongPenalty: 0 }],
    ['lock', { length: 12, maxAttempts: 1000 }, { kind: 'lock', length: 12, maxAttempts: 1000, wrongPenalty: 0 }],
    ['lock', { length: 1, charset: 'digits' }, { kind: 'lock', length: 1, maxAttempts: null, wrongPenalty: 0 }],
    ['lock', { length: 4, charset: null }, { kind: 'unsupported' }],
    ['lock', { length: 13 }, { kind: 'unsupported' }],
    ['lock', { length: 0 }, { kind: 'unsupported' }],
    ['lock', { length: 4.5 }, { kind: 'unsupported' }],
    ['lock', { length: '4' }, { kind: 'unsupported' }],
    ['lock', {}, { kind: 'unsupported' }],
    ['lock', { length: 4, charset: 'letters' }, { kind: 'unsupported' }],
    ['lock', { length: 4, charset: '' }, { kind: 'unsupported' }],
    ['photo', {}, { kind: 'unsupported' }],
    ['', {}, { kind: 'unsupported' }],
  ])('%s task with %j', (type, config, expected) => {
    expect(taskInputSpec(task(type, config))).toEqual(expected);
  });

  test.each([
    ['no text', 42],
    ['only blanks', '   '],
  ])('a unit with %s is no unit', (_name, unit) => {
    expect(taskInputSpec(task('number', { unit }))).toMatchObject({ kind: 'number', unit: null });
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['a list', [4]],
    ['a text', 'length=4'],
    ['a number', 4],
  ])('a config that is %s reads as empty', (_name, config) => {
    // The same unusable config gives two results: a number task needs no setting and stays
    // answerable, while a lock cannot work without its length.
    expect(taskInputSpec(task('number', config))).toEqual({
      kind: 'number',
      unit: null,
      decimals: null,
      maxAttempts: null,
      wrongPenalty: 0,
    });
    expect(taskInputSpec(task('lock', config))).toEqual({ kind: 'unsupported' });
  });

  // Values out of range are dropped, not clamped: 1001 gives null rather than 1000. The lock
  // itself stays answerable.
  test.each([
    [0, null],
    [1, 1],
    [1000, 1000],
    [1001, null],
    [2.5, null],
    ['3', null],
  ])('maxAttempts %p reads as %p', (maxAttempts, expected) => {
    expect(taskInputSpec(task('lock', { length: 4, maxAttempts }))).toMatchObject({ maxAttempts: expected });
  });

  // The fallback here is 0 and not null, because the spec's penalty is always a number.
  test.each([
    [0, 0],
    [2147483647, 2147483647],
    [2147483648, 0],
    [-5, 0],
    [1.5, 0],
    [null, 0],
  ])('wrongPenalty %p reads as %p', (wrongPenalty, expected) => {
    expect(taskInputSpec(task('number', { wrongPenalty }))).toMatchObject({ wrongPenalty: expected });
  });

  test.each([
    [0, 0],
    [6, 6],
    [7, null],
    [-1, null],
    [1.5, null],
  ])('decimals %p reads as %p', (decimals, expected) => {
    expect(taskInputSpec(task('number', { decimals }))).toMatchObject({ decimals: expected });
  });

  test('a choice task carries its choice spec and limits', () => {
    // The limits appear twice in the result, once on the spec and once inside `choice`, and both
    // must agree.
    const spec = taskInputSpec(task('choice', { options, maxAttempts: 2, wrongPenalty: 30 }));
    expect(spec).toEqual({
      kind: 'choice',
      maxAttempts: 2,
      wrongPenalty: 30,
      choice: {
        kind: 'choice',
        options,
        min: 1,
        max: 1,
        rangeLimited: false,
        maxAttempts: 2,
        wrongPenalty: 30,
      },
    });
  });

  // With no minSelect or maxSelect the range runs from 1 to the number of options, here 2.
  test('a multi task takes its kind from the choice spec', () => {
    expect(taskInputSpec(task('multi', { options }))).toMatchObject({ kind: 'multi', choice: { min: 1, max: 2 } });
  });

  test.each(['choice', 'multi'])('a broken %s task is unsupported', (type) => {
    // One well-formed option is still too few, since a choice needs at least two.
    expect(taskInputSpec(task(type, { options: [options[0]] }))).toEqual({ kind: 'unsupported' });
  });

  test('option texts are chosen for Czech by default', () => {
    const spec = taskInputSpec(
      task('choice', {
        options: [
          { id: 'a', text: { en: 'Yes', cs: 'Ano' } },
          { id: 'b', text: { en: 'No', cs: 'Ne' } },
        ],
      }),
    );
    // The kind check narrows the union so that `choice` can be read. For any other kind the
    // expression is false and the comparison fails.
    expect(spec.kind === 'choice' && spec.choice.options.map((o) => o.text)).toEqual(['Ano', 'Ne']);
  });
});
