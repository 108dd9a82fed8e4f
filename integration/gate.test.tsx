/*
 * Renders the real root, sign-in and tab layouts around stub screens and checks which route ends
 * up open for each sign-in status and stored invite. A test sets the fake session, opens a URL
 * with `showApp`, and waits with `settle` before reading the path. Later status changes go through
 * `setFakeStatus` inside `act`, again followed by `settle`. The stubs write to the shared
 * `started` list, which shows whether a screen ever ran, even if a redirect replaced it at once.
 * The last tests cover the tab bar, the dark colours and the error screen.
 */
import { router, type Theme as NavigationTheme, useTheme as useNavigationTheme } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useEffect } from 'react';
import * as ReactNative from 'react-native';
import { ActivityIndicator, StatusBar, Text } from 'react-native';

import { resetFakeAuthSession, setFakeStatus } from '@/account/testing/fakeAuthSession';
import { clearPendingInvite, PENDING_INVITE_KEY } from '@/invites/pendingInvite';
import { emitForeground, resetAppState } from '@/platform/testing/appState';
import { memorySecureStore } from '@/platform/testing/secureStore';
import { flushQueue } from '@/play/queue/actions';
import * as rootLayout from '@/routes/_layout';
import RootLayout from '@/routes/_layout';
import AuthLayout from '@/routes/(auth)/_layout';
import TabsLayout from '@/routes/(tabs)/_layout';
import InviteScreen from '@/routes/pozvanka/[kod]';
import { colors } from '@/shell/theme';

