// The studio: an author granted by the admin command signs in, makes a game of three steps on the
// map, meets a live fault and fixes it, publishes the game; a player then finds it near its steps.
import { randomUUID } from 'node:crypto';

import type { Locator, Page } from '@playwright/test';

import { runAdmin } from './harness/admin';
import { expect, expectNoSeriousFindings, freshEmail, rendered, signIn, test } from './support';

// Brno's main square: far from the Old Town games the other journeys count on their maps.
const STEPS = [
  { title: 'Brána', lat: 49.1951, lng: 16.6079 },
  { title: 'Věž', lat: 49.1978, lng: 16.6079 },
  { title: 'Most', lat: 49.2005, lng: 16.6079 },
];
/**
 * Both the author and the player register with this password.
 */
const PASSWORD = 'spravne-heslo-42';
const SHOTS = 'e2e/test-results/studio';

/**
 * Creates an account straight through the API, without the form. It neither verifies the address
 * nor signs in, so callers do what they need of that afterwards.
 */
async function registered(page: Page, email: string): Promise<void> {
  const reply = await page.request.post('/api/auth/register', {
    data: { email, password: PASSWORD, displayName: 'Autorka', locale: 'cs', termsVersion: '2026-09', acceptTerms: true },
  });
  // A refused registration stops the test here instead of surfacing later as a failed sign-in.
  expect(reply.status()).toBe(202);
}

/** Clicks the map a little right of its centre, once per step, as an author places steps. */
async function placeSteps(page: Page, count: number): Promise<void> {
  const map = page.getByRole('region', { name: 'Mapa kroků' }).locator('canvas');
  // Mouse clicks take viewport coordinates, so the map is scrolled into view before its box is
  // measured; scrolling afterwards would make the box stale.
  await map.scrollIntoViewIfNeeded();
  await expect.poll(() => page.evaluate(() => document.querySelector('canvas') !== null)).toBe(true);
  const box = await map.boundingBox();
  if (!box) throw new Error('the map has no size');
  for (let i = 0; i < count; i++) {
    // With three steps the clicks land 120 pixels left of the centre, on it, and 120 pixels right
    // of it, all at the same height.
    await page.mouse.click(box.x + box.width / 2 + 120 * i - 120, box.y + box.height / 2);
    // Each step must be drawn before the next click. The count starts from nothing, so this works
    // only on a map without steps.
    await expect.poll(async () => (await rendered(page, 'studio-step-centres')).length).toBe(i + 1);
  }
}

/**
 * Takes an index into STEPS from 0, while the studio counts from 1: index 0 presses "Vybrat krok
 * 1" and ends with the heading "1. Brána". The step stays selected, and addTask relies on that.
 */
async function editStep(page: Page, index: number): Promise<void> {
  // The fields below show the selected step, so selecting comes first; filling before it would
  // change another step.
  await page.getByRole('button', { name: `Vybrat krok ${index + 1}`, exact: true }).click();
  const step = STEPS[index];
  await page.getByLabel('Název kroku', { exact: true }).fill(step.title);
  await page.getByLabel('Zeměpisná šířka', { exact: true }).fill(String(step.lat));
  await page.getByLabel('Zeměpisná délka', { exact: true }).fill(String(step.lng));
  await expect(page.getByRole('heading', { name: `${index + 1}. ${step.title}`, level: 2 })).toBeVisible();
}

/**
 * Adds a task to the step selected at the moment. It waits for the heading "Úkol 1", so it suits a
 * step that has no task yet.
 */
async function addTask(page: Page, kind: string): Promise<void> {
  await page.getByLabel('Druh nového úkolu', { exact: true }).selectOption({ label: kind });
  await page.getByRole('button', { name: 'Přidat úkol', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Úkol 1', level: 3 })).toBeVisible();
}

/**
 * Only fills in the form and sends it. It checks no outcome, so the same helper serves refused and
 * accepted sign-ins; the caller must wait for the result it expects.
 */
async function studioSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Heslo', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Přihlásit se', exact: true }).click();
}

