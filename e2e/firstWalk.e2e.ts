// What a new player meets on a first walk: a game started on another phone continues here, a
// detail opened from a link has a way back, free games say so, the invitation card stays small.
import type { APIRequestContext } from '@playwright/test';

import { apiToken, screenshots, startSession } from './playSupport';
import { expect, expectNoSeriousFindings, signIn, test, type TestAccount } from './support';

const FREE_GAME = 'Tři zastávky Starým Městem';

async function activeSessions(request: APIRequestContext, account: TestAccount): Promise<string[]> {
  const token = await apiToken(request, account);
  const reply = await request.get('/api/v1/play/sessions', { headers: { authorization: `Bearer ${token}` } });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { sessions: { sessionId: string }[] }).sessions.map((listed) => listed.sessionId);
}

test('a game started on another phone is listed in progress, and its detail continues it instead of starting a second', async ({
  page,
  request,
  account,
}) => {
  // "Another phone": the session is started through the API, so this browser has never seen it.
  const elsewhere = await startSession(request, await apiToken(request, account), 'tri-zastavky');
  await signIn(page, account);
  await page.getByRole('tab', { name: 'Hry', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Moje rozehrané hry' })).toBeVisible();
  const mine = page.getByRole('link', { name: /Pokračovat · 0 b\./ });
  await expect(mine.getByRole('heading', { name: FREE_GAME })).toBeVisible();
  // The invitation card is one button until used, and a free game says it is free.
  await expect(page.getByRole('button', { name: 'Mám pozvánku', exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Kód pozvánky' })).toHaveCount(0);
  await expect(page.getByRole('link', { name: new RegExp(`${FREE_GAME}.*Zdarma`) }).first()).toBeVisible();
  await expectNoSeriousFindings(page);

  // Opened as from a link, with no screen behind it.
  await page.goto('/game/tri-zastavky');
  await expect(page.getByText('Tuto hru už máte rozehranou.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Začít hru' })).toHaveCount(0);
  await expectNoSeriousFindings(page);
  await screenshots(page, 'detail-in-progress');
  await page.getByRole('button', { name: 'Pokračovat ve hře' }).click();
  await expect(page).toHaveURL((url) => url.pathname === `/play/${elsewhere.sessionId}`);
  expect(await activeSessions(request, account)).toEqual([elsewhere.sessionId]);
});

test('a detail opened with nothing behind it leads back to the games', async ({ page, account }) => {
  await signIn(page, account);
  await page.goto('/game/kralovska-cesta');
  await expect(page.getByRole('button', { name: 'Začít hru' })).toBeVisible();
  await page.getByRole('button', { name: 'Zpět', exact: true }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/games');
  await expect(page.getByRole('tab', { name: 'Hry', exact: true })).toBeVisible();
});
