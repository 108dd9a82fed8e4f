/*
 * Plays one game on the phone and on the server at the same time and requires them to agree. The
 * server serves a pack for a started session; each answer of the walk is judged offline from that
 * pack, then submitted online. Before each answer the open step is compared on both sides, after
 * it the verdict, and at the end the score. Both sides must get the same answers in the same
 * order, since each answer changes what the next comparison sees.
 */
import { GamePack, type OfflineProgress, recordReader } from '@trovenik/contract';
import { randomUUID } from 'crypto';
import { copyFileSync, mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import type { AnswerPayload, Position, Session, Step } from '@/games/model';
import { type App, signUp, startApp } from '@/integration/app';
import { phone, serverPerFile } from '@/integration/backend';
import { answerOffline, arriveOffline, offlineSteps, startOffline } from '@/play/offline/offlineProgress';

let contentDir: string;
let app: App;

// The folder holds a single game file, so the server loads that game in place of the seed games.
beforeAll(() => {
  contentDir = mkdtempSync(path.join(tmpdir(), 'trovenik-it-pack-'));
  copyFileSync(path.join(__dirname, '..', 'play', 'offline', 'testing', 'fiveSteps.game.json'), path.join(contentDir, 'sealed-walk.json'));
});
// The options are given as a function because contentDir has no value until the hook above has
// run.
serverPerFile(() => ({ contentDir }));
afterAll(() => rmSync(contentDir, { recursive: true, force: true }));

beforeEach(async () => {
  phone.wipe();
  app = startApp();
  await signUp(app);
});

const readPack = recordReader(GamePack);

/**
 * A step without a location gives null; otherwise the fix lies exactly on the step's location,
 * with 5 m accuracy.
 */
function positionAt(step: Step): Position | null {
  if (step.location === null) return null;
  return { ...step.location, accuracyM: 5, ts: Date.now(), mocked: false };
}

// The same walk judged twice: by the phone from the pack the server served, and by the server.
// Wrong and right answers of every type, so that the two judges must agree on each one.
const WALK: [stepOrd: number, taskOrd: number, answer: AnswerPayload][] = [
  [0, 0, 'Vltava'],
  [0, 0, 'KARLŮV  most'],
  [1, 0, '42,4'],
  [1, 0, '42,45'],
  [2, 0, '815'],
  [2, 0, '0815'],
  [3, 0, { choiceIds: ['owl'] }],
  [3, 0, { choiceIds: ['fox'] }],
  [3, 1, { choiceIds: ['gold'] }],
  [3, 1, { choiceIds: ['gold', 'red'] }],
];

test("the served pack walks the game offline to the end, and the phone's verdicts are the server's", async () => {
  const session: Session = await app.realGames.startSession('sealed-walk', randomUUID());
  const pack = await app.auth.authedRequest('GET', `/v1/play/sessions/${session.sessionId}/pack`, undefined, readPack);
  expect(pack.packVersion).toBe(session.packVersion);

  let progress: OfflineProgress = startOffline(pack, Date.now(), session);
  let score = 0;
  for (const [stepOrd, taskOrd, answer] of WALK) {
    // The session is read again on each turn, so the server's step reflects the answers sent so
    // far, as the phone's progress does.
    const { steps } = await app.realGames.getSession(session.sessionId);
    const offlineStep = offlineSteps(progress).find((step) => step.ord === stepOrd);
    // The two copies must match in full except for times: phone and server stamp those separately,
    // so only set or null is compared.
    const step = steps.find((each) => each.ord === stepOrd);
    if (!offlineStep || !step) throw new Error(`step ${stepOrd} is not open on ${offlineStep ? 'the server' : 'the phone'}`);
    // The phone shows an open step as the session read shows it, attempts left included.
    expect(offlineStep).toEqual({
      ...step,
      unlockedAt: expect.any(String) as unknown,
      solvedAt: step.solvedAt === null ? null : (expect.any(String) as unknown),
    });
    const task = step.tasks[taskOrd];
    const judged = await answerOffline(pack, progress, task.id, answer, Date.now());
    progress = judged.progress;
    const online = await app.play.submitAnswer({
      sessionId: session.sessionId,
      stepId: step.id,
      taskId: task.id,
      answer,
      position: positionAt(step),
    });
    if (online.status !== 'done') throw new Error('the answer was queued');
    // The answer stands on both sides only so that a failure shows which one the judges disagreed
    // on.
    expect([answer, judged.verdict.kind]).toEqual([answer, online.result.correct ? 'right' : 'wrong']);
    score = online.result.score;
  }

  const finish = offlineSteps(progress).find((step) => step.ord === 4);
  if (!finish) throw new Error('the last step did not open on the phone');
  const arrived = arriveOffline(pack, progress, finish.id, Date.now());
  expect(arrived.arrival).toEqual({ kind: 'arrived', openedSteps: [], finished: true });
  const serverEnd = await app.play.arriveStep({ sessionId: session.sessionId, stepId: finish.id, position: positionAt(finish) });
  if (serverEnd.status !== 'done') throw new Error('the arrival was queued');
  expect(serverEnd.result).toMatchObject({ sessionFinished: true });
  // The server's score was last read before the arrival, so this also requires that arriving adds
  // no points on the phone.
  expect(arrived.progress.scoreDelta).toBe(score);
});
