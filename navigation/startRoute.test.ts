import { startPathFor } from '@/navigation/startRoute';

test.each([
  ['/', null, true, '/login'],
  ['/games', null, true, '/login'],
  ['/play/s-1', null, true, '/login'],
  ['/hra-ktera-neni', null, true, '/login'],
  ['/login', null, true, null],
  ['/register', null, true, null],
  // The invite screen keeps a signed-out player's code before the gate sends them on.
  ['/pozvanka/ABCD-1234', null, true, null],
  ['/loginy', null, true, '/login'],
  // A stored token may still be good: the refresh decides, as before.
  ['/', 'stored-token', true, null],
  // Unreadable at once: the refresh decides.
  ['/', undefined, true, null],
  ['/', null, false, null],
])('opened at %p with the token %p (sign-in route: %p) the app starts at %p', (pathname, refreshToken, hasSignIn, expected) => {
  expect(startPathFor({ pathname, refreshToken, hasSignIn })).toBe(expected);
});