// Jest lifts `jest.mock` above the imports, so the factory fetches the fake with `requireActual`
// instead of using an imported name. It is the same module instance that the tests steer through
// `setFakeStatus`.
jest.mock(
  '@/account/authSession',
  () => jest.requireActual<typeof import('@/account/testing/fakeAuthSession')>('@/account/testing/fakeAuthSession').fakeAuthSessionModule,
);
jest.mock('@/preferences/store', () => ({
  loadLocalPreferences: jest.fn(() => Promise.resolve()),
  syncPreferences: jest.fn(() => Promise.resolve()),
  resetPreferences: jest.fn(() => Promise.resolve()),
  flushPendingPreferences: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('@/play/queue/actions', () => ({ flushQueue: jest.fn(), cancelRearmTimer: jest.fn() }));
jest.mock(
  '@/platform/secureStore',
  () => jest.requireActual<typeof import('@/platform/testing/secureStore')>('@/platform/testing/secureStore').secureStoreModule,
);

/**
 * Written in the stored form, upper case with dashes; the signed-out link test opens it in lower
 * case and expects this spelling back.
 */
const CODE = 'ABCD-EFGH-JKLM-NPQR-STUV-WXYZ';
const flush = jest.mocked(flushQueue);

// Screens that only say who they are and note that they ran.
let started: string[];
/**
 * The name is pushed from an effect with no dependencies, so it is recorded once per mount and not
 * again on a re-render. The list is looked up at that moment, which lets `beforeEach` replace the
 * array.
 */
function stub(name: string) {
  return function StubScreen() {
    useEffect(() => {
      started.push(name);
    }, []);
    return <Text>{name}</Text>;
  };
}

/**
 * Wraps the real invite screen, so its own behaviour still runs while its mounts are counted.
 */
function CountedInviteScreen() {
  useEffect(() => {
    started.push('invite screen');
  }, []);
  return <InviteScreen />;
}

/**
 * The keys are route file names. A group in parentheses adds nothing to the path: `(tabs)/games`
 * opens at `/games` and `(tabs)/index` at `/`.
 */
function showApp(initialUrl: string) {
  return renderRouter(
    {
      _layout: RootLayout,
      '(auth)/_layout': AuthLayout,
      '(auth)/login': stub('login screen'),
      '(auth)/register': stub('register screen'),
      '(tabs)/_layout': TabsLayout,
      '(tabs)/games': stub('games screen'),
      '(tabs)/index': stub('map screen'),
      '(tabs)/profile': stub('profile screen'),
      'game/[id]': stub('game screen'),
      'pozvanka/[kod]': CountedInviteScreen,
    },
    { initialUrl },
  );
}

// Lets the pending-invite read and the redirects that follow it run.
async function settle(): Promise<void> {
  // Each `act` lets waiting promises continue and then applies the state updates they caused. The
  // second round serves work that the first one started, such as a redirect after the store has
  // been read. Longer chains need `waitFor`, as in the invite tests.
  await act(() => Promise.resolve());
  await act(() => Promise.resolve());
}

// The session status is not reset here, so each test sets its own before rendering. Clearing the
// mock's calls lets the queue test count from zero.
beforeEach(async () => {
  started = [];
  flush.mockClear();
  resetAppState();
  memorySecureStore.clear();
  await clearPendingInvite();
});

afterEach(() => {
  jest.useRealTimers();
});

test('while loading only the spinner shows and no screen runs; then the opened route shows', async () => {
  resetFakeAuthSession('loading');
  const app = showApp('/');
  await settle();

  expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ size: 'large', color: colors.light.primary });
  // The empty list proves more than the missing text: a screen mounted and then hidden would have
  // left its name here.
  expect(started).toEqual([]);
  expect(screen.queryByText('map screen')).toBeNull();

  act(() => setFakeStatus('signedIn'));
  await settle();

  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('map screen')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
});

test('a cold start without a session leads from the spinner to the sign-in screen, drawing no signed-in screen', async () => {
  resetFakeAuthSession('loading');
  const app = showApp('/');
  await settle();

  act(() => setFakeStatus('signedOut'));
  await settle();

  expect(app.getPathname()).toBe('/login');
  expect(screen.getByText('login screen')).toBeTruthy();
  // An exact match: had the map been mounted for a moment before the redirect, the list would
  // start with `map screen`.
  expect(started).toEqual(['login screen']);
  // `Mapa` is the title of a tab, so its absence shows that the tab bar was not drawn either.
  expect(screen.queryByText('Mapa')).toBeNull();
});

// Covers the tabs as well as `game/[id]`, which lies outside the tab group, so the gate has to
// hold above the tab layout.
test.each(['/', '/games', '/profile', '/game/g-1'])('signed out, %s is replaced by the sign-in screen without being drawn', async (url) => {
  resetFakeAuthSession('signedOut');
  const app = showApp(url);
  await settle();

  expect(app.getPathname()).toBe('/login');
  expect(screen.getByText('login screen')).toBeTruthy();
  expect(started).toEqual(['login screen']);
});

test('signed in, a sign-in route gives way to the map tab without running the sign-in screen', async () => {
  resetFakeAuthSession('signedIn');
  const app = showApp('/register');
  await settle();

  expect(app.getPathname()).toBe('/');
  // Neither `register screen` nor a second mount of the map may appear, so the redirect has to
  // happen before the sign-in route is drawn.
  expect(started).toEqual(['map screen']);
});

test('signed out, the sign-in screens stay', async () => {
  resetFakeAuthSession('signedOut');
  const app = showApp('/register');
  await settle();

  expect(app.getPathname()).toBe('/register');
  expect(screen.getByText('register screen')).toBeTruthy();
});

test('signed in, a sign-in route is replaced by the map tab', async () => {
  resetFakeAuthSession('signedIn');
  const app = showApp('/login');
  await settle();

  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('map screen')).toBeTruthy();
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
});

test('signing in on the sign-in screen leads to the map tab, and signing out back to sign-in', async () => {
  resetFakeAuthSession('signedOut');
  const app = showApp('/login');
  await settle();

  act(() => setFakeStatus('signedIn'));
  await settle();
  expect(app.getPathname()).toBe('/');

  act(() => setFakeStatus('signedOut'));
  await settle();
  expect(app.getPathname()).toBe('/login');
});

