/*
 * Tables the gate's answer for pairs of auth status and first route segment, where null means the
 * player stays; the empty segment stands for the root route.
 */
import { redirectFor } from './redirect';

test.each([
  ['loading', '(auth)', null],
  ['loading', '(tabs)', null],
  ['signedOut', '(auth)', null],
  ['signedOut', '(tabs)', '/(auth)/login'],
  ['signedOut', 'pozvanka', '/(auth)/login'],
  ['signedOut', '', '/(auth)/login'],
  ['signedIn', '(auth)', '/'],
  ['signedIn', 'pozvanka', null],
  ['signedIn', 'game', null],
] as const)('status %s on a route under %s goes to %s', (status, segment, target) => {
  expect(redirectFor(status, segment)).toBe(target);
});
