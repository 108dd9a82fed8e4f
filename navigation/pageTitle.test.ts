/*
 * Checks the path from route segments to the finished Czech page title, joining the two title
 * functions through a real translator. A null key skips the translator, as for the empty segment
 * list, which leaves the app's name alone.
 */
import { translatorFor } from '@/shell/i18n';

import { pageTitle, pageTitleKey } from './pageTitle';

const cs = translatorFor('cs');

test.each([
  [['(auth)', 'login'], 'Přihlášení · Trovenik'],
  [['(auth)', 'register'], 'Vytvořit účet · Trovenik'],
  [['(tabs)'], 'Mapa · Trovenik'],
  [['(tabs)', 'index'], 'Mapa · Trovenik'],
  [['(tabs)', 'games'], 'Hry · Trovenik'],
  [['(tabs)', 'profile'], 'Profil · Trovenik'],
  [['game', '[id]'], 'Hra · Trovenik'],
  [['play', '[sessionId]'], 'Hra · Trovenik'],
  [['pozvanka', '[kod]'], 'Pozvánka ke hře · Trovenik'],
  [['+not-found'], 'Stránka nenalezena · Trovenik'],
  [[], 'Trovenik'],
])('the page at %j is titled "%s"', (segments, title) => {
  const key = pageTitleKey(segments);
  expect(pageTitle(key ? cs(key) : null)).toBe(title);
});
