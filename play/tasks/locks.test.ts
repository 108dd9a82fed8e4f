/*
 * Checks how lock-out times are keyed by session, read back from stored text and pruned, against a
 * fixed clock value instead of the real time. Reading a record ends in pruning, so the parse cases
 * mostly use text that holds no record, and the prune cases vary one value inside a record.
 */
import { locksKey, parseLocks, pruneLocks } from '@/play/tasks/locks';

const now = Date.parse('2030-01-01T12:00:00.000Z');
/**
 * One millisecond either side of `now`, the smallest step a Date holds, so a `>` turned into `>=`
 * or a coarser comparison fails.
 */
const past = '2030-01-01T11:59:59.999Z';
const future = '2030-01-01T12:00:00.001Z';

describe('locksKey', () => {
  test('is per session', () => {
    expect(locksKey('s-1')).toBe('trovenik.locks.v1.s-1');
  });
});

describe('parseLocks', () => {
  test.each<[string, string | null | undefined]>([
    ['absent', null],
    ['undefined', undefined],
    ['empty', ''],
    ['broken JSON', '{"t1": "2030'],
    ['a list', `["${future}"]`],
    ['a JSON text', `"${future}"`],
    ['a number', '42'],
    ['JSON null', 'null'],
    ['true', 'true'],
  ])('%s text gives no lock-outs', (_name, text) => {
    expect(parseLocks(text, now)).toEqual({});
  });

  test('keeps only lock-outs still running', () => {
    const text = JSON.stringify({ t1: past, t2: future, t3: now });
    expect(parseLocks(text, now)).toEqual({ t2: future });
  });

  test('a stored "__proto__" entry stays an ordinary entry', () => {
    // Written as raw JSON because `__proto__: value` in an object literal creates no own key, so
    // JSON.stringify would have nothing to write.
    const locks = parseLocks(`{"__proto__": "${future}"}`, now);
    expect(Object.getPrototypeOf(locks)).toBe(Object.prototype);
    expect(Object.keys(locks)).toEqual(['__proto__']);
  });
});

describe('pruneLocks', () => {
  test.each<[string, unknown]>([
    ['a past time', past],
    ['exactly now', '2030-01-01T12:00:00.000Z'],
    ['an unparsable time', 'soon'],
    ['an empty text', ''],
    ['a number', now + 60000],
    ['null', null],
    ['a record', { until: future }],
  ])('drops %s', (_name, value) => {
    expect(pruneLocks({ t: value }, now)).toEqual({});
  });

  test('keeps future times and leaves its input alone', () => {
    // Times compare as instants: midnight at +02:00 is 22:00 UTC the day before. The kept text is
    // not rewritten to UTC.
    const map = Object.freeze({ a: future, b: past, c: '2030-06-01T00:00:00+02:00' });
    expect(pruneLocks(map, now)).toEqual({ a: future, c: '2030-06-01T00:00:00+02:00' });
    expect(map).toEqual({ a: future, b: past, c: '2030-06-01T00:00:00+02:00' });
  });

  test('returns a new map even when nothing is dropped', () => {
    const map = { a: future };
    expect(pruneLocks(map, now)).not.toBe(map);
  });
});
