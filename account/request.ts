import { API_URL } from '@/config/settings';

/** The error of every server call. Status 0 means that no reply arrived. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly status: number,
    readonly code: string,
    readonly details?: unknown[],
    readonly info?: Record<string, unknown>,
    readonly retryAfterMs?: number,
  ) {
    super(code);
    // Keeps `instanceof` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  get isNetwork(): boolean {
    return this.status === 0;
  }
}

export const REQUEST_TIMEOUT_MS = 15000;

/** The part of `fetch` that the client uses. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** The code of a 2xx reply whose body is not the record the caller asked for. */
export const BAD_REPLY = 'bad_reply';

/** Reads a 2xx reply's body as the caller's record; undefined when the body is not one. */
export type ReplyReader<T> = (body: unknown) => T | undefined;

export type RequestFunction = <T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  token?: string | null,
  read?: ReplyReader<T>,
) => Promise<T>;

export interface RequestOptions {
  baseUrl?: string;
  /** Taken at call time by default, so the platform's fetch in use then serves the call. */
  fetch?: Fetch;
  timeoutMs?: number;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const HTTP_DATE = /^[a-z]{3}, (\d{2}) ([a-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) gmt$/i;
// The date-time form every engine's Date.parse must read.
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?)?$/;

// Parsed by hand: engines differ in what else Date.parse accepts, and a lenient parser would
// turn garbage into a wait.
function parseDate(value: string): number {
  const http = HTTP_DATE.exec(value);
  if (http) {
    const [, day, month, year, hours, minutes, seconds] = http;
    const monthIndex = MONTHS.indexOf(month.toLowerCase());
    if (monthIndex < 0) return NaN;
    const at = new Date(Date.UTC(Number(year), monthIndex, Number(day), Number(hours), Number(minutes), Number(seconds)));
    // Date.UTC rolls over out-of-range fields ("31 Feb", "25:00"); such a date is unreadable.
    const exact =
      at.getUTCMonth() === monthIndex &&
      at.getUTCDate() === Number(day) &&
      at.getUTCHours() === Number(hours) &&
      at.getUTCMinutes() === Number(minutes) &&
      at.getUTCSeconds() === Number(seconds);
    return exact ? at.getTime() : NaN;
  }
  return ISO_DATE.test(value) ? Date.parse(value) : NaN;
}

/** Milliseconds to wait from a "retry-after" header: delay seconds or a date; undefined when unreadable. */
export function parseRetryAfter(value: string | null | undefined, now: number = Date.now()): number | undefined {
  if (!value) return undefined;
  const trimmed = value.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed) * 1000;
  const at = parseDate(trimmed);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorFromReply(status: number, body: unknown, retryAfter: string | null): ApiError {
  const error = isRecord(body) && isRecord(body.error) ? body.error : undefined;
  const code = typeof error?.code === 'string' ? error.code : 'http_error';
  const details = error?.details;
  return new ApiError(
    status,
    code,
    Array.isArray(details) ? details : undefined,
    isRecord(details) ? details : undefined,
    parseRetryAfter(retryAfter),
  );
}

// Empty, HTML or cut short: no failure by itself.
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const TIMED_OUT = Symbol('timed out');

// A reply the app would fold into its state is refused here, as an error the callers already
// handle, rather than failing somewhere deep in a reducer.
function readReply<T>(read: ReplyReader<T>, status: number, body: unknown): T {
  const record = read(body);
  if (record === undefined) throw new ApiError(status, BAD_REPLY);
  return record;
}

/** A client bound to a server base; `request` below is the app's one. */
export function createRequest(options: RequestOptions = {}): RequestFunction {
  const baseUrl = options.baseUrl ?? API_URL;
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const send: Fetch = options.fetch ?? ((url, init) => fetch(url, init));

  return async function request<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    token?: string | null,
    read?: ReplyReader<T>,
  ): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;

    const payload = body === undefined ? undefined : JSON.stringify(body);
    // One deadline for the whole exchange, head and body: a reply body that stalls would
    // otherwise never end on a client without a read time-out, and hold every single-flight
    // caller behind it. The race stops the wait even where a fetch ignores the abort mid-body.
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(TIMED_OUT);
      }, timeoutMs);
    });
    try {
      let response: Response | typeof TIMED_OUT;
      try {
        response = await Promise.race([send(`${baseUrl}${path}`, { method, headers, body: payload, signal: controller.signal }), deadline]);
      } catch {
        throw new ApiError(0, 'network');
      }
      if (response === TIMED_OUT) throw new ApiError(0, 'network');

      // No content is no record either, for a caller that asked for one.
      if (response.status === 204) return read ? readReply(read, response.status, undefined) : (undefined as T);
      const reading = response.text().then(
        (text) => parseJson(text),
        () => (controller.signal.aborted ? TIMED_OUT : null),
      );
      const parsed = await Promise.race([reading, deadline]);
      if (parsed === TIMED_OUT) throw new ApiError(0, 'network');
      if (response.ok) return read ? readReply(read, response.status, parsed) : (parsed as T);
      throw errorFromReply(response.status, parsed, response.headers.get('retry-after'));
    } finally {
      clearTimeout(timer);
    }
  };
}

/** Sends one JSON call to the server; every failure is raised as `ApiError`. Never retries. */
export const request: RequestFunction = createRequest();
