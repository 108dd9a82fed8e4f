/*
 * Checks how a game file is validated, first as a parsed value and then as files in a folder.
 * Tests of the value start from a small valid game, change it in place and compare the reported
 * problems, each of which opens with the path of the faulty member. The folder tests write real
 * files into temporary directories, which are removed after each test. In both halves a helper
 * turns the expected refusal into a returned GameFileError, and lets every other error fail the
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, test } from 'vitest';

import { GAME_FILE_PROBLEMS_MAX, GAME_LIMITS, GameFileError, loadContentDir, parseGameFile } from './gameFile.js';

/**
 * Kept loose on purpose: the tests delete members and put in values of the wrong type, which a
 * strict game type would not compile.
 */
type Draft = Record<string, unknown>;

// Two steps: a task step, then an arrival step that opens after it.
function draft(): Draft {
  // Built anew on each call, so a test may change its draft without touching another's. Neither
  // step states unlockAfter or targetDisplay, which leaves those defaults to the parser. The
  // second step has no tasks and is solved by arriving, so it needs its location and radius.
  return {
    id: 'g1',
    slug: 'g1',
    title: 'Hra',
    gameType: 'prochazka',
    steps: [
      { key: 'a', location: { lat: 50, lng: 14 }, radiusM: 30, tasks: [{ key: 't1', type: 'text', points: 1, answers: ['x'] }] },
      { key: 'b', location: { lat: 50.001, lng: 14 }, radiusM: 30 },
    ],
  };
}

/**
 * Hands out the draft's own list, not a copy: a push or an assignment through these helpers
 * changes the draft itself.
 */
const steps = (g: Draft): Draft[] => g.steps as Draft[];
const step = (g: Draft, i: number): Draft => steps(g)[i];
/**
 * Without indexes this is the text task "t1" of the first step. The second step of a draft has no
 * task list, so asking for one of its tasks throws.
 */
const task = (g: Draft, s = 0, t = 0): Draft => (step(g, s).tasks as Draft[])[t];
/**
 * Replaces the first step's whole task list with one task. The value is spread last, so it can
 * override the key and the points; type and answers have no default here and must come from the
 * caller, unless their absence is what the case tests.
 */
const setTask = (g: Draft, value: Draft): void => {
  step(g, 0).tasks = [{ key: 't1', points: 1, ...value }];
};
const options = (...ids: string[]): Draft[] => ids.map((id) => ({ id, text: `Možnost ${id}` }));

/**
 * Returns the refusal so that a test can look at its problems. A game that is accepted ends in the
 * throw at the bottom, so a case cannot pass merely because nothing was thrown.
 */
function parseError(value: unknown): GameFileError {
  try {
    parseGameFile(value);
  } catch (err) {
    if (err instanceof GameFileError) return err;
    // A crash inside the parser, such as a TypeError on a malformed value, is not a refusal and
    // has to surface as itself.
    throw err;
  }
  throw new Error('expected the game to be refused');
}

