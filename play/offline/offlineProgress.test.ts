/*
 * Plays a sealed five-step pack through the offline functions and checks the verdicts, the steps
 * each answer opens and the running score. Progress is never changed in place: each call returns a
 * new one, which the next call must be given, or the earlier answers and lock-outs are lost. The
 * longest test also writes pack and progress to an in-memory store and searches the raw text,
 * comparing it with the plain game the pack belongs to, so that nothing sealed or typed as an
 * answer can be read there.
 */
import { GamePack, type OfflineProgress, readRecord, type Session } from '@trovenik/contract';

import { createMemoryKv } from '@/platform/testing/kv';
import {
  answerOffline,
  arriveOffline,
  hintOffline,
  nextHintNeedsConnection,
  offlineSteps,
  startOffline,
} from '@/play/offline/offlineProgress';
import { savePack } from '@/play/offline/packStore';
import { saveProgress } from '@/play/offline/progressStore';
import game from '@/play/offline/testing/fiveSteps.game.json';
import packJson from '@/play/offline/testing/fiveSteps.pack.json';

const pack = readRecord(GamePack, packJson) as GamePack;
const T0 = Date.parse('2026-09-01T10:00:00.000Z');
const id = (step: string, task?: string) => (task === undefined ? `sealed-walk:${step}` : `sealed-walk:${step}:${task}`);

function openTitles(progress: OfflineProgress): (string | null)[] {
  return offlineSteps(progress).map((step) => step.title);
}

const phone = createMemoryKv();

/** Everything the phone has stored once the pack and the progress so far are kept. */
async function stored(progress: OfflineProgress): Promise<string> {
  await savePack(phone, 's1', pack);
  await saveProgress(phone, 's1', progress);
  // The whole store is searched as one string, so a leak shows up whichever key it was saved
  // under.
  return JSON.stringify(phone.snapshot());
}

/**
 * Title, story and coordinates of each step whose key is not in the given set, taken from the
 * plain game.
 */
const sealedSecrets = (open: ReadonlySet<string>) =>
  game.steps
    .filter((step) => !open.has(step.key))
    .flatMap((step) => [step.title, step.story, String(step.location.lat), String(step.location.lng)]);
/**
 * Used before anything is solved, when even the open step's own answers must not be readable.
 */
const acceptedAnswers = game.steps.flatMap((step) => step.tasks.flatMap((task) => task.answers.map(String)));
// Option ids are shown with their options once a step opens; typed answers never are.
const typedAnswers = game.steps.flatMap((step) =>
  step.tasks.filter((task) => !['choice', 'multi'].includes(task.type)).flatMap((task) => task.answers.map(String)),
);

test('the whole game is walked without signal: hints, wrong answers, a lock-out, two steps opening one, to the end', async () => {
  let p = startOffline(pack, T0);
  expect(openTitles(p)).toEqual(['Old Town Square']);
  const atStart = await stored(p);
  // The set holds just the first step, as the others are still sealed at this point.
  for (const secret of [...sealedSecrets(new Set(['start'])), ...acceptedAnswers]) expect(atStart).not.toContain(secret);

  // A free hint is given on the phone; the next one costs credits and needs a connection.
  let hint = hintOffline(p, id('start', 'bridge'));
  expect(hint.result).toEqual({ kind: 'hint', hint: { ord: 1, text: "It bears a king's name", penaltyS: 60, needsConnection: false } });
  p = hint.progress;
  // hintsTaken is the index of the next hint, so taking the free one makes this look at the
  // second.
  expect(nextHintNeedsConnection(p, id('start', 'bridge'))).toBe(true);
  hint = hintOffline(p, id('start', 'bridge'));
  expect(hint.result).toEqual({ kind: 'needsConnection' });

  let step = await answerOffline(pack, p, id('start', 'bridge'), 'Vltava', T0);
  // The bridge has no attempt limit, so attemptsLeft is null rather than a number, and a wrong
  // answer costs nothing.
  expect(step.verdict).toEqual({ kind: 'wrong', attemptsLeft: null, penalty: 0, lockedUntilMs: null });
  // Case and outer spaces do not matter, because the key is derived from the answer's canonical
  // form.
  step = await answerOffline(pack, step.progress, id('start', 'bridge'), '  charles BRIDGE ', T0 + 1000);
  expect(step.verdict).toEqual({ kind: 'right', points: 10, stepSolved: true, openedSteps: [1, 2], finished: false });
  p = step.progress;
  expect(openTitles(p)).toEqual(['Old Town Square', 'Hidden belfry', 'Cellar of secrets']);
  // The belfry's target is hidden in the game, so the pack never gave its place.
  expect(offlineSteps(p)[1].location).toBeNull();

  step = await answerOffline(pack, p, id('tower', 'height'), '42,5', T0 + 2000);
  // A decimal comma is accepted. Nothing opens yet, as the courtyard waits for the cellar's
  // solution key too.
  expect(step.verdict).toMatchObject({ kind: 'right', stepSolved: true, openedSteps: [] });
  p = step.progress;
  expect(openTitles(p)).not.toContain('Courtyard of masks');

  // One attempt, then each wrong answer costs 5 points and locks the door for longer.
  const door = id('cellar', 'door');
  step = await answerOffline(pack, p, door, '1234', T0 + 3000);
  expect(step.verdict).toEqual({ kind: 'wrong', attemptsLeft: 0, penalty: 0, lockedUntilMs: null });
  step = await answerOffline(pack, step.progress, door, '1111', T0 + 4000);
  // The second wrong answer comes at 4 s and locks for 30 s, hence 34 s.
  expect(step.verdict).toEqual({ kind: 'wrong', attemptsLeft: 0, penalty: 5, lockedUntilMs: T0 + 34_000 });
  // The code is right but falls inside the lock-out, so it is not judged and the progress comes
  // back unchanged.
  step = await answerOffline(pack, step.progress, door, '0815', T0 + 20_000);
  expect(step.verdict).toEqual({ kind: 'locked', lockedUntilMs: T0 + 34_000 });
  // Just past the lock's end; an answer is refused while the end is still later than now.
  step = await answerOffline(pack, step.progress, door, '0815', T0 + 34_001);
  expect(step.verdict).toEqual({ kind: 'right', points: 15, stepSolved: true, openedSteps: [3], finished: false });
  p = step.progress;
  // Two wrong answers against a limit of one would give -1, so the count shown is held at 0.
  expect(offlineSteps(p).find((s) => s.id === id('cellar'))?.tasks[0].attemptsLeft).toBe(0);
  const midway = await stored(p);
  expect(midway).toContain('Courtyard of masks');
  // The progress keeps the unwrapped task keys, not what was typed, so solved steps reveal no
  // typed answer either. The final step is still sealed here.
  for (const secret of [...sealedSecrets(new Set(['start', 'tower', 'cellar', 'court'])), ...typedAnswers])
    expect(midway).not.toContain(secret);

  step = await answerOffline(pack, p, id('court', 'mask'), { choiceIds: ['fox'] }, T0 + 40_000);
  // The courtyard has two tasks, and its solution key is built from the keys of both, so one right
  // answer opens nothing.
  expect(step.verdict).toMatchObject({ kind: 'right', stepSolved: false });
  step = await answerOffline(pack, step.progress, id('court', 'colours'), { choiceIds: ['gold', 'red'] }, T0 + 41_000);
  expect(step.verdict).toEqual({ kind: 'right', points: 10, stepSolved: true, openedSteps: [4], finished: false });
  p = step.progress;

  const end = arriveOffline(pack, p, id('finish'), T0 + 50_000);
  expect(end.arrival).toEqual({ kind: 'arrived', openedSteps: [], finished: true });
  // The 5 taken off is the cellar's one penalty; the hint's 60 seconds are counted apart from the
  // points.
  expect(end.progress).toMatchObject({ finished: true, scoreDelta: 10 + 20 + 15 + 10 + 10 - 5, penaltyS: 60 });
  expect(offlineSteps(end.progress).map((s) => s.state)).toEqual(['solved', 'solved', 'solved', 'solved', 'solved']);
});

