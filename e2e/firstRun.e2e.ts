// What a newcomer meets in the first minutes: the keyboard on the sign-in forms, unknown links,
// the page's language and title, the consent link, the focus ring and the tab bar.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { type ExtraServer, startExtraServer } from './harness/extraServer';
import { expect, expectMapTab, expectNoSeriousFindings, field, fillSignIn, freshEmail, signIn, test, type TestAccount } from './support';

const SIGN_IN = 'Přihlášení';
const THEME_BORDER_LIGHT = 'rgb(201, 211, 204)';
const THEME_FOCUS_LIGHT = 'rgb(0, 56, 24)';

/**
 * Returns a live list: the listener goes on adding the body of each sign-in request after the
 * function has returned. It has to be called before the first action that could send one, as
 * earlier requests are not seen.
 */
function loginRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/auth/login') seen.push(request.postData() ?? '');
  });
  return seen;
}

test('Enter in the e-mail field moves to the password, and Enter there signs in once', async ({ page, account }) => {
  const logins = loginRequests(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: SIGN_IN })).toBeVisible();

  await field(page, 'E-mail').fill(account.email);
  await field(page, 'E-mail').press('Enter');
  await expect(field(page, 'Heslo')).toBeFocused();
  // Enter in the first field may only move the focus; a request here would mean it had sent the
  // form half filled.
  expect(logins).toEqual([]);

  // Typed at the keyboard, not filled into a named field, so the text lands in the password only
  // if the focus really moved there.
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');

  await expectMapTab(page);
  // Counted once the map tab is open. A form that answered the one key press twice would show two
  // requests here.
  expect(logins).toHaveLength(1);
});

test('Enter on the registration form walks the fields and then sends it', async ({ page }) => {
  await page.goto('/register');
  await expect(page.getByRole('heading', { name: 'Vytvořit účet' })).toBeVisible();

  await field(page, 'Zobrazované jméno').fill('Jana');
  await field(page, 'Zobrazované jméno').press('Enter');
  await expect(field(page, 'E-mail')).toBeFocused();
  await page.keyboard.type('jana-enter@example.test');
  await page.keyboard.press('Enter');
  await expect(field(page, 'Heslo')).toBeFocused();
  await page.keyboard.type('dost-dlouhe-heslo');
  await page.keyboard.press('Enter');

  // Sent, and refused only for the box not ticked.
  await expect(page.getByRole('alert').filter({ hasText: 'Pro vytvoření účtu je nutný souhlas s podmínkami.' })).toBeVisible();
  // A single alert means that the name, e-mail and password typed above passed their own checks;
  // had one landed in the wrong field, more messages would be expected.
  await expect(page.getByRole('alert')).toHaveCount(1);
});

test('the registration links to the terms page', async ({ page, context }) => {
  await page.goto('/register');
  const terms = page.getByRole('link', { name: 'Podmínky služby', exact: true });
  await expect(terms).toBeVisible();

  // The wait for the new page starts together with the click. Begun only after it, the wait could
  // miss the event and run until the time limit.
  const [opened] = await Promise.all([context.waitForEvent('page'), terms.click()]);
  await opened.waitForLoadState();
  expect(new URL(opened.url()).pathname).toBe('/podminky');
  await expect(opened.getByText('Podmínky služby').first()).toBeVisible();
});

/**
 * Needs a page that is already signed in, as the way back must end on the games tab. The texts are
 * passed in so that the Czech and the English test go through the same steps.
 */
async function expectNotFound(page: Page, texts: { title: string; back: string; games: string }): Promise<void> {
  await page.goto('/tahle-stranka-neni/42');
  await expect(page.getByRole('heading', { name: texts.title })).toBeVisible();
  await expect(page).toHaveTitle(`${texts.title} · Trovenik`);
  // These two checks pass at once on a page that has drawn nothing yet, so they come after the
  // heading is visible.
  await expect(page.getByText('Unmatched Route')).toHaveCount(0);
  await expect(page.getByRole('link', { name: /sitemap/i })).toHaveCount(0);
  await expectNoSeriousFindings(page);

  await page.getByRole('button', { name: texts.back, exact: true }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/games');
  await expect(page.getByRole('tab', { name: texts.games })).toHaveAttribute('aria-selected', 'true');
}

test('an unknown route shows the app’s own not-found screen, with the way back to the games', async ({ page, account }) => {
  await signIn(page, account);
  await expectNotFound(page, { title: 'Stránka nenalezena', back: 'Zpět na hry', games: 'Hry' });

  // The framework's list of routes is not part of a built app.
  await page.goto('/_sitemap');
  await expect(page.getByRole('heading', { name: 'Stránka nenalezena' })).toBeVisible();
});

async function signInInEnglish(page: Page, account: TestAccount): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // Waits until the sign-in has gone through. The caller loads another address right afterwards,
  // which could otherwise cut it short.
  await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
}

test.describe('with the browser in English', () => {
  test.use({ locale: 'en-US' });

  test('the not-found screen is in English', async ({ page, account }) => {
    await signInInEnglish(page, account);
    await expectNotFound(page, { title: 'Page not found', back: 'Back to games', games: 'Games' });
  });

  test('the page says it is in English and names the screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page).toHaveTitle('Sign in · Trovenik');
  });
});

