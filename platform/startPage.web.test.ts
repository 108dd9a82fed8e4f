/*
 * Checks the page's start helpers against a faked location, history and localStorage. The page
 * helper installs all three for a test and returns the list that collects the URLs passed to
 * replaceState, so it must run before the function under test.
 */
import { replaceStartPath, secureItemNow, startPath } from '@/platform/startPage.web';

function page(pathname: string, stored: Record<string, string>, blocked = false) {
  const replaced: string[] = [];
  const state = { key: 'kept' };
  Object.defineProperty(globalThis, 'location', { value: { pathname }, configurable: true });
  Object.defineProperty(globalThis, 'history', {
    value: { state, replaceState: (_state: unknown, _title: string, url: string) => replaced.push(url) },
    configurable: true,
  });
  Object.defineProperty(globalThis, 'localStorage', {
    value: {
      getItem: (key: string) => {
        // The throw comes on reading an item, inside the adapter's try, which turns it into
        // undefined. That keeps an unreadable store apart from an empty one, which gives null.
        if (blocked) throw new Error('storage blocked');
        return stored[key] ?? null;
      },
    },
    configurable: true,
  });
  return replaced;
}

test('the opened path is read, and replaced in the page history without a new entry', () => {
  const replaced = page('/games', {});
  expect(startPath()).toBe('/games');
  replaceStartPath('/login');
  expect(replaced).toEqual(['/login']);
});

test.each([
  ['a stored item', { 'trovenik.refreshToken': 't-1' }, false, 't-1'],
  ['no item', {}, false, null],
  ['a blocked store, as unknown', {}, true, undefined],
])('reading the secure store at once gives %s', (_case, stored, blocked, expected) => {
  page('/', stored, blocked);
  expect(secureItemNow('trovenik.refreshToken')).toBe(expected);
});
