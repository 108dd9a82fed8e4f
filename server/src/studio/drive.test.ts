/*
 * Plays scripted moves through `driveMove` on one parsed sample game and checks the resulting
 * state, replies and errors. The `play` helper starts a drive and feeds each returned state into
 * the next move, just as a caller must, since `driveMove` stores nothing itself. Small builders
 * make the actions, and times are offsets from a fixed start, so lock times can be compared
 * exactly.
 */
import { isStudioRecord, type StudioDriveAction, StudioDriveReply, type StudioDriveState } from '@trovenik/contract/studio';
import { describe, expect, test } from 'vitest';

import { parseGameFile } from '../content/gameFile.js';
import { HttpError } from '../http/errors.js';
import { GATE, RIGHT, TRAIL } from '../testing/games.js';
import { driveMove } from './drive.js';

const GAME = parseGameFile(TRAIL);
const T0 = Date.parse('2026-06-01T10:00:00Z');

/** Moves one after another, each `[action, at ms after the start]` or an action at the start. */
function play(
  moves: (StudioDriveAction | [StudioDriveAction, number])[],
  credits: number | null = null,
): { state: StudioDriveState; last: ReturnType<typeof driveMove> } {
  // A start move needs no earlier state; it sets the credits, where null means no limit.
  let last = driveMove(GAME, null, { kind: 'start', credits }, T0);
  for (const move of moves) {
    // A bare action happens at the start time itself; only a pair moves the clock.
    const [action, afterMs] = Array.isArray(move) ? move : [move, 0];
    last = driveMove(GAME, last.state, action, T0 + afterMs);
    // The studio takes a reply only when it passes the record's schema as the browser checks it.
    expect(isStudioRecord(StudioDriveReply, last)).toBe(true);
  }
  return { state: last.state, last };
}

const answer = (stepKey: string, taskKey: string, value: string | { choiceIds: string[] }): StudioDriveAction => ({
  kind: 'answer',
  stepKey,
  taskKey,
  answer: value,
});
/**
 * Without a position the key is left out altogether instead of being set to undefined.
 */
const arrive = (stepKey: string, position?: { lat: number; lng: number }): StudioDriveAction =>
  position === undefined ? { kind: 'arrive', stepKey } : { kind: 'arrive', stepKey, position };
const atGate = arrive('gate', GATE);
const gateHint: StudioDriveAction = { kind: 'hint', stepKey: 'gate', taskKey: 'gate-name' };
/**
 * The order matters: the gate has a circle, so an answer before the arrival would be refused with
 * `position_required`.
 */
const gateSolved = [atGate, answer('gate', 'gate-name', 'Jan Hus')];
/**
 * All n wrong answers fall at the same moment, which `afterMs` sets from the start of the drive,
 * not from the previous move.
 */
const wrongLeft = (n: number, afterMs = 0) =>
  Array.from({ length: n }, (): [StudioDriveAction, number] => [answer('left', 'left-number', '9'), afterMs]);

