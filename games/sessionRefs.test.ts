/*
 * Checks the list of remembered sessions: adding, removing and reading it back from stored text.
 * An entry is identified by user and session together, and the newest stands first. Frozen lists
 * make sure that adding and removing build a new array.
 */
import type { SessionRef } from '@/games/model';
import { parseRefs, removeRef, upsertRef } from '@/games/rules';
import { deepFreeze } from '@/games/testing/deepFreeze';

const ref = (sessionId: string, userId = 'u1'): SessionRef => ({
  userId,
  sessionId,
  gameId: 'g1',
  title: 'Hra',
  startedAt: '2024-05-01T10:00:00.000Z',
});

describe('upsertRef', () => {
  test('puts a new entry first', () => {
    const list = deepFreeze([ref('a'), ref('b')]);
    expect(upsertRef(list, ref('c')).map((r) => r.sessionId)).toEqual(['c', 'a', 'b']);
  });

  // The new object itself ends up in front, so a changed title replaces the old one, while `a` and
  // `c` keep their relative order.
  test('moves an entry already listed to the front without a duplicate, taking the new copy', () => {
    const list = deepFreeze([ref('a'), ref('b'), ref('c')]);
    const renamed = { ...ref('b'), title: 'Nový název' };
    const result = upsertRef(list, renamed);
    expect(result.map((r) => r.sessionId)).toEqual(['b', 'a', 'c']);
    expect(result[0]).toBe(renamed);
  });

  test('keeps the same session of another user apart', () => {
    const list = deepFreeze([ref('a', 'u2')]);
    expect(upsertRef(list, ref('a', 'u1')).map((r) => r.userId)).toEqual(['u1', 'u2']);
  });

  test('keeps the newest 50 across all users', () => {
    // Entries `s0` to `s49` alternate between two users. Adding one makes 51, so the last, `s49`,
    // is cut and `s48` closes the list, whoever owns it.
    const list = deepFreeze(Array.from({ length: 50 }, (_, i) => ref(`s${i}`, i % 2 ? 'u1' : 'u2')));
    const result = upsertRef(list, ref('new'));
    expect(result).toHaveLength(50);
    expect(result[0].sessionId).toBe('new');
    expect(result[49].sessionId).toBe('s48');
  });

  test('honours a smaller limit', () => {
    expect(upsertRef([ref('a'), ref('b')], ref('c'), 2).map((r) => r.sessionId)).toEqual(['c', 'a']);
  });
});

test('removeRef drops every entry of that user and session only', () => {
  // `a` is listed twice for `u1` and both go; the same session id under `u2` stays.
  const list = deepFreeze([ref('a'), ref('b'), ref('a', 'u2'), ref('a')]);
  expect(removeRef(list, 'u1', 'a')).toEqual([ref('b'), ref('a', 'u2')]);
});

describe('parseRefs', () => {
  test('reads a stored list in order', () => {
    expect(parseRefs(JSON.stringify([ref('a'), ref('b')]))).toEqual([ref('a'), ref('b')]);
  });

  // Missing and empty values return before parsing, broken JSON is caught, and valid JSON that is
  // no array is turned down afterwards, including an object with the key 0.
  test.each([
    ['nothing', undefined],
    ['null', null],
    ['empty text', ''],
    ['broken JSON', '[{"userId":'],
    ['JSON null', 'null'],
    ['an object', JSON.stringify({ 0: ref('a') })],
    ['a text', '"mock-session-1"'],
  ])('gives an empty list for %s', (_name, stored) => {
    expect(parseRefs(stored)).toEqual([]);
  });

  // Title and start time are not required, so `ids-only` stays. A list nested in the list is
  // dropped even though it holds a valid entry.
  test('drops entries without the three ids as texts and keeps the rest in order', () => {
    const { title: _title, startedAt: _startedAt, ...idsOnly } = ref('ids-only');
    const stored = JSON.stringify([
      ref('a'),
      null,
      'b',
      42,
      [ref('in-list')],
      { ...ref('c'), userId: 7 },
      { sessionId: 'd', gameId: 'g1' },
      { ...ref('e'), gameId: null },
      idsOnly,
      ref('f'),
    ]);
    expect(parseRefs(stored).map((r) => r.sessionId)).toEqual(['a', 'ids-only', 'f']);
  });

  test('an entry stored without a title or start time reads them as empty texts', () => {
    const { title: _title, startedAt: _startedAt, ...idsOnly } = ref('ids-only');
    expect(parseRefs(JSON.stringify([idsOnly]))).toEqual([{ ...idsOnly, title: '', startedAt: '' }]);
  });
});
