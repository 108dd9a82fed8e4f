/*
 * Checks that the bytes `sessionBytes` writes for a session equal what Fastify serialises from
 * `sessionRecord` under the `Session` schema, over the seed games and fixtures at three stages of
 * play. `stateOf` makes up the stored rows; the reference route reads the shared `state`, which a
 * test has to set before its request. A second group covers the buffers: reads must not share one,
 * and a buffer given back may serve one later read at a time.
 */
import { Session } from '@trovenik/contract';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { loadContentDir, parseGameFile } from '../content/gameFile.js';
import type { SessionHintRow, SessionStepRow, SessionTaskRow, TaskAttemptRow } from '../db/store.js';
import { loadSettings } from '../settings.js';
import { QUIZ, TRAIL } from '../testing/games.js';
import { type GameVersion, indexGame, taskIdOf } from './library.js';
import { bufferOfRead, keepSpare } from './readBuffers.js';
import { sessionRecord, type SessionState } from './records.js';
import { sessionBytes } from './sessionJson.js';

const NOW_MS = Date.parse('2026-09-01T12:34:56.789Z');
/**
 * The session began 1 h 2 min 3.456 s before the read, so the elapsed time has a fraction to drop:
 * 3723 s.
 */
const STARTED_MS = NOW_MS - 3_723_456;

/** A long walk with every kind of step and task, and texts that JSON has to escape. */
const LONG_WALK = {
  id: 'long-walk',
  slug: 'long-walk',
  title: 'Dlouhá procházka',
  gameType: 'prochazka',
  published: true,
  startLocation: { lat: 50.087, lng: 14.42 },
  steps: Array.from({ length: 50 }, (_, i) => ({
    key: `s${i + 1}`,
    title: i % 7 === 0 ? null : `Zastávka ${i + 1} – „u studny“ \u2028 "quoted" \\ 🙂`,
    story: i % 5 === 0 ? null : `Příběh ${i + 1}:\n\tnajdi <b>znak</b> & spočítej okna`,
    ...(i % 3 === 0 ? { targetDisplay: 'none' } : { location: { lat: 50.087 + i / 3000, lng: 14.42 - i / 7000 }, radiusM: 25 + i }),
    ...(i % 4 === 0 ? { color: 'orange' } : {}),
    unlockAfter: i === 49 ? Array.from({ length: 49 }, (_, j) => `s${j + 1}`) : [],
    tasks: [
      i % 2 === 0
        ? {
            key: `t${i}`,
            type: 'text',
            prompt: `Otázka ${i}?`,
            points: 3,
            answers: ['odpověď'],
            hints: [{ text: 'první' }, { text: 'druhá', penaltyS: 60 }],
          }
        : { key: `t${i}`, type: 'lock', config: { length: 4, maxAttempts: 3 }, points: 5, answers: ['1234'] },
      ...(i % 6 === 0
        ? [
            {
              key: `c${i}`,
              type: 'choice',
              config: {
                options: [
                  { id: 'a', text: 'Ano' },
                  { id: 'b', text: { cs: 'Ne', en: 'No' } },
                ],
              },
              points: 1,
              answers: ['a'],
            },
          ]
        : []),
    ],
  })),
};

const SEED = loadContentDir(loadSettings({}).contentDir);
/**
 * The fixtures pass through the same parser as real game files, so they must be valid ones, and
 * what the parser fills in is there for both serialisers.
 */
const VERSIONS: GameVersion[] = [...SEED, parseGameFile(TRAIL), parseGameFile(QUIZ), parseGameFile(LONG_WALK)].map((game) =>
  indexGame(`${game.id}-v1`, game),
);

type Progress = 'started' | 'midway' | 'finished';

