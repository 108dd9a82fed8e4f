/*
 * Checks the texts of the game card, the type label, the price and the session line through the
 * app's own translators, so the expected strings pin the wording as well as the logic. Rows name
 * only the fields that matter to them; the fixtures fill in the rest.
 */
import { gameCardLine, gameTypeLabel, ownedOrPrice, sessionLine } from '@/games/gameText';
import type { Game } from '@/games/model';
import { game, session } from '@/games/testing/fixtures';
import { translatorFor } from '@/shell/i18n';

const cs = translatorFor('cs');
const en = translatorFor('en');

// The counts 1, 3 and 5 need three Czech plural forms. A null time or length drops its part
// together with the separator.
test.each<[string, Partial<Game>, string]>([
  ['only the step count without time and length', { stepCount: 1, durationMin: null, lengthKm: null }, '1 krok'],
  ['steps, minutes and a length with a decimal comma', { stepCount: 3, durationMin: 45, lengthKm: 1.2 }, '3 kroky · 45 min · 1,2 km'],
  ['a whole length with one decimal', { stepCount: 5, durationMin: null, lengthKm: 3 }, '5 kroků · 3,0 km'],
])('card line with %s', (_name, overrides, line) => {
  expect(gameCardLine(game(overrides), cs)).toBe(line);
});

// Every object inherits `toString`, so a key lookup that accepted inherited names would break the
// last row.
test.each<[string, string, string]>([
  ['a known type in Czech', 'detektivka', 'DETEKTIVKA'],
  ['a known type with accents', 'prochazka', 'PROCHÁZKA'],
  ['an unknown type as sent', 'šifrovačka', 'ŠIFROVAČKA'],
  ['a type named like a catalogue group', 'toString', 'TOSTRING'],
])('type label of %s', (_name, gameType, label) => {
  expect(gameTypeLabel(gameType, cs)).toBe(label);
});

// A price of zero is decided before ownership, so the last row reads as free although it is owned.
// 14900 hundredths make 149 crowns.
test.each<[string, Partial<Game>, string]>([
  ['an owned paid game', { owned: true, priceCents: 14900 }, 'Máte odemčeno'],
  ['a game not owned at 149 crowns', { owned: false, priceCents: 14900 }, '149 Kč'],
  ['a free game not owned', { owned: false, priceCents: 0 }, 'Zdarma'],
  ['a free game, which every player has', { owned: true, priceCents: 0 }, 'Zdarma'],
])('%s shows its owned or price text', (_name, overrides, text) => {
  expect(ownedOrPrice(game(overrides), cs)).toBe(text);
});

// 3600 s of play and 125 s of penalty make 3725 s, shown as 1:02:05. Only `finished` has its own
// line; `abandoned` reads like a session in play.
test.each([
  ['a session that could not be loaded', null, 'Pokračovat', 'Continue'],
  ['a session in play', session({ score: 20 }), 'Pokračovat · 20 b.', 'Continue · 20 pts'],
  ['an ended session that is not finished', session({ status: 'abandoned', score: 5 }), 'Pokračovat · 5 b.', 'Continue · 5 pts'],
  [
    'a finished session with its time and penalty',
    session({ status: 'finished', score: 30, elapsedS: 3600, penaltyS: 125 }),
    'Dohráno · 30 b. · 1:02:05',
    'Finished · 30 pts · 1:02:05',
  ],
])('session line of %s', (_name, shown, czech, english) => {
  expect(sessionLine(shown, cs)).toBe(czech);
  expect(sessionLine(shown, en)).toBe(english);
});
