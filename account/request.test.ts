/*
 * Runs the JSON client against a real local HTTP server, so that headers, encoding, stalled bodies
 * and refused connections are exercised over actual sockets. One server and one client serve most
 * tests; a test installs its reply handler, makes a call, then checks the result or the request
 * the server recorded. Cases that need another time-out, a malformed reply or a dead port build
 * their own client, and close any server they started. The "retry-after" parser is also tested
 * directly, with a fixed clock.
 */
import type { AddressInfo } from 'net';
import { createServer as createRawServer } from 'net';

import { ApiError, createRequest, parseRetryAfter, type RequestFunction } from '@/account/request';
import { nodeFetch, refusedBaseUrl, replyJson, startTestServer, type TestServer } from '@/account/testing/testServer';

let server: TestServer;
let request: RequestFunction;

beforeAll(async () => {
  server = await startTestServer();
  request = createRequest({ baseUrl: server.baseUrl, fetch: nodeFetch });
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, since the server keeps recording into it; without this,
  // `received[0]` would be an earlier test's request. The reply handler is not reset here, so a
  // test that depends on the reply sets its own.
  server.received.length = 0;
});

function rejection(promise: Promise<unknown>): Promise<ApiError> {
  // Both handlers go into one `then` on purpose: the error thrown for an unexpected success is not
  // caught by the second handler, so the test fails with that message rather than with a
  // wrong-type complaint.
  return promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(ApiError);
      return error as ApiError;
    },
  );
}

describe('ApiError', () => {
  test('is an Error whose message is its code', () => {
    const error = new ApiError(409, 'conflict', undefined, { a: 1 }, 5000);
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', message: 'conflict', status: 409, info: { a: 1 }, retryAfterMs: 5000 });
    expect(error.details).toBeUndefined();
  });

  test.each([
    [0, true],
    [401, false],
    [500, false],
  ])('status %i: isNetwork %s', (status, expected) => {
    expect(new ApiError(status, 'x').isNetwork).toBe(expected);
  });
});

describe('request: results', () => {
  test('a 200 gives the parsed JSON body', async () => {
    server.setHandler((_q, r) => replyJson(r, 200, { id: 'u1', names: ['Ž'] }));
    await expect(request('GET', '/me')).resolves.toEqual({ id: 'u1', names: ['Ž'] });
    expect(server.received[0].url).toBe('/api/me');
  });

  test('the path is appended unchanged, query string included', async () => {
    server.setHandler((_q, r) => replyJson(r, 200, []));
    await request('GET', '/v1/play/games?bbox=1%2C2&limit=20');
    // The escaped comma "%2C" has to arrive as it was written: the client joins base and path as
    // plain text, so callers encode their own query values.
    expect(server.received[0].url).toBe('/api/v1/play/games?bbox=1%2C2&limit=20');
  });

  // Parsing an empty text throws, and the client turns that into null. A success without usable
  // JSON is thus still a success when the caller passes no reader.
  test('a 200 with an empty body gives null', async () => {
    server.setHandler((_q, r) => r.writeHead(200).end());
    await expect(request('GET', '/empty')).resolves.toBeNull();
  });

  test('a 201 with a body that is not JSON gives null', async () => {
    server.setHandler((_q, r) => r.writeHead(201, { 'content-type': 'text/html' }).end('<p>ok</p>'));
    await expect(request('POST', '/x', {})).resolves.toBeNull();
  });

  test('a 204 gives no value, even when the server sends a body with it', async () => {
    // A raw socket writes the reply by hand, because Node's HTTP server would drop the body of a
    // 204. The client returns on the status alone, before reading any body, which is why the
    // result is undefined and not null.
    const raw = createRawServer((socket) => {
      socket.once('data', () =>
        socket.end('HTTP/1.1 204 No Content\r\ncontent-type: application/json\r\ncontent-length: 7\r\nconnection: close\r\n\r\n{"a":1}'),
      );
    });
    // Port 0 lets the system choose a free port, which is read back from the address afterwards.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    const { port } = raw.address() as AddressInfo;
    try {
      const rawRequest = createRequest({ baseUrl: `http://127.0.0.1:${port}`, fetch: nodeFetch });
      await expect(rawRequest('PUT', '/me/preferences', { theme: 'les' })).resolves.toBeUndefined();
    } finally {
      await new Promise((resolve) => raw.close(resolve));
    }
  });
});