describe('parseGameFile', () => {
  test('accepts the smallest game and fills the defaults', () => {
    const game = parseGameFile(draft());
    // The draft states none of these members, so each value here is a default. The start location
    // is derived: it is the place of the first step.
    expect(game).toMatchObject({
      teaser: null,
      description: null,
      priceCents: 0,
      currency: 'CZK',
      durationMin: null,
      lengthKm: null,
      difficulty: 2,
      languages: ['cs'],
      published: false,
      ownerEmail: null,
      startLocation: { lat: 50, lng: 14 },
    });
    // A step that leaves unlockAfter out waits for the step before it, and the first one waits for
    // nothing.
    expect(game.steps.map((s) => s.unlockAfter)).toEqual([[], ['a']]);
    // The circle follows from the second step having a place and a radius; compare the step
    // without a target below, which becomes "none".
    expect(game.steps[1]).toMatchObject({ targetDisplay: 'circle', color: null, title: null, story: null, tasks: [] });
    // Compared whole, unlike the partial matches above, so an extra or missing member of a parsed
    // task fails here.
    expect(game.steps[0].tasks[0]).toEqual({ key: 't1', type: 'text', prompt: null, config: {}, points: 1, answers: ['x'], hints: [] });
  });

  test('keeps an explicit null start and an explicit empty unlockAfter', () => {
    const g = draft();
    // Null means "no start given" and must survive; only an absent member is filled from the first
    // step.
    g.startLocation = null;
    step(g, 1).unlockAfter = [];
    // With "b" now open from the start, the last step has to name both others. Waiting for "b"
    // alone would leave "a" unneeded for the finish, and the game would be refused.
    steps(g).push({ key: 'c', location: { lat: 50, lng: 14 }, radiusM: 30, unlockAfter: ['a', 'b'] });
    const game = parseGameFile(g);
    expect(game.startLocation).toBeNull();
    expect(game.steps.map((s) => s.unlockAfter)).toEqual([[], [], ['a', 'b']]);
  });

  test('a step without a target defaults to hidden', () => {
    const g = draft();
    delete step(g, 0).location;
    // The radius has to go together with the location, since a radius without a place is a fault
    // of its own. The step keeps its task, so it can still be solved while hidden.
    delete step(g, 0).radiusM;
    expect(parseGameFile(g).steps[0].targetDisplay).toBe('none');
  });

  // Each row gives a name, a change to a fresh draft and the start of the one problem expected. A
  // change normally edits the draft and returns nothing; when it returns a value, as the first row
  // does with a list, that value is parsed in place of the draft.
  test.each<[string, (g: Draft) => unknown, string]>([
    ['a list instead of an object', () => [], '(game): must be an object'],
    [
      'an unknown top member',
      (g) => {
        g.colour = 'red';
      },
      'colour: unknown member',
    ],
    [
      'a missing title',
      (g) => {
        delete g.title;
      },
      'title: is required',
    ],
    [
      'a blank title',
      (g) => {
        g.title = '  ';
      },
      'title: must be a non-blank text',
    ],
    [
      'an id with a slash',
      (g) => {
        g.id = '../x';
      },
      'id: must be letters, digits',
    ],
    [
      'an unknown game type',
      (g) => {
        g.gameType = 'quest';
      },
      'gameType: must be one of "exit"',
    ],
    [
      'a negative price',
      (g) => {
        g.priceCents = -1;
      },
      'priceCents: must be an integer from 0',
    ],
    [
      'a lower-case currency',
      (g) => {
        g.currency = 'czk';
      },
      'currency: must be a currency code',
    ],
    [
      'an owner without an e-mail',
      (g) => {
        g.ownerEmail = 'autor';
      },
      'ownerEmail: must be an e-mail address or null',
    ],
    [
      'a longest time below the shortest',
      (g) => {
        g.durationMin = 60;
        g.durationMaxMin = 30;
      },
      'durationMaxMin: must not be below durationMin',
    ],
    [
      'a published text',
      (g) => {
        g.published = 'yes';
      },
      'published: must be true or false',
    ],
    [
      'no steps',
      (g) => {
        g.steps = [];
      },
      'steps: must not be empty',
    ],
    [
      'an unknown step member',
      (g) => {
        // The real member is radiusM, which stays in the step, so the misspelt one is the only
        // fault.
        step(g, 0).radius = 5;
      },
      'steps[0].radius: unknown member',
    ],
    [
      'a latitude out of range',
      (g) => {
        step(g, 0).location = { lat: 95, lng: 14 };
      },
      'steps[0].location.lat: must be a number from -90 to 90',
    ],
    [
      'a circle without a radius',
      (g) => {
        delete step(g, 0).radiusM;
        // The display is stated so that the case does not depend on which default a step with a
        // place but no radius would get.
        step(g, 0).targetDisplay = 'circle';
      },
      'steps[0].radiusM: is required when targetDisplay is "circle"',
    ],
    [
      'a radius without a place',
      (g) => {
        delete step(g, 0).location;
        // Hidden is a valid display for this step because it has a task, which leaves the stray
        // radius as the only fault.
        step(g, 0).targetDisplay = 'none';
      },
      'steps[0].radiusM: needs a location',
    ],
    [
      'a hidden step without tasks',
      (g) => {
        // The second step has no tasks, so arriving is the only way to solve it, and a hidden
        // target gives the player nowhere to arrive.
        step(g, 1).targetDisplay = 'none';
      },
      'steps[1].tasks: a step without tasks is solved by arriving',
    ],
    [
      'a colour outside the palette',
      (g) => {
        step(g, 0).color = 'teal';
      },
      'steps[0].color: must be one of "red"',
    ],
    [
      'a repeated step key',
      (g) => {
        step(g, 1).key = 'a';
      },
      'steps[1].key: repeats the key "a" of steps[0]',
    ],
    [
      'a task key used in two steps',
      (g) => {
        // Task keys must be unique across the whole game, not just within their step. The problem
        // is reported at the later use and points back to the first.
        step(g, 1).tasks = [{ key: 't1', type: 'text', points: 1, answers: ['y'] }];
      },
      'steps[1].tasks[0].key: repeats the task key "t1" of steps[0].tasks[0]',
    ],
    [
      'an unknown step to wait for',
      (g) => {
        step(g, 1).unlockAfter = ['zz'];
      },
      'steps[1].unlockAfter[0]: no step has the key "zz"',
    ],
    [
      'a step waiting for itself',
      (g) => {
        // Waiting for itself has its own message and must not be reported as a cycle as well.
        step(g, 1).unlockAfter = ['b'];
      },
      'steps[1].unlockAfter[0]: a step cannot wait for itself',
    ],
    [
      'steps waiting on each other',
      (g) => {
        steps(g).push({ key: 'c', location: { lat: 50, lng: 14 }, radiusM: 30, unlockAfter: ['b'] });
        // Now "b" waits for "c" and "c" for "b". The message walks the loop from "b" until it
        // comes back to "b", and the fault is placed at the step where that walk begins.
        step(g, 1).unlockAfter = ['c'];
      },
      'steps[1].unlockAfter: steps wait on each other in a cycle: "b" waits for "c" waits for "b"',
    ],
    [
      'a step the finish does not need',
      (g) => {
        // Both "b" and "c" now wait only for "a". Solving "a" and then "c" would end the game with
        // "b" still open, so the fault lies with "b", at steps[1], and not with the step just
        // added.
        steps(g).push({ key: 'c', location: { lat: 50, lng: 14 }, radiusM: 30, unlockAfter: ['a'] });
      },
      'steps[1]: the game ends when its last step ("c") is solved, but this step is not required before it',
    ],
    [
      'an unknown task type',
      (g) => {
        task(g).type = 'essay';
      },
      'steps[0].tasks[0].type: must be one of "text"',
    ],
    [
      'missing answers',
      (g) => {
        delete task(g).answers;
      },
      'steps[0].tasks[0].answers: is required',
    ],
    [
      'empty answers',
      (g) => {
        task(g).answers = [];
      },
      'steps[0].tasks[0].answers: must not be empty',
    ],
    [
      'a blank text answer',
      (g) => {
        // A space and a tab: a text that is not empty but has nothing in it besides white space.
        task(g).answers = [' \t'];
      },
      'steps[0].tasks[0].answers[0]: must be a non-blank text',
    ],
    [
      'attempts on a text task',
      (g) => {
        task(g).config = { maxAttempts: 3 };
      },
      'steps[0].tasks[0].config.maxAttempts: unknown member',
    ],
    [
      'points below zero',
      (g) => {
        task(g).points = -5;
      },
      'steps[0].tasks[0].points: must be an integer from 0',
    ],
    [
      'a hint with a negative penalty',
      (g) => {
        task(g).hints = [{ text: 'Rada', penaltyS: -1 }];
      },
      'steps[0].tasks[0].hints[0].penaltyS: must be an integer from 0',
    ],
    [
      'a hint without text',
      (g) => {
        task(g).hints = [{ penaltyS: 10 }];
      },
      'steps[0].tasks[0].hints[0].text: is required',
    ],
    [
      'a number answer given as text',
      (g) => setTask(g, { type: 'number', answers: ['42'] }),
      'steps[0].tasks[0].answers[0]: must be a number',
    ],
    [
      'a number answer finer than its decimals',
      (g) => setTask(g, { type: 'number', config: { decimals: 1 }, answers: [0.25] }),
      "steps[0].tasks[0].answers[0]: has more decimals than the task's decimals (1)",
    ],
    [
      'too many decimals',
      (g) => setTask(g, { type: 'number', config: { decimals: 7 }, answers: [1] }),
      'steps[0].tasks[0].config.decimals: must be an integer from 0 to 6',
    ],
    [
      'attempts out of range',
      (g) => setTask(g, { type: 'number', config: { maxAttempts: 0 }, answers: [1] }),
      'steps[0].tasks[0].config.maxAttempts: must be an integer from 1 to 1000',
    ],
    ['a lock without a length', (g) => setTask(g, { type: 'lock', answers: ['1234'] }), 'steps[0].tasks[0].config.length: is required'],
    [
      'a lock longer than 12',
      (g) => setTask(g, { type: 'lock', config: { length: 13 }, answers: ['1234567890123'] }),
      'steps[0].tasks[0].config.length: must be an integer from 1 to 12',
    ],
    [
      'a lock of letters',
      (g) => setTask(g, { type: 'lock', config: { length: 4, charset: 'letters' }, answers: ['1234'] }),
      'steps[0].tasks[0].config.charset: must be "digits"',
    ],
    [
      'a lock answer of the wrong length',
      (g) => setTask(g, { type: 'lock', config: { length: 4 }, answers: ['123'] }),
      'steps[0].tasks[0].answers[0]: must have exactly 4 digits',
    ],
    [
      'a lock answer with a letter',
      (g) => setTask(g, { type: 'lock', config: { length: 4 }, answers: ['12a4'] }),
      'steps[0].tasks[0].answers[0]: must be a text of digits',
    ],
    [
      'a choice with one option',
      (g) => setTask(g, { type: 'choice', config: { options: options('a') }, answers: ['a'] }),
      'steps[0].tasks[0].config.options: must hold at least 2 options',
    ],
    [
      'a repeated option id',
      (g) => setTask(g, { type: 'choice', config: { options: options('a', 'a') }, answers: ['a'] }),
      'steps[0].tasks[0].config.options[1].id: repeats "a"',
    ],
    [
      'an option with blank texts',
      (g) =>
        setTask(g, {
          type: 'choice',
          config: {
            options: [
              { id: 'a', text: { cs: ' ' } },
              { id: 'b', text: 'B' },
            ],
          },
          answers: ['a'],
        }),
      'steps[0].tasks[0].config.options[0].text: needs at least one non-blank text',
    ],
    [
      'a select range on a choice',
      (g) => setTask(g, { type: 'choice', config: { options: options('a', 'b'), minSelect: 1 }, answers: ['a'] }),
      'steps[0].tasks[0].config.minSelect: unknown member',
    ],
    [
      'a choice answer that is no option',
      (g) => setTask(g, { type: 'choice', config: { options: options('a', 'b') }, answers: ['z'] }),
      'steps[0].tasks[0].answers[0]: "z" is not an option id ("a", "b")',
    ],
    [
      'a choice with two answers',
      (g) => setTask(g, { type: 'choice', config: { options: options('a', 'b') }, answers: ['a', 'b'] }),
      'steps[0].tasks[0].answers: must hold exactly one option id',
    ],
    [
      'a multi answer beyond maxSelect',
      (g) => setTask(g, { type: 'multi', config: { options: options('a', 'b', 'c'), maxSelect: 2 }, answers: ['a', 'b', 'c'] }),
      'steps[0].tasks[0].answers: must hold from 1 to 2 option ids',
    ],
    [
      'a repeated multi answer',
      (g) => setTask(g, { type: 'multi', config: { options: options('a', 'b', 'c') }, answers: ['a', 'a'] }),
      'steps[0].tasks[0].answers[1]: repeats "a"',
    ],
    [
      'minSelect above maxSelect',
      (g) =>
        setTask(g, { type: 'multi', config: { options: options('a', 'b', 'c', 'd'), minSelect: 3, maxSelect: 2 }, answers: ['a', 'b'] }),
      'steps[0].tasks[0].config.maxSelect: must not be below minSelect',
    ],
    [
      'maxSelect above the option count',
      (g) => setTask(g, { type: 'multi', config: { options: options('a', 'b'), maxSelect: 3 }, answers: ['a'] }),
      'steps[0].tasks[0].config.maxSelect: must be an integer from 1 to 2',
    ],
  ])('rejects %s', (_name, breakIt, expected) => {
    const g = draft();
    const replaced = breakIt(g);
    // Undefined stands for "the draft was edited in place", so a row cannot use it as the value to
    // parse.
    const { problems } = parseError(replaced === undefined ? g : replaced);
    // Exactly one problem: a single mistake must not set off further complaints, such as a cycle
    // also reported as a step the finish does not need. A new rule that fires on any of these
    // drafts breaks its row.
    expect(problems).toHaveLength(1);
    // Only the start is compared, so the rows need not repeat the rest of a message, such as the
    // full list of allowed values.
    expect(problems[0].startsWith(expected)).toBe(true);
  });

  test('lists every problem of a file in its message', () => {
    const g = draft();
    // Three faults at three depths, in the game, a step and a task: checking has to go on after
    // the first one and gather them all into one message.
    g.title = 7;
    step(g, 0).color = 'teal';
    task(g).answers = 'x';
    const { message } = parseError(g);
    expect(message).toContain('title: must be a non-blank text');
    expect(message).toContain('steps[0].color: must be one of');
    expect(message).toContain('steps[0].tasks[0].answers: must be a list');
  });

  /** A chain of n hidden one-task steps, each waiting for the one before. */
  const chain = (n: number): Draft => ({
    ...draft(),
    steps: Array.from({ length: n }, (_, i) => ({
      key: `s${i}`,
      targetDisplay: 'none',
      tasks: [{ key: `t${i}`, type: 'text', points: 1, answers: ['x'] }],
    })),
  });

  // The upper bound is inclusive. Each step of the chain waits for the one before it by default,
  // so the last step needs all the others and the game is valid at this size.
  test(`takes a chain of ${GAME_LIMITS.steps} steps, the most a game may hold`, () => {
    expect(parseGameFile(chain(GAME_LIMITS.steps)).steps).toHaveLength(GAME_LIMITS.steps);
  });

  // The limits on long input. The counts written out are one above the limit, 21 tasks against 20,
  // 31 options against 30 and 11 hints against 10, while the 30,000 steps are far beyond theirs.
  test.each<[string, (g: Draft) => void, string]>([
    ['too many steps', (g) => void (g.steps = chain(30_000).steps), `steps: must hold at most ${GAME_LIMITS.steps} items`],
    [
      'too many tasks in a step',
      (g) => void (step(g, 0).tasks = Array.from({ length: 21 }, (_, i) => ({ key: `t${i}`, type: 'text', points: 1, answers: ['x'] }))),
      'steps[0].tasks: must hold at most 20 items',
    ],
    [
      'too many options',
      (g) =>
        setTask(g, { type: 'choice', config: { options: options(...Array.from({ length: 31 }, (_, i) => `o${i}`)) }, answers: ['o1'] }),
      'steps[0].tasks[0].config.options: must hold at most 30 items',
    ],
    [
      'too many hints',
      (g) => void (task(g).hints = Array.from({ length: 11 }, () => ({ text: 'hint' }))),
      'steps[0].tasks[0].hints: must hold at most 10 items',
    ],
    ['a story too long', (g) => void (step(g, 0).story = 'x'.repeat(GAME_LIMITS.longText + 1)), 'steps[0].story: must be at most'],
    ['a title too long', (g) => void (g.title = 'x'.repeat(GAME_LIMITS.shortText + 1)), 'title: must be at most'],
  ])('refuses %s', (_name, breakIt, expected) => {
    const g = draft();
    breakIt(g);
    const { problems } = parseError(g);
    // Looser than the table above: the limit has to be reported, but other problems may stand
    // beside it.
    expect(problems.some((p) => p.startsWith(expected))).toBe(true);
  });

  test('a file with thousands of faults lists the first ones and counts the rest', () => {
    const g = chain(GAME_LIMITS.steps);
    // One bad colour per step makes the number of faults equal to the number of steps, which is
    // what the count of the rest is worked out from.
    for (const s of steps(g)) s.color = 'teal';
    const { problems } = parseError(g);
    // The list is cut at the maximum and one closing line is added, which says how many were left
    // out.
    expect(problems).toHaveLength(GAME_FILE_PROBLEMS_MAX + 1);
    expect(problems[GAME_FILE_PROBLEMS_MAX]).toBe(`(and ${GAME_LIMITS.steps - GAME_FILE_PROBLEMS_MAX} more)`);
  });

  test('a cycle through every step is reported once', () => {
    const g = chain(GAME_LIMITS.steps);
    // The first step now waits for the last, which closes the chain into one loop. Every step lies
    // on it, so a check that reported the loop from each step it starts at would repeat it.
    step(g, 0).unlockAfter = [`s${GAME_LIMITS.steps - 1}`];
    const { problems } = parseError(g);
    // Only the cycle messages are counted, so the test says nothing about other problems in the
    // list.
    expect(problems.filter((p) => p.includes('in a cycle'))).toHaveLength(1);
  });

  test('does not change the value it is given', () => {
    const g = draft();
    // The draft leaves out members that the parser fills in, so a default written into the input
    // instead of the result would show up in this text.
    const before = JSON.stringify(g);
    parseGameFile(g);
    expect(JSON.stringify(g)).toBe(before);
  });
});