test('signed in with a pending invite from an earlier run, the invite route is shown', async () => {
  // Written straight to the store before rendering, as if an earlier run had left it, so the gate
  // has to find it by reading.
  await memorySecureStore.setItem(PENDING_INVITE_KEY, CODE);
  resetFakeAuthSession('signedIn');
  const app = showApp('/');
  await settle();

  await waitFor(() => expect(app.getPathname()).toBe(`/pozvanka/${CODE}`));
  // Gives a mistaken second redirect time to happen; counting at once could miss another mount.
  await settle();
  // Once there, the gate leaves the invite screen alone, so it redeems only once.
  expect(started.filter((name) => name === 'invite screen')).toHaveLength(1);
});

test('an invite link opened while signed out stores the invite, goes to sign-in and comes back after it', async () => {
  resetFakeAuthSession('signedOut');
  const app = showApp(`/pozvanka/${CODE.toLowerCase()}`);
  await settle();

  expect(app.getPathname()).toBe('/login');
  // The link carried `abcd-efgh-…`, so this also checks that the code is put in upper case before
  // it is stored.
  expect(memorySecureStore.snapshot()[PENDING_INVITE_KEY]).toBe(CODE);

  act(() => setFakeStatus('signedIn'));
  await settle();

  // The path now has the upper-case code, which shows that the route was rebuilt from the stored
  // invite and not from the link first opened.
  await waitFor(() => expect(app.getPathname()).toBe(`/pozvanka/${CODE}`));
});

test('while an invite is pending, another route leads back to the invite route', async () => {
  await memorySecureStore.setItem(PENDING_INVITE_KEY, CODE);
  resetFakeAuthSession('signedIn');
  const app = showApp(`/pozvanka/${CODE}`);
  await settle();

  act(() => router.replace('/(tabs)/games'));
  await settle();

  await waitFor(() => expect(app.getPathname()).toBe(`/pozvanka/${CODE}`));
});

test('an invite stored while signed in is picked up on the next change of tab', async () => {
  resetFakeAuthSession('signedIn');
  const app = showApp('/games');
  await settle();
  expect(app.getPathname()).toBe('/games');

  // This goes past the app's own invite functions, so the change of tab that follows is what has
  // to make the gate look at the store again.
  await memorySecureStore.setItem(PENDING_INVITE_KEY, CODE);
  act(() => router.navigate('/profile'));
  await settle();

  await waitFor(() => expect(app.getPathname()).toBe(`/pozvanka/${CODE}`));
});

test('an invite link without a valid code says so, stores nothing and leads to the games', async () => {
  resetFakeAuthSession('signedIn');
  const app = showApp('/pozvanka/nonsense');
  await settle();

  expect(screen.getByText('Pozvánka ke hře')).toBeTruthy();
  // The whole store is compared, so a bad code saved under any key would fail too.
  expect(memorySecureStore.snapshot()).toEqual({});
  fireEvent.press(screen.getByRole('button', { name: 'Ke hrám' }));
  await settle();
  expect(app.getPathname()).toBe('/games');
});

test('an invite link opened while signed in shows the invite route and stores nothing', async () => {
  resetFakeAuthSession('signedIn');
  const app = showApp(`/pozvanka/${CODE}`);
  await settle();

  expect(app.getPathname()).toBe(`/pozvanka/${CODE}`);
  expect(memorySecureStore.snapshot()).toEqual({});
});

// The three calls are one on signing in, one from the timer within the next 30,000 ms and one on
// returning to the foreground. Signing out has to stop both the timer and the foreground listener:
// another 90,000 ms and a return to the foreground leave the count at 3.
test('the queue is flushed only while signed in', async () => {
  resetFakeAuthSession('loading');
  showApp('/');
  await settle();
  act(() => jest.advanceTimersByTime(60000));
  expect(flush).not.toHaveBeenCalled();

  act(() => setFakeStatus('signedIn'));
  await settle();
  expect(flush).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(30000));
  act(() => emitForeground());
  expect(flush).toHaveBeenCalledTimes(3);

  act(() => setFakeStatus('signedOut'));
  await settle();
  act(() => jest.advanceTimersByTime(90000));
  act(() => emitForeground());
  expect(flush).toHaveBeenCalledTimes(3);
});

