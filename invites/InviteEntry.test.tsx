/*
 * Drives the invite card inside an in-memory router, so a test can check both what the card shows
 * and which path it pushes. The code field does not exist until the card is opened, so showCard
 * also presses the opening button. The invite route is a stub text: these tests end at the
 * navigation and redeem nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { InviteEntry } from '@/invites/InviteEntry';

const CODE = 'AB12-CD34-EF56-GH78-JK90-LMNP';
const INVALID = 'Pozvánka je neplatná, zrušená nebo jí vypršela platnost.';
const HINT = 'Ve tvaru XXXX-XXXX-XXXX-XXXX. Kód můžete vložit dlouhým podržením v poli.';

function showCard() {
  const app = renderRouter(
    { _layout: () => <Stack />, index: () => <InviteEntry />, 'pozvanka/[kod]': () => <Text>invite screen</Text> },
    { initialUrl: '/' },
  );
  fireEvent.press(screen.getByRole('button', { name: 'Mám pozvánku' }));
  return app;
}

/**
 * Looked up again on each call, so a check after a change sees the current element; it throws
 * while the card is closed.
 */
const codeField = () => screen.getByLabelText('Kód pozvánky');
const redeemButton = () => screen.getByRole('button', { name: 'Uplatnit pozvánku' });

// The last row types 28 symbols, and the final four, qrst, are cut because a code has at most 24.
test.each([
  ['five lower-case letters', 'abcde', 'ABCD-E'],
  ['a "-" typed after a full group', 'ABCD-', 'ABCD'],
  ['a pasted lower-case code with blanks', ' ab12 cd34 ef56 gh78 jk90 lmnp ', CODE],
  ['a paste longer than a code', 'ab12cd34ef56gh78jk90lmnpqrst', CODE],
])('the field shows %s as upper-case groups of four', (_name, typed, shown) => {
  showCard();
  fireEvent.changeText(codeField(), typed);
  expect(codeField()).toHaveDisplayValue(shown);
});

test('the button stays disabled until something is typed', () => {
  showCard();
  expect(screen.getByText('Mám pozvánku')).toBeVisible();
  expect(screen.getByText(HINT)).toBeVisible();
  expect(redeemButton()).toBeDisabled();
  fireEvent.changeText(codeField(), 'a');
  expect(redeemButton()).toBeEnabled();
});

test('a short code shows the invalid text under the field and keeps the text; typing clears it', () => {
  const app = showCard();
  fireEvent.changeText(codeField(), 'ab12cd34');
  // Eight symbols make neither a 16 nor a 24 symbol code, so redeem stops before the push.
  fireEvent.press(redeemButton());
  expect(screen.getByText(`⚠ ${INVALID}`)).toBeVisible();
  expect(screen.queryByText(HINT)).toBeNull();
  expect(codeField()).toHaveDisplayValue('AB12-CD34');
  expect(app.getPathname()).toBe('/');

  // Nine symbols are still no code: the edit itself clears the error, not a valid value.
  fireEvent.changeText(codeField(), 'AB12-CD34e');
  expect(screen.queryByText(`⚠ ${INVALID}`)).toBeNull();
  expect(screen.getByText(HINT)).toBeVisible();
});

test('a full code empties the field and opens the invite screen on top of the card', () => {
  const app = showCard();
  fireEvent.changeText(codeField(), 'ab12 cd34 ef56 gh78 jk90 lmnp');
  fireEvent.press(redeemButton());
  expect(app.getPathname()).toBe(`/pozvanka/${CODE}`);
  expect(screen.getByText('invite screen')).toBeVisible();
  // The card stayed mounted under the pushed screen, so its own state shows again.
  act(() => router.back());
  expect(codeField()).toHaveDisplayValue('');
  expect(redeemButton()).toBeDisabled();
});

test("the keyboard's go key redeems a short code as the button would, and does nothing on an empty field", () => {
  const app = showCard();
  // An empty field disables the button but not this key, so the handler has to ignore it.
  fireEvent(codeField(), 'submitEditing');
  expect(screen.queryByText(`⚠ ${INVALID}`)).toBeNull();
  fireEvent.changeText(codeField(), 'ab2c d3ef 4gh6 jk78');
  fireEvent(codeField(), 'submitEditing');
  expect(app.getPathname()).toBe('/pozvanka/AB2C-D3EF-4GH6-JK78');
});

test('until used the card is one button that opens the code field', () => {
  // Rendered without showCard, which would already have opened the card.
  renderRouter({ _layout: () => <Stack />, index: () => <InviteEntry /> }, { initialUrl: '/' });
  expect(screen.queryByLabelText('Kód pozvánky')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Mám pozvánku' }));
  expect(codeField()).toBeVisible();
  expect(redeemButton()).toBeDisabled();
});
