/*
 * Follows play actions from the first direct send, through the stored queue, to the flush that
 * delivers or drops them. Most tests use a mocked source, an in-memory store and a fake clock
 * starting at T0; a few send over a local HTTP server in real time. Three results are watched
 * together: what the caller gets, what stays in the queue, and what flush listeners hear. Client
 * ids tie these together, since an action must keep its id from the first attempt to the last.
 */
import { AnswerResult as AnswerRecord, recordReader } from '@trovenik/contract';

import { ApiError, createRequest } from '@/account/request';
import { setFakeAccount } from '@/account/testing/fakeAuthSession';
import { nodeFetch, startTestServer } from '@/account/testing/testServer';
import type { AnswerResult, ArriveResult, HintResult, Position } from '@/games/model';
import { gamesSource } from '@/games/source';
import { kv } from '@/platform/kv';
import { createMemoryKv, type MemoryKv } from '@/platform/testing/kv';
import * as app from '@/play/queue/actions';
import { createPlayActions, type FlushEvent, type PlaySource } from '@/play/queue/actions';
import { ACTION_QUEUE_KEY, ActionQueue, MAX_QUEUE, QUEUE_FULL, type QueuedAction, type SendOutcome } from '@/play/queue/queue';

// The app-wide actions imported below use this source, so its three calls are replaced and nothing
// reaches the network. The tests of createPlayActions pass in their own source instead.
jest.mock('@/games/source', () => ({
  gamesSource: { submitAnswer: jest.fn(), arriveStep: jest.fn(), useHint: jest.fn() },
}));
// Jest hoists this call above the imports, so the factory cannot use an imported name and has to
// load the fake with requireActual.
jest.mock(
  '@/account/authSession',
  () => jest.requireActual<typeof import('@/account/testing/fakeAuthSession')>('@/account/testing/fakeAuthSession').fakeAuthSessionModule,
);

const T0 = 1_700_000_000_000;
/**
 * Taken one second before T0, so the time of the fix cannot be mistaken for the time of the
 * action.
 */
const POSITION: Position = { lat: 50.08, lng: 14.42, accuracyM: 8, ts: T0 - 1000, mocked: false };
const ANSWERED: AnswerResult = { correct: true, scoreDelta: 10, nextSteps: [], sessionFinished: false, score: 10 };
const ARRIVED: ArriveResult = { scoreDelta: 0, nextSteps: [], sessionFinished: false, score: 0 };
const HINTED: HintResult = {
  hint: { id: 'h1', taskId: 't1', ord: 1, text: 'Look up.', penaltyS: 30, usedAt: '2026-05-01T10:00:00.000Z' },
  penaltyS: 30,
  hintsLeft: 0,
};

/**
 * Status 0 stands for no response at all. Each call makes a new error, so tests share no error
 * object.
 */
const offline = () => new ApiError(0, 'network');

function fakeSource() {
  return {
    submitAnswer: jest.fn<ReturnType<PlaySource['submitAnswer']>, Parameters<PlaySource['submitAnswer']>>(),
    arriveStep: jest.fn<ReturnType<PlaySource['arriveStep']>, Parameters<PlaySource['arriveStep']>>(),
    useHint: jest.fn<ReturnType<PlaySource['useHint']>, Parameters<PlaySource['useHint']>>(),
  };
}

/**
 * Passing a store in lets two setups share it, as two runs of the app would. The ids count up from
 * cid-1 in each setup, which makes them predictable, and both clocks read the fake Date.now, so
 * they move with the timers.
 */
function setup(store: MemoryKv = createMemoryKv()) {
  const source = fakeSource();
  const queue = new ActionQueue(store, ACTION_QUEUE_KEY, () => Date.now());
  let ids = 0;
  const actions = createPlayActions({ queue, source, now: () => Date.now(), makeClientId: () => `cid-${++ids}` });
  const events: FlushEvent[] = [];
  actions.onFlushEvent((event) => events.push(event));
  return { store, source, queue, actions, events };
}

const answer = { sessionId: 's1', stepId: 'st1', taskId: 't1', answer: 'kašna' };

// The clock starts at T0 again for every test, so stored times can be compared as exact numbers.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

// Some tests switch to real timers themselves; doing it again here does no harm.
afterEach(() => {
  jest.useRealTimers();
});

