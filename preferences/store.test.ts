/*
 * Runs the preferences store against an in-memory key-value store and a mocked authedRequest,
 * checking what is in force, what is stored and what is sent. Every test calls startApp before it
 * touches the store; that loads fresh modules and refills the shared store, palette, disk, calls
 * and answer variables. A server call is recorded in calls and then settled either by answer as it
 * arrives or by the test through the recorded call. The last two network tests route authedRequest
 * through a real request client to a local HTTP server, so that time-outs and reply checking run
 * too.
 */
import { ApiError, createRequest, type ReplyReader } from '@/account/request';
import { nodeFetch, startTestServer } from '@/account/testing/testServer';
import type { MemoryKv } from '@/platform/testing/kv';
import { DEFAULT_PREFERENCES, type PendingPreferences, type Preferences } from '@/preferences/model';

type StoreModule = typeof import('@/preferences/store');
type PaletteModule = typeof import('@/shell/theme/palette');

/**
 * One authedRequest call with both ends of its promise: reply resolves it, fail rejects it. The
 * reader the store passes as fourth argument is not recorded, so a value given to reply reaches
 * the store unchecked.
 */
interface ServerCall {
  method: string;
  path: string;
  body: unknown;
  reply(value?: unknown): void;
  fail(error: unknown): void;
}

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so the prefix has to stay.
 */
const mockBuild = { demo: false };
jest.mock('@/config/settings', () => ({
  // A getter, so the flag is looked up when it is read and not fixed when the factory runs.
  get USE_MOCK() {
    return mockBuild.demo;
  },
}));
jest.mock('@/account/authSession', () => ({ authedRequest: jest.fn() }));

/**
 * The keys are spelled out instead of imported from the store: renaming one there would leave the
 * texts already kept on phones unread, and these tests would then fail.
 */
const PREFS = 'trovenik.preferences';
const PENDING = 'trovenik.preferences.pending';
const prague = { lat: 50.08, lng: 14.42, zoom: 12 };

let store: StoreModule;
let palette: PaletteModule;
let disk: MemoryKv;
let calls: ServerCall[];
// When set, answers every server call as it arrives; otherwise the test answers by hand.
let answer: ((call: ServerCall) => void) | null;

/**
 * The store treats a rejected call the same way whatever the error, so status 0 here and the 500
 * or 503 used elsewhere lead to the same path.
 */
const offline = (call: ServerCall) => call.fail(new ApiError(0, 'network'));
/**
 * An empty object is a valid server record whose missing members resolve to the defaults; the
 * store ignores what a PUT returns, so null will do there.
 */
const accepting = (call: ServerCall) => call.reply(call.method === 'GET' ? {} : null);

// One run of the app over the given stored texts.
function startApp(stored: Record<string, string> = {}): void {
  // The store keeps its pending changes, running flush, running load and sign-out count in module
  // variables. Without this reset they would carry over from one test to the next.
  jest.resetModules();
  const phone = jest.requireActual<typeof import('@/platform/testing/kv')>('@/platform/testing/kv').createMemoryKv(stored);
  // doMock is not lifted to the top, so it can use the phone made just above; it has to be
  // registered before the store is loaded.
  jest.doMock('@/platform/kv', () => ({ kv: phone }));
  store = jest.requireActual<StoreModule>('@/preferences/store');
  // Loaded from the same fresh registry as the store, so this is the very palette module that the
  // store's setPalette changes.
  palette = jest.requireActual<PaletteModule>('@/shell/theme/palette');
  disk = phone;
  calls = [];
  answer = null;
  // The reset also makes the mock factory run again, giving a new jest.fn per start. It must
  // therefore be fetched here, after the reset, or the implementation would land on a function the
  // store does not call.
  const { authedRequest } = jest.requireMock<{ authedRequest: jest.Mock }>('@/account/authSession');
  authedRequest.mockImplementation(
    (method: string, path: string, body?: unknown) =>
      new Promise((resolve, reject) => {
        const call = { method, path, body, reply: resolve, fail: reject };
        // Recorded before it is answered, so calls also holds those that answer settles at once.
        // With answer null the promise stays open until the test settles it.
        calls.push(call);
        answer?.(call);
      }),
  );
}

