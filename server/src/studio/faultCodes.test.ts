/*
 * Feeds faulty game files to the parser and checks that each finding reaches the studio with its
 * path, a code and the figures its message names. The findings helper turns both outcomes of the
 * check, a thrown error and a list of weak offline tasks, into one list of problems, so a case can
 * look up its finding by path. The last test hands problemOf a message of no known form directly.
 */
import { describe, expect, test } from 'vitest';

import { GameFileError, parseGameFile } from '../content/gameFile.js';
import { weakOfflineTasks } from '../content/weakTasks.js';
import { problemOf } from './studio.js';

/** The findings of the check on a game file, as the studio gets them. */
function findings(file: Record<string, unknown>) {
  try {
    const game = parseGameFile(file);
    return weakOfflineTasks(game).map(problemOf);
  } catch (error) {
    // Only a GameFileError carries problems; any other error must fail the test instead of passing
    // for a finding.
    if (!(error instanceof GameFileError)) throw error;
    return error.problems.map(problemOf);
  }
}

const BASE = { id: 'g', slug: 'g', title: 'Hra', gameType: 'prochazka' };
const at = { lat: 50, lng: 14 };
const lockStep = (answers: unknown[]) => ({
  key: 's',
  location: at,
  radiusM: 30,
  tasks: [{ key: 't', type: 'lock', config: { length: 4 }, points: 1, answers }],
});

describe("the check's findings in the studio", () => {
  test.each([
    ['a list left empty', { ...BASE, steps: [] }, 'steps', 'empty', undefined],
    ['a code of the wrong length', { ...BASE, steps: [lockStep(['135'])] }, 'steps[0].tasks[0].answers[0]', 'digitCount', { length: '4' }],
    ['a member no game has', { ...BASE, colour: 'red', steps: [lockStep(['1357'])] }, 'colour', 'unknownMember', undefined],
    [
      'a wait for a step that is not there',
      { ...BASE, steps: [{ ...lockStep(['1357']), unlockAfter: ['nikde'] }] },
      'steps[0].unlockAfter[0]',
      'noSuchStep',
      { key: 'nikde' },
    ],
    ['a missing title', { ...BASE, title: undefined, steps: [lockStep(['1357'])] }, 'title', 'required', undefined],
  ])('%s comes with its code and figures, and its English text as the admin command prints it', (_name, file, path, code, params) => {
    const found = findings(file).find((f) => f.path === path);
    // Figures are compared only where the case names some. They are texts, '4' and not 4, because
    // they are cut out of the message.
    expect(found).toMatchObject({ code, ...(params === undefined ? {} : { params }) });
    expect(found?.message).toMatch(/^[a-z]/);
  });

  test('a finding of no known form keeps its English text alone', () => {
    expect(problemOf('steps[0]: something new the check learnt')).toEqual({ path: 'steps[0]', message: 'something new the check learnt' });
  });
});