/** A session of the version as stored after some play: steps open, some solved, hints taken, wrong answers given. */
function stateOf(version: GameVersion, progress: Progress): SessionState {
  const gameId = version.game.id;
  // At the start only the first step has a row; the others must be missing from the read. Later
  // stages open all of them.
  const open = progress === 'started' ? version.steps.slice(0, 1) : version.steps;
  const steps = new Map<string, SessionStepRow>(
    open.map((step, i) => {
      // Midway solves every second step, the ones at odd indexes: `s2`, `s4` and so on in the long
      // walk. That puts null and filled `solvedAt` values side by side.
      const solved = progress === 'finished' || (progress === 'midway' && i % 2 === 1);
      return [
        step.key,
        {
          step_key: step.key,
          state: solved ? 'solved' : 'unlocked',
          unlocked_ms: STARTED_MS + i * 1000,
          solved_ms: solved ? STARTED_MS + i * 1000 + 517 : null,
        },
      ];
    }),
  );
  const tasks = new Map<string, SessionTaskRow>();
  const attempts = new Map<string, TaskAttemptRow>();
  const hints: SessionHintRow[] = [];
  for (const step of open) {
    for (const task of step.tasks) {
      // Solved tasks are spread by parity, even in a finished session, so the rows need not be a
      // state that real play would reach. They exist to vary the output, and a missing row reads
      // as unsolved.
      if (progress !== 'started' && (task.ord + step.ord) % 2 === 0)
        tasks.set(task.id, { step_key: step.key, task_key: task.key, solved: 1 });
      // Wrong answers run from 1 to 4 per task, past the lock tasks' limit of 3, so the floor at 0
      // is covered too: the step with `ord` 7 gets 1 + 3 = 4. Steps whose `ord` divides by 3 have
      // no row and keep all their attempts.
      if (progress !== 'started' && step.ord % 3 !== 0) {
        attempts.set(task.id, { step_key: step.key, task_key: task.key, wrong_count: 1 + (step.ord % 4), locked_until_ms: null });
      }
      // Steps with an even `ord` take the first hint of a task, odd ones the first two. The index
      // `h` counts from 0 while the stored `ord` counts from 1.
      task.file.hints.forEach((_hint, h) => {
        if (progress !== 'started' && h <= step.ord % 2) {
          hints.push({
            step_key: step.key,
            task_key: task.key,
            ord: h + 1,
            penalty_s: 30 * h,
            credit_cost: 0,
            used_ms: STARTED_MS + 90_000 + h,
          });
        }
      });
    }
  }
  // The penalty is the sum over the hints above, so the row agrees with them. The score is
  // negative for games of fewer than 7 steps, which covers the minus sign, and a finished session
  // ends 1.5 s before the read, giving 3721 s instead of 3723.
  return {
    row: {
      id: `session-of-${gameId}`,
      account_id: 'eva',
      game_id: gameId,
      version_id: version.versionId,
      status: progress === 'finished' ? 'finished' : 'active',
      revision: 3,
      score: progress === 'started' ? 0 : -7 + version.steps.length,
      penalty_s: hints.reduce((sum, h) => sum + h.penalty_s, 0),
      started_ms: STARTED_MS,
      finished_ms: progress === 'finished' ? NOW_MS - 1500 : null,
    },
    version,
    steps,
    tasks,
    hints,
    attempts,
  };
}

// The reference: the record as the route's reply schema serialises it.
const reference = Fastify();
/**
 * Read by the route's handler when a request comes in, so the tests that set it must not run at
 * the same time.
 */
let state: SessionState;
// `Session` serves here as the schema value; Fastify compiles the serialiser of the 200 reply from
// it, and key order, escaping and nulls in that text are the standard to meet.
reference.get('/', { schema: { response: { 200: Session } } }, async () => sessionRecord(state, NOW_MS));
beforeAll(async () => {
  await reference.ready();
});
afterAll(async () => {
  await reference.close();
});

/**
 * Every version is paired with all three stages; the id and the stage come first because the test
 * title prints them in that order.
 */
const CASES = VERSIONS.flatMap((version) =>
  (['started', 'midway', 'finished'] as const).map((progress) => [version.game.id, progress, version] as const),
);