describe('direct sends', () => {
  test('a delivered answer gives the reply and sends the caller’s client id without a position member', async () => {
    const { source, actions } = setup();
    source.submitAnswer.mockResolvedValue(ANSWERED);

    expect(await actions.submitAnswer({ ...answer, position: null, clientId: 'mine' })).toEqual({
      status: 'done',
      result: ANSWERED,
    });
    const [sessionId, stepId, body] = source.submitAnswer.mock.calls[0];
    expect([sessionId, stepId]).toEqual(['s1', 'st1']);
    // Comparing the text shows what would go over the wire: no position member, not even a null
    // one, and no at. A send from the queue does carry at, the time the action was first made.
    expect(JSON.stringify(body)).toBe('{"taskId":"t1","answer":"kašna","clientId":"mine"}');
  });

  test('an answer sent offline is queued with its client id and position; after a 400 it fails and is not', async () => {
    const { source, actions } = setup();
    source.submitAnswer.mockRejectedValueOnce(offline());

    expect(await actions.submitAnswer({ ...answer, position: POSITION })).toEqual({ status: 'queued' });
    // The whole record is compared because it must hold all that a later send needs, even after a
    // restart. The generated id is stored with it, and attempts is still 0 although one direct
    // send has failed.
    expect(await actions.pendingActions()).toEqual([
      {
        clientId: 'cid-1',
        kind: 'answer',
        sessionId: 's1',
        stepId: 'st1',
        taskId: 't1',
        answer: 'kašna',
        position: POSITION,
        at: T0,
        createdAt: T0,
        attempts: 0,
      },
    ]);
    // The failed send already carried cid-1, the id now in the queue. If that request did arrive,
    // the repeat can be recognised as the same answer.
    expect(source.submitAnswer.mock.calls[0][2].clientId).toBe('cid-1');

    const refused = new ApiError(400, 'answer_shape_invalid');
    source.submitAnswer.mockRejectedValueOnce(refused);
    await expect(actions.submitAnswer({ ...answer, taskId: 't2' })).rejects.toBe(refused);
    // The one item left is the earlier offline answer; the refused one for t2 was not added.
    expect(await actions.pendingActions()).toHaveLength(1);
  });

  // The queued rows are those where the arrival may not have been counted or may work later. A 401
  // reaches the caller here, whereas an action already in the queue is kept for another try when
  // it meets 401.
  test.each([
    [0, true],
    [408, true],
    [425, true],
    [500, true],
    [503, true],
    [200, true],
    [401, false],
    [400, false],
    [403, false],
    [404, false],
    [409, false],
  ])('an arrival that meets status %i is queued: %s', async (status, queued) => {
    const { source, actions } = setup();
    // 200 stands for a reply whose body is not the server's record: whether it counted is unknown.
    const error = new ApiError(status, status === 200 ? 'bad_reply' : 'x');
    source.arriveStep.mockRejectedValue(error);
    const result = actions.arriveStep({ sessionId: 's1', stepId: 'st1' });
    if (queued) {
      await expect(result).resolves.toEqual({ status: 'queued' });
      // An arrival belongs to a step and not to a task, so its taskId is stored as an empty
      // string.
      expect(await actions.pendingActions()).toMatchObject([{ kind: 'arrive', stepId: 'st1', taskId: '' }]);
    } else {
      await expect(result).rejects.toBe(error);
      expect(await actions.pendingActions()).toEqual([]);
    }
  });

  test('an action queued into a full queue pushes out the oldest, and the listeners hear it was not sent', async () => {
    const { source, actions, queue, events } = setup();
    // The queue is filled directly, without going through the source, so exactly MAX_QUEUE items
    // wait and old-0 is the oldest.
    for (let i = 0; i < MAX_QUEUE; i += 1) await queue.enqueue({ clientId: `old-${i}`, kind: 'hint', sessionId: 's1', taskId: `t${i}` });
    source.submitAnswer.mockRejectedValueOnce(offline());
    expect(await actions.submitAnswer(answer)).toEqual({ status: 'queued' });
    // Status 0 goes with the code because no server refused old-0; it was pushed out on the phone.
    // The listeners are the way to learn of it, since the caller only hears that the new answer
    // was queued.
    expect(events).toEqual([
      { action: expect.objectContaining({ clientId: 'old-0' }) as unknown, outcome: { type: 'drop', status: 0, code: QUEUE_FULL } },
    ]);
    expect(await actions.pendingActions()).toHaveLength(MAX_QUEUE);
  });

  // The same kind of error in a queued send gives a retry. In a direct send the caller is still
  // there to receive it, so it is passed on unchanged.
  test('a failure that is not a server error reaches the caller and queues nothing', async () => {
    const { source, actions } = setup();
    const error = new Error('mock: sezení neexistuje');
    source.useHint.mockRejectedValue(error);
    await expect(actions.requestHint({ sessionId: 's1', taskId: 't1' })).rejects.toBe(error);
    expect(await actions.pendingActions()).toEqual([]);
  });

  test('an answer that meets 429 waits for the Retry-After and is sent when the re-arm timer fires', async () => {
    const { source, actions, events } = setup();
    // The last argument is the wait in milliseconds, so the answer may not go out again before T0
    // + 10000.
    source.submitAnswer.mockRejectedValueOnce(new ApiError(429, 'rate_limited', undefined, undefined, 10000));

    expect(await actions.submitAnswer(answer)).toEqual({ status: 'queued' });
    expect(await actions.pendingActions()).toMatchObject([{ rateHits: 1, notBefore: T0 + 10000 }]);
    // Lets the work that follows the queueing run without moving the clock. The count below shows
    // that it sent nothing while the wait lasts.
    await jest.advanceTimersByTimeAsync(0);
    expect(source.submitAnswer).toHaveBeenCalledTimes(1);

    source.submitAnswer.mockResolvedValue(ANSWERED);
    // One millisecond short of the wait nothing may be sent; the next one completes the 10000 and
    // fires the timer.
    await jest.advanceTimersByTimeAsync(9999);
    expect(source.submitAnswer).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(source.submitAnswer).toHaveBeenCalledTimes(2);
    expect(source.submitAnswer.mock.calls[1][2].clientId).toBe('cid-1');
    // The caller was told queued long ago, so the real result arrives through the flush event.
    expect(events.map((event) => event.outcome)).toEqual([{ type: 'sent', result: ANSWERED }]);
    expect(await actions.pendingActions()).toEqual([]);
  });

  test('an arrival that meets 429 without Retry-After waits the first back-off', async () => {
    const { source, actions } = setup();
    source.arriveStep.mockRejectedValueOnce(new ApiError(429, 'rate_limited'));
    await actions.arriveStep({ sessionId: 's1', stepId: 'st1', position: POSITION });
    // Without a wait from the server the first back-off is 2000 ms, counted from T0. The position
    // is kept, so the later send still tells where the player was.
    expect(await actions.pendingActions()).toMatchObject([{ rateHits: 1, notBefore: T0 + 2000, position: POSITION }]);
  });

  test('a hint that meets 429 is queued without a wait and no flush starts', async () => {
    const { source, actions } = setup();
    source.useHint.mockRejectedValueOnce(new ApiError(429, 'rate_limited', undefined, undefined, 10000));

    expect(await actions.requestHint({ sessionId: 's1', taskId: 't1' })).toEqual({ status: 'queued' });
    // A minute is well past the 10 seconds the reply named, so a timer set for this hint would
    // have fired by now.
    await jest.advanceTimersByTimeAsync(60000);
    expect(source.useHint).toHaveBeenCalledTimes(1);
    const [item] = await actions.pendingActions();
    // Unlike an answer or arrival, the hint gets no rateHits and no notBefore, so the flushQueue
    // call below sends it at once.
    expect(item).toEqual({ clientId: 'cid-1', kind: 'hint', sessionId: 's1', taskId: 't1', at: T0, createdAt: T0, attempts: 0 });

    source.useHint.mockResolvedValue(HINTED);
    expect(await actions.flushQueue()).toEqual({ sent: 1, dropped: 0, remaining: 0 });
    expect(source.useHint.mock.calls[1]).toEqual(['s1', { taskId: 't1', clientId: 'cid-1', at: T0 }]);
  });
});