// Lets every storage and reply continuation run; nothing here waits on a clock.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Gives undefined for a key that was never written, which keeps it apart from a stored JSON null.
 */
const storedJson = (key: string): unknown => {
  const text = disk.snapshot()[key];
  return text === undefined ? undefined : JSON.parse(text);
};

const puts = () => calls.filter((call) => call.method === 'PUT');

// The flag lives in this test module, which resetModules does not reload, so it has to be put back
// by hand.
afterEach(() => {
  mockBuild.demo = false;
});

describe('start-up', () => {
  test('a first start keeps the defaults; sign-out then stores them and an empty pending record', async () => {
    startApp();
    const seen = jest.fn();
    store.subscribePreferences(seen);

    await store.loadLocalPreferences();
    expect(store.getPreferences()).toEqual(DEFAULT_PREFERENCES);
    // With neither text stored the load returns before putting anything in force. Subscribers are
    // told even of an equal record, so a needless putInForce would show up here.
    expect(seen).not.toHaveBeenCalled();

    await store.resetPreferences();
    // The texts are compared as strings, which also pins the order of the members in the stored
    // JSON.
    expect(disk.snapshot()).toEqual({ [PREFS]: JSON.stringify(DEFAULT_PREFERENCES), [PENDING]: '{}' });
    expect(palette.getPalette()).toBe('green');
  });

  test('the stored record with the waiting changes over it is put in force, palette included', async () => {
    startApp({
      [PREFS]: JSON.stringify({ defaultPointRadiusM: 40, defaultMapArea: prague, theme: 'blue' }),
      [PENDING]: JSON.stringify({ theme: 'orange' }),
    });
    await store.loadLocalPreferences();
    expect(store.getPreferences()).toEqual({ defaultPointRadiusM: 40, defaultMapArea: prague, theme: 'orange' });
    expect(palette.getPalette()).toBe('orange');
  });

  // The first two cases never yield a parsed value, so the defaults already in force serve as the
  // base. The others parse, and resolvePreferences replaces what is invalid: "Blue" fails on its
  // capital, "30" is a string, and latitude 91 is above 90.
  test.each<[string, string]>([
    ['text that is not JSON', '{"theme":'],
    ['the empty text', ''],
    ['JSON null', 'null'],
    ['a list', '[{"theme":"blue"}]'],
    ['a JSON text', '"blue"'],
    ['members of the wrong kind', '{"theme":"Blue","defaultPointRadiusM":"30","defaultMapArea":{"lat":91,"lng":0,"zoom":1}}'],
  ])('a stored record that is %s falls back to the defaults and the waiting change still applies', async (_name, text) => {
    startApp({ [PREFS]: text, [PENDING]: JSON.stringify({ theme: 'orange' }) });
    await store.loadLocalPreferences();
    expect(store.getPreferences()).toEqual({ ...DEFAULT_PREFERENCES, theme: 'orange' });

    answer = accepting;
    await expect(store.flushPendingPreferences()).resolves.toBe(true);
    expect(puts().map((call) => call.body)).toEqual([{ theme: 'orange' }]);
  });

  test.each<[string, string]>([
    ['text that is not JSON', '{'],
    ['the empty text', ''],
    ['JSON null', 'null'],
    ['a list', '[{"theme":"orange"}]'],
    ['a number', '7'],
    ['invalid members', '{"theme":"pink","defaultPointRadiusM":4,"defaultMapArea":"x"}'],
  ])('a pending text that is %s means nothing waits, and the stored record still loads', async (_name, text) => {
    startApp({ [PREFS]: JSON.stringify({ defaultPointRadiusM: 40, defaultMapArea: null, theme: 'blue' }), [PENDING]: text });
    await store.loadLocalPreferences();
    expect(store.getPreferences()).toEqual({ defaultPointRadiusM: 40, defaultMapArea: null, theme: 'blue' });

    // answer is still null, so a call sent by mistake would stay open and the flush would never
    // resolve; true comes back only because nothing is pending.
    await expect(store.flushPendingPreferences()).resolves.toBe(true);
    expect(calls).toHaveLength(0);
  });

  // The record says blue and the pending text orange. Losing the record leaves orange over the
  // defaults; losing the pending text leaves plain blue. Each text is read in its own try, so one
  // failure does not cost the other.
  test.each<[string, string, Preferences]>([
    ['the record', PREFS, { ...DEFAULT_PREFERENCES, theme: 'orange' }],
    ['the pending changes', PENDING, { ...DEFAULT_PREFERENCES, theme: 'blue' }],
  ])('a failed read of %s counts as nothing stored under that key', async (_name, key, expected) => {
    startApp({ [PREFS]: JSON.stringify({ theme: 'blue' }), [PENDING]: JSON.stringify({ theme: 'orange' }) });
    disk.failNext('getItem', undefined, key);
    await expect(store.loadLocalPreferences()).resolves.toBeUndefined();
    expect(store.getPreferences()).toEqual(expected);
  });
});

