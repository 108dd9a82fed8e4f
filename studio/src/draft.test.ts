/*
 * Runs the draft functions on small drafts and reads most outcomes back through `stepsOf`, which
 * fills in members a step lacks, so the expectations see complete steps. Most editing tests start
 * from `three()`, a game of three steps in which each waits for the one before. The second group
 * covers turning typed text into values and matching findings to fields by path.
 */
import { describe, expect, test } from 'vitest';

import {
  addStep,
  addTask,
  answersFromLines,
  changeTaskType,
  moveStep,
  numberFromField,
  problemsAt,
  removeStep,
  stepsOf,
  toggleWait,
} from './draft';

const A = { lat: 50.087, lng: 14.42 };
const B = { lat: 50.088, lng: 14.421 };
const C = { lat: 50.089, lng: 14.422 };
/**
 * A function, so each test builds its own draft. `extra` stands for a member the editor does not
 * know.
 */
const three = () => addStep(addStep(addStep({ title: 'Hra', extra: { kept: true } }, A), B), C);

describe('editing a draft', () => {
  test('steps placed on the map wait one for another, in the order placed, with fresh keys', () => {
    const steps = stepsOf(three());
    expect(steps.map((s) => [s.key, s.unlockAfter, s.location, s.radiusM])).toEqual([
      ['krok-1', [], A, 30],
      ['krok-2', ['krok-1'], B, 30],
      ['krok-3', ['krok-2'], C, 30],
    ]);
  });

  test('members the editor does not know are kept', () => {
    const draft = addTask({ ...three(), steps: [{ key: 'x', location: A, radiusM: 20, future: 1 }] }, 0);
    expect(draft.extra).toEqual({ kept: true });
    expect(stepsOf(draft)[0]).toMatchObject({ key: 'x', future: 1, tasks: [{ key: 'ukol-1', type: 'text' }] });
  });

  test("a file's step without unlockAfter reads as waiting for the one before it, so reordering keeps the order of play", () => {
    // On reading, b waits for a and c waits for b. Those waits are written out before the swap, so
    // c still waits for b from its new place above it; worked out after the swap, c would wait for
    // a.
    const moved = moveStep({ steps: [{ key: 'a' }, { key: 'b' }, { key: 'c' }] }, 2, -1);
    expect(stepsOf(moved).map((s) => [s.key, s.unlockAfter])).toEqual([
      ['a', []],
      ['c', ['b']],
      ['b', ['a']],
    ]);
  });

  test('removing a step hands its waits to the steps that waited for it', () => {
    // Index 1 is krok-2. krok-3 waited for it and so takes over its wait for krok-1.
    const draft = removeStep(three(), 1);
    expect(stepsOf(draft).map((s) => [s.key, s.unlockAfter])).toEqual([
      ['krok-1', []],
      ['krok-3', ['krok-1']],
    ]);
  });

  test('a step never waits for itself; a second toggle takes a wait back', () => {
    const draft = three();
    // `toBe` asks for the very same object: a refused toggle makes no copy.
    expect(toggleWait(draft, 0, 'krok-1')).toBe(draft);
    expect(stepsOf(toggleWait(draft, 2, 'krok-1'))[2].unlockAfter).toEqual(['krok-2', 'krok-1']);
    expect(stepsOf(toggleWait(toggleWait(draft, 2, 'krok-1'), 2, 'krok-1'))[2].unlockAfter).toEqual(['krok-2']);
  });

  test('task keys are unique in the whole game, and a new type starts its own settings', () => {
    // The tasks go to different steps, yet the second is ukol-2, because numbering looks at the
    // keys of all steps.
    const draft = addTask(addTask(three(), 0), 1, 'lock');
    const [first, second] = stepsOf(draft).flatMap((s) => s.tasks);
    expect([first.key, second.key]).toEqual(['ukol-1', 'ukol-2']);
    expect(second.config).toEqual({ length: 4 });
    // The lock's `length` gives way to two options while the key stays. `toMatchObject` lets the
    // options carry their `text` member unmentioned.
    const choice = stepsOf(changeTaskType(draft, 1, 0, 'choice'))[1].tasks[0];
    expect(choice).toMatchObject({ key: 'ukol-2', type: 'choice', answers: [], config: { options: [{ id: 'a' }, { id: 'b' }] } });
  });
});

describe('fields', () => {
  // A comma counts as the decimal point, and text that is no number comes back unchanged instead
  // of being lost.
  test.each([
    ['', null],
    [' 12 ', 12],
    ['3,5', 3.5],
    ['abc', 'abc'],
  ])('number field %j gives %j', (text, value) => {
    expect(numberFromField(text)).toEqual(value);
  });

  test('answers come one a line, blank lines dropped, numbers read for number tasks', () => {
    expect(answersFromLines(' Hus \n\nJan Hus', 'text')).toEqual(['Hus', 'Jan Hus']);
    expect(answersFromLines('42,5\n42.50\nx', 'number')).toEqual([42.5, 42.5, 'x']);
  });

  test("a field's findings are its own and those below it, not a neighbour's with a longer name", () => {
    const problems = [
      { path: 'steps[1].tasks[0].answers[0]', message: 'a' },
      { path: 'steps[1].tasks[0].answers', message: 'b' },
      { path: 'steps[10].radiusM', message: 'c' },
      { path: 'steps[1].radiusM', message: 'd' },
    ];
    expect(problemsAt(problems, 'steps[1].tasks[0].answers').map((p) => p.message)).toEqual(['a', 'b']);
    // `steps[10].radiusM` begins with `steps[1` but not with `steps[1].` or `steps[1][`, so it
    // stays out.
    expect(problemsAt(problems, 'steps[1]').map((p) => p.message)).toEqual(['a', 'b', 'd']);
  });
});
