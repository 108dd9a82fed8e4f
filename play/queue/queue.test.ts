/*
 * Exercises the persistent action queue against an in-memory store, then its two pure helpers for
 * retryable statuses and backoff times. Tests seed the store with JSON or enqueue actions, flush
 * with a fake send function that decides the outcome, and compare the flush result with what the
 * queue lists or the store holds. Time stands still unless a test advances the clock. The tests
 * with two tabs instead share one store and one hub between two queues, which use the system
 * clock.
 */
import { createCrossTabHub } from '@/platform/testing/crossTab';
import { createMemoryKv } from '@/platform/testing/kv';
import {
  ACTION_QUEUE_KEY,
  ActionQueue,
  isRetryableStatus,
  isStuck,
  MAX_ATTEMPTS,
  MAX_QUEUE,
  type NewQueuedAction,
  type QueuedAction,
  type QueueStore,
  rateLimitBackoffMs,
  type SendOutcome,
  UNREADABLE_KEY,
} from '@/play/queue/queue';

/**
 * A fixed start time makes exact deadlines such as T0 + 5000 comparable.
 */
const T0 = 1_700_000_000_000;
const SENT: SendOutcome = { type: 'sent', result: { scoreDelta: 0, nextSteps: [], sessionFinished: false, score: 0 } };

/**
 * Leaves out createdAt and attempts, which enqueue sets itself. The defaults put actions in
 * session s1, so they block one another unless a test overrides sessionId.
 */
function hint(clientId: string, extra: Partial<QueuedAction> = {}): NewQueuedAction {
  return { clientId, kind: 'hint', sessionId: 's1', taskId: 't1', ...extra };
}

/**
 * Builds the stored text directly, so a test can start from states enqueue would not produce, such
 * as attempts already at 3. Overrides come last and win; a field given as undefined is dropped by
 * JSON.stringify and is simply absent when read back.
 */
function stored(items: Partial<QueuedAction>[]): string {
  return JSON.stringify(items.map((item) => ({ kind: 'hint', sessionId: 's1', taskId: 't1', attempts: 0, ...item })));
}

/**
 * Without an argument the key is absent from the store; with one, the text is stored as it stands,
 * even when it is not valid JSON.
 */
function setup(initial?: string) {
  const store = createMemoryKv(initial === undefined ? {} : { [ACTION_QUEUE_KEY]: initial });
  let nowMs = T0;
  const clock = {
    now: () => nowMs,
    advance: (ms: number) => {
      nowMs += ms;
    },
  };
  const queue = new ActionQueue(store, ACTION_QUEUE_KEY, clock.now);
  return { store, clock, queue };
}

/**
 * Reads the store itself and not the queue's copy in memory, so it shows what a restart would
 * find. A key that was never written gives null.
 */
async function storedList(store: QueueStore): Promise<QueuedAction[]> {
  return JSON.parse((await store.getItem(ACTION_QUEUE_KEY)) ?? 'null') as QueuedAction[];
}

const ids = (items: readonly QueuedAction[]) => items.map((item) => item.clientId);