describe('loadContentDir', () => {
  const dirs: string[] = [];
  // Every directory is noted as it is made, so the cleanup finds it even when the test fails
  // halfway.
  const tempDir = (): string => {
    const dir = mkdtempSync(path.join(tmpdir(), 'trovenik-content-'));
    dirs.push(dir);
    return dir;
  };
  const write = (dir: string, name: string, value: unknown): void => {
    // A string is written as it stands, which lets a test store broken JSON; any other value is
    // serialised.
    writeFileSync(path.join(dir, name), typeof value === 'string' ? value : JSON.stringify(value));
  };
  // The slug follows the id, so games with different ids in one folder do not share a slug either.
  const withId = (id: string): Draft => ({ ...draft(), id, slug: id });
  const errorOf = (dir: string): GameFileError => {
    try {
      loadContentDir(dir);
    } catch (err) {
      if (err instanceof GameFileError) return err;
      throw err;
    }
    throw new Error('expected the folder to be refused');
  };

  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so the next test starts with
    // none.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  test('reads the game files of the folder in name order and nothing else', () => {
    const dir = tempDir();
    const outside = tempDir();
    // Written in reverse, so the expected order cannot come from the order of creation.
    write(dir, 'b.json', withId('second'));
    write(dir, 'a.json', withId('first'));
    write(dir, 'notes.txt', 'not a game');
    // From here on nothing may be read. The entries cover another extension, a leading dot, a
    // directory with a matching name, a nested folder and a symbolic link; those holding broken
    // JSON would make the load fail if they were opened.
    write(dir, '.draft.json', '{broken');
    mkdirSync(path.join(dir, 'old.json'));
    mkdirSync(path.join(dir, 'nested'));
    write(path.join(dir, 'nested'), 'c.json', '{broken');
    write(outside, 'elsewhere.json', '{broken');
    symlinkSync(path.join(outside, 'elsewhere.json'), path.join(dir, 'link.json'));
    expect(loadContentDir(dir).map((g) => g.id)).toEqual(['first', 'second']);
  });

  test('names the file and the faulty path of a bad game', () => {
    const dir = tempDir();
    // A sound file comes first, so the error has to name the file that failed and not simply the
    // first one in the folder.
    write(dir, 'a.json', withId('fine'));
    write(dir, 'b.json', { ...withId('bad'), gameType: 'quest' });
    const err = errorOf(dir);
    expect(err.file).toBe(path.join(dir, 'b.json'));
    expect(err.message).toContain('b.json');
    expect(err.message).toContain('gameType: must be one of');
  });

  test('names a file that is not JSON', () => {
    const dir = tempDir();
    // Cut off after the colon. The JSON error has to arrive as a GameFileError, because errorOf
    // passes on anything else.
    write(dir, 'broken.json', '{"id": ');
    const err = errorOf(dir);
    expect(err.message).toContain('broken.json');
    expect(err.message).toContain('not valid JSON');
  });

  test('refuses two files with the same game id', () => {
    const dir = tempDir();
    write(dir, 'a.json', withId('same'));
    // The slug differs, so the repeated id is the only clash.
    write(dir, 'b.json', { ...withId('same'), slug: 'other' });
    const err = errorOf(dir);
    // The later file in name order is the one refused, and the message names the earlier one that
    // holds the id.
    expect(err.file).toBe(path.join(dir, 'b.json'));
    expect(err.message).toContain('id: "same" is already used by a.json');
  });
});
