/*
 * Mounts the play route in a test router, with games and location replaced by in-memory fakes. The
 * tests differ in how the route is reached, because that decides where the back button leads, and
 * in whether the session id is known.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { session, step, task } from '@/games/testing/fixtures';
import { fakeGamesSource } from '@/games/testing/gamesSource';
import { memoryLocation, UNDETERMINED } from '@/platform/testing/location';
import PlayRoute from '@/routes/play/[sessionId]';

// Jest moves this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock(
  '@/games/source',
  () => jest.requireActual<typeof import('@/games/testing/gamesSource')>('@/games/testing/gamesSource').gamesSourceModule,
);

const routes = {
  index: () => <Text>games tab</Text>,
  'play/[sessionId]': PlayRoute,
};

beforeEach(() => {
  fakeGamesSource.reset();
  // Only s-1 exists; any other id makes the source fail as for an unknown session.
  fakeGamesSource.sessions.set('s-1', session({ sessionId: 's-1', steps: [step({ tasks: [task()] })] }));
  memoryLocation.reset();
  memoryLocation.setPermission(UNDETERMINED);
});

test('the play route shows the session of its id, and leaving goes back where the player came from', async () => {
  renderRouter(routes, { initialUrl: '/' });
  // Pushing on top of the index leaves an entry to go back to.
  act(() => router.push('/play/s-1'));
  expect(await screen.findByText('Ukážeme vás na mapě')).toBeVisible();

  fireEvent.press(screen.getByRole('button', { name: 'Zpět' }));
  expect(screen.getByText('games tab')).toBeVisible();
});

test('opened from a link, with nothing to go back to, leaving goes home', async () => {
  // Here the play route is the first entry, so leaving needs a fallback.
  renderRouter(routes, { initialUrl: '/play/s-1' });
  expect(await screen.findByText('Ukážeme vás na mapě')).toBeVisible();
  fireEvent.press(screen.getByRole('button', { name: 'Zpět' }));
  expect(screen.getByText('games tab')).toBeVisible();
});

test('a session the server does not know shows the error page with a retry', async () => {
  renderRouter(routes, { initialUrl: '/play/unknown' });
  expect(await screen.findByText('Nenalezeno.')).toBeVisible();
  expect(screen.getByRole('button', { name: 'Zkusit znovu' })).toBeVisible();
});
