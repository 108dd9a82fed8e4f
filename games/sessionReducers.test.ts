/*
 * Checks how answers, arrivals and hints are folded into a session. The helpers build server
 * replies with harmless defaults, and each test overrides just the members it is about. Most tests
 * pass a deeply frozen session and compare the result with a copy taken beforehand, so both the
 * new value and the untouched input are covered. The time is handed in as `NOW`, which keeps
 * expected timestamps exact.
 */
import type { AnswerResult, ArriveResult, Session } from '@/games/model';
import { applyAnswerResult, applyArrive, applyHint } from '@/games/rules';
import { deepFreeze } from '@/games/testing/deepFreeze';
import { hint, session, step, task } from '@/games/testing/fixtures';

/**
 * `NOW` is the time given to the reducers and `EARLIER` one already stored, so a result shows
 * which of the two was kept.
 */
const NOW = '2024-05-01T10:30:00.000Z';
const EARLIER = '2024-05-01T10:10:00.000Z';

/**
 * By default a correct answer that unlocks nothing and does not finish the session; `extra` is
 * spread last, so its members win.
 */
const answer = (extra: Partial<AnswerResult> = {}): AnswerResult => ({
  correct: true,
  scoreDelta: 10,
  nextSteps: [],
  sessionFinished: false,
  score: 10,
  ...extra,
});

const arrival = (extra: Partial<ArriveResult> = {}): ArriveResult => ({
  scoreDelta: 0,
  nextSteps: [],
  sessionFinished: false,
  score: 0,
  ...extra,
});

/**
 * The JSON round trip shares no object with the source, so a later write to the session cannot
 * reach the copy. It suits these fixtures because they are plain data.
 */
const clone = (s: Session): Session => JSON.parse(JSON.stringify(s)) as Session;

/** A frozen session, so that a write to it fails, plus an untouched copy to compare with. */
function frozen(s: Session): { input: Session; before: Session } {
  return { before: clone(s), input: deepFreeze(s) };
}

// Frozen records only reject writes silently in sloppy code, so purity is also checked on a
// live input compared with its copy afterwards.
describe('reducers leave their input as it was', () => {
  // A function rather than a constant, because every case needs a fresh session: one run gets it
  // unfrozen, the other frozen.
  const busy = () =>
    session({
      score: 5,
      steps: [
        step({ id: 'a', ord: 0, tasks: [task({ id: 't1' }), task({ id: 't2', ord: 1, solved: true })] }),
        step({ id: 'b', ord: 2, tasks: [] }),
      ],
      hintsUsed: [hint({ id: 'h0', taskId: 't2' })],
    });
  // Holds one step already in the session (`b`) and one new step (`c`), so the merge has to
  // replace, append and sort, the three places where it could write to its input.
  const next = [step({ id: 'b', ord: 2, title: 'new' }), step({ id: 'c', ord: 1 })];

  test.each([
    [
      'applyAnswerResult, correct',
      (s: Session) => applyAnswerResult(s, 'a', 't1', answer({ nextSteps: next, sessionFinished: true }), NOW),
    ],
    ['applyAnswerResult, wrong', (s: Session) => applyAnswerResult(s, 'a', 't1', answer({ correct: false, nextSteps: next }), NOW)],
    ['applyArrive', (s: Session) => applyArrive(s, 'b', arrival({ nextSteps: next, sessionFinished: true }), NOW)],
    ['applyHint', (s: Session) => applyHint(s, { hint: hint({ id: 'h1', taskId: 't1' }), penaltyS: 30, hintsLeft: 0 })],
  ])('%s', (_name, reduce) => {
    const live = busy();
    // The copy has to be taken before the reducer runs; taken afterwards it would contain any
    // stray write and the comparison would pass regardless.
    const before = clone(live);
    const result = reduce(live);
    expect(live).toEqual(before);
    expect(result).not.toBe(live);
    // The frozen run must give the same result as the live one. That works because the time is
    // fixed and `busy` builds equal data on each call.
    expect(reduce(deepFreeze(busy()))).toEqual(result);
  });
});

