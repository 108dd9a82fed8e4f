/*
 * Checks how progress made on the phone is laid over the server's session, and how it is brought
 * back once the server has judged it. The tests play a real pack through the offline functions,
 * passing the progress from one call to the next, and hand the result to overlaySession or
 * rebaseProgress. The last test chains the two: it rebases against a server read that disagrees on
 * one step, then overlays the result on that same read.
 */
import { GamePack, readRecord, type Session } from '@trovenik/contract';

import { session as sessionRecord } from '@/games/testing/fixtures';
import { type OfflinePlay, overlaySession, rebaseProgress } from '@/play/offline/offlinePlay';
import { answerOffline, arriveOffline, hintOffline, offlineSteps, startOffline } from '@/play/offline/offlineProgress';
import packJson from '@/play/offline/testing/fiveSteps.pack.json';

const pack = readRecord(GamePack, packJson) as GamePack;
/**
 * Every time below is an offset from this instant, which also stands for when the server's session
 * was read.
 */
const T0 = Date.parse('2026-09-01T10:00:00.000Z');
const id = (step: string, task?: string) => (task === undefined ? `sealed-walk:${step}` : `sealed-walk:${step}:${task}`);

/** The server's session at the start: the open step only, read at T0. */
const atStart = (): Session =>
  sessionRecord({ sessionId: 's1', packVersion: pack.packVersion, score: 0, steps: offlineSteps(startOffline(pack, T0)) });

/**
 * Solves the first three steps a minute apart and leaves the courtyard open with nothing answered.
 * The order matters: the bridge's answer opens both the tower and the cellar, and the courtyard
 * needs both of those solved.
 */
async function playedToCourt(): Promise<OfflinePlay> {
  let progress = startOffline(pack, T0, atStart());
  progress = hintOffline(progress, id('start', 'bridge')).progress;
  progress = (await answerOffline(pack, progress, id('start', 'bridge'), 'Charles Bridge', T0 + 60_000)).progress;
  progress = (await answerOffline(pack, progress, id('tower', 'height'), '42.5', T0 + 120_000)).progress;
  progress = (await answerOffline(pack, progress, id('cellar', 'door'), '0815', T0 + 180_000)).progress;
  return { pack, progress };
}

test('the shown session is the server’s with the phone’s steps, points and hints on top', async () => {
  const shown = overlaySession(atStart(), await playedToCourt(), T0);
  expect(shown.steps.map((step) => [step.title, step.state])).toEqual([
    ['Old Town Square', 'solved'],
    ['Hidden belfry', 'solved'],
    ['Cellar of secrets', 'solved'],
    ['Courtyard of masks', 'unlocked'],
  ]);
  // The server's score is 0, so this is all scoreDelta: 10 for the bridge, 20 for the belfry and
  // 15 for the cellar.
  expect(shown.score).toBe(45);
  expect(shown.hintsUsed.map((hint) => [hint.taskId, hint.ord, hint.text, hint.penaltyS])).toEqual([
    [id('start', 'bridge'), 1, "It bears a king's name", 60],
  ]);
  // Summed from the hints the server has not listed yet, not read from the progress's own
  // penaltyS.
  expect(shown.penaltyS).toBe(60);
  expect(shown.status).toBe('active');
});

test('a game finished on the phone shows finished, its clock stopped at the last step', async () => {
  let { progress } = await playedToCourt();
  progress = (await answerOffline(pack, progress, id('court', 'mask'), { choiceIds: ['fox'] }, T0 + 240_000)).progress;
  progress = (await answerOffline(pack, progress, id('court', 'colours'), { choiceIds: ['gold', 'red'] }, T0 + 300_000)).progress;
  // The last step has no tasks, so arriving is what solves it and finishes the game.
  progress = arriveOffline(pack, progress, id('finish'), T0 + 600_000).progress;
  // The clock adds the time from the read to the last solve to the server's count: 30 + 600 = 630
  // seconds.
  const shown = overlaySession({ ...atStart(), elapsedS: 30 }, { pack, progress }, T0);
  expect({ status: shown.status, elapsedS: shown.elapsedS, finishedAt: shown.finishedAt, score: shown.score }).toEqual({
    status: 'finished',
    elapsedS: 630,
    finishedAt: new Date(T0 + 600_000).toISOString(),
    score: 65,
  });
});

test('a session the server has finished or ended is shown as the server has it', async () => {
  const ended = { ...atStart(), status: 'finished', score: 12 };
  // toBe asks for the very same object: outside an active session the overlay returns its input
  // before merging anything.
  expect(overlaySession(ended, await playedToCourt(), T0)).toBe(ended);
});

test('once the server has judged everything, the progress is brought back to it: its steps, its verdicts, no provisional points', async () => {
  const { progress } = await playedToCourt();
  // The server took the bridge and the belfry but not the cellar's code.
  const server = atStart();
  // Leaves out the courtyard, ord 3, since a server that refused the cellar's code would not have
  // opened it.
  const steps = offlineSteps(progress).filter((step) => step.ord <= 2);
  const read: Session = {
    ...server,
    score: 30,
    steps: steps.map((step) =>
      step.ord === 2
        ? { ...step, state: 'unlocked', solvedAt: null, tasks: step.tasks.map((task) => ({ ...task, solved: false, attemptsLeft: 0 })) }
        : step,
    ),
    hintsUsed: [
      { id: 'h1', taskId: id('start', 'bridge'), ord: 1, text: "It bears a king's name", penaltyS: 60, usedAt: new Date(T0).toISOString() },
    ],
  };
  const rebased = rebaseProgress(progress, read);
  // A step absent from the read is dropped from the progress, and its tasks with it.
  expect(Object.keys(rebased.steps)).toEqual(['0', '1', '2']);
  expect(rebased.steps[2].solvedAtMs).toBeNull();
  expect(rebased.steps[2].solutionKey).toBeNull();
  // The belfry's key must survive, because the courtyard's box needs it together with the cellar's
  // once that is solved.
  expect(rebased.steps[1].solutionKey).toBe(progress.steps[1].solutionKey);
  // The phone counted no wrong answer here, but the server reports 0 of 1 attempts left, so the
  // larger count, 1 - 0 = 1, is taken.
  expect(rebased.tasks[id('cellar', 'door')]).toMatchObject({ solved: false, key: null, wrong: 1 });
  expect({ scoreDelta: rebased.scoreDelta, penaltyS: rebased.penaltyS, finished: rebased.finished }).toEqual({
    scoreDelta: 0,
    penaltyS: 0,
    finished: false,
  });
  // Shown over the server's read, the rebased progress adds nothing of its own.
  const shown = overlaySession(read, { pack, progress: rebased }, T0);
  // The bridge hint is now in the server's list, so the phone's count of one yields no extra hint
  // and no second penalty.
  expect({ score: shown.score, penaltyS: shown.penaltyS, hints: shown.hintsUsed.length }).toEqual({ score: 30, penaltyS: 0, hints: 1 });
  expect(shown.steps.map((step) => step.state)).toEqual(['solved', 'solved', 'unlocked']);
});