test('the page says it is in Czech, names each screen, and has the logo as its icon', async ({ page, request }) => {
  // Before the app runs, the static page already says Czech.
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/<html[^>]*\blang="cs"/);
  const icon = /<link rel="icon" href="([^"]+)"/.exec(html)?.[1];
  expect(icon).toBeTruthy();
  // The fallback is there for the type alone: a page without an icon link has already failed the
  // line above.
  const iconReply = await request.get(icon ?? '');
  expect(iconReply.status()).toBe(200);
  // The first bytes are compared as well, because an HTML page served at the icon's address could
  // also answer with status 200.
  expect((await iconReply.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));

  await page.goto('/');
  await expect(page.getByRole('heading', { name: SIGN_IN })).toBeVisible();
  // Checked again after the app has started, since its scripts could have changed the attribute
  // the static page came with.
  await expect(page.locator('html')).toHaveAttribute('lang', 'cs');
  await expect(page).toHaveTitle('Přihlášení · Trovenik');

  await page.getByRole('link', { name: 'Nemáte účet? Zaregistrujte se' }).click();
  await expect(page).toHaveTitle('Vytvořit účet · Trovenik');
});

test.describe('the sign-in screen at phone widths', () => {
  for (const width of [320, 390]) {
    // `test.use` applies to a whole group and not to a part of a test, so each width gets a group
    // of its own.
    test.describe(`${width} px`, () => {
      test.use({ viewport: { width, height: 760 } });

      test(`a focused field has one ring in the focus colour, nothing moves, and "Zobrazit" stays in its box (${width} px)`, async ({
        page,
      }, testInfo) => {
        await page.goto('/');
        await expect(page.getByRole('heading', { name: SIGN_IN })).toBeVisible();
        const submit = page.getByRole('button', { name: 'Přihlásit se', exact: true });
        // Measured before anything has the focus; the same box is compared again once the password
        // field has it.
        const before = await submit.boundingBox();

        const password = field(page, 'Heslo');
        await password.focus();
        await expect(password).toBeFocused();
        // The border and the ring belong to the input's parent, so the styles of both elements are
        // read in one call, at the same moment.
        const ring = await password.evaluate((input) => {
          const box = input.parentElement as HTMLElement;
          const own = getComputedStyle(input);
          const around = getComputedStyle(box);
          return {
            // An automatic outline is drawn whatever its width; any other style of width 0 is not.
            inputOutline: own.outlineStyle === 'none' || (own.outlineStyle !== 'auto' && own.outlineWidth === '0px'),
            boxBorder: around.borderTopWidth,
            boxOutline: `${around.outlineStyle} ${around.outlineWidth} ${around.outlineColor}`,
          };
        });
        // The input must draw no outline itself, which leaves the parent's as the only ring. The
        // border stays at 1px because an outline takes no room in the layout, whereas a thicker
        // border would push the button below it.
        expect(ring).toEqual({ inputOutline: true, boxBorder: '1px', boxOutline: `solid 2px ${THEME_FOCUS_LIGHT}` });
        expect(await submit.boundingBox()).toEqual(before);

        const show = page.getByRole('button', { name: 'Zobrazit', exact: true });
        const toggle = await show.boundingBox();
        // These edges are measured from the viewport, as those of `boundingBox` are, so the two
        // can be compared directly.
        const box = await password.evaluate((input) => {
          const rect = (input.parentElement as HTMLElement).getBoundingClientRect();
          return { left: rect.left, right: rect.right };
        });
        expect(toggle).not.toBeNull();
        // Half a pixel is allowed for fractional layout: with the box ending at 305, a button
        // ending at 305.4 passes and one ending at 306 fails. The left edge has no such allowance.
        expect(toggle!.x + toggle!.width).toBeLessThanOrEqual(box.right + 0.5);
        expect(toggle!.x).toBeGreaterThanOrEqual(box.left);

        await page.screenshot({ path: join(testInfo.project.testDir, 'screenshots', `sign-in-focus-${width}.png`) });
      });
    });
  }
});

test('the sign-in and registration screens have no serious accessibility findings', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: SIGN_IN })).toBeVisible();
  await expectNoSeriousFindings(page);

  await page.getByRole('link', { name: 'Nemáte účet? Zaregistrujte se' }).click();
  await expect(page.getByRole('heading', { name: 'Vytvořit účet' })).toBeVisible();
  await expectNoSeriousFindings(page);
});

