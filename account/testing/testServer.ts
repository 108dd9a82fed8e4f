import { createServer, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { runInThisContext } from 'vm';

import type { Fetch } from '@/account/request';

/**
 * Node's own fetch. The Jest preset replaces the global `fetch` with the app runtime's, which
 * has no network under Jest; the outer context still holds the real one.
 */
export const nodeFetch = runInThisContext('fetch') as Fetch;

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /** The raw body text; undefined when none was sent. */
  body: string | undefined;
  /** The body parsed as JSON, or undefined. */
  json: unknown;
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

export interface TestServer {
  /** "http://127.0.0.1:<port>" followed by `path` of `start`. */
  baseUrl: string;
  /** Every request so far, oldest first. */
  received: ReceivedRequest[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Handlers by "METHOD /path", the path taken without the server's base; any other call answers
 * 404 not_found. Tests set routes as they go and clear them between tests.
 */
export function routeTable(path = '/api'): { routes: Map<string, Handler>; handler: Handler } {
  const routes = new Map<string, Handler>();
  const handler: Handler = (request, response) => {
    const url = request.url.startsWith(path) ? request.url.slice(path.length) : request.url;
    const route = routes.get(`${request.method} ${url}`);
    if (route) route(request, response);
    else replyJson(response, 404, { error: { code: 'not_found' } });
  };
  return { routes, handler };
}

/** A real HTTP server on a free local port, recording every request it gets. */
export async function startTestServer(path = '/api', handler?: Handler): Promise<TestServer> {
  let current: Handler = handler ?? ((_request, response) => response.writeHead(404).end());
  const received: ReceivedRequest[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const hasBody =
        chunks.length > 0 || incoming.headers['content-length'] !== undefined || incoming.headers['transfer-encoding'] !== undefined;
      const body = hasBody ? Buffer.concat(chunks).toString('utf8') : undefined;
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body,
        json: parse(body),
      };
      received.push(request);
      current(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}${path}`,
    received,
    setHandler(next) {
      current = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Replies with `status`, a JSON body (unless undefined) and extra headers. */
export function replyJson(response: ServerResponse, status: number, body?: unknown, headers: Record<string, string> = {}): void {
  if (body === undefined) {
    response.writeHead(status, headers).end();
    return;
  }
  response.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(body));
}

/** A base URL on which nothing listens: connections are refused. */
export async function refusedBaseUrl(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.baseUrl;
}
