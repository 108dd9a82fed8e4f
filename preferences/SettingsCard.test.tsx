/*
 * Drives the settings card through its visible Czech labels and checks both what it shows and what
 * it sends. The preference store is real and only the request beneath it is mocked, so a press
 * runs through the card, the store and the recorded request body. The store outlives a single
 * test, which is why it is reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { authedRequest } from '@/account/authSession';
import { ApiError } from '@/account/request';
import { SettingsCard, type SettingsFix } from '@/preferences/SettingsCard';
import { resetPreferences, updatePreferences } from '@/preferences/store';

// The other settings stay real; only this flag is forced off.
jest.mock('@/config/settings', () => ({ ...jest.requireActual<typeof import('@/config/settings')>('@/config/settings'), USE_MOCK: false }));
jest.mock('@/account/authSession', () => ({ authedRequest: jest.fn() }));

const put = authedRequest as jest.MockedFunction<typeof authedRequest>;

const HERE: SettingsFix = { lat: 50.075538, lng: 14.4378 };

function sent(): unknown[] {
  // The body is the third argument of a request; the result lists the bodies in call order.
  return put.mock.calls.map(([, , body]) => body);
}

async function show(fix: SettingsFix | null = null) {
  const view = render(<SettingsCard fix={fix} />);
  // An awaited act lets promises already settled at mount, and the state updates they cause,
  // finish before the test looks.
  await act(() => Promise.resolve());
  return view;
}

/**
 * Looks the field up anew at each call, so its props come from the latest render.
 */
function radiusField() {
  return screen.getByLabelText('Výchozí poloměr bodu (m)');
}

beforeEach(async () => {
  // Clears recorded calls as well as the reply, so sent() starts empty and a rejection set by one
  // test does not reach the next.
  put.mockReset();
  put.mockResolvedValue(undefined);
  await resetPreferences();
});

// The typed spaces vanish because the radius in force goes from 25 to 40, and that change rewrites
// the field's text.
test('radius " 40 " is saved as 40 and the field then shows 40', async () => {
  await show();
  expect(radiusField().props.value).toBe('25');
  fireEvent.changeText(radiusField(), ' 40 ');
  await act(() => Promise.resolve(fireEvent.press(screen.getByRole('button', { name: 'Uložit poloměr' }))));
  expect(sent()).toEqual([{ defaultPointRadiusM: 40 }]);
  expect(radiusField().props.value).toBe('40');
  expect(screen.getByText('Uloženo.')).toBeTruthy();
});

// Covers a value below the range, a decimal, empty text, letters and a value above the range.
test.each(['4', '40.5', '', 'abc', '501'])('radius %j is refused until the field is edited', async (text) => {
  await show();
  fireEvent.changeText(radiusField(), text);
  await act(() => Promise.resolve(fireEvent.press(screen.getByRole('button', { name: 'Uložit poloměr' }))));
  expect(screen.getByText('⚠ Zadejte celé číslo od 5 do 500.')).toBeTruthy();
  // The error takes the place of the hint; the two are not shown together.
  expect(screen.queryByText('Celé číslo od 5 do 500 m.')).toBeNull();
  expect(put).not.toHaveBeenCalled();

  // Any edit removes the error without judging the new text: "" becomes "0", still out of range,
  // yet the hint is back until the next save.
  fireEvent.changeText(radiusField(), `${text}0`);
  expect(screen.queryByText('⚠ Zadejte celé číslo od 5 do 500.')).toBeNull();
  expect(screen.getByText('Celé číslo od 5 do 500 m.')).toBeTruthy();
});

// "025" parses to 25, the value already in force, so nothing changes to make the card rewrite the
// text. The request is sent all the same.
test('025 with 25 in force is saved and stays as typed', async () => {
  await show();
  fireEvent.changeText(radiusField(), '025');
  await act(() => Promise.resolve(fireEvent.press(screen.getByRole('button', { name: 'Uložit poloměr' }))));
  expect(sent()).toEqual([{ defaultPointRadiusM: 25 }]);
  expect(radiusField().props.value).toBe('025');
});

test('the field follows a radius put in force elsewhere', async () => {
  await show();
  await act(() => updatePreferences({ defaultPointRadiusM: 120 }));
  expect(radiusField().props.value).toBe('120');
});

// The choice is applied before the request is settled, so a network failure changes the message
// but does not undo the palette.
test('a save the server does not take says it stays on the phone, and shows at once', async () => {
  put.mockRejectedValue(new ApiError(0, 'network'));
  await show();
  await act(() => Promise.resolve(fireEvent.press(screen.getByRole('radio', { name: 'Modrá' }))));
  expect(screen.getByRole('radio', { name: 'Modrá' }).props.accessibilityState).toMatchObject({ selected: true });
  // The tick is only in the drawn text. The accessibility label stays "Modrá", so the role queries
  // above find the swatch whether it is selected or not.
  expect(screen.getByText('✓ Modrá')).toBeTruthy();
  expect(screen.getByText('Zelená')).toBeTruthy();
  expect(screen.getByText('Uloženo v telefonu, na server se odešle později.')).toBeTruthy();
});

test('"use current location" without a fix shows the notice until a press with a fix', async () => {
  const view = await show(null);
  await act(() => Promise.resolve(fireEvent.press(screen.getByRole('button', { name: 'Použít aktuální polohu' }))));
  expect(screen.getByText('Poloha zatím není k dispozici. Povolte ji na záložce Mapa.')).toBeTruthy();
  expect(put).not.toHaveBeenCalled();

  // Getting a fix is not enough: the notice is tied to the last press, not to the current prop.
  view.rerender(<SettingsCard fix={HERE} />);
  expect(screen.getByText('Poloha zatím není k dispozici. Povolte ji na záložce Mapa.')).toBeTruthy();
  await act(() => Promise.resolve(fireEvent.press(screen.getByRole('button', { name: 'Použít aktuální polohu' }))));
  expect(screen.queryByText('Poloha zatím není k dispozici. Povolte ji na záložce Mapa.')).toBeNull();
  // The request carries the full latitude 50.075538; only the text on the card is cut to four
  // decimals.
  expect(sent()).toEqual([{ defaultMapArea: { lat: HERE.lat, lng: HERE.lng, zoom: 14 } }]);
  expect(screen.getByText('Střed 50.0755, 14.4378')).toBeTruthy();
});

test('clearing the area brings back "Nenastavena" and hides the clear button', async () => {
  await show(HERE);
  expect(screen.getByText('Nenastavena')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Zrušit oblast' })).toBeNull();
  await act(() => Promise.resolve(fireEvent.press(screen.getByRole('button', { name: 'Použít aktuální polohu' }))));
  await act(() => Promise.resolve(fireEvent.press(screen.getByRole('button', { name: 'Zrušit oblast' }))));
  // Setting the area sent a body of its own first, so the clearing is looked for among several.
  // The explicit null is what tells the server to clear.
  expect(sent()).toContainEqual({ defaultMapArea: null });
  expect(screen.getByText('Nenastavena')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Zrušit oblast' })).toBeNull();
});