describe('applyAnswerResult', () => {
  // The steps are listed out of order on purpose, `b` (1) before `a` (0). A wrong answer skips the
  // merge, so that order survives; a merge would have sorted them and added `c`.
  test('a wrong answer leaves the steps untouched, ignores next steps and takes the score', () => {
    const { input, before } = frozen(
      session({ score: 20, steps: [step({ id: 'b', ord: 1, tasks: [task()] }), step({ id: 'a', ord: 0 })] }),
    );
    const result = applyAnswerResult(input, 'b', 't1', answer({ correct: false, score: 15, nextSteps: [step({ id: 'c', ord: 2 })] }), NOW);
    expect(result.steps).toEqual(before.steps);
    expect(result.score).toBe(15);
    expect(input).toEqual(before);
  });

  // With `t1` solved and `t2` not, the check that every task is solved fails, so the step gets its
  // new task list but neither the solved state nor a time.
  test('solving one of two tasks leaves the step unlocked with its solvedAt', () => {
    const { input, before } = frozen(session({ steps: [step({ tasks: [task({ id: 't1' }), task({ id: 't2', ord: 1 })] })] }));
    const result = applyAnswerResult(input, 's1', 't1', answer(), NOW);
    expect(result.steps[0].tasks.map((t) => t.solved)).toEqual([true, false]);
    expect(result.steps[0]).toMatchObject({ state: 'unlocked', solvedAt: null });
    expect(input).toEqual(before);
  });

  // `t1` was solved before, so marking `t2` completes the list. The check runs on the updated
  // tasks; on the old ones `t2` would still count as open.
  test('solving the last task solves the step at now', () => {
    const { input } = frozen(session({ steps: [step({ tasks: [task({ id: 't1', solved: true }), task({ id: 't2' })] })] }));
    const result = applyAnswerResult(input, 's1', 't2', answer(), NOW);
    expect(result.steps[0]).toMatchObject({ state: 'solved', solvedAt: NOW });
  });

  // The first solving time wins, so folding a repeated reply does not move it.
  test('a step that already has a solvedAt keeps it', () => {
    const { input } = frozen(session({ steps: [step({ solvedAt: EARLIER, tasks: [task()] })] }));
    expect(applyAnswerResult(input, 's1', 't1', answer(), NOW).steps[0].solvedAt).toBe(EARLIER);
  });

  test('merges next steps: a known id is replaced in place, new ones appended, then ordered by ord', () => {
    const { input, before } = frozen(
      session({
        steps: [
          step({ id: 'a', ord: 0, tasks: [task()] }),
          step({ id: 'c', ord: 2, title: 'old' }),
          step({ id: 'x', ord: 2, title: 'same ord, listed later' }),
        ],
      }),
    );
    // The list becomes a(0), c(2, new), x(2), d(1), e(0) before sorting. Equal `ord` values fall
    // back to the position in that list, so `a` stays ahead of `e`, and the replaced `c` keeps its
    // slot ahead of `x`.
    const received = [step({ id: 'd', ord: 1 }), step({ id: 'c', ord: 2, title: 'new' }), step({ id: 'e', ord: 0 })];
    const result = applyAnswerResult(input, 'a', 't1', answer({ nextSteps: received }), NOW);
    expect(result.steps.map((s) => [s.id, s.title])).toEqual([
      ['a', null],
      ['e', null],
      ['d', null],
      ['c', 'new'],
      ['x', 'same ord, listed later'],
    ]);
    expect(input).toEqual(before);
  });

  test('a finishing answer finishes the session at now', () => {
    const { input } = frozen(session({ steps: [step({ tasks: [task()] })] }));
    const result = applyAnswerResult(input, 's1', 't1', answer({ sessionFinished: true, score: 40 }), NOW);
    expect(result).toMatchObject({ status: 'finished', finishedAt: NOW, score: 40 });
  });

  // Finishing twice is harmless to the time: a stored `finishedAt` takes precedence over `now`.
  test('a finishing answer on a session that already has finishedAt keeps the old time', () => {
    const { input } = frozen(session({ status: 'finished', finishedAt: EARLIER, steps: [step({ tasks: [task()] })] }));
    expect(applyAnswerResult(input, 's1', 't1', answer({ sessionFinished: true }), NOW).finishedAt).toBe(EARLIER);
  });

  test('a non-finishing answer keeps status and finishedAt and every other member', () => {
    // The status `odd` is no known state, which shows that the old status is passed through as it
    // is and not reset to a default.
    const { input, before } = frozen(
      session({ status: 'odd', elapsedS: 77, penaltyS: 30, hintsUsed: [hint()], steps: [step({ tasks: [task()] })] }),
    );
    const result = applyAnswerResult(input, 's1', 't1', answer({ score: 10 }), NOW);
    // Steps and score are expected to change, so they are put back to their old values; the
    // comparison then covers all the other members at once.
    expect({ ...result, steps: before.steps, score: before.score }).toEqual(before);
  });

  // The outcome comes from the reply and does not depend on finding the step, so score, finish and
  // new steps are still taken when the session lacks the answered one.
  test('an unknown step id marks nothing but still merges and takes the outcome', () => {
    const { input, before } = frozen(session({ steps: [step({ tasks: [task()] })] }));
    const result = applyAnswerResult(
      input,
      'missing',
      't1',
      answer({ nextSteps: [step({ id: 'n', ord: 1 })], sessionFinished: true, score: 5 }),
      NOW,
    );
    expect(result.steps[0]).toEqual(before.steps[0]);
    expect(result.steps.map((s) => s.id)).toEqual(['s1', 'n']);
    expect(result).toMatchObject({ status: 'finished', finishedAt: NOW, score: 5 });
  });
});