describe('changes', () => {
  test('a palette change offline shows at once, waits on the phone, and goes with the next flush', async () => {
    startApp();
    answer = offline;

    const update = store.updatePreferences({ theme: 'purple' });
    // Checked before the update is awaited: updatePreferences puts the change in force before its
    // first await, so a screen need not wait for storage or network.
    expect(palette.getPalette()).toBe('purple');
    expect(store.getPreferences().theme).toBe('purple');
    await expect(update).resolves.toBe(false);
    expect(storedJson(PENDING)).toEqual({ theme: 'purple' });
    expect(storedJson(PREFS)).toEqual({ ...DEFAULT_PREFERENCES, theme: 'purple' });

    answer = accepting;
    await expect(store.flushPendingPreferences()).resolves.toBe(true);
    const last = calls[calls.length - 1];
    expect([last.method, last.path, JSON.stringify(last.body)]).toEqual(['PUT', '/me/preferences', '{"theme":"purple"}']);
    expect(disk.snapshot()[PENDING]).toBe('{}');
  });

  // After the first PUT, subtractSent removes the fields whose value equals what was sent. Radius
  // 30 sent and 40 now pending differ, so 40 goes in a second PUT; blue sent and blue pending
  // match, so the last case ends after one.
  test.each<[string, PendingPreferences, PendingPreferences, PendingPreferences[]]>([
    ['another field', { theme: 'blue' }, { defaultPointRadiusM: 30 }, [{ theme: 'blue' }, { defaultPointRadiusM: 30 }]],
    [
      'the same field again',
      { defaultPointRadiusM: 30 },
      { defaultPointRadiusM: 40 },
      [{ defaultPointRadiusM: 30 }, { defaultPointRadiusM: 40 }],
    ],
    ['the same value again', { theme: 'blue' }, { theme: 'blue' }, [{ theme: 'blue' }]],
  ])('a change of %s during a send travels in the same flush', async (_name, first, second, bodies) => {
    startApp();
    const firstUpdate = store.updatePreferences(first);
    // Lets the first PUT leave before the second change. Without this pause both changes would be
    // merged into pending first and travel in a single body.
    await settle();
    const secondUpdate = store.updatePreferences(second);
    await settle();
    expect(calls).toHaveLength(1);

    calls[0].reply(null);
    await settle();
    // Optional because the case with the same value again makes no second call.
    calls[1]?.reply(null);

    await expect(firstUpdate).resolves.toBe(true);
    await expect(secondUpdate).resolves.toBe(true);
    expect(calls.map((call) => call.body)).toEqual(bodies);
    expect(disk.snapshot()[PENDING]).toBe('{}');
  });

  test('callers during a flush share its run and its result; the next call starts a new one', async () => {
    startApp();
    answer = offline;
    await store.updatePreferences({ theme: 'blue' });
    answer = null;
    calls.length = 0;

    const first = store.flushPendingPreferences();
    const second = store.flushPendingPreferences();
    // The very same promise is expected, so flushPendingPreferences must stay a plain function; an
    // async one would wrap the shared run in a new promise per call.
    expect(second).toBe(first);
    await settle();
    calls[0].fail(new ApiError(503, 'http_error'));
    await expect(first).resolves.toBe(false);
    // A failed send ends the run without a retry; the change stays pending until somebody flushes
    // again.
    expect(calls).toHaveLength(1);
    expect(storedJson(PENDING)).toEqual({ theme: 'blue' });

    answer = accepting;
    await expect(store.flushPendingPreferences()).resolves.toBe(true);
    expect(calls).toHaveLength(2);
  });

  test('with nothing waiting a flush sends nothing', async () => {
    startApp();
    await expect(store.flushPendingPreferences()).resolves.toBe(true);
    expect(calls).toHaveLength(0);
  });

  test('failed writes on the phone leave the change in force and still send it', async () => {
    startApp();
    // An update writes twice before it sends, first the record and then the pending changes, so
    // two failures are queued to hit both.
    disk.failNext('setItem');
    disk.failNext('setItem');
    answer = accepting;
    await expect(store.updatePreferences({ defaultPointRadiusM: 60 })).resolves.toBe(true);
    expect(store.getPreferences().defaultPointRadiusM).toBe(60);
    expect(puts().map((call) => call.body)).toEqual([{ defaultPointRadiusM: 60 }]);
  });

  test('subscribers are called in subscription order after the palette is set, until they unsubscribe', async () => {
    startApp();
    const seen: string[] = [];
    store.subscribePreferences(() => seen.push(`first:${palette.getPalette()}`));
    const unsubscribe = store.subscribePreferences(() => seen.push(`second:${store.getPreferences().theme}`));
    answer = accepting;

    await store.updatePreferences({ theme: 'neutral' });
    unsubscribe();
    await store.updatePreferences({ theme: 'blue' });

    // Each update tells subscribers once, as the flush that follows puts nothing in force.
    // "first:neutral" shows that the palette was set before the store told them.
    expect(seen).toEqual(['first:neutral', 'second:neutral', 'first:blue']);
  });
});

