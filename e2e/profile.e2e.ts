/*
 * Drives the profile screen in the browser and checks that palette, point radius and default area
 * are shown, stored and restored. Every test signs in and goes through openProfile before touching
 * a control. Saved values are checked twice: on the page, and through serverPreferences, which
 * asks the API directly without going through the page. The last block only takes pictures and
 * runs the findings check, once per colour scheme.
 */
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, expectNoSeriousFindings, signIn, test, type TestAccount } from './support';

/**
 * The digits are chosen to show rounding: accuracy 7.6 appears as "±8 m", and the coordinates
 * appear as 50.0875 and 14.4207.
 */
const PRAGUE = { latitude: 50.087451, longitude: 14.420671, accuracy: 7.6 };
// The primary colour of the light scheme in the green (default) and blue palettes.
const GREEN_PRIMARY = 'rgb(46, 125, 14)';
/**
 * Written exactly as getComputedStyle serialises a colour, because the tests compare strings; a
 * hex value would never match.
 */
const BLUE_PRIMARY = 'rgb(31, 95, 191)';

/**
 * Needs a signed-in page. Waiting for the heading keeps callers from reading controls before the
 * screen is shown, and a reload calls for opening it again.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByRole('heading', { name: 'Nastavení' })).toBeVisible();
}

/**
 * Reads the colour once, without retrying, so a caller has to wait for a visible sign of the new
 * palette first.
 */
function previewButtonColour(page: Page): Promise<string> {
  return page.getByRole('button', { name: 'Tlačítko', exact: true }).evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * Signs in anew on each call and uses the request fixture, which page.route does not intercept. It
 * can therefore still read the server while the page's own calls are being aborted.
 */
async function serverPreferences(request: APIRequestContext, account: TestAccount): Promise<Record<string, unknown>> {
  const login = await request.post('/api/auth/login', { data: { email: account.email, password: account.password } });
  expect(login.status()).toBe(200);
  const { accessToken } = (await login.json()) as { accessToken: string };
  const reply = await request.get('/api/me/preferences', { headers: { authorization: `Bearer ${accessToken}` } });
  expect(reply.status()).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

test('choosing "Modrá" repaints the app at once, survives a reload and follows the player to another browser', async ({
  page,
  account,
  browser,
  request,
}) => {
  await signIn(page, account);
  await openProfile(page);
  expect(await previewButtonColour(page)).toBe(GREEN_PRIMARY);

  await page.getByRole('radio', { name: 'Modrá' }).click();
  await expect(page.getByRole('radio', { name: 'Modrá' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('✓ Modrá')).toBeVisible();
  expect(await previewButtonColour(page)).toBe(BLUE_PRIMARY);
  // The confirmation comes before the server read, which does not retry and could otherwise
  // overtake the save.
  await expect(page.getByText('Uloženo.', { exact: true })).toBeVisible();
  expect((await serverPreferences(request, account)).theme).toBe('blue');

  await page.reload();
  await openProfile(page);
  expect(await previewButtonColour(page)).toBe(BLUE_PRIMARY);

  // A new context shares no cookies or storage with the first, so the blue palette cannot come
  // from this browser's local state.
  const other = await browser.newContext();
  try {
    const second = await other.newPage();
    await signIn(second, account);
    await openProfile(second);
    await expect(second.getByRole('radio', { name: 'Modrá' })).toHaveAttribute('aria-checked', 'true');
    expect(await previewButtonColour(second)).toBe(BLUE_PRIMARY);
  } finally {
    await other.close();
  }
});

test('the radius is saved, and a change made without the server reaches it later', async ({ page, account, request }) => {
  await signIn(page, account);
  await openProfile(page);
  const radius = page.getByRole('textbox', { name: 'Výchozí poloměr bodu (m)', exact: true });

  await radius.fill('40');
  await page.getByRole('button', { name: 'Uložit poloměr', exact: true }).click();
  await expect(page.getByText('Uloženo.', { exact: true })).toBeVisible();
  expect((await serverPreferences(request, account)).defaultPointRadiusM).toBe(40);

  // 4 is one below the lowest accepted radius of 5.
  await radius.fill('4');
  await page.getByRole('button', { name: 'Uložit poloměr', exact: true }).click();
  await expect(page.getByText('Zadejte celé číslo od 5 do 500.')).toBeVisible();

  await page.route('**/api/me/preferences', (route) => route.abort('internetdisconnected'));
  await radius.fill('120');
  await page.getByRole('button', { name: 'Uložit poloměr', exact: true }).click();
  await expect(page.getByText('Uloženo v telefonu, na server se odešle později.')).toBeVisible();
  // Still 40: neither the refused 4 nor the 120 kept on the phone has reached the server.
  expect((await serverPreferences(request, account)).defaultPointRadiusM).toBe(40);

  await page.unrouteAll();
  // The wait is set up before the reload and awaited after it, so a PUT sent while the page loads
  // is not missed.
  const sent = page.waitForRequest((call) => call.method() === 'PUT' && call.url().endsWith('/api/me/preferences'));
  await page.reload();
  await sent;
  // The awaited event only means the request was issued, so the stored value is polled until the
  // server has handled it.
  await expect.poll(async () => (await serverPreferences(request, account)).defaultPointRadiusM).toBe(120);
  await openProfile(page);
  await expect(page.getByRole('textbox', { name: 'Výchozí poloměr bodu (m)', exact: true })).toHaveValue('120');
});

test.describe('with the position granted', () => {
  test.use({ geolocation: PRAGUE, permissions: ['geolocation'] });

  test('the GPS badge shows its label and the default area takes the position', async ({ page, account }) => {
    await signIn(page, account);
    await openProfile(page);
    await expect(page.getByText('Poloha:')).toBeVisible();
    await expect(page.getByText('GPS ±8 m')).toBeVisible();
    await expect(page.getByText('Nenastavena')).toBeVisible();

    await page.getByRole('button', { name: 'Použít aktuální polohu', exact: true }).click();
    await expect(page.getByText('Střed 50.0875, 14.4207')).toBeVisible();
    await page.getByRole('button', { name: 'Zrušit oblast', exact: true }).click();
    await expect(page.getByText('Nenastavena')).toBeVisible();
    // The cancel button exists only while an area is set.
    await expect(page.getByRole('button', { name: 'Zrušit oblast', exact: true })).toHaveCount(0);
    await expectNoSeriousFindings(page);
  });
});

test('"Odhlásit se" leads to the sign-in screen', async ({ page, account }) => {
  await signIn(page, account);
  await openProfile(page);
  await page.getByRole('button', { name: 'Odhlásit se', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Přihlášení' })).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} colour scheme`, () => {
    // Set per describe block because these options apply when the browser context is created,
    // before the test body runs.
    test.use({ colorScheme: scheme, geolocation: PRAGUE, permissions: ['geolocation'] });

    test(`screenshots of the profile in two palettes (${scheme})`, async ({ page, account }, testInfo) => {
      const folder = join(testInfo.project.testDir, 'screenshots');
      await signIn(page, account);
      await openProfile(page);
      // Waits for the position so that the picture does not catch the badge in an earlier state.
      await expect(page.getByText('GPS ±8 m')).toBeVisible();
      await expectNoSeriousFindings(page);
      await page.screenshot({ path: join(folder, `profile-green-${scheme}.png`), fullPage: true });

      await page.getByRole('radio', { name: 'Fialová' }).click();
      await expect(page.getByText('✓ Fialová')).toBeVisible();
      await expectNoSeriousFindings(page);
      await page.screenshot({ path: join(folder, `profile-purple-${scheme}.png`), fullPage: true });
    });
  });
}
