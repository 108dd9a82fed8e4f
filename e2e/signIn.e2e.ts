/*
 * Drives the app's way in through a browser: a cold start, a registration followed by the first
 * sign-in, and a refused password. The tests begin at the root address and judge the outcome by
 * the visible screen and the URL path; the last two also look at the refresh token in storage.
 * What the final screen cannot tell is recorded along the way: the first test keeps a trace inside
 * the page, the second collects the register requests, and both set this up before they navigate.
 */
import { expect, expectMapTab, field, fillSignIn, freshEmail, REFRESH_TOKEN_KEY, storedItem, test } from './support';

const SIGN_IN = 'Přihlášení';

test('a cold start without a stored session shows the spinner, then the sign-in screen', async ({ page }) => {
  // The spinner may last a single frame, so the page notes what was added to it and in what order.
  await page.addInitScript((signInTitle) => {
    const seen: Array<{ what: 'spinner' | 'signIn'; background?: string }> = [];
    // The list hangs on window so that the evaluate call below can reach it. It belongs to one
    // document: a full page load would run the script again and start an empty list.
    (window as unknown as { gateTrace: typeof seen }).gateTrace = seen;
    const backgroundOf = (element: Element) => {
      // An element without its own background reports rgba(0, 0, 0, 0), so the walk goes up to the
      // first ancestor that paints one, which is the colour seen behind the spinner.
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return 'none';
    };
    // Observer callbacks run before the browser paints the next frame, so even a spinner too brief
    // for polling from the test is noted.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          // The node may be the spinner itself or a subtree around it; querySelector searches
          // descendants only, so both are tried.
          const spinner = node.matches('[role="progressbar"]') ? node : node.querySelector('[role="progressbar"]');
          if (spinner) seen.push({ what: 'spinner', background: backgroundOf(spinner) });
          const headings = [node, ...Array.from(node.querySelectorAll('[role="heading"], h1'))];
          if (headings.some((h) => h.matches('[role="heading"], h1') && h.textContent === signInTitle)) {
            seen.push({ what: 'signIn' });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, SIGN_IN);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: SIGN_IN })).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  const trace = await page.evaluate(() => (window as unknown as { gateTrace: Array<{ what: string }> }).gateTrace);
  const firstSpinner = trace.findIndex((entry) => entry.what === 'spinner');
  const firstSignIn = trace.findIndex((entry) => entry.what === 'signIn');
  // The spinner must be the first entry of all. A trace of spinner, signIn gives 0 and 1; a
  // missing entry gives -1 and fails its check.
  expect(firstSpinner, JSON.stringify(trace)).toBe(0);
  expect(firstSignIn, JSON.stringify(trace)).toBeGreaterThan(firstSpinner);
  // The spinner sits on the light background of the theme.
  expect(trace[firstSpinner]).toMatchObject({ background: 'rgb(243, 245, 242)' });
});

test('registration shows every input error at once, then succeeds, and the new account signs in', async ({ page }) => {
  const registerCalls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/auth/register') registerCalls.push(request.postData() ?? '');
  });

  await page.goto('/');
  await page.getByRole('link', { name: 'Nemáte účet? Zaregistrujte se' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/register');
  await expect(page.getByRole('heading', { name: 'Vytvořit účet' })).toBeVisible();

  // Each input breaks one rule: a name of blanks only, an address without a dot in its domain, a
  // password of 6 characters where 10 are needed. With the terms left unticked, that makes the
  // four messages below.
  await field(page, 'Zobrazované jméno').fill('   ');
  await field(page, 'E-mail').fill('hrac@example');
  await field(page, 'Heslo').fill('kratke');
  const submit = page.getByRole('button', { name: 'Vytvořit účet', exact: true });
  await submit.click();

  const alerts = page.getByRole('alert');
  for (const message of [
    'Zadejte jméno (nejvýše 80 znaků).',
    'Zadejte platný e-mail.',
    'Heslo musí mít aspoň 10 znaků.',
    'Pro vytvoření účtu je nutný souhlas s podmínkami.',
  ]) {
    await expect(alerts.filter({ hasText: message })).toBeVisible();
  }
  await expect(alerts).toHaveCount(4);
  // The form stopped the faulty input itself, so no request left the page.
  expect(registerCalls).toEqual([]);

  // Blanks and capitals around the e-mail are dropped before it is sent.
  const email = freshEmail();
  await field(page, 'Zobrazované jméno').fill('Jana Nováková');
  await field(page, 'E-mail').fill(`  ${email.toUpperCase()} `);
  await field(page, 'Heslo').fill('dost-dlouhe-heslo');
  const terms = page.getByRole('checkbox', { name: 'Souhlasím s podmínkami služby' });
  await terms.click();
  await expect(terms).toBeChecked();
  await submit.click();

  await expect(page.getByRole('heading', { name: 'Zkontrolujte e-mail' })).toBeVisible();
  await expect(page.getByText('Pokud je adresa v pořádku, poslali jsme na ni odkaz pro ověření účtu.')).toBeVisible();
  expect(registerCalls).toHaveLength(1);
  expect(JSON.parse(registerCalls[0])).toMatchObject({ email, displayName: 'Jana Nováková', locale: 'cs' });

  await page.getByRole('button', { name: 'Přihlásit se', exact: true }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  await fillSignIn(page, email, 'dost-dlouhe-heslo');

  await expectMapTab(page);
  const tabs = await page.getByRole('tab').allInnerTexts();
  // The order of the tabs counts, while stringContaining lets other characters stand around each
  // label.
  expect(tabs.map((tab) => tab.replace(/\s+/g, ' ').trim())).toEqual([
    expect.stringContaining('Hry'),
    expect.stringContaining('Mapa'),
    expect.stringContaining('Profil'),
  ]);
  expect(await storedItem(page, REFRESH_TOKEN_KEY)).toBeTruthy();
});

test('a wrong password is refused and the typed e-mail stays', async ({ page, account }) => {
  await page.goto('/');
  await fillSignIn(page, account.email, 'tohle-neni-ono');

  await expect(page.getByText('E-mail nebo heslo nesedí.')).toBeVisible();
  await expect(field(page, 'E-mail')).toHaveValue(account.email);
  await expect(page).toHaveURL((url) => url.pathname === '/login');
  expect(await storedItem(page, REFRESH_TOKEN_KEY)).toBeNull();
});
