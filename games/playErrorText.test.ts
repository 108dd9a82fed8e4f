/*
 * Pins the Czech texts shown for failed play calls. An ApiError is turned into a text by its code
 * or status, and any other error gets the general text, so its own message never reaches the
 * player.
 */
import { ApiError } from '@/account/request';
import { playCodeText, playErrorText } from '@/games/playErrorText';

const NOT_AT_STEP = 'Nejste na místě kroku. Dojděte blíž a zkuste to znovu.';

// The unknown code with status 402 gets its text from the status. The step_locked row carries both
// distances yet shows neither, since they are read for not_at_step alone, and there only when both
// are numbers.
test.each<[string, unknown, string]>([
  ['a failure that is no server error', new Error('mock: hra neexistuje'), 'Něco se pokazilo. Zkuste to prosím znovu.'],
  ['a game the server does not know', new ApiError(404, 'not_found'), 'Nenalezeno.'],
  ['a start refused as not entitled', new ApiError(403, 'not_entitled'), 'Tuto hru nemáte odemčenou.'],
  ['a 402 with an unknown code', new ApiError(402, 'pay_up'), 'Nemáte dost kreditů na nápovědu.'],
  ['no connection', new ApiError(0, 'network'), 'Není signál. Zkuste to znovu, až se připojíte.'],
  [
    'a not-at-step error with its distances',
    new ApiError(403, 'not_at_step', [], { distanceM: 42, allowedM: 25 }),
    `${NOT_AT_STEP} Jste asi 42 m od cíle, povoleno je 25 m.`,
  ],
  ['a not-at-step error without details', new ApiError(403, 'not_at_step'), NOT_AT_STEP],
  ['a not-at-step error with one number only', new ApiError(403, 'not_at_step', [], { distanceM: 42 }), NOT_AT_STEP],
  ['distances on another error', new ApiError(409, 'step_locked', [], { distanceM: 42, allowedM: 25 }), 'Tento krok ještě není odemčený.'],
])('%s', (_name, error, text) => {
  expect(playErrorText(error)).toBe(text);
});

// playCodeText is given no error details, so even not_at_step yields the bare sentence.
test('the code text never adds a distance', () => {
  expect(playCodeText(403, 'not_at_step')).toBe(NOT_AT_STEP);
  expect(playCodeText(404, null)).toBe('Nenalezeno.');
});