test('the tab bar holds Hry, Mapa and Profil in this order; only the map tab hides its header', async () => {
  resetFakeAuthSession('signedIn');
  const app = showApp('/');
  await settle();

  const tabs = screen.getAllByRole('tab');
  expect(tabs).toHaveLength(3);
  // The index ties each pair to its position, so `Hry` must be in `tabs[0]`, `Mapa` in `tabs[1]`
  // and `Profil` in `tabs[2]`.
  [
    ['Hry', 'list'],
    ['Mapa', 'target'],
    ['Profil', 'face'],
  ].forEach(([title, glyph], at) => {
    expect(within(tabs[at]).getByText(title)).toBeTruthy();
    // The icon is drawn (twice, for the active and the inactive look) but screen readers hear only the title.
    expect(within(tabs[at]).queryByTestId(`tab-icon-${glyph}`)).toBeNull();
    expect(within(tabs[at]).getAllByTestId(`tab-icon-${glyph}`, { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });
  expect(tabs[1]).toBeSelected();
  // Asked by role, because the text `Mapa` is on screen anyway as the tab's title. The `Profil`
  // check below shows that a visible header is found this way.
  expect(screen.queryByRole('heading', { name: 'Mapa' })).toBeNull();

  act(() => router.navigate('/profile'));
  await settle();
  expect(app.getPathname()).toBe('/profile');
  expect(screen.getByRole('heading', { name: 'Profil' })).toBeTruthy();
});

test('in the dark scheme the navigators paint the theme’s colours, not their light defaults', async () => {
  // Replaces the function on the module object, so it must be in place before the layout renders
  // and reads the scheme.
  const scheme = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
  try {
    resetFakeAuthSession('signedIn');
    let seen: NavigationTheme | undefined;
    function ThemedScreen() {
      // Captured while drawing, from inside the navigator, so it is the theme that a real screen
      // would receive.
      seen = useNavigationTheme();
      return <Text>game screen</Text>;
    }
    renderRouter({ _layout: RootLayout, 'game/[id]': ThemedScreen }, { initialUrl: '/game/g-1' });
    await settle();

    expect(seen?.dark).toBe(true);
    expect(seen?.colors).toMatchObject({
      background: colors.dark.bg,
      card: colors.dark.surface,
      text: colors.dark.ink,
      border: colors.dark.border,
    });
  } finally {
    // Runs even when an expectation fails; otherwise the dark scheme would carry over into the
    // next test.
    scheme.mockRestore();
  }
});

test('a screen that fails while drawing leaves an apology and a way to try again, not a blank app', async () => {
  resetFakeAuthSession('signedIn');
  // React reports errors thrown while drawing through `console.error`; the failure here is
  // deliberate, so its output is silenced.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let broken = true;
  function FragileScreen() {
    if (broken) throw new Error('boom');
    return <Text>game screen</Text>;
  }
  // Passes the whole layout module, unlike the other tests. expo-router takes a route's
  // `ErrorBoundary` from its named exports, and the default component alone would not bring one.
  renderRouter({ _layout: rootLayout, 'game/[id]': FragileScreen }, { initialUrl: '/game/g-1' });
  await settle();

  expect(screen.getByRole('header', { name: 'Omlouváme se' })).toBeTruthy();
  // Must come before the press: trying again draws the screen anew, and it would throw again while
  // this is still true.
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Zkusit znovu' }));
  await settle();
  expect(screen.getByText('game screen')).toBeTruthy();
  jest.mocked(console.error).mockRestore();
});