describe('queued sends', () => {
  // The extra fields are spread last, so an explicit undefined overrides the default. That is how
  // the rows below take away a step or an answer.
  function item(extra: Partial<QueuedAction>): QueuedAction {
    return {
      clientId: 'q1',
      kind: 'answer',
      sessionId: 's1',
      stepId: 'st1',
      taskId: 't1',
      answer: 'x',
      createdAt: T0,
      attempts: 0,
      ...extra,
    };
  }

  test.each([
    ['an answer record without choice ids', item({ answer: { choices: ['a'] } })],
    ['an answer without a step', item({ stepId: undefined })],
    ['an answer with an empty step', item({ stepId: '' })],
    ['an arrival without a step', item({ kind: 'arrive', taskId: '', stepId: undefined, answer: undefined })],
  ])('%s is dropped as a bad action without a call', async (_name, queued) => {
    const { source, actions } = setup();
    // The 400 is made on the phone: the source is never called. Such an action is dropped rather
    // than retried because a second try would find the same missing step or malformed answer.
    expect(await actions.sendOne(queued)).toEqual({ type: 'drop', status: 400, code: 'bad_action' });
    expect(source.submitAnswer).not.toHaveBeenCalled();
    expect(source.arriveStep).not.toHaveBeenCalled();
  });

  test('queued actions go to the source with their stored client id and position', async () => {
    const { source, actions } = setup();
    source.submitAnswer.mockResolvedValue(ANSWERED);
    source.arriveStep.mockResolvedValue(ARRIVED);
    await actions.sendOne(item({ answer: { choiceIds: ['o1'] }, position: POSITION }));
    // The at value is a minute older than createdAt, so the check below can tell which of the two
    // is sent.
    await actions.sendOne(item({ kind: 'arrive', taskId: '', answer: undefined, clientId: 'q2', at: T0 - 60000 }));
    // The first item has createdAt but no at, and none is sent: createdAt does not stand in for
    // it.
    expect(source.submitAnswer.mock.calls[0]).toEqual([
      's1',
      'st1',
      { taskId: 't1', answer: { choiceIds: ['o1'] }, clientId: 'q1', position: POSITION },
    ]);
    expect(source.arriveStep.mock.calls[0]).toEqual(['s1', 'st1', { clientId: 'q2', at: T0 - 60000 }]);
  });

  // A drop is final, so it takes a refusal in the server's own error record. The two 403 rows show
  // the difference: http_error may come from something in between and is retried, while
  // not_at_step is dropped with its details. The flags on a retry say why it failed: rate limit,
  // no response or server error. A 401 or an unreadable 2xx is a plain retry.
  test.each<[string, unknown, SendOutcome]>([
    ['a plain error', new Error('boom'), { type: 'retry' }],
    [
      '429 with Retry-After',
      new ApiError(429, 'rate_limited', undefined, undefined, 5000),
      { type: 'retry', rateLimited: true, retryAfterMs: 5000 },
    ],
    ['429 without Retry-After', new ApiError(429, 'rate_limited'), { type: 'retry', rateLimited: true }],
    ['no response', new ApiError(0, 'network'), { type: 'retry', unreachable: true }],
    ['401', new ApiError(401, 'unauthorized'), { type: 'retry' }],
    ['408', new ApiError(408, 'http_error'), { type: 'retry' }],
    ['425', new ApiError(425, 'http_error'), { type: 'retry' }],
    ['502', new ApiError(502, 'http_error'), { type: 'retry', serverError: true }],
    ['a 2xx that is not the record', new ApiError(200, 'bad_reply'), { type: 'retry' }],
    ['a 4xx without the server’s error record', new ApiError(403, 'http_error'), { type: 'retry' }],
    [
      '403 with details',
      new ApiError(403, 'not_at_step', undefined, { distanceM: 80, allowedM: 30 }),
      { type: 'drop', status: 403, code: 'not_at_step', info: { distanceM: 80, allowedM: 30 } },
    ],
    ['409', new ApiError(409, 'step_solved'), { type: 'drop', status: 409, code: 'step_solved' }],
  ])('a queued send that meets %s gives its outcome', async (_name, error, outcome) => {
    const { source, actions } = setup();
    source.submitAnswer.mockRejectedValue(error);
    expect(await actions.sendOne(item({}))).toEqual(outcome);
  });

  test('a bad action is dropped on flush and the listeners hear of it', async () => {
    // The record is put straight into the store, as an earlier run could have left it. It gets
    // through loading with its empty answer and is found bad only when it is about to be sent.
    const { actions, events, store } = setup(
      createMemoryKv({
        [ACTION_QUEUE_KEY]: JSON.stringify([
          { clientId: 'q1', kind: 'answer', sessionId: 's1', stepId: 'st1', taskId: 't1', answer: {}, attempts: 0 },
        ]),
      }),
    );
    expect(await actions.flushQueue()).toEqual({ sent: 0, dropped: 1, remaining: 0 });
    expect(events).toEqual([
      { action: expect.objectContaining({ clientId: 'q1' }) as unknown, outcome: { type: 'drop', status: 400, code: 'bad_action' } },
    ]);
    // The drop is written back to the store, so the bad action does not return at the next start.
    expect(store.snapshot()[ACTION_QUEUE_KEY]).toBe('[]');
  });

  test('actions queued in one run of the app are sent by the next with their client ids', async () => {
    // Both setups share this store but have their own source, queue and id counter, so whatever
    // the second one sends can only come from the stored text.
    const store = createMemoryKv();
    const first = setup(store);
    first.source.submitAnswer.mockRejectedValue(offline());
    first.source.useHint.mockRejectedValue(offline());
    await first.actions.submitAnswer({ ...answer, position: POSITION });
    await first.actions.requestHint({ sessionId: 's1', taskId: 't1', clientId: 'hint-id' });

    const next = setup(store);
    next.source.submitAnswer.mockResolvedValue(ANSWERED);
    next.source.useHint.mockResolvedValue(HINTED);
    expect(await next.actions.flushQueue()).toEqual({ sent: 2, dropped: 0, remaining: 0 });
    // The second run has made no ids of its own, so cid-1 was read from the store along with the
    // original time and position.
    expect(next.source.submitAnswer.mock.calls).toEqual([
      ['s1', 'st1', { taskId: 't1', answer: 'kašna', clientId: 'cid-1', at: T0, position: POSITION }],
    ]);
    expect(next.source.useHint.mock.calls).toEqual([['s1', { taskId: 't1', clientId: 'hint-id', at: T0 }]]);
    expect(next.events.map((event) => event.action.clientId)).toEqual(['cid-1', 'hint-id']);
  });
});