describe('ActionQueue', () => {
  test('items queued before a restart are sent by the next queue in order with their client ids', async () => {
    const { store, queue } = setup();
    await queue.enqueue(hint('a'));
    await queue.enqueue({ clientId: 'b', kind: 'answer', sessionId: 's1', stepId: 'st1', taskId: 't1', answer: '42' });
    await queue.enqueue({ clientId: 'c', kind: 'arrive', sessionId: 's1', stepId: 'st2', taskId: '' });

    // The second queue starts with nothing in memory, so whatever it sends must have come from the
    // store.
    const restarted = new ActionQueue(store);
    const send = jest.fn((_item: QueuedAction) => Promise.resolve(SENT));
    const result = await restarted.flush(send);

    expect(send.mock.calls.map(([item]) => [item.clientId, item.kind, item.stepId])).toEqual([
      ['a', 'hint', undefined],
      ['b', 'answer', 'st1'],
      ['c', 'arrive', 'st2'],
    ]);
    expect(send.mock.calls[1][0].answer).toBe('42');
    expect(result).toEqual({ sent: 3, dropped: 0, remaining: 0 });
    expect(await storedList(store)).toEqual([]);
  });

  test('an action stamped on enqueue starts with no failures whatever the caller passed', async () => {
    const { store, queue } = setup();
    // The caller's 7 is overwritten because enqueue sets attempts after spreading the action,
    // while a createdAt that was passed in, like the 5 below, is kept.
    await queue.enqueue({ ...hint('a'), attempts: 7 });
    await queue.enqueue({ ...hint('b'), createdAt: 5 });
    expect((await storedList(store)).map(({ createdAt, attempts }) => [createdAt, attempts])).toEqual([
      [T0, 0],
      [5, 0],
    ]);
  });

  test('queuing a client id that is already queued changes nothing and writes nothing', async () => {
    const { store, queue } = setup();
    await queue.enqueue(hint('a'));
    // The spy is set after the first enqueue, so that write is not counted.
    const write = jest.spyOn(store, 'setItem');
    await queue.enqueue(hint('a', { taskId: 'other' }));
    expect(write).not.toHaveBeenCalled();
    expect((await queue.list()).map((item) => item.taskId)).toEqual(['t1']);
  });

  test('the item past the cap pushes out the oldest', async () => {
    const { store, queue } = setup();
    const pushed: string[] = [];
    // The loop includes MAX_QUEUE itself, so it adds 201 items, c0 to c200. Only the last call
    // goes past the cap of 200, and it returns the one item it pushed out.
    for (let i = 0; i <= MAX_QUEUE; i += 1) pushed.push(...ids(await queue.enqueue(hint(`c${i}`))));
    expect(pushed).toEqual(['c0']);
    const kept = await storedList(store);
    expect(kept).toHaveLength(MAX_QUEUE);
    expect(kept[0].clientId).toBe('c1');
    expect(kept[MAX_QUEUE - 1].clientId).toBe(`c${MAX_QUEUE}`);
  });

  test('a head item that must still wait holds back the items behind it', async () => {
    // Both items are in session s1, so b may not overtake a although b has no wait of its own.
    const { store, clock, queue } = setup(stored([{ clientId: 'a', notBefore: T0 + 5000 }, { clientId: 'b' }]));
    const send = jest.fn((_item: QueuedAction) => Promise.resolve(SENT));
    const write = jest.spyOn(store, 'setItem');

    expect(await queue.flush(send)).toEqual({ sent: 0, dropped: 0, remaining: 2, nextRetryAt: T0 + 5000 });
    expect(send).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();

    // The wait ends at notBefore itself: an item is held only while notBefore is greater than now,
    // so exactly 5000 ms is enough.
    clock.advance(5000);
    expect(await queue.flush(send)).toEqual({ sent: 2, dropped: 0, remaining: 0 });
    expect(ids(send.mock.calls.map(([item]) => item))).toEqual(['a', 'b']);
  });

  // The wait is 2000 ms doubled for each earlier hit and capped at 60000, or Retry-After if that
  // is longer, with 300000 as the limit for both. Two hits give 8000, which beats a Retry-After of
  // 1000; five give 64000, cut to 60000; a Retry-After of 600000 is cut to 300000.
  test.each([
    { rateHits: undefined, retryAfterMs: undefined, waitMs: 2000 },
    { rateHits: undefined, retryAfterMs: 10000, waitMs: 10000 },
    { rateHits: 2, retryAfterMs: 1000, waitMs: 8000 },
    { rateHits: 5, retryAfterMs: undefined, waitMs: 60000 },
    { rateHits: 5, retryAfterMs: 90000, waitMs: 90000 },
    { rateHits: 0, retryAfterMs: 600000, waitMs: 300000 },
  ])(
    'a rate limit after $rateHits earlier ones with Retry-After $retryAfterMs waits $waitMs ms',
    async ({ rateHits, retryAfterMs, waitMs }) => {
      const { store, queue } = setup(stored([{ clientId: 'a', rateHits, attempts: 3 }, { clientId: 'b' }]));
      const send = jest.fn((): Promise<SendOutcome> => Promise.resolve({ type: 'retry', rateLimited: true, retryAfterMs }));

      const result = await queue.flush(send);

      expect(result).toEqual({ sent: 0, dropped: 0, remaining: 2, nextRetryAt: T0 + waitMs });
      // The rate limit holds session s1 for the rest of the run, so b is not tried.
      expect(send).toHaveBeenCalledTimes(1);
      const [head] = await storedList(store);
      // A rate limit raises rateHits and leaves attempts at 3, so being limited never brings an
      // item closer to stuck.
      expect(head).toMatchObject({ clientId: 'a', notBefore: T0 + waitMs, rateHits: (rateHits ?? 0) + 1, attempts: 3 });
    },
  );

  // The last two columns are the attempts expected for a, b and c, and the number of sends. Two
  // sends means a and c: b waits behind a in s1, while c is in s2.
  test.each([
    ['no reply', { type: 'retry', unreachable: true }, [0, 0, 0], 1],
    ['an unreadable reply', { type: 'retry' }, [0, 0, 0], 2],
    ['a server error', { type: 'retry', serverError: true }, [1, 0, 1], 2],
  ] as const)('%s keeps the items with their client ids; only a server error counts', async (_name, outcome, attempts, sends) => {
    const { store, queue } = setup(stored([{ clientId: 'a' }, { clientId: 'b' }, { clientId: 'c', sessionId: 's2' }]));
    const send = jest.fn((): Promise<SendOutcome> => Promise.resolve(outcome));
    // No nextRetryAt is expected, because only a rate limit sets a time to wait for.
    expect(await queue.flush(send)).toEqual({ sent: 0, dropped: 0, remaining: 3 });
    // Without any reply the run stops; otherwise the other session's item is tried too.
    expect(send).toHaveBeenCalledTimes(sends);
    expect((await storedList(store)).map((item) => [item.clientId, item.attempts])).toEqual([
      ['a', attempts[0]],
      ['b', attempts[1]],
      ['c', attempts[2]],
    ]);
  });

  test('a send that throws keeps the item, uncounted', async () => {
    const { queue } = setup(stored([{ clientId: 'a' }]));
    // The run turns a rejected send into a plain retry without flags, so the flush still resolves
    // and no attempt is counted.
    const result = await queue.flush(() => Promise.reject(new Error('boom')));
    expect(result).toEqual({ sent: 0, dropped: 0, remaining: 1 });
    expect(await queue.list()).toEqual([expect.objectContaining({ clientId: 'a', attempts: 0 })]);
  });

  test('an item the server keeps failing stays queued, stuck, holding its session until it is resumed', async () => {
    // Item a starts at 49 attempts, so a single server error takes it to the limit of 50. It then
    // holds b, while c in s2 still goes out.
    const { queue } = setup(stored([{ clientId: 'a', attempts: MAX_ATTEMPTS - 1 }, { clientId: 'b' }, { clientId: 'c', sessionId: 's2' }]));
    const failing = new Set(['a']);
    const send = jest.fn((item: QueuedAction): Promise<SendOutcome> =>
      Promise.resolve(failing.has(item.clientId) ? { type: 'retry', serverError: true } : SENT),
    );

    expect(await queue.flush(send)).toEqual({ sent: 1, dropped: 0, remaining: 2 });
    const [head] = await queue.list();
    expect(head).toMatchObject({ clientId: 'a', attempts: MAX_ATTEMPTS });
    expect(isStuck(head)).toBe(true);

    // Clears the recorded calls but keeps the implementation, so the checks below see only the
    // later flushes.
    send.mockClear();
    expect(await queue.flush(send)).toEqual({ sent: 0, dropped: 0, remaining: 2 });
    expect(send).not.toHaveBeenCalled();

    failing.clear();
    // The server recovering is not enough: a stuck item is passed over without a send until resume
    // sets its attempts back to 0.
    await queue.resume('s1');
    expect(await queue.flush(send)).toEqual({ sent: 2, dropped: 0, remaining: 0 });
    expect(ids(send.mock.calls.map(([item]) => item))).toEqual(['a', 'b']);
  });

  test('an item that must wait holds back its own session only', async () => {
    const { clock, queue } = setup(
      stored([{ clientId: 'a', notBefore: T0 + 5000 }, { clientId: 'b' }, { clientId: 'c', sessionId: 's2' }]),
    );
    const send = jest.fn((_item: QueuedAction) => Promise.resolve(SENT));
    expect(await queue.flush(send)).toEqual({ sent: 1, dropped: 0, remaining: 2, nextRetryAt: T0 + 5000 });
    expect(ids(send.mock.calls.map(([item]) => item))).toEqual(['c']);
    // Held sessions are remembered for one run only, so the next flush looks at s1 afresh and
    // finds the wait over.
    clock.advance(5000);
    expect(await queue.flush(send)).toEqual({ sent: 2, dropped: 0, remaining: 0 });
    expect(ids(send.mock.calls.map(([item]) => item))).toEqual(['c', 'a', 'b']);
  });

  test('sent and refused items are removed and reported, even when the result callback throws', async () => {
    const { store, queue } = setup(stored([{ clientId: 'a' }, { clientId: 'b' }, { clientId: 'c' }]));
    const refusal: SendOutcome = { type: 'drop', status: 409, code: 'step_solved', info: { x: 1 } };
    const send = (item: QueuedAction): Promise<SendOutcome> => Promise.resolve(item.clientId === 'b' ? refusal : SENT);
    const seen: [string, SendOutcome][] = [];
    // Records first and then throws, so the list proves that the run went on to the next item
    // after each fault.
    const onResult = (item: QueuedAction, outcome: SendOutcome) => {
      seen.push([item.clientId, outcome]);
      throw new Error('listener fault');
    };

    expect(await queue.flush(send, onResult)).toEqual({ sent: 2, dropped: 1, remaining: 0 });
    expect(seen).toEqual([
      ['a', SENT],
      ['b', refusal],
      ['c', SENT],
    ]);
    expect(await storedList(store)).toEqual([]);
  });

  test('a flush during a run joins it; the later caller’s send is not used', async () => {
    const { queue } = setup(stored([{ clientId: 'a' }]));
    const first = jest.fn(() => Promise.resolve(SENT));
    const second = jest.fn(() => Promise.resolve(SENT));
    // Neither call is awaited before the other: flush registers its run before it returns, so the
    // second call finds it and gets the same result object.
    const one = queue.flush(first);
    const two = queue.flush(second);
    expect(await one).toBe(await two);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    // The finished run has been cleared by now, so this flush starts a new one with its own send.
    await queue.enqueue(hint('b'));
    await queue.flush(second);
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('an item queued during a run is sent by the same run', async () => {
    const { queue } = setup(stored([{ clientId: 'a' }]));
    const sent: string[] = [];
    const result = await queue.flush(async (item) => {
      sent.push(item.clientId);
      // Enqueueing from inside a send does not block, since the run holds a separate flush lock
      // and not the one that guards changes. The run reads the list again before picking each
      // item, which is how it finds b.
      if (item.clientId === 'a') await queue.enqueue(hint('b'));
      return SENT;
    });
    expect(sent).toEqual(['a', 'b']);
    expect(result.sent).toBe(2);
  });

  test('an item pushed out by the cap while it was being sent takes no other item with it', async () => {
    const { queue } = setup(stored([{ clientId: 'a' }]));
    let sends = 0;
    await queue.flush(async () => {
      sends += 1;
      // With a still in flight, 200 more items make 201, so a is pushed out during its own send.
      // The plain retry then holds s1, to which the new items belong too, and the run ends after
      // one send.
      if (sends === 1) for (let i = 1; i <= MAX_QUEUE; i += 1) await queue.enqueue(hint(`c${i}`));
      return { type: 'retry' };
    });
    const items = await queue.list();
    expect(items).toHaveLength(MAX_QUEUE);
    expect(items[0]).toMatchObject({ clientId: 'c1', attempts: 0 });
  });

  test('two tabs queueing at once keep each other’s items, and each hears of the other’s change', async () => {
    const store = createMemoryKv();
    const hub = createCrossTabHub();
    const tabA = new ActionQueue(store, ACTION_QUEUE_KEY, Date.now, hub.tab());
    const tabB = new ActionQueue(store, ACTION_QUEUE_KEY, Date.now, hub.tab());
    // Both copies hold an empty list before they queue anything. A tab that wrote from memory,
    // without reading again under the lock, would erase the other's items.
    await Promise.all([tabA.list(), tabB.list()]);
    const heardByA = jest.fn();
    tabA.onChange(heardByA);

    await Promise.all([tabA.enqueue(hint('a1')), tabB.enqueue(hint('b1')), tabA.enqueue(hint('a2')), tabB.enqueue(hint('b2'))]);

    // Sorted because the order in which the tabs get the lock does not matter here.
    expect(ids(await storedList(store)).sort()).toEqual(['a1', 'a2', 'b1', 'b2']);
    // Gives announcements between the tabs a turn of the event loop to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heardByA).toHaveBeenCalled();
    expect(ids(await tabA.list()).sort()).toEqual(['a1', 'a2', 'b1', 'b2']);
  });

  test('while one tab sends, the other sends nothing, so no action goes out twice', async () => {
    const store = createMemoryKv({ [ACTION_QUEUE_KEY]: stored([{ clientId: 'a' }, { clientId: 'b' }]) });
    const hub = createCrossTabHub();
    const tabA = new ActionQueue(store, ACTION_QUEUE_KEY, Date.now, hub.tab());
    const tabB = new ActionQueue(store, ACTION_QUEUE_KEY, Date.now, hub.tab());
    const sent: string[] = [];
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = async (item: QueuedAction): Promise<SendOutcome> => {
      sent.push(item.clientId);
      await held;
      return SENT;
    };
    const first = tabA.flush(slow);
    // Lets the first tab get as far as its send, where it stays, holding the flush lock, until
    // release is called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second tab finds the lock taken and only counts the list. Both items remain, because a
    // is removed only once its send has finished.
    expect(await tabB.flush(slow)).toEqual({ sent: 0, dropped: 0, remaining: 2 });
    release();
    expect(await first).toEqual({ sent: 2, dropped: 0, remaining: 0 });
    expect(sent).toEqual(['a', 'b']);
  });

  test('stored entries that are not queued actions are never sent, are counted, and are kept until set aside', async () => {
    // One entry has an unknown kind and the other is a bare number; neither can become a queued
    // action.
    const { store, queue } = setup('[{"clientId":"a","kind":"walk","sessionId":"s","taskId":"t"}, 7]');
    await queue.enqueue(hint('b'));
    const send = jest.fn((_item: QueuedAction) => Promise.resolve(SENT));
    await queue.flush(send);
    expect(ids(send.mock.calls.map(([item]) => item))).toEqual(['b']);
    expect(await queue.unreadableCount()).toBe(2);
    // The two left are the unreadable entries: each write puts them back ahead of the valid items,
    // so sending b does not lose them.
    expect(JSON.parse((await store.getItem(ACTION_QUEUE_KEY)) ?? '')).toHaveLength(2);

    await queue.setAsideUnreadable();
    expect(await queue.unreadableCount()).toBe(0);
    expect(JSON.parse((await store.getItem(UNREADABLE_KEY)) ?? '')).toEqual([
      { clientId: 'a', kind: 'walk', sessionId: 's', taskId: 't' },
      7,
    ]);
  });

  test('a failed write leaves the queue working from memory and the next write catches up', async () => {
    const { store, queue } = setup();
    // After the failed write the copy in memory counts as the newer one and reads leave it alone;
    // otherwise list() would fetch the empty store and lose a.
    store.failNext('setItem');
    await queue.enqueue(hint('a'));
    expect(await queue.list()).toHaveLength(1);
    expect(await store.getItem(ACTION_QUEUE_KEY)).toBeNull();

    // A write stores the whole list, so the first one to succeed carries a along with b.
    await queue.enqueue(hint('b'));
    expect(ids(await storedList(store))).toEqual(['a', 'b']);
  });

  test('a failed read loses nothing: the next change reads the stored list again', async () => {
    const store = createMemoryKv({ [ACTION_QUEUE_KEY]: stored([{ clientId: 'old' }]) });
    // The constructor does not read, so the failure falls on the list() call below.
    store.failNext('getItem');
    const queue = new ActionQueue(store);
    expect(await queue.list()).toEqual([]);
    // Had the empty list in memory been taken as the truth, this write would have replaced the old
    // item.
    await queue.enqueue(hint('new'));
    expect(ids(await storedList(store))).toEqual(['old', 'new']);
  });

  // Each row gives the stored text and the client ids that survive. One bad entry does not spoil
  // its neighbours, and an empty task id is valid for an arrival.
  test.each([
    ['not JSON', '{oops', []],
    ['JSON that is not a list', '{"clientId":"a"}', []],
    ['a number and an object with only a client id', '[1, {"clientId":"a"}]', []],
    ['null, a list and an unknown kind', '[null, [], {"clientId":"a","kind":"walk","sessionId":"s","taskId":"t"}]', []],
    ['a session id that is a number', '[{"clientId":"a","kind":"hint","sessionId":7,"taskId":"t"}]', []],
    ['an arrival with an empty task id', '[{"clientId":"a","kind":"arrive","sessionId":"s","stepId":"st","taskId":""}]', ['a']],
    [
      'a good item between broken ones',
      '[{"kind":"hint","sessionId":"s","taskId":"t"}, {"clientId":"b","kind":"answer","sessionId":"s","taskId":"t"}, "x"]',
      ['b'],
    ],
  ])('a stored queue with %s loads only its valid items', async (_name, text, expected) => {
    const { queue } = setup(text);
    expect(ids(await queue.list())).toEqual(expected);
  });

  test('reading never writes', async () => {
    const { store, queue } = setup(stored([{ clientId: 'a' }]));
    const write = jest.spyOn(store, 'setItem');
    // Calls to load share one first read, while each list reads the store again; neither path may
    // write.
    await Promise.all([queue.load(), queue.list(), queue.load()]);
    await queue.list();
    expect(write).not.toHaveBeenCalled();
  });
});

// Includes both sides of the boundary: 499 is final, 500 is retryable. Below 500 only 0, 401, 408,
// 425 and 429 are worth another try.
describe('isRetryableStatus', () => {
  test.each([
    [0, true],
    [401, true],
    [408, true],
    [425, true],
    [429, true],
    [500, true],
    [503, true],
    [599, true],
    [200, false],
    [400, false],
    [403, false],
    [404, false],
    [409, false],
    [422, false],
    [499, false],
  ])('status %i is retryable: %s', (status, expected) => {
    expect(isRetryableStatus(status)).toBe(expected);
  });
});

// Covers the limits of the inputs. A negative hit count is treated as 0, and 40 hits stay at the
// cap of 60000. A Retry-After that is NaN, infinite or negative is ignored, leaving the computed
// 2000.
describe('rateLimitBackoffMs', () => {
  test.each([
    [0, undefined, 2000],
    [1, undefined, 4000],
    [4, undefined, 32000],
    [5, undefined, 60000],
    [40, undefined, 60000],
    [-3, undefined, 2000],
    [0, 3000, 3000],
    [3, 1000, 16000],
    [0, 600000, 300000],
    [0, Number.NaN, 2000],
    [0, Number.POSITIVE_INFINITY, 2000],
    [0, -5000, 2000],
  ])('after %p rate limits with Retry-After %p the wait is %p ms', (rateHits, retryAfterMs, expected) => {
    expect(rateLimitBackoffMs(rateHits, retryAfterMs)).toBe(expected);
  });
});
