/*
 * Sends raw HTTP text over a plain socket, because an injected request would never meet the HTTP
 * parser or the connection timeouts. One app, started once on a real port, serves all the tests.
 * Each test sends its text, waits for the server to close the connection, and then checks the
 * reply.
 */
import { type AddressInfo, connect } from 'node:net';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startTestApp, type TestApp } from '../testing/harness.js';

// Requests written byte by byte to a listening server, as a broken or slow client sends them.

let t: TestApp;
let port: number;
beforeAll(async () => {
  // These limits must run out well before the five seconds after which send gives up.
  t = await startTestApp({ requestTimeoutS: 1, headersTimeoutS: 1, keepAliveTimeoutS: 1 });
  // Port 0 lets the system pick a free port, so the number can be read only after listen resolves.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await t.close();
});

interface Exchange {
  /** Everything the server wrote before it closed the connection. */
  reply: string;
  /**
   * False when the wait ran out and send destroyed the socket itself.
   */
  closed: boolean;
}

/** Writes the text and collects the reply until the server closes, or until `waitMs` have passed. */
function send(text: string, waitMs = 5000): Promise<Exchange> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    const timer = setTimeout(() => {
      socket.destroy();
      // The destroyed socket still emits close, which resolves again, but a promise keeps its
      // first result.
      resolve({ reply, closed: false });
    }, waitMs);
    socket.on('data', (chunk) => (reply += chunk.toString('utf8')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ reply, closed: true });
    });
    // A socket error without a listener would be thrown; close follows it and settles the promise.
    socket.on('error', () => undefined);
  });
}

function parsed(reply: string): { status: number; body: unknown } {
  // An empty reply leaves an empty body, so JSON.parse throws and the test fails.
  const [head = '', body = ''] = reply.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) };
}

describe('what the framework refuses is the error body too, with its status', () => {
  // Both 20,000-character rows exceed Node's default 16 KiB header limit; the long request line
  // gives 414, the short one 431. The bad path gets past the parser, so that row asks for the
  // close itself.
  test.each([
    [
      'a Content-Length that is not a number',
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}',
      400,
      'invalid_content_length',
    ],
    [
      'two Content-Length headers',
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
      400,
      'invalid_content_length',
    ],
    ['a method nobody knows', 'BREW /api/health HTTP/1.1\r\nHost: x\r\n\r\n', 501, 'method_not_implemented'],
    ['an oversized URL', `GET /api/health?${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 414, 'url_too_long'],
    ['an oversized header', `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'headers_too_large'],
    ['a header without its colon', 'GET /api/health HTTP/1.1\r\nHost x\r\n\r\n', 400, 'bad_request'],
    ['bad path encoding', 'GET /api/v1/play/sessions/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, 'invalid_path'],
  ])('%s', async (_name, request, status, code) => {
    const { reply, closed } = await send(request);
    expect(parsed(reply)).toEqual({ status, body: { error: { code } } });
    expect(reply).toMatch(/content-type: application\/json/i);
    expect(closed).toBe(true);
  });
});

describe('slow clients', () => {
  // The first row promises 100 body bytes and sends 9; the second lacks the blank line that ends
  // the headers.
  test.each([
    [
      'a body that stops half-way',
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    ],
    ['headers that never end', 'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: 1\r\n'],
  ])('%s gets 408 and the connection closed once the time is up', async (_name, request) => {
    const { reply, closed } = await send(request);
    expect(closed).toBe(true);
    expect(parsed(reply)).toEqual({ status: 408, body: { error: { code: 'request_timeout' } } });
  });

  test('an idle kept-alive connection is closed', async () => {
    // Without a Connection header HTTP/1.1 keeps the connection open, so the idle timeout has to
    // close it.
    const { reply, closed } = await send('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(reply).toContain('{"ok":true}');
    expect(closed).toBe(true);
  });
});
