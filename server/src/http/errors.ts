import { maxHeaderSize, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DB_BUSY, DB_FULL } from '../db/postgres.js';

export type ErrorDetails = Record<string, unknown> | unknown[];

/** A refusal with the status and code the client sees in `{"error":{"code","details"}}`. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly statusCode: number,
    readonly code: string,
    readonly details?: ErrorDetails,
    /** Headers of the refusal, such as retry-after. */
    readonly headers?: Record<string, string>,
  ) {
    super(code);
  }
}

/**
 * The code of a play action refused because a sign-in changed after its player's token was
 * checked: the route checks the token again and asks once more, so no client sees it.
 */
export const SIGN_IN_CHANGED = 'sign_in_changed';

/** The most problems one refusal lists: enough to fix a request, never a reply as long as the request. */
export const PROBLEMS_MAX = 20;

export interface FieldProblem {
  field: string;
  code: string;
  message?: string;
}

export function validationError(problems: FieldProblem[]): HttpError {
  return new HttpError(400, 'validation_error', problems.slice(0, PROBLEMS_MAX));
}

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

function fieldOf(issue: AjvIssue): string {
  const base = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const child = issue.params.missingProperty ?? issue.params.additionalProperty;
  if (typeof child === 'string') return base ? `${base}.${child}` : child;
  return base;
}

function problemsOf(validation: AjvIssue[]): FieldProblem[] {
  return validation.slice(0, PROBLEMS_MAX).map((issue) => ({
    field: fieldOf(issue),
    code: issue.keyword,
    ...(issue.message ? { message: issue.message } : {}),
  }));
}

const BAD_BODY_CODES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'invalid_body',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
};

function body(code: string, details?: ErrorDetails) {
  return { error: details === undefined ? { code } : { code, details } };
}

/**
 * Client errors that come from the framework or the file server rather than from a route, by
 * status. A path the file server refuses (one that climbs out of the web folder, or holds a NUL)
 * is a bad path, not a forbidden one.
 */
const FRAMEWORK_CODES: Record<number, [number, string]> = {
  400: [400, 'bad_request'],
  403: [400, 'invalid_path'],
  404: [404, 'not_found'],
  405: [405, 'method_not_allowed'],
  406: [406, 'not_acceptable'],
  408: [408, 'request_timeout'],
  411: [411, 'length_required'],
  412: [412, 'precondition_failed'],
  413: [400, 'body_too_large'],
  414: [414, 'url_too_long'],
  415: [400, 'unsupported_media_type'],
  416: [416, 'range_not_satisfiable'],
  431: [431, 'headers_too_large'],
};

/** Errors of the file server (the `send` library) carry `expose` and a status; its 400 means a bad path too. */
function isFileServerError(error: FastifyError): boolean {
  return (error as { expose?: unknown }).expose === true && error.code === undefined;
}

/** The deepest nesting of arrays and objects a request body may have; no record of the API comes near it. */
export const BODY_DEPTH_MAX = 32;

/** How deep `value` nests, counted without recursion (a hostile body must not exhaust the stack). */
export function depthOf(value: unknown, stopAt = BODY_DEPTH_MAX + 1): number {
  if (value === null || typeof value !== 'object') return 0;
  let deepest = 0;
  // Only objects and arrays go on the stack, each beside its depth: a body's many plain values cost nothing.
  const items: object[] = [value];
  const depths: number[] = [1];
  while (items.length > 0) {
    const item = items.pop()!;
    const depth = depths.pop()!;
    if (depth > deepest) deepest = depth;
    if (deepest >= stopAt) return deepest;
    for (const child of Object.values(item)) {
      if (child === null || typeof child !== 'object') continue;
      items.push(child);
      depths.push(depth + 1);
    }
  }
  return deepest;
}

/** Seconds a client is asked to wait before trying again after `busy` or `insufficient_storage`. */
export const RETRY_AFTER_S = 2;

/** 503 `busy`, to be tried again after `RETRY_AFTER_S`: the request did nothing, and may be sent again as it was. */
export function busyError(): HttpError {
  return new HttpError(503, 'busy', undefined, { 'retry-after': String(RETRY_AFTER_S) });
}

/** The database's write lock is held elsewhere (a backup, an admin command) longer than a request may wait. */
export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED') || code === DB_BUSY);
}

/** The disk holding the database (or its write-ahead log) has no space left. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_FULL') || code === DB_FULL);
}

/** Every failure leaves as the error body; bad input is always a 4xx with a code, never a 500. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.headers) void reply.headers(error.headers);
      return reply.status(error.statusCode).send(body(error.code, error.details));
    }
    if (error.validation) {
      return reply.status(400).send(body('validation_error', problemsOf(error.validation as AjvIssue[])));
    }
    const badBody = error.code ? BAD_BODY_CODES[error.code] : undefined;
    if (badBody) return reply.status(400).send(body(badBody));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const [sent, code] =
        status === 400 && isFileServerError(error) ? [400, 'invalid_path'] : (FRAMEWORK_CODES[status] ?? [status, 'bad_request']);
      return reply.status(sent).send(body(code));
    }
    if (isStorageFull(error)) {
      request.log.error('the disk holding the database is full: answered 507');
      return reply.status(507).header('retry-after', String(RETRY_AFTER_S)).send(body('insufficient_storage'));
    }
    if (isDatabaseBusy(error)) {
      request.log.warn('the database was busy: answered 503');
      return reply.status(503).header('retry-after', String(RETRY_AFTER_S)).send(body('busy'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(body('internal_error'));
  });
}

/**
 * The request line counts towards the header limit: when it fills most of the limit on its own
 * (or has no end in the bytes the parser choked on), it is the URL that is too long.
 */
function requestLineTooLong(error: ConnectionError): boolean {
  if (!Buffer.isBuffer(error.rawPacket)) return false;
  const lineEnd = error.rawPacket.indexOf('\r\n');
  return lineEnd === -1 || lineEnd > maxHeaderSize / 2;
}

/** `rawPacket`, the bytes the parser choked on, is never logged: it may hold a URL with positions or a token. */
function clientErrorReply(error: ConnectionError): [number, string] {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'request_timeout'];
    case 'HPE_HEADER_OVERFLOW':
      return requestLineTooLong(error) ? [414, 'url_too_long'] : [431, 'headers_too_large'];
    case 'HPE_INVALID_METHOD':
      return [501, 'method_not_implemented'];
    case 'HPE_INVALID_CONTENT_LENGTH':
    case 'HPE_UNEXPECTED_CONTENT_LENGTH':
      return [400, 'invalid_content_length'];
    default:
      return [400, 'bad_request'];
  }
}

/**
 * For requests that never reach a route: headers that do not parse, are too large or come too
 * slowly. The reply is the error body, then the connection is closed.
 */
export function clientErrorHandler(this: FastifyInstance, error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code] = clientErrorReply(error);
  this.log.debug({ code: error.code, status }, 'client error');
  if (socket.writable) {
    const text = JSON.stringify(body(code));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}

/**
 * For what fails before any route is chosen: a path that is not valid percent-encoding or whose
 * segment is longer than the router takes. Without this the router answers in a body of its own.
 */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const badPath = error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  void reply.status(badPath ? 400 : 500).send(body(badPath ? 'invalid_path' : 'internal_error'));
}

export function notFoundBody() {
  return body('not_found');
}