/** Pixels of the bars' colour on a chart's canvas: nought until the chart draws a bar. */
async function barPixels(chart: Locator): Promise<number> {
  // The locator must point at the canvas element itself, not at a wrapper, because the function
  // runs in the page with that element and calls canvas methods on it.
  return chart.evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    // Without a drawing context the answer is nought, the same as for a chart not drawn yet, so a
    // polling caller simply tries again.
    if (context === null) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // The data holds four bytes a pixel, red, green, blue and alpha, hence the step of 4. Only an
    // exact match of the three colours counts, so blended pixels at a bar's edge are left out.
    let count = 0;
    // The theme's bar colour, #1f6fb2.
    for (let i = 0; i < data.length; i += 4) if (data[i] === 0x1f && data[i + 1] === 0x6f && data[i + 2] === 0xb2) count++;
    return count;
  });
}

// Holds for the page of both tests; the player's context below sets its own, phone-sized viewport.
test.use({ viewport: { width: 1400, height: 1000 } });

test('a player without the author right is told so and stays on the sign-in page', async ({ page, account }) => {
  await page.goto('/studio');
  await studioSignIn(page, account.email, account.password);
  await expect(page.getByRole('alert')).toHaveText('Tento účet nemá právo tvořit hry. Požádejte provozovatele o právo autora.');
  // A count of nought would also pass before the server has replied, so this check comes after the
  // alert has appeared.
  await expect(page.getByRole('heading', { name: 'Moje hry' })).toHaveCount(0);
});