test.each(CASES)('the read of %s, %s, is byte for byte what the reply schema makes of the record', async (_id, progress, version) => {
  state = stateOf(version, progress);
  const expected = (await reference.inject({ method: 'GET', url: '/' })).body;
  // Compared as text, not as parsed values, so a different key order or escape fails as well.
  expect(Buffer.from(sessionBytes(state, NOW_MS)).toString()).toBe(expected);
});

// The comparison above would also pass if both sides left out the same things, so this test pins
// down what the long walk must contain.
test('the 50-step fixture is read whole, hints and attempts included', () => {
  const version = VERSIONS.find((v) => v.game.id === LONG_WALK.id)!;
  const read = JSON.parse(Buffer.from(sessionBytes(stateOf(version, 'midway'), NOW_MS)).toString()) as Session;
  expect(read.steps).toHaveLength(50);
  // The 25 text tasks sit on steps with an even `ord` and take one hint each, which makes 25.
  expect(read.hintsUsed.length).toBeGreaterThan(20);
  // Step `s2` has `ord` 1, so its lock task got 1 + 1 = 2 wrong answers, and a limit of 3 leaves
  // 1.
  expect(read.steps[1]!.tasks[0]).toMatchObject({ id: taskIdOf(LONG_WALK.id, 's2', 't1'), attemptsLeft: 1 });
});

describe('the buffers reads are written into', () => {
  const version = () => VERSIONS.find((v) => v.game.id === LONG_WALK.id)!;
  const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

  test('reads that share what was written of the steps give the bytes of a fresh read, each in a buffer of its own', () => {
    const midway = stateOf(version(), 'midway');
    // Handed to both reads, so that the second can reuse the steps written for the first.
    const memo = {};
    const reads = [sessionBytes(midway, NOW_MS, memo), sessionBytes(midway, NOW_MS + 1000, memo)];
    expect(same(reads[0]!, sessionBytes(midway, NOW_MS))).toBe(true);
    // The time of the read must be its own, even when the steps are reused.
    expect(JSON.parse(Buffer.from(reads[1]!).toString())).toMatchObject({ serverTime: new Date(NOW_MS + 1000).toISOString() });
    // Each read can go to another thread whole, leaving the steps written for the next read in place.
    for (const read of reads) expect([read.byteOffset, bufferOfRead(read)]).toEqual([0, read.buffer]);
    expect(reads[0]!.buffer).not.toBe(reads[1]!.buffer);
    // The transfer detaches the first read's buffer, as posting it to another thread would. The
    // next read with the same memo must still give full bytes, which fails if the memo points into
    // a buffer that was handed on.
    structuredClone(reads[0]!, { transfer: [reads[0]!.buffer] });
    expect(same(sessionBytes(midway, NOW_MS, memo), sessionBytes(midway, NOW_MS))).toBe(true);
  });

  test('a buffer given back serves the next read of its size once, and only buffers of reads are handed on', () => {
    const midway = stateOf(version(), 'midway');
    const first = sessionBytes(midway, NOW_MS);
    // A copy, because the next read is written over the memory of `first` once its buffer is given
    // back.
    const expected = Buffer.from(first);
    keepSpare(first.buffer as ArrayBuffer);
    // The second call must change nothing: had the buffer been kept twice, `again` and `another`
    // would be written into the same memory.
    keepSpare(first.buffer as ArrayBuffer);
    const again = sessionBytes(midway, NOW_MS);
    const another = sessionBytes(midway, NOW_MS);
    expect(again.buffer).toBe(first.buffer);
    // Given back twice, it is still written for one read at a time.
    expect(another.buffer).not.toBe(first.buffer);
    expect([same(again, expected), same(another, expected)]).toEqual([true, true]);
    // Node may cut small buffers out of a pool they share, and transferring that would take other
    // buffers' bytes along.
    expect(bufferOfRead(Buffer.from('a small reply'))).toBeUndefined();
    // A power of two in size, yet not made by `readBuffer`: the origin decides, not the size.
    expect(bufferOfRead(new Uint8Array(8192))).toBeUndefined();
  });
});