test('the tabs are read by their titles, and the header line and faces come from the theme', async ({ page, account }, testInfo) => {
  await page.goto('/');
  // Read before signing in, because this heading is gone afterwards. Its font is the one the
  // header and the tab label are compared with below.
  const kitFace = await page.getByRole('heading', { name: SIGN_IN }).evaluate((title) => getComputedStyle(title).fontFamily);
  await fillSignIn(page, account.email, account.password);
  await expectMapTab(page);
  for (const name of ['Hry', 'Mapa', 'Profil']) await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Hry', exact: true }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/games');
  await expect(page).toHaveTitle('Hry · Trovenik');
  // `first` is needed because a locator that matches several headings of this name would make
  // `evaluate` throw.
  const header = page.getByRole('heading', { name: 'Hry', exact: true }).first();
  // The line is drawn by the header's background, a sibling of the title: the nearest element
  // with a bottom border around the title is it.
  const look = await header.evaluate((title) => {
    let line = '';
    // Climbs from the title towards the root and at each level looks at the element and everything
    // inside it, which is how a sibling of the title's ancestor is found. The climb ends at the
    // first colour found; with no bordered element at all `line` stays empty and the colour check
    // fails.
    for (let node: Element | null = title; node && !line; node = node.parentElement) {
      // Computed widths are texts such as "1px" or "0px"; `parseFloat` makes 1 and 0 of them, so
      // elements without a border are passed over.
      const ruled = [node, ...Array.from(node.querySelectorAll('*'))].find(
        (element) => parseFloat(getComputedStyle(element).borderBottomWidth) > 0,
      );
      if (ruled) line = getComputedStyle(ruled).borderBottomColor;
    }
    return { line, face: getComputedStyle(title).fontFamily };
  });
  // The font is read from the element that holds the label's text, since the tab around it may
  // have a different one.
  const tabFace = await page
    .getByRole('tab', { name: 'Hry', exact: true })
    .getByText('Hry')
    .evaluate((label) => getComputedStyle(label).fontFamily);
  expect(look.line).toBe(THEME_BORDER_LIGHT);
  expect(look.face).toBe(kitFace);
  expect(tabFace).toBe(kitFace);

  await page.screenshot({ path: join(testInfo.project.testDir, 'screenshots', 'tabs-390.png') });
});

test.describe('with e-mail verification required', () => {
  // Set by `beforeAll` and shared by the log search and the test, which both need the server to be
  // running.
  let strict: ExtraServer;

  test.beforeAll(async () => {
    // The requirement is switched on through the environment of a separate server, so the other
    // tests in this file go on without it.
    strict = await startExtraServer({ TROVENIK_REQUIRE_EMAIL_VERIFICATION: '1' });
  });

  test.afterAll(async () => {
    // If the server failed to start, the variable is still undefined, and `?.` keeps the cleanup
    // from adding a second error to the first.
    await strict?.stop();
  });

  /** The verification link the server wrote to its log for this address (no mail server is set). */
  function loggedLink(email: string): string | null {
    // Searches the whole output so far from the top and gives the first link written for the
    // address. Null means that none is there yet, which is why the test polls this function.
    for (const line of strict.output().split('\n')) {
      // The output may also hold plain text, on which `JSON.parse` would throw, so only lines that
      // begin like a JSON object are parsed.
      if (!line.startsWith('{')) continue;
      const entry = JSON.parse(line) as { to?: string; link?: string };
      if (entry.to === email && entry.link) return entry.link;
    }
    return null;
  }

  test('a new account is refused until the e-mail is confirmed by the logged link, then signs in', async ({ page }) => {
    const email = freshEmail();
    const password = 'dost-dlouhe-heslo';
    // The full address is needed, because a bare path would be resolved against the configured
    // base URL and not against this group's server.
    await page.goto(`${strict.baseUrl}/register`);
    await field(page, 'Zobrazované jméno').fill('Jana Ověřená');
    await field(page, 'E-mail').fill(email);
    await field(page, 'Heslo').fill(password);
    await page.getByRole('checkbox', { name: 'Souhlasím s podmínkami služby' }).click();
    await page.getByRole('button', { name: 'Vytvořit účet', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Zkontrolujte e-mail' })).toBeVisible();

    await page.getByRole('button', { name: 'Přihlásit se', exact: true }).click();
    await fillSignIn(page, email, password);
    await expect(page.getByRole('alert').filter({ hasText: 'Nejdřív potvrďte e-mail odkazem, který jsme vám poslali.' })).toBeVisible();
    // The refusal must leave the visitor on the sign-in screen, not let them in with a message on
    // top.
    await expect(page).toHaveURL((url) => url.pathname === '/login');

    // The log is written by another process and may lag behind the page, so the link is waited for
    // before it is read.
    await expect.poll(() => loggedLink(email)).not.toBeNull();
    const link = loggedLink(email) ?? '';
    // The link has to lead back to this very server, since no other one knows the new account. The
    // comparison needs a `baseUrl` without a path or a closing slash, as `origin` has neither.
    expect(new URL(link).origin).toBe(strict.baseUrl);
    await page.goto(link);
    // Only the password the address was registered with makes the link verify it.
    await page.getByLabel('Heslo', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Ověřit e-mail' }).click();
    await expect(page.getByRole('status')).toContainText('e-mail je ověřený');

    await page.goto(`${strict.baseUrl}/`);
    // Confirming the address does not sign anyone in, so the same e-mail and password go through
    // the form again, and this time they open the map.
    await fillSignIn(page, email, password);
    await expectMapTab(page);
  });
});
