/*
 * Plays two seed games from start to finish through the app's play code and a real server. The
 * tests hold the session as the play screen would: each reply is folded into it by the app's
 * rules, and the folded session decides which steps are active next. Answers that get no reply go
 * to a queue in the phone's storage and are sent by a flush, whose events carry the replies to
 * fold in. At the end the server's own session is read to confirm the status and score.
 */
import { randomUUID } from 'crypto';

import type { AnswerPayload, Position, Session, Step } from '@/games/model';
import { type App, failureOf, signUp, startApp } from '@/integration/app';
import { phone, serverPerFile } from '@/integration/backend';
import type { FlushEvent } from '@/play/queue/actions';

/**
 * The storage key of the queue, kept as JSON text. Reading it directly shows what is really
 * stored, apart from what the app reports.
 */
const ACTION_QUEUE_KEY = 'trovenik.actionQueue.v1';

let app: App;

const backend = serverPerFile();

beforeEach(async () => {
  // Wiping first keeps a queue or sign-in left by one test from being picked up by the next test's
  // app.
  phone.wipe();
  app = startApp();
  await signUp(app);
});

const nowIso = () => new Date().toISOString();

/** Where the phone says the player stands: in the middle of the step's circle. */
function positionAt(step: Step): Position {
  // Callers must not ask for a position on a step without a location; the error names the step
  // instead of sending a bad position.
  if (!step.location) throw new Error(`step ${step.ord} has no place`);
  const fix = { ...step.location, accuracyM: 5, mocked: false, ts: Date.now(), courseDeg: null, speedMps: null };
  // The raw fix passes through the app's own rule, which can turn it down with null, so the tests
  // send positions of the form the app builds.
  const position = app.rules.buildPosition(fix, Date.now());
  if (!position) throw new Error('no position');
  return position;
}

/** The active step with the given place in the game, as the play screen lists it. */
function activeStep(session: Session, ord: number): Step {
  // Looks only among the active steps, so a step that exists but isn't open fails here, with the
  // open ones listed.
  const step = app.rules.activeSteps(session).find((each) => each.ord === ord);
  if (!step)
    throw new Error(
      `step ${ord} is not active; active: ${app.rules
        .activeSteps(session)
        .map((s) => s.ord)
        .join(', ')}`,
    );
  return step;
}

async function start(gameId: string): Promise<Session> {
  const session = await app.realGames.startSession(gameId, randomUUID());
  // Starting from zero is what allows the tests to check absolute scores later on.
  expect(session).toMatchObject({ gameId, status: 'active', score: 0 });
  return session;
}

/** Answers the step's only task at its circle (or anywhere for a hidden step) and folds the reply in. */
async function answer(session: Session, ord: number, payload: AnswerPayload): Promise<Session> {
  const step = activeStep(session, ord);
  // Takes the first unsolved task, so the step must still have one.
  const [task] = app.rules.unsolvedTasks(step);
  const outcome = await app.play.submitAnswer({
    sessionId: session.sessionId,
    stepId: step.id,
    taskId: task.id,
    answer: payload,
    position: step.targetDisplay === 'none' ? null : positionAt(step),
  });
  // A queued answer has no result to fold in, so this helper works only while the server can be
  // reached.
  if (outcome.status !== 'done') throw new Error(`the answer to step ${ord} was queued`);
  expect(outcome.result.correct).toBe(true);
  // The caller must go on with the returned session; the steps this answer opens are found there.
  return app.rules.applyAnswerResult(session, step.id, task.id, outcome.result, nowIso());
}

function flushEvents(): FlushEvent[] {
  const events: FlushEvent[] = [];
  // Call this before the flush: the returned array starts empty and the listener fills it as
  // events arrive.
  app.play.onFlushEvent((event) => events.push(event));
  return events;
}

/**
 * Filters by this step's path, so other requests made after the mark don't disturb the count.
 */
const answerPosts = (mark: number, stepId: string) =>
  backend.network.calls
    .slice(mark)
    .filter((call) => call.method === 'POST' && call.path.endsWith(`/steps/${encodeURIComponent(stepId)}/answers`));

