// Invitations: typed into the card of the games tab, or opened as links, also while signed out.
import type { APIRequestContext, Page } from '@playwright/test';

import { makeInvite } from './harness/admin';
import { expect, expectNoSeriousFindings, field, fillSignIn, freshEmail, PENDING_INVITE_KEY, signIn, storedItem, test } from './support';

/**
 * The title is also used as a regular expression source when the game's link is looked up, so a
 * title with characters special to patterns would need escaping there.
 */
const PAID_GAME = { id: 'zmizely-rukopis', title: 'Zmizelý rukopis z Klementina' };
const NOT_OWNED = 'Tuto hru zatím nemáte odemčenou. Získáte ji ve svém účtu na webu a po přihlášení se odemkne i tady.';
// A well-formed code that no invitation has.
const UNKNOWN_CODE = 'TRVK-E2E0-PZVN-KA23-4567-89AB';

/**
 * The heading is compared with PAID_GAME's title whatever id is passed, so this check only fits
 * calls with PAID_GAME.id.
 */
async function expectDetailWithStart(page: Page, gameId: string): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname === `/game/${gameId}`);
  await expect(page.getByRole('heading', { name: PAID_GAME.title })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Začít hru' })).toBeVisible();
  // A count of zero also passes on a page that has not drawn yet. It proves something only after
  // the heading and the start button have been seen.
  await expect(page.getByText(NOT_OWNED)).toHaveCount(0);
}

/** Another player redeems the code through the API, using up one of its places. */
async function redeemElsewhere(request: APIRequestContext, code: string): Promise<void> {
  // A fresh address for each call keeps the registration from colliding with a player left by an
  // earlier test or run.
  const other = { email: freshEmail(), password: 'jine-heslo-4242', displayName: 'Jiný hráč' };
  const registered = await request.post('/api/auth/register', {
    data: { ...other, locale: 'cs', termsVersion: '2026-09', acceptTerms: true },
  });
  expect(registered.status()).toBe(202);
  const login = await request.post('/api/auth/login', { data: { email: other.email, password: other.password } });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const redeemed = await request.post('/api/v1/play/invites/redeem', {
    data: { code },
    headers: { authorization: `Bearer ${accessToken}` },
  });
  // The reply's body is the assertion's message, so a refused code fails with the server's own
  // reason beside the status.
  expect(redeemed.status(), await redeemed.text()).toBe(200);
}

