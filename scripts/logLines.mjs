// Turns the server's JSON log into short lines for a person at a terminal: one line per request.
import { createInterface } from 'node:readline';

const LEVELS = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
// Members every record has, or that the request line already shows.
const SHOWN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime', 'err']);

function clock(time) {
  const date = typeof time === 'number' ? new Date(time) : new Date();
  return date.toTimeString().slice(0, 8);
}

function valueText(value) {
  if (typeof value === 'string') return /^[^\s"]+$/.test(value) ? value : JSON.stringify(value);
  return JSON.stringify(value);
}

function requestText(req) {
  if (!req || typeof req !== 'object') return null;
  const target = req.url ?? req.route ?? req.path;
  return [req.method, target].filter((part) => typeof part === 'string').join(' ') || null;
}

/** Returns a function from one log line to the text to print, or null for a line that prints nothing. */
export function createLogFormatter() {
  const requests = new Map();
  return (line) => {
    let record;
    try {
      record = JSON.parse(line);
    } catch {
      return line;
    }
    if (!record || typeof record !== 'object' || typeof record.level !== 'number') return line;
    const time = clock(record.time);
    const request = requestText(record.req);
    if (record.msg === 'incoming request' && record.reqId !== undefined) {
      if (request) requests.set(record.reqId, request);
      return null;
    }
    if (record.res && typeof record.res.statusCode === 'number') {
      const what = request ?? requests.get(record.reqId) ?? 'request';
      requests.delete(record.reqId);
      const ms = typeof record.responseTime === 'number' ? ` ${Math.round(record.responseTime)} ms` : '';
      const level = record.level >= 40 ? ` ${LEVELS[record.level] ?? record.level}` : '';
      return `${time}${level} ${what} ${record.res.statusCode}${ms}`;
    }
    const level = record.level === 30 ? '' : ` ${LEVELS[record.level] ?? record.level}`;
    const extras = Object.entries(record)
      .filter(([key]) => !SHOWN.has(key))
      .map(([key, value]) => `${key}=${valueText(value)}`);
    const head = [`${time}${level}`, record.msg ?? '', ...extras].filter((part) => part !== '').join(' ');
    const err = record.err;
    if (err && typeof err === 'object') return `${head}\n  ${err.stack ?? err.message ?? JSON.stringify(err)}`;
    return head;
  };
}

/** Prints a child's JSON log from `input` to `output` as short lines. */
export function prettyLog(input, output = process.stdout) {
  const format = createLogFormatter();
  const lines = createInterface({ input, crlfDelay: Infinity });
  lines.on('line', (line) => {
    const text = format(line);
    if (text !== null) output.write(`${text}\n`);
  });
}
