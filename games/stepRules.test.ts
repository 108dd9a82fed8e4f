/*
 * Checks the rules that decide what a player sees and may do at a step: which steps are active,
 * where their targets lie, when a step can be worked on or counts as reached, and when a hint may
 * be taken. Where a player's position matters, it comes in as a set of step ids whose circles the
 * player is inside, so no test needs coordinates to be measured.
 */
import {
  activeSteps,
  canUseHint,
  hintsForTask,
  isTasklessStep,
  stepIsWorkable,
  stepLabel,
  stepPoints,
  stepsToArrive,
  unsolvedTasks,
} from '@/games/rules';
import { deepFreeze } from '@/games/testing/deepFreeze';
import { hint, session, step, task } from '@/games/testing/fixtures';

const here = { lat: 50.1, lng: 14.4 };
/**
 * A complete, shown target: place, radius and display. Tests spread it into a step and then spoil
 * one member to see that member's effect.
 */
const targeted = { location: here, radiusM: 25, targetDisplay: 'circle' };
const englishLabel = (n: number) => `Step ${n}`;

test('activeSteps keeps unlocked steps only, in order', () => {
  const s = deepFreeze(
    session({
      steps: [step({ id: 'a' }), step({ id: 'b', state: 'solved' }), step({ id: 'c', state: 'locked' }), step({ id: 'd' })],
    }),
  );
  expect(activeSteps(s).map((x) => x.id)).toEqual(['a', 'd']);
});

test('unsolvedTasks keeps unsolved tasks in order', () => {
  const st = deepFreeze(step({ tasks: [task({ id: 'x', solved: true }), task({ id: 'y' }), task({ id: 'z' })] }));
  expect(unsolvedTasks(st).map((x) => x.id)).toEqual(['y', 'z']);
});

// Labels count from one, so `ord` 2 gives 3. A title of nothing but white space counts as missing,
// while a real title is returned with its outer spaces intact.
describe('stepLabel', () => {
  test.each([
    [null, 'Step 3'],
    ['', 'Step 3'],
    [' \t ', 'Step 3'],
    ['  Kašna ', '  Kašna '],
  ])('title %p gives %p', (title, expected) => {
    expect(stepLabel(step({ ord: 2, title }), englishLabel)).toBe(expected);
  });
});

describe('stepPoints', () => {
  test('emits the active steps with a shown place, in session order', () => {
    const s = deepFreeze(
      session({
        steps: [
          step({ id: 'a', ord: 0, title: 'Kašna', color: 'red', ...targeted }),
          step({ id: 'hidden', ord: 1, ...targeted, targetDisplay: 'none' }),
          step({ id: 'no-place', ord: 2, targetDisplay: 'circle', radiusM: 25 }),
          step({ id: 'no-radius', ord: 3, ...targeted, radiusM: null }),
          step({ id: 'solved', ord: 4, ...targeted, state: 'solved' }),
          step({ id: 'b', ord: 5, ...targeted }),
        ],
      }),
    );
    // Four steps fall out, each for one reason: hidden target, no place, no radius, already
    // solved. Without a label function the untitled step with `ord` 5 becomes `Krok 6`, and a
    // missing colour is given as null.
    expect(stepPoints(s)).toEqual([
      { id: 'a', ord: 0, title: 'Kašna', lat: 50.1, lng: 14.4, radiusM: 25, color: 'red' },
      { id: 'b', ord: 5, title: 'Krok 6', lat: 50.1, lng: 14.4, radiusM: 25, color: null },
    ]);
  });

  test('titles untitled steps with the given label', () => {
    const s = session({ steps: [step({ ord: 0, ...targeted })] });
    expect(stepPoints(s, englishLabel)[0].title).toBe('Step 1');
  });
});

// A step without a full, shown target has nothing to be inside of, so it is workable even with an
// empty set. Otherwise its own id must be in the set; being inside another step's circle does not
// help.
describe('stepIsWorkable', () => {
  test.each([
    ['no location', step({ ...targeted, location: null }), new Set<string>(), true],
    ['no radius', step({ ...targeted, radiusM: null }), new Set<string>(), true],
    ['a hidden target', step({ ...targeted, targetDisplay: 'none' }), new Set<string>(), true],
    ['a target the player is outside', step({ ...targeted }), new Set(['other']), false],
    ['a target the player is inside', step({ ...targeted }), new Set(['s1']), true],
  ])('a step with %s: %p', (_name, st, inside, expected) => {
    expect(stepIsWorkable(st, inside)).toBe(expected);
  });
});

test('isTasklessStep', () => {
  expect(isTasklessStep(step())).toBe(true);
  expect(isTasklessStep(step({ tasks: [task()] }))).toBe(false);
});

describe('stepsToArrive', () => {
  test('picks unlocked task-less steps with a place whose circle the player is in, in order', () => {
    const steps = deepFreeze([
      step({ id: 'b', ...targeted }),
      step({ id: 'outside', ...targeted }),
      step({ id: 'with-task', ...targeted, tasks: [task()] }),
      step({ id: 'solved', ...targeted, state: 'solved' }),
      step({ id: 'no-place', ...targeted, location: null }),
      step({ id: 'no-radius', ...targeted, radiusM: null }),
      step({ id: 'a', ...targeted }),
    ]);
    // Every id but `outside` is in the set, so the other steps are refused for their own state,
    // tasks or target. The result follows the order of the steps, `b` before `a`, and not that of
    // the set.
    const inside = new Set(['a', 'b', 'with-task', 'solved', 'no-place', 'no-radius']);
    expect(stepsToArrive(steps, inside).map((x) => x.id)).toEqual(['b', 'a']);
  });
});

// The hints are stored as 2, other, 1, so the result has to be both filtered and sorted. Sorting
// the session's own array in place would throw, since it is frozen.
test('hintsForTask gives the task hints by rising ord without touching the session', () => {
  const s = deepFreeze(
    session({
      hintsUsed: [hint({ id: 'h2', ord: 2 }), hint({ id: 'other', taskId: 't2', ord: 1 }), hint({ id: 'h1', ord: 1 })],
    }),
  );
  expect(hintsForTask(s, 't1').map((h) => h.id)).toEqual(['h1', 'h2']);
  expect(s.hintsUsed.map((h) => h.id)).toEqual(['h2', 'other', 'h1']);
});

// A hint needs an unsolved task and a count below the total: 1 of 2 passes, 2 of 2 and 0 of 0 do
// not, and a solved task is refused even with both hints left.
test.each([
  ['unsolved with hints left', task({ hintsUsed: 1, hintsTotal: 2 }), true],
  ['all hints taken', task({ hintsUsed: 2, hintsTotal: 2 }), false],
  ['no hints at all', task({ hintsUsed: 0, hintsTotal: 0 }), false],
  ['solved', task({ solved: true, hintsUsed: 0, hintsTotal: 2 }), false],
])('canUseHint for a task %s: %p', (_name, t, expected) => {
  expect(canUseHint(t)).toBe(expected);
});