describe('request: errors', () => {
  test('a 500 with an HTML body: "http_error", neither details nor info', async () => {
    server.setHandler((_q, r) => r.writeHead(500, { 'content-type': 'text/html' }).end('<h1>Oops</h1>'));
    const error = await rejection(request('GET', '/boom'));
    expect(error).toMatchObject({ status: 500, code: 'http_error', message: 'http_error' });
    expect(error.details).toBeUndefined();
    expect(error.info).toBeUndefined();
    expect(error.retryAfterMs).toBeUndefined();
  });

  // `details` from the server lands in one of two fields: an array in `details`, a plain object in
  // `info`, anything else in neither. A missing or non-text code becomes "http_error". Since
  // toMatchObject ignores extra properties, the last column states separately which of the two
  // fields must be set.
  test.each<[string, unknown, Partial<ApiError>, { details: boolean; info: boolean }]>([
    [
      'array details',
      { error: { code: 'validation_error', details: [{ field: 'email' }] } },
      { status: 400, code: 'validation_error', details: [{ field: 'email' }] },
      { details: true, info: false },
    ],
    [
      'object details',
      { error: { code: 'not_at_step', details: { distanceM: 42, allowedM: 25 } } },
      { status: 400, code: 'not_at_step', info: { distanceM: 42, allowedM: 25 } },
      { details: false, info: true },
    ],
    ['null details', { error: { code: 'conflict', details: null } }, { status: 400, code: 'conflict' }, { details: false, info: false }],
    ['text details', { error: { code: 'conflict', details: 'x' } }, { status: 400, code: 'conflict' }, { details: false, info: false }],
    ['code null', { error: { code: null } }, { status: 400, code: 'http_error' }, { details: false, info: false }],
    ['no error object', { message: 'nope' }, { status: 400, code: 'http_error' }, { details: false, info: false }],
    ['error not an object', { error: 'bad' }, { status: 400, code: 'http_error' }, { details: false, info: false }],
    ['body null', null, { status: 400, code: 'http_error' }, { details: false, info: false }],
  ])('error body with %s', async (_name, body, expected, present) => {
    server.setHandler((_q, r) => replyJson(r, 400, body));
    const error = await rejection(request('POST', '/x', {}));
    expect(error).toMatchObject(expected);
    expect(error.details !== undefined).toBe(present.details);
    expect(error.info !== undefined).toBe(present.info);
  });

  // The header is read for any failed status, 409 included. Seconds become milliseconds, so 30
  // gives 30000, while a date already past is clamped to 0: retry at once, unlike undefined, which
  // means no readable hint.
  test.each<[number, string, number | undefined]>([
    [429, ' 30 ', 30000],
    [503, '120', 120000],
    [429, 'Wed, 21 Oct 2015 07:28:00 GMT', 0],
    [429, 'soon', undefined],
    [409, '5', 5000],
  ])('status %i with "retry-after" %j gives retryAfterMs %s', async (status, header, expected) => {
    server.setHandler((_q, r) => replyJson(r, status, { error: { code: 'x' } }, { 'retry-after': header }));
    const error = await rejection(request('POST', '/x', {}));
    expect(error.status).toBe(status);
    expect(error.retryAfterMs).toBe(expected);
  });

  test('connection refused: status 0, "network"', async () => {
    const refused = createRequest({ baseUrl: await refusedBaseUrl(), fetch: nodeFetch });
    const error = await rejection(refused('GET', '/me'));
    expect(error).toMatchObject({ status: 0, code: 'network', isNetwork: true });
    expect(error.details).toBeUndefined();
    expect(error.info).toBeUndefined();
    expect(error.retryAfterMs).toBeUndefined();
  });

  test('no reply head within the time-out: the call is aborted as "network"', async () => {
    let aborted = false;
    // This handler never answers, so only the client's own deadline can end the call.
    const hanging = await startTestServer('/api', () => undefined);
    try {
      const impatient = createRequest({
        baseUrl: hanging.baseUrl,
        timeoutMs: 50,
        // The wrapper still performs the real fetch, but notes the abort. That shows the request
        // is really cancelled, not merely abandoned when the deadline wins the race.
        fetch: (url, init) => {
          init.signal?.addEventListener('abort', () => {
            aborted = true;
          });
          return nodeFetch(url, init);
        },
      });
      const error = await rejection(impatient('GET', '/slow'));
      expect(error).toMatchObject({ status: 0, code: 'network', isNetwork: true });
      expect(aborted).toBe(true);
    } finally {
      await hanging.close();
    }
  });

  test('the time-out defaults to 15000 ms', async () => {
    // Fake timers have to be installed before the call, because the client sets its deadline timer
    // while the call starts.
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const waiting = createRequest({
        baseUrl: 'http://127.0.0.1:9/api',
        // This fetch settles only when its signal aborts, so nothing but the deadline can finish
        // the call.
        fetch: (_url, init) =>
          new Promise<Response>((_resolve, reject) => {
            signal = init.signal ?? undefined;
            signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      });
      // The call runs synchronously up to its first await, so the signal and the timer exist
      // before the clock moves. Wrapping it in `rejection` at once also means the later failure
      // already has a handler.
      const call = rejection(waiting('GET', '/me'));
      // 14,999 ms must not abort and one more must, which pins the default to exactly 15,000 ms.
      jest.advanceTimersByTime(14_999);
      expect(signal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      expect(signal?.aborted).toBe(true);
      await expect(call).resolves.toMatchObject({ status: 0, code: 'network' });
    } finally {
      jest.useRealTimers();
    }
  });

  // The head arrives at once, so the first wait succeeds and the deadline has to strike while the
  // body is being read. If the timer were cleared once the head is in, this call would never end.
  test('a body that stalls after a prompt head ends in the same time-out', async () => {
    const stalling = await startTestServer('/api', (_q, r) => {
      r.writeHead(200, { 'content-type': 'application/json' });
      r.write('{"late":');
    });
    try {
      const impatient = createRequest({ baseUrl: stalling.baseUrl, timeoutMs: 50, fetch: nodeFetch });
      const error = await rejection(impatient('GET', '/stalled-body'));
      expect(error).toMatchObject({ status: 0, code: 'network', isNetwork: true });
    } finally {
      await stalling.close();
    }
  });

  test('a body that arrives in pieces within the time-out is read whole', async () => {
    server.setHandler((_q, r) => {
      r.writeHead(200, { 'content-type': 'application/json' });
      r.write('{"late":');
      // The first piece alone is not valid JSON; parsing it early would give null. The object
      // expected below proves that the client waits for the end of the body.
      setTimeout(() => r.end('true}'), 20);
    });
    const patient = createRequest({ baseUrl: server.baseUrl, timeoutMs: 2000, fetch: nodeFetch });
    await expect(patient('GET', '/slow-body')).resolves.toEqual({ late: true });
  });
});

describe('request: what is sent', () => {
  beforeEach(() => server.setHandler((_q, r) => replyJson(r, 200, {})));

  test('a GET without a body sends no body and no content-type', async () => {
    await request('GET', '/me');
    const [sent] = server.received;
    expect(sent.method).toBe('GET');
    expect(sent.body).toBeUndefined();
    // The content type depends on whether a body was passed, not on the method. Only undefined
    // counts as no body; null, in the next test, is a real JSON value and is sent as the text
    // "null".
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBeUndefined();
  });

  test('a POST with the body null sends the JSON text null with the content-type', async () => {
    await request('POST', '/x', null);
    const [sent] = server.received;
    expect(sent.body).toBe('null');
    expect(sent.headers['content-type']).toBe('application/json');
  });

  test('a body is sent as JSON in UTF-8', async () => {
    await request('PUT', '/me/preferences', { displayName: 'Žluťoučký kůň…' });
    expect(server.received[0].method).toBe('PUT');
    expect(server.received[0].json).toEqual({ displayName: 'Žluťoučký kůň…' });
  });

  // An empty token counts as none, so a signed-out caller never sends a bare "Bearer" header.
  test.each<[string | null | undefined, string | undefined]>([
    ['abc.def', 'Bearer abc.def'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('token %j gives authorization %j', async (token, expected) => {
    await request('GET', '/me', undefined, token);
    expect(server.received[0].headers.authorization).toBe(expected);
  });
});

describe('parseRetryAfter', () => {
  // A fixed clock, 1 January 2026 at 12:00:00 UTC (months count from 0), makes the waits for dates
  // exact.
  const now = Date.UTC(2026, 0, 1, 12, 0, 0);

  // Only whole digits count as seconds, so "1.5", "-5" and "30s" are unreadable, while "007" is 7
  // seconds. 12:00:45 lies 45 seconds ahead of the clock, giving 45000, and 11:00 is past, giving
  // 0. "31 Feb" would roll over to 3 March and is refused because the month no longer matches. The
  // last row fails for want of the "T" between date and time.
  test.each<[string | null | undefined, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['0', 0],
    [' 30 ', 30000],
    ['007', 7000],
    ['1.5', undefined],
    ['-5', undefined],
    ['30s', undefined],
    ['soon', undefined],
    ['Thu, 01 Jan 2026 12:00:45 GMT', 45000],
    ['Thu, 01 Jan 2026 11:00:00 GMT', 0],
    ['2026-01-01T12:02:00Z', 120000],
    ['2026-01-01T12:00:01.500+00:00', 1500],
    ['2025-12-31T00:00:00Z', 0],
    ['Thu, 01 Foo 2026 12:00:45 GMT', undefined],
    ['Sat, 31 Feb 2026 12:00:00 GMT', undefined],
    ['Thu, 01 Jan 2026 25:00:00 GMT', undefined],
    ['2026-01-01 12:02', undefined],
  ])('%j gives %s', (value, expected) => {
    expect(parseRetryAfter(value, now)).toBe(expected);
  });

  test('the clock defaults to now', () => {
    // toUTCString drops the milliseconds, so the wait can come out up to a second short of the
    // hour, plus the time the test takes; the lower bound leaves ten seconds for both.
    const future = new Date(Date.now() + 3_600_000).toUTCString();
    const ms = parseRetryAfter(future);
    expect(ms).toBeGreaterThan(3_590_000);
    expect(ms).toBeLessThanOrEqual(3_600_000);
  });
});