test.each([
  ['a number outside the rounding', id('tower', 'height'), '42,44'],
  ['the code without its leading zero', id('cellar', 'door'), '815'],
  ['only part of the right colours', id('court', 'colours'), { choiceIds: ['red'] }],
  ['an answer of the wrong shape', id('tower', 'height'), { choiceIds: ['x'] }],
])('%s is wrong', async (_name, taskId, answer) => {
  // Solving the bridge opens the tower and the cellar, which is enough for the rows about those
  // two.
  const start = await answerOffline(pack, startOffline(pack, T0), id('start', 'bridge'), 'Karlův most', T0);
  let p = start.progress;
  // The colours belong to the courtyard, so both steps it waits for have to be solved first.
  if (taskId.includes(':court:')) {
    p = (await answerOffline(pack, p, id('tower', 'height'), '42.5', T0)).progress;
    p = (await answerOffline(pack, p, id('cellar', 'door'), '0815', T0)).progress;
  }
  const judged = await answerOffline(pack, p, taskId, answer, T0);
  expect(judged.verdict.kind).toBe('wrong');
  // An answer of the wrong shape is counted like any other wrong one and uses up an attempt.
  expect(judged.progress.tasks[taskId]).toMatchObject({ solved: false, wrong: 1 });
});

test('a solved task takes no second answer', async () => {
  const { progress } = await answerOffline(pack, startOffline(pack, T0), id('start', 'bridge'), 'Karlův most', T0);
  // The solved state is checked before judging, so a repeat earns no points twice.
  await expect(answerOffline(pack, progress, id('start', 'bridge'), 'Karlův most', T0)).resolves.toMatchObject({
    verdict: { kind: 'alreadySolved' },
  });
});

test('a task of a step still sealed cannot be answered, and its arrival is not taken', async () => {
  const p = startOffline(pack, T0);
  // The right answer makes no difference: tasks are looked up among the opened steps, and the
  // tower is not there yet.
  await expect(answerOffline(pack, p, id('tower', 'height'), '42.5', T0)).resolves.toMatchObject({ verdict: { kind: 'notOpen' } });
  expect(arriveOffline(pack, p, id('finish'), T0).arrival).toEqual({ kind: 'notOpen' });
});

test('the session read gives the attempts and hints already used', () => {
  // Holds just the fields startOffline reads, hence the cast. With no attemptsLeft given, the
  // count of wrong answers starts at 0.
  const session = {
    steps: [
      {
        id: id('start'),
        state: 'unlocked',
        solvedAt: null,
        tasks: [{ id: id('start', 'bridge'), solved: false, hintsUsed: 1 }],
      },
    ],
  } as unknown as Session;
  const p = startOffline(pack, T0, session);
  expect(p.tasks[id('start', 'bridge')]).toMatchObject({ hintsTaken: 1, solved: false });
  // The one hint the server counted was the free one, so the next needs a connection, as if it had
  // been taken on the phone.
  expect(nextHintNeedsConnection(p, id('start', 'bridge'))).toBe(true);
});
