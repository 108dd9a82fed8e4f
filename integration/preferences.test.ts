/*
 * Checks how preferences travel between the phone and a real server. An update shows on the phone
 * at once and, if the server can't be reached, its changed members wait in the phone's storage
 * until a sync sends them. The tests stop and start the server to create that situation, then
 * compare three places: the app's store, the pending entry and the server's own copy.
 */
import { type App, signUp, startApp } from '@/integration/app';
import { phone, serverPerFile } from '@/integration/backend';

const PENDING_KEY = 'trovenik.preferences.pending';
const DEFAULTS = { theme: 'green', defaultPointRadiusM: 25, defaultMapArea: null };

const backend = serverPerFile();

// Only the phone is wiped here; each test starts its own app, since one of them starts two on the
// same storage.
beforeEach(() => phone.wipe());

const serverPreferences = (app: App) => app.auth.authedRequest('GET', '/me/preferences');
/**
 * A missing entry reads as null, which keeps it apart from the empty object left after a
 * successful sync.
 */
const pendingOnPhone = (): unknown => JSON.parse(phone.stored()[PENDING_KEY] ?? 'null');
const preferencePuts = (mark: number) =>
  backend.network.calls.slice(mark).filter((call) => call.method === 'PUT' && call.path === '/me/preferences');

test('a change made while the server is down waits on the phone, across a restart, and reaches the server with the next sync', async () => {
  const app = startApp();
  await signUp(app);
  await app.preferences.syncPreferences();
  expect(app.preferences.getPreferences()).toEqual(DEFAULTS);

  await backend.server.stop();
  const change = { theme: 'blue', defaultPointRadiusM: 40 } as const;
  // False means the server didn't get the change, not that it was lost: the store already shows
  // it.
  await expect(app.preferences.updatePreferences(change)).resolves.toBe(false);
  expect(app.preferences.getPreferences()).toEqual({ ...DEFAULTS, ...change });
  expect(pendingOnPhone()).toEqual(change);
  // A sync that fails must neither undo the change nor drop it.
  await app.preferences.syncPreferences();
  expect(app.preferences.getPreferences()).toEqual({ ...DEFAULTS, ...change });

  // The app is closed and opened again, still without the server.
  const next = startApp();
  // The phone isn't wiped between the two apps, so the change can only come from storage.
  await next.preferences.loadLocalPreferences();
  expect(next.preferences.getPreferences()).toEqual({ ...DEFAULTS, ...change });
  await expect(next.auth.refreshSession()).resolves.toBe(false);
  // A refresh that fails because the server is down must not sign the player out.
  expect(next.auth.getStatus()).toBe('signedIn');

  await backend.server.start();
  const mark = backend.network.calls.length;
  await next.preferences.syncPreferences();

  // One request carries just the two changed members; the untouched map area is left out.
  expect(preferencePuts(mark).map((call) => call.body)).toEqual([change]);
  expect(pendingOnPhone()).toEqual({});
  expect(next.preferences.getPreferences()).toEqual({ ...DEFAULTS, ...change });
  await expect(serverPreferences(next)).resolves.toEqual({ ...DEFAULTS, ...change });
});

test('only the changed member is sent: what another phone set meanwhile stays', async () => {
  const app = startApp();
  await signUp(app);
  await backend.server.stop();
  await expect(app.preferences.updatePreferences({ defaultPointRadiusM: 60 })).resolves.toBe(false);
  await backend.server.start();

  // The player's other phone picks a palette while this one is offline.
  await app.auth.authedRequest('PUT', '/me/preferences', { theme: 'purple' });
  await app.preferences.syncPreferences();

  expect(app.preferences.getPreferences()).toEqual({ ...DEFAULTS, theme: 'purple', defaultPointRadiusM: 60 });
  await expect(serverPreferences(app)).resolves.toEqual({ ...DEFAULTS, theme: 'purple', defaultPointRadiusM: 60 });
});

test('a map area set on the phone, then cleared, is cleared on the server too', async () => {
  const app = startApp();
  await signUp(app);
  const area = { lat: 50.0873, lng: 14.421, zoom: 15 };

  await expect(app.preferences.updatePreferences({ defaultMapArea: area })).resolves.toBe(true);
  await expect(serverPreferences(app)).resolves.toMatchObject({ defaultMapArea: area });
  // Null is a value to send here. If it were treated as "not changed", the server would keep the
  // old area.
  await expect(app.preferences.updatePreferences({ defaultMapArea: null })).resolves.toBe(true);

  await expect(serverPreferences(app)).resolves.toEqual(DEFAULTS);
});