describe('flushing', () => {
  test('a re-arm time already past gives a timer of 500 ms', async () => {
    const store = createMemoryKv({
      [ACTION_QUEUE_KEY]: JSON.stringify([
        { clientId: 'q1', kind: 'hint', sessionId: 's1', taskId: 't1', attempts: 0, notBefore: T0 + 1000 },
      ]),
    });
    // The queue's clock lags the flusher's, so the head still waits while its time looks past.
    const queue = new ActionQueue(store, ACTION_QUEUE_KEY, () => T0);
    // The flusher's clock runs 5 seconds ahead. The head waits until T0 + 1000, which to the
    // flusher is 4 seconds ago, so the computed delay is negative and the floor of 500 ms applies.
    const actions = createPlayActions({ queue, source: fakeSource(), now: () => Date.now() + 5000 });
    const flush = jest.spyOn(queue, 'flush');

    expect((await actions.flushQueue()).nextRetryAt).toBe(T0 + 1000);
    await jest.advanceTimersByTimeAsync(499);
    // This one call is the flush made by hand; the timer adds the second a millisecond later.
    expect(flush).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(flush).toHaveBeenCalledTimes(2);
  });

  test('a wait longer than a timer can hold still re-arms no sooner than 500 ms', async () => {
    // A phone clock set back by weeks leaves a stored wait far ahead of now.
    const notBefore = T0 + 30 * 24 * 3600 * 1000;
    const store = createMemoryKv({
      [ACTION_QUEUE_KEY]: JSON.stringify([{ clientId: 'q1', kind: 'hint', sessionId: 's1', taskId: 't1', attempts: 0, notBefore }]),
    });
    const queue = new ActionQueue(store, ACTION_QUEUE_KEY, () => Date.now());
    const actions = createPlayActions({ queue, source: fakeSource(), now: () => Date.now() });
    const flush = jest.spyOn(queue, 'flush');

    expect((await actions.flushQueue()).nextRetryAt).toBe(notBefore);
    await jest.advanceTimersByTimeAsync(1000);
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 a timer can hold. A timer given
    // such a delay fires almost at once and would flush over and over, so the delay has to be
    // capped before it is set.
    expect(flush).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a new re-arm time replaces the pending timer; a flush without one leaves it', async () => {
    // The queue's clock is moved by hand and apart from the timers. That lets a flush find the
    // wait over while the re-arm timer is still pending.
    let queueNow = T0;
    const queue = new ActionQueue(createMemoryKv(), ACTION_QUEUE_KEY, () => queueNow);
    const source = fakeSource();
    const actions = createPlayActions({ queue, source, now: () => Date.now() });
    const flush = jest.spyOn(queue, 'flush');
    source.submitAnswer.mockRejectedValueOnce(new ApiError(429, 'rate_limited', undefined, undefined, 20000));
    source.submitAnswer.mockResolvedValue(ANSWERED);

    await actions.submitAnswer(answer);
    // The rate-limited answer starts a flush by itself, which sets the first timer.
    await jest.advanceTimersByTimeAsync(0);
    await actions.flushQueue();
    // The second flush names a re-arm time as well; a count of one shows that it replaced the
    // timer instead of adding another.
    expect(jest.getTimerCount()).toBe(1);

    // Ends the wait for the queue only. The fake timers stand still, so the pending timer has not
    // fired.
    queueNow = T0 + 20000;
    expect(await actions.flushQueue()).toEqual({ sent: 1, dropped: 0, remaining: 0 });
    // The queue is empty now, but a flush with no time to name does not clear the timer.
    expect(jest.getTimerCount()).toBe(1);

    await jest.advanceTimersByTimeAsync(20000);
    // Four flushes: one after the answer was queued, two by hand and one from the leftover timer,
    // which finds nothing to send and sets no new timer.
    expect(flush).toHaveBeenCalledTimes(4);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('listeners are told in the order they registered, once each, until they unregister', async () => {
    const { source, actions } = setup();
    // The first two replies fail the direct sends and so fill the queue; the flush gets the third.
    source.useHint.mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline()).mockResolvedValue(HINTED);
    await actions.requestHint({ sessionId: 's1', taskId: 't1' });
    await actions.requestHint({ sessionId: 's1', taskId: 't2' });

    const heard: string[] = [];
    const first = (event: FlushEvent) => heard.push(`first:${event.action.taskId}`);
    // Unregisters itself while the listeners are being told of t1. That must not make the loop
    // skip another listener or fail. stopSecond is declared further down, but it is set by the
    // time an event arrives.
    const second = (event: FlushEvent) => {
      heard.push(`second:${event.action.taskId}`);
      stopSecond();
    };
    actions.onFlushEvent(first);
    // Registering the same function twice counts once, so first hears each event a single time.
    actions.onFlushEvent(first);
    const stopSecond = actions.onFlushEvent(second);

    expect(await actions.flushQueue()).toMatchObject({ sent: 2 });
    expect(heard).toEqual(['first:t1', 'second:t1', 'first:t2']);
  });
});

describe('two accounts on one phone', () => {
  // A phone with one store and a switchable account. Both account calls read the same variable, so
  // signIn takes effect at once for newly queued actions and for flushes.
  function phone(store: MemoryKv = createMemoryKv()) {
    let signedIn: string | null = 'anna';
    const source = fakeSource();
    const queue = new ActionQueue(store, ACTION_QUEUE_KEY, () => Date.now());
    const actions = createPlayActions({
      queue,
      source,
      now: () => Date.now(),
      account: { current: () => signedIn, identify: () => Promise.resolve(signedIn) },
    });
    const events: FlushEvent[] = [];
    actions.onFlushEvent((event) => events.push(event));
    return {
      store,
      source,
      actions,
      events,
      signIn: (id: string | null) => {
        signedIn = id;
      },
    };
  }

  test('each account’s queued actions go out only under that account; the others wait for their owner', async () => {
    const { source, actions, events, signIn } = phone();
    // These failures last until they are replaced, so both direct sends end up in the queue, each
    // under the account signed in at that moment.
    source.submitAnswer.mockRejectedValue(offline());
    source.useHint.mockRejectedValue(offline());
    await actions.submitAnswer({ ...answer, clientId: 'anna-answer' });

    signIn('bob');
    await actions.requestHint({ sessionId: 'bob-s', taskId: 't1', clientId: 'bob-hint' });
    source.submitAnswer.mockResolvedValue(ANSWERED);
    source.useHint.mockResolvedValue(HINTED);
    // The remaining count covers only bob's actions. It is 0 although anna's answer is still
    // stored, as the check on pendingActions shows.
    expect(await actions.flushQueue()).toEqual({ sent: 1, dropped: 0, remaining: 0 });
    expect(source.submitAnswer).toHaveBeenCalledTimes(1);
    expect(events.map((event) => event.action.clientId)).toEqual(['bob-hint']);
    expect((await actions.pendingActions()).map((item) => [item.clientId, item.accountId])).toEqual([['anna-answer', 'anna']]);

    signIn('anna');
    expect(await actions.flushQueue()).toEqual({ sent: 1, dropped: 0, remaining: 0 });
    // The first call was anna's direct attempt, the second is this flush. Her answer kept its
    // client id while bob used the phone.
    expect(source.submitAnswer.mock.calls[1][2].clientId).toBe('anna-answer');
    expect(events.map((event) => event.action.clientId)).toEqual(['bob-hint', 'anna-answer']);
  });

  test('actions stored before accounts were told apart belong to the first account that flushes them', async () => {
    // The record has no accountId, so nothing in it tells whose it is.
    const stored = JSON.stringify([{ clientId: 'old', kind: 'hint', sessionId: 's1', taskId: 't1', attempts: 0 }]);
    const { store, source, actions, signIn } = phone(createMemoryKv({ [ACTION_QUEUE_KEY]: stored }));
    source.useHint.mockRejectedValueOnce(offline());
    signIn('bob');
    expect(await actions.flushQueue()).toEqual({ sent: 0, dropped: 0, remaining: 1 });
    // Ownership is written to the store even though the send failed. Otherwise the next account to
    // flush could claim the action too. The lost connection does not count as an attempt.
    expect(JSON.parse(store.snapshot()[ACTION_QUEUE_KEY] ?? '[]')).toMatchObject([{ clientId: 'old', accountId: 'bob', attempts: 0 }]);

    signIn('anna');
    // For anna the queue looks empty, since bob has claimed the action, and the source is not
    // called again.
    expect(await actions.flushQueue()).toEqual({ sent: 0, dropped: 0, remaining: 0 });
    expect(source.useHint).toHaveBeenCalledTimes(1);
  });

  test('while nobody can be told signed in nothing is sent', async () => {
    const { source, actions, signIn } = phone();
    source.useHint.mockRejectedValueOnce(offline());
    await actions.requestHint({ sessionId: 's1', taskId: 't1' });
    signIn(null);
    // With no account known, the waiting action is still counted as remaining, but it is not sent.
    // The one call to the source is the direct attempt made earlier.
    expect(await actions.flushQueue()).toEqual({ sent: 0, dropped: 0, remaining: 1 });
    expect(source.useHint).toHaveBeenCalledTimes(1);
  });

  test('a run for one account stops before the next item once another account flushes', async () => {
    const { source, actions, events, signIn } = phone();
    source.useHint.mockRejectedValue(offline());
    await actions.requestHint({ sessionId: 's1', taskId: 't1', clientId: 'anna-1' });
    await actions.requestHint({ sessionId: 's1', taskId: 't2', clientId: 'anna-2' });
    let answerFirst: (result: HintResult) => void = () => undefined;
    // Holds the first queued send open until answerFirst is called, so the account can change
    // while a request is on its way.
    source.useHint.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    source.useHint.mockResolvedValue(HINTED);

    const annaRun = actions.flushQueue();
    // Lets anna's run get as far as the open request before bob signs in; without this step the
    // run might not have started sending.
    await jest.advanceTimersByTimeAsync(0);
    signIn('bob');
    const bobRun = actions.flushQueue();
    // Answered only after bob's flush was asked for, so anna's run meets the change between its
    // two items.
    answerFirst(HINTED);
    // The send already under way still counts and is reported. Only the next item is held back,
    // because it would go out under bob's sign-in.
    expect(await annaRun).toEqual({ sent: 1, dropped: 0, remaining: 1 });
    expect(await bobRun).toEqual({ sent: 0, dropped: 0, remaining: 0 });
    // Two failed direct sends and one from the queue: anna-2 was not tried again.
    expect(source.useHint).toHaveBeenCalledTimes(3);
    expect(events.map((event) => event.action.clientId)).toEqual(['anna-1']);
  });

  test('signing out cancels the re-arm flush of a rate-limited answer', async () => {
    const { source, actions } = phone();
    source.submitAnswer.mockRejectedValueOnce(new ApiError(429, 'rate_limited', undefined, undefined, 10000));
    await actions.submitAnswer(answer);
    // Gives the flush that follows the queueing time to set its timer, so there is something to
    // cancel.
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(1);
    actions.cancelRearmTimer();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a reply that stalls after its head', () => {
  test('ends the send in a time-out, so the flush finishes and the action stays queued', async () => {
    // Real sockets and the 50 ms time-out need real time; under the fake clock the request would
    // hang.
    jest.useRealTimers();
    const stalling = await startTestServer('/api', (_q, r) => {
      // The head and the start of a body are sent, but the reply is never ended. A time-out that
      // covered only the wait for the head would leave the flush hanging here.
      r.writeHead(200, { 'content-type': 'application/json' });
      r.write('{"correct":');
    });
    try {
      const post = createRequest({ baseUrl: stalling.baseUrl, timeoutMs: 50, fetch: nodeFetch });
      const source = fakeSource();
      source.useHint.mockImplementation((sessionId, body) => post('POST', `/v1/play/sessions/${sessionId}/hints`, body));
      const store = createMemoryKv({
        [ACTION_QUEUE_KEY]: JSON.stringify([{ clientId: 'q1', kind: 'hint', sessionId: 's1', taskId: 't1', attempts: 0 }]),
      });
      const actions = createPlayActions({ queue: new ActionQueue(store), source });
      expect(await actions.flushQueue()).toEqual({ sent: 0, dropped: 0, remaining: 1 });
      // The time-out does not use up an attempt, so a slow network does not bring the action
      // closer to being given up.
      expect(await actions.pendingActions()).toEqual([expect.objectContaining({ clientId: 'q1', attempts: 0 })]);
    } finally {
      await stalling.close();
    }
  });
});

describe('replies from a real server', () => {
  const HTML = '<!doctype html><title>Přihlášení k Wi-Fi</title><form>…</form>';
  const json = (status: number, body: unknown) => ({ status, type: 'application/json', text: JSON.stringify(body) });
  const refusal = { error: { code: 'task_solved', message: 'Task already solved' } };

  // Only two replies may take the answer out of the queue: the server's own record and its own
  // refusal. For the rest it is unknown whether the answer counted, or the server may take it
  // later. A status alone is not enough, as the 200 and 403 pages that are not the server's show.
  test.each([
    ['no reply', null, 'kept'],
    ['408', json(408, { error: { code: 'timeout' } }), 'kept'],
    ['425', json(425, {}), 'kept'],
    ['429', json(429, { error: { code: 'rate_limited' } }), 'kept'],
    ['500', json(500, { error: { code: 'internal' } }), 'kept'],
    ['503 as an HTML page', { status: 503, type: 'text/html', text: HTML }, 'kept'],
    ['a 2xx HTML page (a captive portal)', { status: 200, type: 'text/html', text: HTML }, 'kept'],
    ['a 2xx of the wrong shape', json(200, { ok: true }), 'kept'],
    ['a 2xx cut short', { status: 200, type: 'application/json', text: '{"correct":tr' }, 'kept'],
    ['a 403 page that is not the server’s', { status: 403, type: 'text/html', text: HTML }, 'kept'],
    ['the server’s refusal', json(409, refusal), 'removed'],
    ['the server’s record', json(200, ANSWERED), 'removed'],
  ] as const)('a queued answer that meets %s is %s', async (_name, reply, fate) => {
    jest.useRealTimers();
    const server = await startTestServer('/api', (_q, r) => {
      if (reply === null) {
        // Closing the socket without a reply gives the client a connection error instead of a
        // status.
        r.socket?.destroy();
        return;
      }
      r.writeHead(reply.status, { 'content-type': reply.type });
      r.end(reply.text);
    });
    try {
      const post = createRequest({ baseUrl: server.baseUrl, timeoutMs: 2000, fetch: nodeFetch });
      const source = fakeSource();
      // The reader checks the body against the answer record, which is how a 2xx of the wrong
      // shape becomes an error instead of a result.
      source.submitAnswer.mockImplementation((sessionId, stepId, body) =>
        post('POST', `/v1/play/sessions/${sessionId}/steps/${stepId}/answers`, body, null, recordReader(AnswerRecord)),
      );
      const store = createMemoryKv({
        [ACTION_QUEUE_KEY]: JSON.stringify([
          {
            clientId: 'q1',
            kind: 'answer',
            sessionId: 's1',
            stepId: 'st1',
            taskId: 't1',
            answer: '42',
            at: T0,
            createdAt: T0,
            attempts: 0,
          },
        ]),
      });
      const actions = createPlayActions({ queue: new ActionQueue(store), source });
      const events: FlushEvent[] = [];
      actions.onFlushEvent((event) => events.push(event));

      await actions.flushQueue();
      // A kept answer can leave a timer running, for instance after the 429. In real time it could
      // send again after the test has ended, so it is cancelled.
      actions.cancelRearmTimer();

      // One flush makes one request, whatever the reply. The body holds the stored time and client
      // id but none of the queue's own fields, such as attempts or createdAt.
      expect(server.received.map((request) => request.json)).toEqual([{ taskId: 't1', answer: '42', clientId: 'q1', at: T0 }]);
      const left = await actions.pendingActions();
      if (fate === 'kept') {
        expect(left).toEqual([expect.objectContaining({ clientId: 'q1' })]);
        // An action that stays queued is not reported, so listeners hear only of outcomes that are
        // final.
        expect(events).toEqual([]);
      } else {
        expect(left).toEqual([]);
        expect(events).toHaveLength(1);
      }
    } finally {
      await server.close();
    }
  });
});

describe('the app’s play actions', () => {
  test('client ids are random UUIDs from the platform', () => {
    // The fixed 4 marks a random UUID, and the digit 8, 9, a or b marks the standard variant.
    expect(app.newClientId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('an offline answer goes into the phone’s stored queue and out through the games source', async () => {
    const source = jest.mocked(gamesSource);
    source.submitAnswer.mockRejectedValueOnce(offline()).mockResolvedValueOnce(ANSWERED);
    const heard: FlushEvent[] = [];
    const stop = app.onFlushEvent((event) => heard.push(event));

    // Set before the answer is given, because the account id is stored with the action and the
    // later flush goes by it.
    setFakeAccount({ id: 'u-1', displayName: 'Jana' });
    expect(await app.submitAnswer({ ...answer, clientId: 'app-1' })).toEqual({ status: 'queued' });
    // Reads the phone's store directly, which shows that the answer was saved and not merely held
    // in memory.
    expect(JSON.parse((await kv.getItem(ACTION_QUEUE_KEY)) ?? '[]')).toMatchObject([{ clientId: 'app-1', accountId: 'u-1' }]);
    expect(await app.pendingActions()).toHaveLength(1);

    expect(await app.flushQueue()).toEqual({ sent: 1, dropped: 0, remaining: 0 });
    expect(heard.map((event) => event.action.clientId)).toEqual(['app-1']);
    // These actions are shared by the whole module, so the listener is taken off again.
    stop();
  });
});

describe('a saved rating', () => {
  test('goes after the session’s saved answer, to the rating save, and is told when the server refuses it', async () => {
    const source = fakeSource();
    const queue = new ActionQueue(createMemoryKv(), ACTION_QUEUE_KEY, () => Date.now());
    const rated: { sessionId: string; body: unknown }[] = [];
    const rater = jest.fn((sessionId: string, body: { stars: number; comment: string | null }) => {
      rated.push({ sessionId, body });
      return Promise.resolve({ rating: body });
    });
    const actions = createPlayActions({
      queue,
      source,
      now: () => Date.now(),
      // The ids only have to differ here; no check depends on their value.
      makeClientId: () => `cid-${rated.length}-${Math.random()}`,
      rater,
    });
    const events: FlushEvent[] = [];
    actions.onFlushEvent((event) => events.push(event));
    source.submitAnswer.mockRejectedValueOnce(offline());
    await actions.submitAnswer(answer);
    // A rating is put straight into the queue without a direct attempt, which keeps it behind the
    // answer saved before it.
    await actions.queueRating('s1', { stars: 4, comment: null });
    expect((await actions.pendingActions()).map((item) => [item.kind, item.rating])).toEqual([
      ['answer', undefined],
      ['rate', { stars: 4, comment: null }],
    ]);

    source.submitAnswer.mockResolvedValueOnce(ANSWERED);
    await actions.flushQueue();
    // The rating save gets the session id and the plain rating, with no client id or time.
    expect(rated).toEqual([{ sessionId: 's1', body: { stars: 4, comment: null } }]);
    expect(events.map((event) => [event.action.kind, event.outcome.type])).toEqual([
      ['answer', 'sent'],
      ['rate', 'sent'],
    ]);

    // The server's refusal is final for a rating too: it is dropped, the listeners get the code,
    // and the queue ends up empty.
    rater.mockRejectedValueOnce(new ApiError(409, 'session_not_finished'));
    await actions.queueRating('s1', { stars: 2, comment: 'x' });
    await actions.flushQueue();
    expect(events[2]).toMatchObject({ action: { kind: 'rate' }, outcome: { type: 'drop', status: 409, code: 'session_not_finished' } });
    expect(await actions.pendingActions()).toEqual([]);
  });
});

test('an action behind the session’s saved ones is not sent straight out: it joins them, and one flush sends them in order', async () => {
  const { source, actions, events } = setup();
  source.submitAnswer.mockRejectedValueOnce(offline());
  // Leaves one answer waiting for the session, which the next two actions must not overtake.
  await actions.submitAnswer(answer);
  const order: string[] = [];
  // From here on the source would accept every answer, so an action that stays queued does so by
  // choice and not because a send failed.
  source.submitAnswer.mockImplementation((_session, stepId) => {
    order.push(`answer:${stepId}`);
    return Promise.resolve(ANSWERED);
  });
  source.useHint.mockImplementation(() => {
    order.push('hint');
    return Promise.resolve(HINTED);
  });

  // Sent straight out, st2 would reach the server before st1. With behindQueued the action is
  // queued without trying the source, and the order list stays empty until the flush.
  expect(await actions.submitAnswer({ ...answer, stepId: 'st2', behindQueued: true })).toEqual({ status: 'queued' });
  expect(await actions.requestHint({ sessionId: 's1', taskId: 't2', behindQueued: true })).toEqual({ status: 'queued' });
  await actions.flushQueue();
  expect(order).toEqual(['answer:st1', 'answer:st2', 'hint']);
  // Results of actions that joined the queue also arrive as flush events, since their callers were
  // only told queued.
  expect(events.map((event) => event.outcome.type)).toEqual(['sent', 'sent', 'sent']);
  expect(await actions.pendingActions()).toEqual([]);
});