test('an author makes, checks and publishes a game in the studio; a player finds it by its steps', async ({ page, browser }) => {
  // The whole journey, author and player together, has to fit in these 90 seconds.
  test.setTimeout(90_000);
  const email = freshEmail();
  // The random end of the title singles out this run's game in the author's table and in the
  // player's list, where games of other runs may stand too.
  const title = `Studiová procházka ${randomUUID().slice(0, 8)}`;
  await registered(page, email);
  // The account has to exist before the admin command can work on it, and the right is granted
  // before the author first signs in.
  runAdmin(['verify', email]);
  expect(runAdmin(['grant-author', email]).at(-1)).toBe(`${email} is an author`);

  await page.goto('/studio');
  await expect(page.getByRole('heading', { name: 'Přihlášení autora' })).toBeVisible();
  await expectNoSeriousFindings(page);
  // The refused attempt leaves the form usable: the second call overwrites both fields, as fill
  // replaces what is there.
  await studioSignIn(page, email, 'spatne-heslo');
  await expect(page.getByRole('alert')).toHaveText('E-mail nebo heslo nesouhlasí.');
  await studioSignIn(page, email, PASSWORD);
  await expect(page.getByRole('heading', { name: 'Moje hry' })).toBeVisible();
  await expect(page.getByText('Zatím tu nemáte žádnou hru. Založte první.')).toBeVisible();
  await expectNoSeriousFindings(page);

  await page.getByLabel('Název nové hry', { exact: true }).fill(title);
  await page.getByRole('button', { name: 'Založit hru', exact: true }).click();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  // A new game has no steps, and the live check reports that before the author has done anything.
  await expect(page.getByText('steps: nesmí být prázdné')).toBeVisible();

  await placeSteps(page, 3);
  const waits = await rendered(page, 'studio-step-waits');
  // Each new step waits for the one placed before it, so three steps give two links. The Set makes
  // the comparison blind to order and repeats.
  expect(new Set(waits.map((w) => `${String(w.properties.from)}→${String(w.properties.to)}`))).toEqual(
    new Set(['krok-1→krok-2', 'krok-2→krok-3']),
  );

  await editStep(page, 0);
  await addTask(page, 'Text');
  // Two accepted answers, one a line. The test drive later answers in lower case.
  await page.getByLabel('Přijaté odpovědi (každá na řádku)', { exact: true }).fill('Hus\nJan Hus');

  // A save that does not get through says so, keeps the change, and goes through once asked again.
  await page.route('**/api/studio/games/*/draft', (route) => route.abort());
  // Filling the field is enough to set off a save, which the route above aborts.
  await page.getByLabel('Příběh', { exact: true }).fill('U brány stojí socha.');
  await expect(page.getByRole('alert').filter({ hasText: 'Změny se nepodařilo uložit.' })).toBeVisible();
  // The block goes before the retry, which would otherwise be aborted as well.
  await page.unroute('**/api/studio/games/*/draft');
  await page.getByRole('button', { name: 'Uložit znovu', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Uloženo' })).toBeVisible();
  await expect(page.getByLabel('Příběh', { exact: true })).toHaveValue('U brány stojí socha.');

  await editStep(page, 1);
  await addTask(page, 'Číselný zámek');
  const code = page.getByLabel('Kód zámku (číslice)', { exact: true });
  // Three digits where the lock wants four, which is the fault expected below.
  await code.fill('135');
  // The live check names the fault beside its field, and publishing waits for it.
  await expect(page.getByText('Chyba: musí mít přesně tento počet číslic: 4')).toBeVisible();
  await expect(code).toHaveAttribute('aria-invalid', 'true');
  // Switched to English, the studio and the check's finding speak it; the draft stays as it was.
  const language = page.getByLabel('Jazyk studia', { exact: true });
  await language.selectOption({ label: 'English' });
  await expect(page.getByText('Fault: must have exactly 4 digits')).toBeVisible();
  // The locator kept in code looks for the Czech label, so the field is found by its English one
  // while the studio speaks English.
  await expect(page.getByLabel('Lock code (digits)', { exact: true })).toHaveValue('135');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.screenshot({ path: `${SHOTS}/editor-english.png` });
  // The language field has changed its label too, hence a new locator. Czech must be back before
  // the steps below, which find their fields by Czech labels.
  await page.getByLabel('Studio language', { exact: true }).selectOption({ label: 'Čeština' });
  await expect(page.getByRole('button', { name: 'Zveřejnit', exact: true })).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/editor-fault.png`, fullPage: true });
  await expectNoSeriousFindings(page);
  await code.fill('1357');
  // The fourth digit clears the fault without a reload or a separate check.
  await expect(page.getByText('Chyba: musí mít přesně tento počet číslic: 4')).toHaveCount(0);

  await editStep(page, 2);
  await addTask(page, 'Výběr jedné možnosti');
  await page.getByLabel('Možnost 1', { exact: true }).fill('Vlevo');
  await page.getByLabel('Možnost 2', { exact: true }).fill('Vpravo');
  // The second option, "Vpravo", is the right one; the test drive picks it by that name.
  await page.getByLabel('Správná možnost 2', { exact: true }).check();

  // The map followed the steps to their new places.
  await expect
    .poll(async () => (await rendered(page, 'studio-step-centres')).map((c) => String(c.properties.key)).sort())
    .toEqual(['krok-1', 'krok-2', 'krok-3']);
  await expect(page.getByRole('heading', { name: 'Hra nemá žádnou chybu.' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Uloženo' })).toBeVisible();

  // A test drive to the end: the walker goes from step to step, the server judges each answer.
  const drive = page.getByRole('region', { name: 'Testovací jízda' });
  await drive.getByRole('button', { name: 'Spustit testovací jízdu', exact: true }).click();
  // The steps lie 0.0027 degrees of latitude apart, about 300 m, so a walk at ordinary speed would
  // outlast the test's time limit.
  await drive.getByLabel('Rychlost chůze', { exact: true }).selectOption({ label: '100× rychleji než chůze' });
  // Walks to a step, waits for the arrival, lets the callback enter the answer and sends it. The
  // answer comes as a function so that it runs after the arrival, not when the arguments are
  // evaluated. The button is that of task 1, as each step here has a single task.
  const answerStep = async (name: string, answer: () => Promise<void>) => {
    await drive.getByRole('button', { name: `Jít na krok ${name}`, exact: true }).click();
    await expect(drive.getByRole('heading', { name: `Jste u kroku ${name}.` })).toBeVisible();
    await answer();
    await drive.getByRole('button', { name: 'Odpovědět na úkol 1', exact: true }).click();
  };
  await expect.poll(async () => (await rendered(page, 'studio-walker')).length).toBe(1);
  // The accepted answer was typed as "Hus", so this also shows that the case of letters does not
  // matter.
  await answerStep('1. Brána', () => drive.getByLabel('Odpověď', { exact: true }).fill('hus'));
  // A wrong code on purpose. The right one follows without answerStep, since the walker already
  // stands at this step.
  await answerStep('2. Věž', () => drive.getByLabel('Odpověď', { exact: true }).fill('1111'));
  await expect(drive.getByText('Špatně.', { exact: true })).toBeVisible();
  await drive.getByLabel('Odpověď', { exact: true }).fill('1357');
  await drive.getByRole('button', { name: 'Odpovědět na úkol 1', exact: true }).click();
  await answerStep('3. Most', () => drive.getByRole('radio', { name: 'Vpravo' }).check());
  // The playing time varies, so only its form is matched. The wrong code left no trace in the
  // summary: no time penalty and no locked task.
  await expect(
    drive.getByRole('status').filter({
      hasText: /^Dohráno za \d+:\d\d: 30 b\., penalizace 0 s, splněno kroků: 3\. Kredity za nápovědy: 0, zamčení úkolů: 0\.$/,
    }),
  ).toBeVisible();
  await drive.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/drive-done.png`, fullPage: true });
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Zveřejnit', exact: true }).click();
  await expect(page.getByText(/^Zveřejněno jako verze \w+\.$/)).toBeVisible();
  await expect(page.getByText('Zveřejněná', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/editor-published.png`, fullPage: true });
  await expectNoSeriousFindings(page);

  await page.getByRole('button', { name: 'Zpět na hry', exact: true }).click();
  // A locator is looked up anew at each use, so the same row serves again after the player's part.
  const row = page.getByRole('row').filter({ hasText: title });
  await expect(row.getByRole('cell', { name: 'Zveřejněná' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/games.png`, fullPage: true });

  // A player by the first step finds the game in the app's own list of games near them.
  const near = { latitude: STEPS[0].lat + 0.0002, longitude: STEPS[0].lng, accuracy: 8 };
  // A context of its own keeps the player's storage apart, so this sign-in does not disturb the
  // author's session in the other page.
  const player = await browser.newContext({
    geolocation: near,
    permissions: ['geolocation'],
    locale: 'cs-CZ',
    viewport: { width: 390, height: 844 },
  });
  const phone = await player.newPage();
  const account = { email: freshEmail(), password: PASSWORD, displayName: 'Hráč' };
  // The player gets no admin command: the account signs in right after registration, without being
  // verified.
  await registered(phone, account.email);
  await signIn(phone, account);
  await phone.getByRole('tab', { name: 'Hry', exact: true }).click();
  // Chromium hands a watch started beside another one a position only once it changes, as a phone would.
  await player.setGeolocation({ ...near, latitude: near.latitude + 0.00001 });
  const sortByPosition = phone.getByRole('button', { name: 'Seřadit podle polohy' });
  // The list may already be sorted by position, and then there is no button to press. Either way
  // the heading below must appear.
  if (await sortByPosition.isVisible()) await sortByPosition.click();
  await expect(phone.getByRole('heading', { name: 'Hry v okolí' })).toBeVisible();
  const card = phone.getByRole('link').filter({ has: phone.getByRole('heading', { name: title }) });
  await expect(card).toBeVisible();
  await expect(card.getByText(/^\d+ m daleko$/)).toBeVisible();
  await phone.screenshot({ path: `${SHOTS}/player-games.png` });
  await card.click();
  // The start itself, not a read of the player's sessions that may cross it.
  const started = phone.waitForResponse(
    (reply) => reply.request().method() === 'POST' && new URL(reply.url()).pathname === '/api/v1/play/sessions',
  );
  // The wait for the reply is set up before this click, because waitForResponse sees only replies
  // that arrive after it is called.
  await phone.getByRole('button', { name: 'Začít hru' }).click();
  const { sessionId } = (await (await started).json()) as { sessionId: string };
  // The address must carry the id from the server's reply, which ties the opened screen to the
  // session just started.
  await expect(phone).toHaveURL((url) => url.pathname === `/play/${sessionId}`);
  // The player leaves without answering a task, so the session stays unfinished, and the figures
  // below depend on that.
  await player.close();

  // Back in the studio, the figures count that player's session, without naming them.
  await row.getByRole('button', { name: `Upravit hru ${title}` }).click();
  const figures = page.getByRole('region', { name: 'Jak se hra hraje' });
  // One session only: the author's own test drive, though played to its end, is not counted.
  await expect(figures.getByRole('definition').first()).toHaveText('1');
  const firstStep = figures.getByRole('row').filter({ has: page.getByRole('cell', { name: 'Brána', exact: true }) });
  // An array compares the cells one by one, so the row must have exactly these five in this order.
  // The dash stands where there is no value to show.
  await expect(firstStep.getByRole('cell')).toHaveText(['Brána', '1', '0', '—', '1']);
  // Checked once the row is filled, as an empty region would pass too.
  await expect(figures).not.toContainText(account.email);
  // Beside the table, the chart of where players stopped draws that player's bar.
  const stopped = figures.getByRole('img', { name: 'Kde hráči skončili. Graf; stejné údaje jsou v tabulce.' });
  // The bars exist only as pixels, with no element to look for, and may be drawn later than the
  // table, hence the poll. The threshold asks for a real area of the colour, not a few stray
  // pixels.
  await expect.poll(() => barPixels(stopped)).toBeGreaterThan(100);
  // Opened again, the map shows the whole game.
  await expect.poll(async () => (await rendered(page, 'studio-step-centres')).length).toBe(3);
  await figures.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/figures.png`, fullPage: true });
  await expectNoSeriousFindings(page);

  // Invitations: made in the studio, printed one a card.
  const invites = page.getByRole('region', { name: 'Pozvánky' });
  await invites.getByLabel('Počet pozvánek', { exact: true }).fill('3');
  await invites.getByRole('button', { name: 'Vytvořit pozvánky', exact: true }).click();
  // Three invitations and the header row make four.
  await expect(invites.getByRole('row')).toHaveCount(4);
  // Row 0 is the header, so nth(1) is the first invitation, not used yet out of one possible use.
  await expect(invites.getByRole('row').nth(1).getByRole('cell').nth(1)).toHaveText('0 z 1');
  await invites.getByRole('button', { name: 'Vytisknout platné pozvánky', exact: true }).click();
  const cards = page.getByRole('region', { name: 'Vytisknout platné pozvánky' }).getByRole('article');
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText(title);
  // The code differs on each run, so only its start is matched: four digits or capitals, then a
  // hyphen.
  await expect(cards.first()).toContainText(/\/pozvanka\/[0-9A-Z]{4}-/);
  // The picture shows the cards as they would look on paper; the page returns to its screen styles
  // before the last check of findings.
  await page.emulateMedia({ media: 'print' });
  await page.screenshot({ path: `${SHOTS}/invite-cards.png`, fullPage: true });
  await page.emulateMedia({ media: 'screen' });
  await expectNoSeriousFindings(page);
});