describe('a test drive', () => {
  test('opens steps as their waits are solved, scores right answers and ends with the last step', () => {
    expect(play([]).state.open).toEqual(['gate']);
    // `right` has no answer among the moves: arriving solves it, as it has no tasks. `left` needs
    // both of its answers before it counts as solved.
    const { state } = play([
      ...gateSolved,
      answer('left', 'left-number', '3,1'),
      answer('left', 'left-lock', '1234'),
      arrive('right', RIGHT),
      answer('finish', 'finish-choice', { choiceIds: ['b'] }),
    ]);
    expect(state).toMatchObject({ finished: true, score: 45, open: [], solvedSteps: ['gate', 'left', 'right', 'finish'] });
  });

  test('a step is reached when the walker stands in its circle, by the rule that judges players', () => {
    // 0.0002 degrees of latitude is about 22 m, inside the 40 m allowed; 0.002 degrees is about
    // 222 m, outside it.
    const near = { lat: GATE.lat + 0.0002, lng: GATE.lng };
    expect(play([arrive('gate', near)]).state.arrived).toEqual(['gate']);
    const far = { lat: GATE.lat + 0.002, lng: GATE.lng };
    expect(() => play([arrive('gate', far)])).toThrow(
      expect.objectContaining({ statusCode: 422, code: 'not_at_step', details: { distanceM: 222, allowedM: 40 } }) as HttpError,
    );
    // Steps without a circle to find are reached anywhere.
    expect(play([...gateSolved, arrive('left')]).state.arrived).toEqual(['gate', 'left']);
  });

  test('wrong answers use up the attempts, then cost the penalty and lock the task for longer each time', () => {
    const two = play([...gateSolved, ...wrongLeft(2)]);
    // Two wrong answers leave the 10 points from the gate untouched; the penalty and the lock
    // begin with the third.
    expect([two.state.score, two.last.attemptsLeft, two.last.lockedUntil]).toEqual([10, 0, null]);
    const third = play([...gateSolved, ...wrongLeft(3)]);
    expect(third.last).toMatchObject({ correct: false, judged: true, penaltyPoints: 5, lockedUntil: '2026-06-01T10:00:30.000Z' });
    expect(third.state.score).toBe(5);
    // The fourth, half a minute later when the first lock has run out, locks for a minute.
    const fourth = play([...gateSolved, ...wrongLeft(3), ...wrongLeft(1, 31_000)]);
    // The second penalty takes the score from 5 to 0, and the 60 seconds run from the answer at 31
    // s, hence 10:01:31.
    expect([fourth.state.score, fourth.last.lockedUntil]).toEqual([0, '2026-06-01T10:01:31.000Z']);
  });

  test.each([
    ['a wrong answer', '9'],
    ['the right answer', '3,1'],
  ])('%s to a locked task is not judged at all', (_name, given) => {
    // Ten seconds in, the 30 s lock still holds. Even the right answer leaves the score at 5 and
    // the wrong count at 3, and the lock isn't extended.
    const locked = play([...gateSolved, ...wrongLeft(3), [answer('left', 'left-number', given), 10_000]]);
    expect(locked.last).toMatchObject({ correct: false, judged: false, penaltyPoints: 0, lockedUntil: '2026-06-01T10:00:30.000Z' });
    expect([locked.state.score, locked.state.wrong['left/left-number'], locked.state.solvedTasks]).toEqual([5, 3, ['gate/gate-name']]);
    // At exactly 30 s the lock is over, so the end moment itself is no longer locked. Judging the
    // answer also drops the old entry from `lockedUntil`.
    const later = play([...gateSolved, ...wrongLeft(3), [answer('left', 'left-number', '3,1'), 30_000]]);
    expect([later.last.correct, later.state.lockedUntil]).toEqual([true, {}]);
  });

  test("a hint adds its time and costs its credits from the drive's player", () => {
    const hinted = play([atGate, gateHint, gateHint], 5);
    // The last reply carries the second hint's cost, 3, which equals the total spent, so the first
    // hint was free. The 180 s is the sum of both hints' penalties.
    expect([hinted.state.penaltyS, hinted.last.hint, hinted.last.creditCost]).toEqual([180, 'Jan …', 3]);
    expect([hinted.state.creditsLeft, hinted.state.creditsSpent]).toEqual([2, 3]);
    // With null credits no hint is refused for lack of them, yet the spending is still added up.
    expect(play([atGate, gateHint, gateHint]).state).toMatchObject({ creditsLeft: null, creditsSpent: 3 });
    // With 2 credits the free first hint passes and the second, at 3, is refused.
    expect(() => play([atGate, gateHint, gateHint], 2)).toThrow(
      expect.objectContaining({ statusCode: 402, code: 'insufficient_credits' }) as HttpError,
    );
  });

  test('arriving at a step with tasks does not solve it', () => {
    expect(play([...gateSolved, arrive('left')]).state.solvedSteps).toEqual(['gate']);
  });

  // In each row the last move is the one refused. Answering a solved task gives `step_solved`, not
  // `task_solved`, because the gate's only task closes the whole step and the check for open steps
  // comes first. The wrongly shaped answer needs the arrival before it, as the position is checked
  // ahead of the shape.
  test.each([
    ['a step not open yet', [answer('finish', 'finish-choice', { choiceIds: ['b'] })], 409, 'step_locked'],
    ['an answer before the walker reached the circle', [answer('gate', 'gate-name', 'Jan Hus')], 422, 'position_required'],
    ['a hint before the walker reached the circle', [gateHint], 422, 'position_required'],
    ['an arrival without a place at a step with a circle', [arrive('gate')], 422, 'position_required'],
    ['a task solved already', [...gateSolved, answer('gate', 'gate-name', 'Jan Hus')], 409, 'step_solved'],
    ['an answer of the wrong shape', [atGate, answer('gate', 'gate-name', { choiceIds: ['a'] })], 400, 'answer_shape_invalid'],
    ['a third hint of two', [atGate, gateHint, gateHint, gateHint], 409, 'no_more_hints'],
    ['a step the game has not', [arrive('nowhere')], 404, 'not_found'],
  ])('%s is refused', (_name, actions, status, code) => {
    expect(() => play(actions)).toThrow(expect.objectContaining({ statusCode: status, code }) as HttpError);
  });
});