test('the short free game from start to finish, with a hint, a wrong answer and one answer sent while the server is down', async () => {
  const game = await app.realGames.getGame('tri-zastavky');
  expect(game).toMatchObject({ owned: true, priceCents: 0, stepCount: 3 });
  let session = await start(game.id);
  expect(app.rules.activeSteps(session).map((step) => step.ord)).toEqual([0]);

  // Step 1: a hint, a wrong guess, then the answer.
  const first = activeStep(session, 0);
  const [firstTask] = first.tasks;
  const hint = await app.play.requestHint({ sessionId: session.sessionId, taskId: firstTask.id });
  if (hint.status !== 'done') throw new Error('the hint was queued');
  expect(hint.result).toMatchObject({ penaltyS: 60, hintsLeft: 0, hint: { taskId: firstTask.id, text: expect.any(String) as unknown } });
  session = app.rules.applyHint(session, hint.result);
  const wrong = await app.play.submitAnswer({
    sessionId: session.sessionId,
    stepId: first.id,
    taskId: firstTask.id,
    answer: 'Žižka',
    position: positionAt(first),
  });
  // A wrong answer is a normal reply, not an error. It changes no score, so the test doesn't fold
  // it into the session.
  expect(wrong).toMatchObject({ status: 'done', result: { correct: false, scoreDelta: 0, sessionFinished: false } });
  session = await answer(session, 0, 'hus');
  expect(app.rules.activeSteps(session).map((step) => step.ord)).toEqual([1]);

  // Step 2: the connection is gone when the player answers; the answer waits on the phone.
  const second = activeStep(session, 1);
  const [secondTask] = second.tasks;
  // Stopping keeps the port and the database, so after the restart the queued answer still finds
  // its session.
  await backend.server.stop();
  const offline = await app.play.submitAnswer({
    sessionId: session.sessionId,
    stepId: second.id,
    taskId: secondTask.id,
    answer: 'kohout',
    position: positionAt(second),
  });
  expect(offline).toEqual({ status: 'queued' });
  const [waiting] = await app.play.pendingActions();
  expect(waiting).toMatchObject({ kind: 'answer', stepId: second.id, taskId: secondTask.id, answer: 'kohout' });
  // The client id must be in the phone's storage, not just in memory, for the answer to outlive
  // the running app.
  expect(phone.stored()[ACTION_QUEUE_KEY]).toContain(waiting.clientId);

  await backend.server.start();
  const events = flushEvents();
  // Listener and mark are both set before the flush, so they cover all of it and none of the
  // earlier attempt.
  const mark = backend.network.calls.length;
  await expect(app.play.flushQueue()).resolves.toMatchObject({ sent: 1, dropped: 0, remaining: 0 });
  // Exactly one request goes out, with the client id the answer got when it was queued.
  expect(answerPosts(mark, second.id).map((call) => call.body)).toEqual([
    expect.objectContaining({ clientId: waiting.clientId, answer: 'kohout' }),
  ]);
  expect(events).toHaveLength(1);
  const [event] = events;
  // Results of other actions have no correct member; this check narrows the type to an answer's
  // result.
  if (event.outcome.type !== 'sent' || !('correct' in event.outcome.result)) throw new Error('the answer was not sent');
  expect(event.action.clientId).toBe(waiting.clientId);
  // The first step brought 10 points and this one 10 more, making 20. The hint cost 60 seconds of
  // penalty and no points.
  expect(event.outcome.result).toMatchObject({ correct: true, scoreDelta: 10, score: 20 });
  session = app.rules.applyAnswerResult(session, second.id, secondTask.id, event.outcome.result, nowIso());
  expect(phone.stored()[ACTION_QUEUE_KEY]).toBe('[]');

  // Step 3 finishes the game.
  session = await answer(session, 2, 'Střelný prach');
  // The phone knows the game is finished from the folded reply alone, before it reads the session
  // again.
  expect(session.status).toBe('finished');

  const onServer = await app.realGames.getSession(session.sessionId);
  expect(onServer).toMatchObject({ status: 'finished', score: 30, penaltyS: 60, finishedAt: expect.any(String) as unknown });
  expect(onServer.steps.map((step) => step.state)).toEqual(['solved', 'solved', 'solved']);
  expect(onServer.hintsUsed).toHaveLength(1);
  // Score and penalty added up on the phone must equal the server's, here 30 points and 60
  // seconds.
  expect(session).toMatchObject({ score: onServer.score, penaltyS: onServer.penaltyS });

  // The same queued answer sent once more is recognised by its client id and counts nothing.
  const repeat = await app.play.sendOne(waiting);
  // The whole outcome is the same as the first time, including the score of 20, although the
  // session now stands at 30.
  expect(repeat).toEqual(event.outcome);
  await expect(app.realGames.getSession(session.sessionId)).resolves.toMatchObject({ score: 30 });
});

