/*
 * Renders the profile screen with a replaced sign-in context and in-memory location and map
 * storage, then checks the texts a user sees. Each test sets the state first, calls show, and only
 * then looks or presses. The fakes are shared by the whole file, so they are reset before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AuthContextValue } from '@/account/AuthProvider';
import { GRANTED, GRANTED_COARSE, memoryLocation, UNDETERMINED } from '@/platform/testing/location';
import { memoryMapAreas } from '@/platform/testing/mapArea';
import { resetPreferences } from '@/preferences/store';
import ProfileScreen from '@/routes/(tabs)/profile';

// Only USE_MOCK is overridden; the other settings keep their real values.
jest.mock('@/config/settings', () => ({ ...jest.requireActual<typeof import('@/config/settings')>('@/config/settings'), USE_MOCK: true }));

/**
 * Jest lets a mock factory use an outer variable only if its name begins with "mock". It is read
 * on each useAuth call, so a test can replace it before rendering.
 */
let mockAuth: AuthContextValue;
jest.mock('@/account/AuthProvider', () => ({ useAuth: () => mockAuth }));

const signOut = jest.fn();
const reading = { lat: 50.0755, lng: 14.4378, accuracyM: 7.6, headingDeg: -1, speedMps: -1, ts: 1000, mocked: false };

async function show() {
  render(<ProfileScreen />);
  // Waiting one timer turn inside act lets promises started by the first render settle, so their
  // state updates are in place before the checks.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

beforeEach(async () => {
  memoryLocation.reset();
  memoryMapAreas.reset();
  signOut.mockReset();
  // Built anew each time because tests replace it with changed copies.
  mockAuth = { status: 'signedIn', me: { id: 'u-1', displayName: 'Jana', email: 'jana@example.cz' }, offline: false, signOut };
  await resetPreferences();
});

test.each<[string, AuthContextValue['me'], string]>([
  ['with an e-mail', { id: 'u-1', displayName: 'Jana', email: 'jana@example.cz' }, 'Jana (jana@example.cz)'],
  ['without an e-mail', { id: 'u-2', displayName: 'Petr' }, 'Petr ()'],
  ['not fetched yet', null, '…'],
])('the account card %s', async (_name, me, line) => {
  mockAuth = { ...mockAuth, me };
  await show();
  expect(screen.getByText(line)).toBeTruthy();
});

test('without permission there is no location card, and the settings still work without a fix', async () => {
  memoryLocation.setPermission(UNDETERMINED);
  await show();
  expect(screen.queryByText('Poloha:')).toBeNull();
  expect(screen.getByRole('button', { name: 'Použít aktuální polohu' })).toBeTruthy();
  // Opening the screen must not bring up the permission prompt by itself.
  expect(memoryLocation.requestCount()).toBe(0);
});

test('with permission the location card shows the GPS badge of the latest fix', async () => {
  memoryLocation.setPermission(GRANTED);
  await show();
  // Sent after rendering, when the screen is already listening. The accuracy of 7.6 m is shown
  // rounded, as 8.
  act(() => memoryLocation.emitPosition(reading));
  expect(screen.getByText('Poloha:')).toBeTruthy();
  expect(screen.getByText('GPS ±8 m')).toBeTruthy();
  expect(screen.queryByText(/jen přibližnou polohu/)).toBeNull();
});

test('approximate location only shows its notice', async () => {
  memoryLocation.setPermission(GRANTED_COARSE);
  await show();
  // No fix was sent in this test, so the badge has a dash in place of metres.
  expect(screen.getByText('GPS –')).toBeTruthy();
  expect(screen.getByText(/Máte povolenou jen přibližnou polohu/)).toBeTruthy();
});

test('offline shows its notice; the version card names the build and the server', async () => {
  mockAuth = { ...mockAuth, offline: true };
  await show();
  expect(screen.getByText('Jste offline, údaje se obnoví po připojení.')).toBeTruthy();
  expect(screen.getByText('Kód: vestavěný v buildu')).toBeTruthy();
  // The address depends on the settings, so only its beginning is matched.
  expect(screen.getByText(/^Server: http/)).toBeTruthy();
});

test('"Odhlásit se" signs out', async () => {
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'Odhlásit se' }));
  expect(signOut).toHaveBeenCalledTimes(1);
});

test('the maps card shows how much the kept maps take, and deletes them', async () => {
  // The area is kept before the screen is rendered, so the card finds it when it first reads the
  // storage.
  await memoryMapAreas.keep(
    { id: 'g1', styleUrl: 'http://127.0.0.1/map/style.json', bounds: [14.4, 50.08, 14.43, 50.09], minZoom: 13, maxZoom: 17 },
    () => undefined,
  );
  await show();
  expect(screen.getByText('Uloženo 2,0 MB z 100,0 MB.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Smazat uložené mapy' }));
  // Deleting is asynchronous, so the test waits for the message before it checks that the list is
  // empty.
  expect(await screen.findByText('Uložené mapy jsou smazané.')).toBeTruthy();
  expect(screen.getByText('V telefonu nejsou uložené žádné mapy.')).toBeTruthy();
  expect(await memoryMapAreas.list()).toEqual([]);
});

test('a phone that refuses to delete the maps says so and keeps showing them', async () => {
  await memoryMapAreas.keep(
    { id: 'g1', styleUrl: 'http://127.0.0.1/map/style.json', bounds: [14.4, 50.08, 14.43, 50.09], minZoom: 13, maxZoom: 17 },
    () => undefined,
  );
  // Only the next removal fails; the area itself stays in the fake storage.
  const remove = jest.spyOn(memoryMapAreas, 'remove').mockRejectedValueOnce(new Error('storage busy'));
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'Smazat uložené mapy' }));
  expect(await screen.findByText('Mapy se nepodařilo smazat. Zkuste to znovu.')).toBeTruthy();
  // The size must still be shown, since nothing was deleted.
  expect(screen.getByText('Uloženo 2,0 MB z 100,0 MB.')).toBeTruthy();
  // The spy sits on an object shared across the file, so the real method is put back.
  remove.mockRestore();
});
