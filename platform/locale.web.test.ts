/*
 * Checks the browser's preferred language tags by putting made-up `navigator` objects on the
 * global object before calling the function.
 */
import { preferredLanguageTags } from '@/platform/locale.web';

/**
 * `configurable` lets the next case define the property again; without it, the second definition
 * would throw.
 */
const shown = (browser: { languages?: string[]; language?: string } | undefined) =>
  Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });

test.each([
  ['the browser’s list, in its order', { languages: ['en-GB', 'cs-CZ'], language: 'en-GB' }, ['en-GB', 'cs-CZ']],
  ['its one language without a list', { languages: [], language: 'cs' }, ['cs']],
  ['nothing when it names none', {}, []],
  ['nothing without a navigator', undefined, []],
])('the preferred tags are %s', (_case, browser, tags) => {
  shown(browser);
  expect(preferredLanguageTags()).toEqual(tags);
});

test('a change of the browser’s languages is seen on the next call', () => {
  const browser = { languages: ['cs-CZ'] };
  shown(browser);
  expect(preferredLanguageTags()).toEqual(['cs-CZ']);
  // The same `navigator` object gets a new list, so an answer kept from the first call would fail
  // here.
  browser.languages = ['en-US'];
  expect(preferredLanguageTags()).toEqual(['en-US']);
});