test('an expedition with an arrival, choices and a hidden step; a lost reply is sent again and counted once', async () => {
  let session = await start('poklady-stareho-mesta');
  // Two steps are open from the start, so this game is not a single line of steps.
  expect(app.rules.activeSteps(session).map((step) => step.ord)).toEqual([0, 3]);

  // Step 1 has no task: being inside its circle solves it.
  const chapel = activeStep(session, 0);
  // The set holds the steps whose circle the player is in. Step 3 is active too but not in the
  // set, so only the chapel is returned.
  expect(app.rules.stepsToArrive(app.rules.activeSteps(session), new Set([chapel.id]))).toEqual([chapel]);
  const arrival = await app.play.arriveStep({ sessionId: session.sessionId, stepId: chapel.id, position: positionAt(chapel) });
  if (arrival.status !== 'done') throw new Error('the arrival was queued');
  session = app.rules.applyArrive(session, chapel.id, arrival.result, nowIso());
  expect(app.rules.activeSteps(session).map((step) => step.ord)).toEqual([1, 3]);

  // An answer from the wrong place is refused, with how far off the player is; nothing is queued.
  const karolinum = activeStep(session, 1);
  const far = await failureOf(
    app,
    app.play.submitAnswer({
      sessionId: session.sessionId,
      stepId: karolinum.id,
      taskId: karolinum.tasks[0].id,
      answer: { choiceIds: ['karel'] },
      position: positionAt(chapel),
    }),
  );
  expect(far).toMatchObject({ status: 422, code: 'not_at_step' });
  expect(app.rules.notAtStepInfo(far.info)).toEqual({ distanceM: expect.any(Number) as unknown, allowedM: 50 });
  expect(app.rules.playErrorKey(far.status, far.code)).toBe('play.errors.notAtStep');
  // A refusal is a final reply. Queuing it would send the same wrong position again.
  await expect(app.play.pendingActions()).resolves.toEqual([]);

  session = await answer(session, 1, { choiceIds: ['karel'] });

  // The multiple choice reaches the server, but its reply is lost: the phone queues it.
  const clock = activeStep(session, 2);
  const [clockTask] = clock.tasks;
  // This affects the very next request, whichever it is, so nothing else may be sent before the
  // answer. The server handles the request in full; only then does the phone's fetch fail.
  backend.network.loseNextReply();
  const lost = await app.play.submitAnswer({
    sessionId: session.sessionId,
    stepId: clock.id,
    taskId: clockTask.id,
    answer: { choiceIds: ['smrtka', 'turek', 'lakomec', 'marnivec'] },
    position: positionAt(clock),
  });
  expect(lost).toEqual({ status: 'queued' });
  const events = flushEvents();
  await expect(app.play.flushQueue()).resolves.toMatchObject({ sent: 1, remaining: 0 });
  const [event] = events;
  if (event?.outcome.type !== 'sent' || !('correct' in event.outcome.result)) throw new Error('the answer was not sent');
  // The score was 10 before this answer and 30 after it. Had both deliveries counted, it would be
  // 50.
  expect(event.outcome.result).toMatchObject({ correct: true, scoreDelta: 20, score: 30 });
  session = app.rules.applyAnswerResult(session, clock.id, clockTask.id, event.outcome.result, nowIso());

  // The riddle has no place: it is answered without a position.
  session = await answer(session, 3, 'Stověžatá');
  session = await answer(session, 4, 'pravda');

  expect(session.status).toBe('finished');
  // The last two steps add the remaining 30 points to the 30 reached at the clock.
  await expect(app.realGames.getSession(session.sessionId)).resolves.toMatchObject({ status: 'finished', score: 60 });
});