test('a paid game without the game shows its price and no start; a code typed into the card unlocks it', async ({ page, account }) => {
  await signIn(page, account);
  await page.getByRole('tab', { name: 'Hry', exact: true }).click();
  await page.getByRole('link', { name: new RegExp(PAID_GAME.title) }).click();

  await expect(page).toHaveURL((url) => url.pathname === `/game/${PAID_GAME.id}`);
  // Hidden copies of the price are filtered out first, because toBeVisible on a locator that
  // matches several elements fails in strict mode.
  await expect(page.getByText('149 Kč', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(NOT_OWNED)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Začít hru' })).toHaveCount(0);

  // The code is made only after the locked state has been checked. Going back relies on the games
  // tab being the history entry right behind the detail.
  const code = makeInvite(PAID_GAME.id);
  await page.goBack();
  await expect(page).toHaveURL((url) => url.pathname === '/games');
  await page.getByRole('button', { name: 'Mám pozvánku', exact: true }).click();
  const codeField = field(page, 'Kód pozvánky');
  // The code is typed as a person might copy it: in lower case, with spaces for dashes and a space
  // at each end. "TRVK-E2E0" would go in as " trvk e2e0 ", and the field must turn it back. Typing
  // key by key runs that on each keystroke, where fill would set the text in one go.
  await codeField.pressSequentially(` ${code.toLowerCase().replaceAll('-', ' ')} `);
  await expect(codeField).toHaveValue(code);
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Uplatnit pozvánku' }).click();

  await expectDetailWithStart(page, PAID_GAME.id);
  await page.goBack();
  await expect(page).toHaveURL((url) => url.pathname === '/games');
  // The locator is resolved anew on each use, so it finds the field again after the navigation;
  // the redeemed code must not still be in it.
  await expect(codeField).toHaveValue('');
});

test('an invite link opened while signed out leads through sign-in to the redeemer and on to the game', async ({ page, account }) => {
  const code = makeInvite(PAID_GAME.id);
  await page.goto(`/pozvanka/${code}`);

  await expect(page.getByRole('heading', { name: 'Přihlášení' })).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  // Storage is read once, without retrying, so the wait for the login address has to come first.
  expect(await storedItem(page, PENDING_INVITE_KEY)).toBe(code);

  await fillSignIn(page, account.email, account.password);

  await expectDetailWithStart(page, PAID_GAME.id);
  expect(await storedItem(page, PENDING_INVITE_KEY)).toBeNull();
});

test('an invitation that no game has, opened while signed out, ends on its text after sign-in and stops leading back', async ({
  page,
  account,
}) => {
  await page.goto(`/pozvanka/${UNKNOWN_CODE}`);
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  expect(await storedItem(page, PENDING_INVITE_KEY)).toBe(UNKNOWN_CODE);

  await fillSignIn(page, account.email, account.password);

  // The unknown code was stored without complaint while signed out; the refusal comes only here,
  // after sign-in has led back to the link.
  await expect(page).toHaveURL((url) => url.pathname === `/pozvanka/${UNKNOWN_CODE}`);
  await expect(page.getByRole('heading', { name: 'Pozvánka ke hře' })).toBeVisible();
  await expect(page.getByText('Pozvánka je neplatná, zrušená nebo jí vypršela platnost.')).toBeVisible();
  // The stored code is dropped even though redeeming failed. If it stayed, it could lead the
  // player back to this same refusal.
  expect(await storedItem(page, PENDING_INVITE_KEY)).toBeNull();
  await page.getByRole('button', { name: 'Ke hrám' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/games');
  await expect(page.getByRole('heading', { name: 'Katalog her' })).toBeVisible();
});

test('an exhausted invitation shows its text and only "Ke hrám"', async ({ page, account, request }) => {
  const code = makeInvite(PAID_GAME.id, ['--max-uses', '1']);
  // This takes the invitation's single place, so it must finish before the page opens the link, or
  // the page's own player would get the place.
  await redeemElsewhere(request, code);
  await signIn(page, account);
  await page.goto(`/pozvanka/${code}`);

  await expect(page.getByText('Tuto pozvánku už využilo maximum hráčů.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ke hrám' })).toBeVisible();
  // Trying again cannot free a used-up place, so no retry is offered, unlike after a network
  // failure.
  await expect(page.getByRole('button', { name: 'Zkusit znovu' })).toHaveCount(0);
  await expectNoSeriousFindings(page);
});

test('with the API cut the redeemer shows the network text and "Zkusit znovu", which redeems once the API is back', async ({
  page,
  account,
}) => {
  const code = makeInvite(PAID_GAME.id);
  await signIn(page, account);
  // The cut has to be in place before the link is opened, since the redeemer sends the code
  // without a click. Aborting gives the page a failed request with no HTTP status, and the other
  // API calls still get through.
  await page.route('**/api/v1/play/invites/redeem', (route) => route.abort('internetdisconnected'));
  await page.goto(`/pozvanka/${code}`);

  await expect(page.getByText('Nepodařilo se spojit se serverem. Zkontrolujte připojení a zkuste to znovu.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ke hrám' })).toBeVisible();
  await expectNoSeriousFindings(page);

  // The pattern must be the same string as in the route call, or the handler stays and the retry
  // is aborted too.
  await page.unroute('**/api/v1/play/invites/redeem');
  await page.getByRole('button', { name: 'Zkusit znovu' }).click();
  await expectDetailWithStart(page, PAID_GAME.id);
});

test('an invite link whose code is not a code says so and leads to the games', async ({ page, account }) => {
  await signIn(page, account);
  await page.goto('/pozvanka/neni-to-kod');
  // A malformed code gets the same text as a well-formed one that no invitation has.
  await expect(page.getByText('Pozvánka je neplatná, zrušená nebo jí vypršela platnost.')).toBeVisible();
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Ke hrám' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/games');
});