describe('sync', () => {
  test('the server’s record is put in force and stored', async () => {
    startApp();
    answer = (call) => call.reply({ defaultPointRadiusM: 60, defaultMapArea: prague, theme: 'orange', extra: 1 });
    // Nothing is pending, so the sync goes straight to the GET. The unknown member "extra" is
    // dropped because resolvePreferences builds a new record from the three known fields.
    await store.syncPreferences();
    const expected = { defaultPointRadiusM: 60, defaultMapArea: prague, theme: 'orange' };
    expect(store.getPreferences()).toEqual(expected);
    expect(storedJson(PREFS)).toEqual(expected);
    expect(palette.getPalette()).toBe('orange');
    expect(calls.map((call) => call.method)).toEqual(['GET']);
  });

  test('a change whose send fails stays in force over an older server copy and keeps waiting', async () => {
    startApp();
    answer = offline;
    await store.updatePreferences({ defaultPointRadiusM: 40 });

    answer = (call) => (call.method === 'PUT' ? call.fail(new ApiError(500, 'http_error')) : call.reply({ defaultPointRadiusM: 25 }));
    await store.syncPreferences();

    // The first call is the update's own failed PUT. The sync then fetches even though its PUT
    // failed too, and the pending 40 is laid over the server's 25.
    expect(calls.slice(1).map((call) => call.method)).toEqual(['PUT', 'GET']);
    expect(store.getPreferences().defaultPointRadiusM).toBe(40);
    expect(storedJson(PENDING)).toEqual({ defaultPointRadiusM: 40 });
  });

  test('an area cleared offline stays cleared over the server’s old area and is sent as null', async () => {
    startApp({ [PREFS]: JSON.stringify({ ...DEFAULT_PREFERENCES, defaultMapArea: prague }) });
    await store.loadLocalPreferences();
    answer = offline;
    await expect(store.updatePreferences({ defaultMapArea: null })).resolves.toBe(false);
    // Null is a real change and undefined means no change. Code that merges areas has to test for
    // undefined, since ?? would treat the null as absent and bring the old area back.
    expect(disk.snapshot()[PENDING]).toBe('{"defaultMapArea":null}');

    answer = (call) => (call.method === 'PUT' ? offline(call) : call.reply({ defaultMapArea: prague }));
    await store.syncPreferences();
    expect(store.getPreferences().defaultMapArea).toBeNull();

    answer = accepting;
    await expect(store.flushPendingPreferences()).resolves.toBe(true);
    expect(JSON.stringify(puts()[puts().length - 1].body)).toBe('{"defaultMapArea":null}');
  });

  test('a failed fetch changes nothing and tells no subscriber', async () => {
    startApp({ [PREFS]: JSON.stringify({ ...DEFAULT_PREFERENCES, theme: 'blue' }) });
    await store.loadLocalPreferences();
    const before = store.getPreferences();
    const seen = jest.fn();
    store.subscribePreferences(seen);
    answer = offline;

    await expect(store.syncPreferences()).resolves.toBeUndefined();
    // Identity, not equality: the record object is still the same one, so nothing was put in force
    // again.
    expect(store.getPreferences()).toBe(before);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  test('drops the waiting change, puts the defaults back and sends nothing', async () => {
    startApp();
    answer = offline;
    await store.updatePreferences({ theme: 'blue', defaultPointRadiusM: 70 });
    const sent = calls.length;

    await store.resetPreferences();
    expect(store.getPreferences()).toEqual(DEFAULT_PREFERENCES);
    expect(palette.getPalette()).toBe('green');
    expect(disk.snapshot()).toEqual({ [PREFS]: JSON.stringify(DEFAULT_PREFERENCES), [PENDING]: '{}' });

    await expect(store.flushPendingPreferences()).resolves.toBe(true);
    // The count is unchanged both by the sign-out and by the flush after it, which finds pending
    // empty and returns true without a call.
    expect(calls).toHaveLength(sent);
  });

  test('the record of a sync still on its way is dropped, so the next player starts clean', async () => {
    startApp();
    const sync = store.syncPreferences();
    // The GET has to be on its way before the sign-out. The sync noted a count of 0 at its start,
    // the reset raises it to 1, and the mismatch makes the sync discard the reply.
    await settle();
    expect(calls.map((call) => call.method)).toEqual(['GET']);

    await store.resetPreferences();
    calls[0].reply({ defaultPointRadiusM: 70, defaultMapArea: prague, theme: 'blue' });
    await sync;

    expect(store.getPreferences()).toEqual(DEFAULT_PREFERENCES);
    expect(palette.getPalette()).toBe('green');
    expect(storedJson(PREFS)).toEqual(DEFAULT_PREFERENCES);
  });

  // The sign-out count is compared with its value when the sync began, here 1 on both sides, so an
  // earlier sign-out does not block later syncs.
  test('a sync after a sign-out and a new sign-in takes the new player’s record', async () => {
    startApp();
    await store.resetPreferences();
    answer = (call) => call.reply({ theme: 'purple' });
    await store.syncPreferences();
    expect(store.getPreferences()).toEqual({ ...DEFAULT_PREFERENCES, theme: 'purple' });
  });
});

describe('a load still under way', () => {
  const stored = {
    [PREFS]: JSON.stringify({ defaultPointRadiusM: 40, defaultMapArea: prague, theme: 'blue' }),
    [PENDING]: JSON.stringify({ theme: 'orange' }),
  };

  test('cannot bring the last player’s record or changes back after a sign-out', async () => {
    startApp(stored);
    const load = store.loadLocalPreferences();
    // Started in the same turn as the load. The reset waits for the load to end before clearing;
    // otherwise the load could finish last and put the stored blue record and orange change back
    // in force.
    const reset = store.resetPreferences();
    await Promise.all([load, reset]);
    expect(store.getPreferences()).toEqual(DEFAULT_PREFERENCES);
    expect(palette.getPalette()).toBe('green');
    await expect(store.flushPendingPreferences()).resolves.toBe(true);
    expect(puts()).toHaveLength(0);
  });

  test('is finished before a sync, so the waiting change is sent and the server’s record wins', async () => {
    startApp(stored);
    answer = accepting;
    const load = store.loadLocalPreferences();
    const sync = store.syncPreferences();
    await Promise.all([load, sync]);
    expect(puts().map((call) => call.body)).toEqual([{ theme: 'orange' }]);
    // The server answers the GET with an empty object, so ending on the defaults shows that its
    // record replaced the stored 40, Prague and blue, and that orange, once accepted, was no
    // longer laid over it.
    expect(store.getPreferences()).toEqual(DEFAULT_PREFERENCES);
  });

  test('keeps a change the player made meanwhile, over the stored record', async () => {
    startApp(stored);
    answer = offline;
    const load = store.loadLocalPreferences();
    const update = store.updatePreferences({ defaultPointRadiusM: 90 });
    await Promise.all([load, update]);
    // Three layers meet here: the stored record gives Prague, the stored pending text gives orange
    // over blue, and the change made during the read gives 90 over 40.
    expect(store.getPreferences()).toEqual({ defaultPointRadiusM: 90, defaultMapArea: prague, theme: 'orange' });
    expect(storedJson(PENDING)).toEqual({ theme: 'orange', defaultPointRadiusM: 90 });
    // The update first wrote a record built on the defaults, since the load had not finished. The
    // load therefore stores both texts again once it has merged them.
    expect(storedJson(PREFS)).toEqual(store.getPreferences());
  });
});

describe('a reply that stalls after its head', () => {
  test('ends the flush in a time-out: the change keeps waiting and the next flush sends again', async () => {
    startApp();
    // Sends the head and one byte of the body and never ends the reply, so the 50 ms limit has to
    // cover reading the body as well. A call that never settled would keep runningFlush set, and
    // later flushes would all wait on it.
    const stalling = await startTestServer('/api', (_q, r) => {
      r.writeHead(200, { 'content-type': 'application/json' });
      r.write('{');
    });
    try {
      const send = createRequest({ baseUrl: stalling.baseUrl, timeoutMs: 50, fetch: nodeFetch });
      // Replaces the implementation startApp installed on the same mock, so calls and answer play
      // no part from here on; the server's received list is what counts.
      jest
        .requireMock<{ authedRequest: jest.Mock }>('@/account/authSession')
        .authedRequest.mockImplementation((method: string, path: string, body?: unknown) => send(method, path, body, 'access'));

      await expect(store.updatePreferences({ theme: 'blue' })).resolves.toBe(false);
      expect(storedJson(PENDING)).toEqual({ theme: 'blue' });
      await expect(store.flushPendingPreferences()).resolves.toBe(false);
      // One PUT comes from the update and one from the explicit flush, which proves that the
      // timed-out run was cleared.
      expect(stalling.received.map((call) => call.method)).toEqual(['PUT', 'PUT']);
    } finally {
      await stalling.close();
    }
  });
});

describe('a server record of the wrong shape', () => {
  test('a page answered with 200 instead of the record leaves the player’s preferences as they were', async () => {
    startApp({ [PREFS]: JSON.stringify({ ...DEFAULT_PREFERENCES, theme: 'blue' }) });
    await store.loadLocalPreferences();
    const portal = await startTestServer('/api', (_q, r) => {
      r.writeHead(200, { 'content-type': 'text/html' });
      r.end('<html>Přihlaste se k Wi-Fi</html>');
    });
    try {
      const send = createRequest({ baseUrl: portal.baseUrl, fetch: nodeFetch });
      // This time the reader is passed on, because it is what turns the page into a failed call.
      // Without it a null body would resolve to the defaults, and blue would become green.
      jest
        .requireMock<{ authedRequest: jest.Mock }>('@/account/authSession')
        .authedRequest.mockImplementation((method: string, path: string, body?: unknown, read?: ReplyReader<unknown>) =>
          send(method, path, body, 'access', read),
        );

      await store.syncPreferences();
      expect(portal.received.map((call) => call.method)).toEqual(['GET']);
      expect(store.getPreferences().theme).toBe('blue');
      expect(palette.getPalette()).toBe('blue');
      expect(storedJson(PREFS)).toMatchObject({ theme: 'blue' });
    } finally {
      await portal.close();
    }
  });
});

describe('demo mode', () => {
  test('changes take effect and stay on the phone; nothing is ever sent', async () => {
    mockBuild.demo = true;
    startApp();

    await expect(store.updatePreferences({ theme: 'neutral' })).resolves.toBe(true);
    expect(palette.getPalette()).toBe('neutral');
    // Only the record is stored: in this mode updatePreferences returns before it touches or
    // writes the pending changes.
    expect(disk.snapshot()).toEqual({ [PREFS]: JSON.stringify({ ...DEFAULT_PREFERENCES, theme: 'neutral' }) });

    await store.syncPreferences();
    await expect(store.flushPendingPreferences()).resolves.toBe(true);
    expect(calls).toHaveLength(0);
    expect(store.getPreferences().theme).toBe('neutral');

    // A second start over the same texts shows that the change came from storage and not from
    // memory. It also empties calls, so the check that nothing was sent has to come before it.
    startApp(disk.snapshot());
    await store.loadLocalPreferences();
    expect(palette.getPalette()).toBe('neutral');
  });
});