describe('applyArrive', () => {
  // Arrival solves the step directly, without looking at its tasks: `t1` stays unsolved inside a
  // solved step. The new step `c` with `ord` 1 lands between `a` (0) and `b` (2).
  test('solves the step at now, leaves its tasks, merges next steps and takes the outcome', () => {
    const { input, before } = frozen(
      session({ score: 10, steps: [step({ id: 'a', ord: 0, tasks: [task()] }), step({ id: 'b', ord: 2 })] }),
    );
    const result = applyArrive(input, 'a', arrival({ score: 10, nextSteps: [step({ id: 'c', ord: 1 })] }), NOW);
    expect(result.steps.map((s) => s.id)).toEqual(['a', 'c', 'b']);
    expect(result.steps[0]).toMatchObject({ state: 'solved', solvedAt: NOW });
    expect(result.steps[0].tasks).toEqual(before.steps[0].tasks);
    expect(result).toMatchObject({ score: 10, status: 'active', finishedAt: null });
    expect(input).toEqual(before);
  });

  // The two times are kept separately: the step holds on to `EARLIER`, while the session had no
  // finish time and so gets `NOW`.
  test('keeps an existing solvedAt and finishes the session', () => {
    const { input } = frozen(session({ steps: [step({ solvedAt: EARLIER })] }));
    const result = applyArrive(input, 's1', arrival({ sessionFinished: true, score: 3 }), NOW);
    expect(result.steps[0].solvedAt).toBe(EARLIER);
    expect(result).toMatchObject({ status: 'finished', finishedAt: NOW, score: 3 });
  });
});

describe('applyHint', () => {
  // Two tasks in one step and a third in another, so a count put on the wrong task or step would
  // show.
  const withTasks = () =>
    session({
      penaltyS: 0,
      steps: [
        step({ id: 'a', tasks: [task({ id: 't1' }), task({ id: 't2', ord: 1 })] }),
        step({ id: 'b', ord: 1, tasks: [task({ id: 't3' })] }),
      ],
    });

  test('appends the hint, counts the task hints and sums the penalty of the list', () => {
    const { input, before } = frozen({ ...withTasks(), hintsUsed: [hint({ id: 'old', taskId: 't3', penaltyS: 20 })] });
    // The reply's own `penaltyS` of 999 and `hintsLeft` of 7 are deliberately out of line with the
    // list: the expected 50 is 20 + 30 from the hints themselves.
    const result = applyHint(input, { hint: hint({ id: 'h1', taskId: 't1', penaltyS: 30 }), penaltyS: 999, hintsLeft: 7 });
    expect(result.hintsUsed.map((h) => h.id)).toEqual(['old', 'h1']);
    expect(result.steps[0].tasks.map((t) => t.hintsUsed)).toEqual([1, 0]);
    expect(result.penaltyS).toBe(50);
    expect(input).toEqual(before);
  });

  test('folding the same hint twice changes nothing more', () => {
    const result = { hint: hint({ id: 'h1', taskId: 't1', penaltyS: 30 }), penaltyS: 30, hintsLeft: 0 };
    const once = applyHint(deepFreeze(withTasks()), result);
    // The repeat differs in `usedAt`, yet hints are matched by id alone, so the copy stored first
    // stays and neither the count nor the penalty grows.
    const twice = applyHint(deepFreeze(once), { ...result, hint: { ...result.hint, usedAt: NOW } });
    expect(twice).toEqual(once);
    expect(twice.penaltyS).toBe(30);
    expect(twice.hintsUsed).toHaveLength(1);
  });

  test('counts a second hint of the same task', () => {
    // The task's own counter still starts at 0 although `h1` is in the list. The expected 2
    // therefore proves that the count is taken from the list and not by adding one to the counter.
    const { input } = frozen({ ...withTasks(), hintsUsed: [hint({ id: 'h1', taskId: 't1', ord: 1 })] });
    const result = applyHint(input, { hint: hint({ id: 'h2', taskId: 't1', ord: 2 }), penaltyS: 30, hintsLeft: 0 });
    expect(result.steps[0].tasks[0].hintsUsed).toBe(2);
    expect(result.penaltyS).toBe(60);
  });
});
