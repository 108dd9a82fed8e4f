import { expect, expectMapTab, REFRESH_TOKEN_KEY, signIn, storedItem, test } from './support';

test('a reload while signed in keeps the player signed in', async ({ page, account }) => {
  await signIn(page, account);
  await page.reload();
  await expectMapTab(page);

  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByText(account.email)).toBeVisible();
});

// On a phone the app itself is installed and only the server is out of reach. Here the page
// stands for the installed app: it still comes from the server, while every API call fails the
// way a stopped server makes it fail (connection refused), so the start runs the offline road.
test('a start with the server unreachable keeps the player signed in', async ({ page, account }) => {
  await signIn(page, account);
  const tokenBefore = await storedItem(page, REFRESH_TOKEN_KEY);

  const refused: string[] = [];
  await page.route('**/api/**', (route) => {
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('connectionrefused');
  });
  await page.reload();

  await expectMapTab(page);
  await expect(page.getByRole('tab', { name: 'Hry' })).toBeVisible();
  expect(refused).toContain('/api/auth/refresh');
  expect(await storedItem(page, REFRESH_TOKEN_KEY)).toBe(tokenBefore);

  // Back online, the kept token still works and is rotated.
  await page.unrouteAll();
  const refreshed = page.waitForResponse((reply) => new URL(reply.url()).pathname === '/api/auth/refresh');
  await page.reload();
  expect((await refreshed).status()).toBe(200);
  await expectMapTab(page);
  await expect.poll(() => storedItem(page, REFRESH_TOKEN_KEY)).not.toBe(tokenBefore);
});

test('signing out leads to the sign-in screen, also after a reload', async ({ page, account, request }) => {
  await signIn(page, account);
  const token = await storedItem(page, REFRESH_TOKEN_KEY);

  await page.getByRole('tab', { name: 'Profil' }).click();
  const loggedOut = page.waitForResponse((reply) => new URL(reply.url()).pathname === '/api/auth/logout');
  await page.getByRole('button', { name: 'Odhlásit se' }).click();

  await expect(page.getByRole('heading', { name: 'Přihlášení' })).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  expect(await storedItem(page, REFRESH_TOKEN_KEY)).toBeNull();

  // The server no longer honours the old token either.
  await loggedOut;
  const reuse = await request.post('/api/auth/refresh', { data: { refreshToken: token } });
  expect(reuse.status()).toBe(401);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Přihlášení' })).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/login');
});
