/*
 * Checks that the screens take their language and colours from the browser's settings. One group
 * runs with an English locale and reads headings, form errors and tab names. The other tests open
 * the sign-in screen in the dark or the light scheme and compare the background found behind a
 * heading with a fixed colour.
 */
import { backgroundBehind, expect, field, test } from './support';

const LIGHT_BG = 'rgb(243, 245, 242)';
const DARK_BG = 'rgb(11, 31, 20)';

test.describe('with the browser in English', () => {
  test.use({ locale: 'en-US' });

  test('the sign-in and registration screens and the tabs are in English', async ({ page, account }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByText('Welcome back. Sign in to continue playing.')).toBeVisible();

    await page.getByRole('link', { name: "Don't have an account? Sign up" }).click();
    await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
    await page.getByRole('button', { name: 'Create account', exact: true }).click();
    const alerts = page.getByRole('alert');
    // The form is sent empty, so all four messages stand at once and each has to be picked out by
    // its text.
    for (const message of [
      'Enter a name (at most 80 characters).',
      'Enter a valid email.',
      'The password must be at least 10 characters.',
      'You need to accept the terms to create an account.',
    ]) {
      await expect(alerts.filter({ hasText: message })).toBeVisible();
    }

    await page.getByRole('link', { name: 'Already have an account? Sign in' }).click();
    await field(page, 'Email').fill(account.email);
    await field(page, 'Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByText('Email or password is incorrect.')).toBeVisible();

    // Only the password is typed again, so the e-mail must have stayed in the form after the
    // refusal.
    await field(page, 'Password').fill(account.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    for (const tab of ['Games', 'Map', 'Profile']) await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  });
});

test.describe('with the dark colour scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the screens use the dark colours and follow a change of the scheme', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Přihlášení' })).toBeVisible();
    expect(await backgroundBehind(page, 'Přihlášení')).toBe(DARK_BG);

    await page.getByRole('link', { name: 'Nemáte účet? Zaregistrujte se' }).click();
    await expect(page.getByRole('heading', { name: 'Vytvořit účet' })).toBeVisible();
    expect(await backgroundBehind(page, 'Vytvořit účet')).toBe(DARK_BG);

    await page.emulateMedia({ colorScheme: 'light' });
    // The scheme changes without a reload, so the dark colour may still be read at first; polling
    // gives the app time to redraw.
    await expect.poll(() => backgroundBehind(page, 'Vytvořit účet')).toBe(LIGHT_BG);
  });
});

test('the light colour scheme uses the light colours', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Přihlášení' })).toBeVisible();
  expect(await backgroundBehind(page, 'Přihlášení')).toBe(LIGHT_BG);
});
