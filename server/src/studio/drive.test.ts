import type { StudioDriveAction, StudioDriveState } from '@trovenik/contract/studio';
import { describe, expect, test } from 'vitest';

import { parseGameFile } from '../content/gameFile.js';
import { HttpError } from '../http/errors.js';
import { TRAIL } from '../testing/games.js';
import { driveMove } from './drive.js';

const GAME = parseGameFile(TRAIL);

function play(actions: StudioDriveAction[]): { state: StudioDriveState; last: ReturnType<typeof driveMove> } {
  let last = driveMove(GAME, null, { kind: 'start' });
  for (const action of actions) last = driveMove(GAME, last.state, action);
  return { state: last.state, last };
}

const answer = (stepKey: string, taskKey: string, value: string | { choiceIds: string[] }): StudioDriveAction => ({
  kind: 'answer',
  stepKey,
  taskKey,
  answer: value,
});

describe('a test drive', () => {
  test('opens steps as their waits are solved, scores right answers and ends with the last step', () => {
    expect(play([]).state.open).toEqual(['gate']);
    const { state } = play([
      answer('gate', 'gate-name', 'jan hus'),
      answer('left', 'left-number', '3,1'),
      answer('left', 'left-lock', '1234'),
      { kind: 'arrive', stepKey: 'right' },
      answer('finish', 'finish-choice', { choiceIds: ['b'] }),
    ]);
    expect(state).toMatchObject({ finished: true, score: 45, open: [], solvedSteps: ['gate', 'left', 'right', 'finish'] });
  });

  test('a wrong answer costs what the task says once its attempts are spent; a hint adds its time', () => {
    const base = [answer('gate', 'gate-name', 'Jan Hus')];
    const wrong = (n: number) => Array.from({ length: n }, () => answer('left', 'left-number', '9'));
    expect(play([...base, ...wrong(2)]).state.score).toBe(10);
    const third = play([...base, ...wrong(3)]);
    expect([third.state.score, third.last.correct, third.last.penaltyPoints]).toEqual([5, false, 5]);
    const hinted = play([{ kind: 'hint', stepKey: 'gate', taskKey: 'gate-name' }]);
    expect([hinted.state.penaltyS, hinted.last.hint]).toEqual([60, 'A reformer']);
  });

  test('arriving at a step with tasks does not solve it', () => {
    expect(play([answer('gate', 'gate-name', 'Jan Hus'), { kind: 'arrive', stepKey: 'left' }]).state.solvedSteps).toEqual(['gate']);
  });

  test.each([
    ['a step not open yet', [answer('finish', 'finish-choice', { choiceIds: ['b'] })], 409, 'step_locked'],
    ['a task solved already', [answer('gate', 'gate-name', 'Jan Hus'), answer('gate', 'gate-name', 'Jan Hus')], 409, 'step_solved'],
    ['an answer of the wrong shape', [answer('gate', 'gate-name', { choiceIds: ['a'] })], 400, 'answer_shape_invalid'],
    [
      'a third hint of two',
      Array.from({ length: 3 }, (): StudioDriveAction => ({ kind: 'hint', stepKey: 'gate', taskKey: 'gate-name' })),
      409,
      'no_more_hints',
    ],
    ['a step the game has not', [{ kind: 'arrive', stepKey: 'nowhere' } as StudioDriveAction], 404, 'not_found'],
  ])('%s is refused', (_name, actions, status, code) => {
    expect(() => play(actions)).toThrow(expect.objectContaining({ statusCode: status, code }) as HttpError);
  });
});
