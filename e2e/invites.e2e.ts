import { expect, fillSignIn, PENDING_INVITE_KEY, storedItem, test } from './support';

// A well-formed code that no game has: the route only has to hold it until the player is signed in.
const CODE = 'TRVK-E2E0-PZVN-KA23-4567-89AB';

test('an invite link opened while signed out comes back after sign-in', async ({ page, account }) => {
  await page.goto(`/pozvanka/${CODE}`);

  await expect(page.getByRole('heading', { name: 'Přihlášení' })).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  expect(await storedItem(page, PENDING_INVITE_KEY)).toBe(CODE);

  await fillSignIn(page, account.email, account.password);

  await expect(page).toHaveURL((url) => url.pathname === `/pozvanka/${CODE}`);
  await expect(page.getByRole('heading', { name: 'Pozvánka ke hře' })).toBeVisible();
});
