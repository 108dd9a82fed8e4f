// Playing seed games in the browser against the real server, the position from Playwright's
// geolocation: target circles and hot-and-cold guidance, arrivals, every task type, hints,
// wrong answers with penalties and lock-outs, answers without signal settled later, the
// finished page and the rating. The server's own records confirm that nothing was lost or
// counted twice.
import type { Locator, Page } from '@playwright/test';

import {
  apiToken,
  at,
  away,
  cutApi,
  expectNoSeriousFindings,
  readSession,
  recordVibrations,
  rendered,
  restoreApi,
  returnToForeground,
  screenshots,
  serverCounts,
  type Spot,
  startSession,
  vibrationCalls,
  watchPlayPosts,
} from './playSupport';
import { expect, signContrast, signIn, test } from './support';

// Tři zastávky Starým Městem.
const HUS = { lat: 50.0876, lng: 14.4213 };
/**
 * Second stop of the walk, and also the place of the multiple choice in another game below, so
 * moving it affects both tests.
 */
const ORLOJ = { lat: 50.087, lng: 14.4207 };
const POWDER_TOWER = { lat: 50.0872, lng: 14.4277 };

const backToMap = (page: Page) => page.getByRole('button', { name: 'Zpět na mapu', exact: true });
/**
 * The exact name keeps this to text tasks. The number field is called 'Vaše odpověď (číslo)' and
 * the lock's field starts with 'Kód', so their tests find them separately.
 */
const answerField = (page: Page) => page.getByRole('textbox', { name: 'Vaše odpověď', exact: true });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Odeslat odpověď', exact: true });

/**
 * The position jumps at once and for the whole context, but the app reacts in its own time.
 * Callers wait for the task view or the arrival message before they go on.
 */
async function walkTo(page: Page, spot: Spot): Promise<void> {
  await page.context().setGeolocation(at(spot));
}

/** How many rows the lock's digit cells lie on: the cells are the hidden field's siblings' children. */
function lockCellRows(code: Locator): Promise<{ rows: number; cells: number }> {
  // Counts distinct top edges. Rounding them keeps cells at 412.3 and 412.4 on one row, while a
  // cell wrapped below adds a second. Cells without width are left out, so an undrawn one shows up
  // as a lower cell count.
  return code.evaluate((field) => {
    const rows = Array.from(field.parentElement?.children ?? []).filter((child) => child !== field);
    const cells = rows.flatMap((row) => Array.from(row.children)).filter((cell) => cell.getBoundingClientRect().width > 0);
    return { rows: new Set(cells.map((cell) => Math.round(cell.getBoundingClientRect().top))).size, cells: cells.length };
  });
}

async function answer(page: Page, text: string): Promise<void> {
  await answerField(page).fill(text);
  await sendButton(page).click();
}

// Starts away from the first stop, so that the play screen opens on the map and the arrival can be
// tested. Tests that want the task at once move the phone before they sign in.
test.use({ permissions: ['geolocation'], geolocation: at(away(HUS, 150, 70)) });

test('a walk through three stops: circles, heat, arrival at each circle, a wrong and a right answer, a hint, the result and the rating', async ({
  page,
  context,
  account,
  request,
}) => {
  test.setTimeout(90_000);
  // Set on the context before the app is first loaded, so that no vibration goes unrecorded. The
  // recorded list grows through the whole test.
  await recordVibrations(context);
  await signIn(page, account);
  const token = await apiToken(request, account);
  const session = await startSession(request, token, 'tri-zastavky');
  const posts = watchPlayPosts(page);

  await page.goto(`/play/${session.sessionId}`);
  await expect(page.getByText('Dojděte na místo', { exact: true })).toBeVisible();
  // The distance follows from the start position set for this file; moving that point changes this
  // text.
  await expect(page.getByText('Hoří! · 70 m', { exact: true })).toBeVisible();
  await expect.poll(async () => (await rendered(page, 'play-fill')).length, { timeout: 15_000 }).toBe(1);
  // The single dot belongs to the first step, so the map does not give away where the later stops
  // are.
  await expect.poll(async () => (await rendered(page, 'play-dot')).map((f) => f.properties.id)).toEqual([session.steps[0].id]);
  await expect.poll(async () => (await rendered(page, 'me-dot-circle')).length).toBe(1);
  await expectNoSeriousFindings(page);
  await screenshots(page, 'play-map');

  await walkTo(page, HUS);
  await expect(backToMap(page)).toBeVisible();
  await expect(page.getByText('Jste na místě. Můžete řešit úkol.', { exact: true })).toBeVisible();
  // One pulse of 200 for the arrival. The list is cumulative, so after the right answer it reads
  // 200, 100; the wrong answer in between adds nothing.
  expect(await vibrationCalls(page)).toEqual([200]);
  await expectNoSeriousFindings(page);
  await screenshots(page, 'play-task-text');

  await answer(page, 'Žižka');
  await expect(page.getByText('Špatně, zkuste to znovu.', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Nápověda', exact: true }).click();
  await expect(page.getByText('Nápověda 1 · Penalizace +60 s', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Byl to kazatel a reformátor/)).toBeVisible();
  // The line with the penalty total belongs to the map and must not show while the task view is
  // open. The hint's own heading does not match, as it ends in '+60 s'. Once the right answer
  // closes the task, the line is expected to appear.
  await expect(page.getByText(/· \+60 s penalizace$/)).toHaveCount(0);

  await answer(page, 'Hus');
  await expect(page.getByText('Správně! +10 b. Odemkl se další krok.', { exact: true }).first()).toBeVisible();
  await expect(backToMap(page)).toHaveCount(0);
  expect(await vibrationCalls(page)).toEqual([200, 100]);
  await expect(page.getByText(/\+60 s penalizace$/)).toBeVisible();

  // The second circle opens its task only now that the first step is solved; the position alone
  // would not do it.
  await walkTo(page, ORLOJ);
  await expect(backToMap(page)).toBeVisible();
  await answer(page, 'kohout');
  await expect(page.getByText('Správně! +10 b. Odemkl se další krok.', { exact: true }).first()).toBeVisible();

  await walkTo(page, POWDER_TOWER);
  await expect(backToMap(page)).toBeVisible();
  await answer(page, 'střelný prach');

  await expect(page.getByRole('heading', { name: 'Hotovo, gratulujeme!' })).toBeVisible();
  // Three right answers at 10 points each. The wrong answer took nothing off, and the hint costs
  // time rather than points: its 60 seconds are the 1:00 below.
  await expect(page.getByText('Body: 30', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Čas hry: \d+:\d\d$/)).toBeVisible();
  await expect(page.getByText('Penalizace za nápovědy: 1:00', { exact: true })).toBeVisible();

  // The rating: four stars and a comment, the thanks, and the saved rating on a later visit.
  await page.getByRole('radio', { name: '4 hvězdičky z 5', exact: true }).click();
  await page.getByRole('textbox', { name: 'Komentář (nepovinný)', exact: true }).fill('Krásná procházka.');
  // The comment typed above is 17 characters long, counting the space and the full stop.
  await expect(page.getByText('17/500', { exact: true })).toBeVisible();
  await expectNoSeriousFindings(page);
  // Chosen and empty stars alike stand out from their card, in both schemes (axe does not measure signs).
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // With four stars chosen, the fourth is a filled sign and the fifth an empty one, so both
    // kinds are measured in each colour scheme.
    for (const star of ['4 hvězdičky z 5', '5 hvězdiček z 5']) {
      const sign = page.getByRole('radio', { name: star, exact: true }).getByText(/^[★☆]$/);
      expect(await signContrast(sign)).toBeGreaterThanOrEqual(3);
    }
  }
  // Back to light before the pictures are taken, as the loop ends in dark.
  await page.emulateMedia({ colorScheme: 'light' });
  await screenshots(page, 'play-finished');
  await page.getByRole('button', { name: 'Odeslat hodnocení', exact: true }).click();
  await expect(page.getByText('Děkujeme za hodnocení!', { exact: true })).toBeVisible();

  // After the reload the form can be filled only from the saved rating. The send button stays
  // disabled while the form holds just that.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Vaše hodnocení hry' })).toBeVisible();
  await expect(page.getByRole('radio', { name: '4 hvězdičky z 5', exact: true })).toBeChecked();
  await expect(page.getByRole('textbox', { name: 'Komentář (nepovinný)', exact: true })).toHaveValue('Krásná procházka.');
  await expect(page.getByRole('button', { name: 'Odeslat hodnocení', exact: true })).toBeDisabled();

  const kept = await readSession(request, token, session.sessionId);
  expect(kept).toMatchObject({ status: 'finished', score: 30, penaltyS: 60 });
  // toEqual allows no other counts. The four answers are one wrong and three right. Arrivals stay
  // at 0 although three circles were reached: a stop with a task is not recorded as an arrival.
  expect(serverCounts(account.email, session.sessionId)).toEqual({ answers: 4, arrivals: 0, hints: 1, wrong: 1, hintsTaken: 1 });
  // With the signal there all the time, four answers mean exactly four posts, each under a client
  // id of its own.
  expect(posts.clientIds('answers')).toHaveLength(4);
  expect(new Set(posts.clientIds('answers')).size).toBe(4);
});

test('without signal answers wait in the queue, a reload keeps them and the cached game, and each is sent once', async ({
  page,
  account,
  request,
}) => {
  test.setTimeout(90_000);
  // Standing on the first stop before the page loads opens the task view at once, so no arrival
  // has to be awaited.
  await page.context().setGeolocation(at(HUS));
  await signIn(page, account);
  const token = await apiToken(request, account);
  const session = await startSession(request, token, 'tri-zastavky');
  const posts = watchPlayPosts(page);
  await page.goto(`/play/${session.sessionId}`);
  await expect(backToMap(page)).toBeVisible();

  // A wrong answer queued, then settled once the signal is back.
  await cutApi(page);
  await answer(page, 'Žižka');
  await expect(page.getByText(/^Odpověď je uložená a odešleme ji, jakmile bude signál\./)).toBeVisible();
  // The phone judged it wrong beside the saved note, so the player may answer on.
  await expect(page.getByText(/Podle telefonu špatně\./).first()).toBeVisible();
  await backToMap(page).click();
  await expect(page.getByText('Čeká na odeslání: 1', { exact: true })).toBeVisible();
  await expect(sendButton(page)).toBeEnabled();
  // Lifting the cut sends nothing by itself here. The return to the foreground starts the flush,
  // and the server's verdict then takes the place of the phone's.
  await restoreApi(page);
  await returnToForeground(page);
  await expect(page.getByText('Dříve uložená odpověď byla vyhodnocena: špatně.', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Čeká na odeslání/)).toHaveCount(0);

  await answer(page, 'Hus');
  await expect(page.getByText('Správně! +10 b. Odemkl se další krok.', { exact: true }).first()).toBeVisible();

  // The next answer is queued, and the page reloaded while the signal is still gone.
  await walkTo(page, ORLOJ);
  await expect(backToMap(page)).toBeVisible();
  await cutApi(page);
  await answer(page, 'kohoutek');
  await expect(page.getByText(/^Odpověď je uložená/).first()).toBeVisible();
  // The cut covers the API and not the page's own files, so the app still loads, while the game
  // and the queue must come from what the phone has stored. The cut stays in force across the
  // reload.
  await page.reload();
  // The cached game with the phone's own verdict on top: the clock's step solved, the next one open.
  await expect(page.getByRole('heading', { name: 'Prašná brána' }).first()).toBeVisible();
  await expect(page.getByText(/^Odpověď je uložená.*Podle telefonu správně: \+10 b\./).first()).toBeVisible();
  // The step the phone solved has no task view to leave.
  await expect(backToMap(page)).toHaveCount(0);
  await expect(page.getByText('Čeká na odeslání: 1', { exact: true })).toBeVisible();

  await restoreApi(page);
  await returnToForeground(page);
  await expect(
    page.getByText('Dříve uložená odpověď byla vyhodnocena: správně. Odemkl se další krok.', { exact: true }).first(),
  ).toBeVisible();
  await expect(page.getByText(/^Čeká na odeslání/)).toHaveCount(0);
  // The next stop was already open on the phone's own verdict; it must stay open once the server's
  // verdict has replaced it.
  await expect(page.getByRole('heading', { name: 'Prašná brána' })).toBeVisible();

  const kept = await readSession(request, token, session.sessionId);
  // Two right answers at 10 points: one sent directly, one through the queue. The queued wrong
  // answer is the third stored answer and costs nothing.
  expect(kept.score).toBe(20);
  expect(kept.steps.filter((s) => s.state === 'solved')).toHaveLength(2);
  expect(serverCounts(account.email, session.sessionId)).toMatchObject({ answers: 3, wrong: 1, hints: 0 });
  // Every repeat of a queued answer went out under its first client id.
  expect(new Set(posts.clientIds('answers')).size).toBe(3);
});

test('the hidden riddle at once, an arrival that records itself, and a choice and a multiple choice through their controls', async ({
  page,
  context,
  account,
  request,
}) => {
  test.setTimeout(90_000);
  const CHAPEL = { lat: 50.0847, lng: 14.418 };
  const KAROLINUM = { lat: 50.0861, lng: 14.4237 };
  await recordVibrations(context);
  // Replaces the file's start position before the app first asks for it, because this game begins
  // in another place.
  await context.setGeolocation(at(away(CHAPEL, 90, 120)));
  await signIn(page, account);
  const token = await apiToken(request, account);
  const session = await startSession(request, token, 'poklady-stareho-mesta');
  await page.goto(`/play/${session.sessionId}`);

  // The riddle has no place, so its task view opens at once.
  await expect(page.getByRole('heading', { name: 'Hádanka na cestu' })).toBeVisible();
  await expect(page.getByText('Tento krok nemá místo na mapě. Řešte úkol.', { exact: true })).toBeVisible();
  await answer(page, 'Stověžatá');
  // The exact match asks for the short message, without the sentence about an unlocked step that
  // follows most right answers here.
  await expect(page.getByText('Správně! +10 b.', { exact: true }).first()).toBeVisible();

  // This stop has no question: reaching it completes it, and the server keeps it as an arrival,
  // the one counted at the end.
  await walkTo(page, CHAPEL);
  await expect(page.getByText('Bod splněn', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Betlémská kaple' })).toBeVisible();
  // In order: 100 for the riddle, 200 for reaching the chapel, 100 for completing it. It is polled
  // because the last pulse may come a moment after the message.
  await expect.poll(() => vibrationCalls(page)).toEqual([100, 200, 100]);
  await expectNoSeriousFindings(page);
  // A step completed by arrival keeps its view open, unlike one solved by an answer, so the test
  // has to leave it before walking on.
  await backToMap(page).click();

  await walkTo(page, KAROLINUM);
  await expect(page.getByRole('radiogroup', { name: 'Vyberte jednu odpověď' })).toBeVisible();
  // The wrong option is picked first to show that a second pick replaces it. Just the final choice
  // is sent, so the server counts no wrong answer at the end.
  await page.getByRole('radio', { name: 'Václav IV.', exact: true }).click();
  await page.getByRole('radio', { name: 'Karel IV.', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Karel IV.', exact: true })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Václav IV.', exact: true })).not.toBeChecked();
  await expectNoSeriousFindings(page);
  await screenshots(page, 'play-task-choice');
  await sendButton(page).click();
  await expect(page.getByText('Správně! +10 b. Odemkl se další krok.', { exact: true }).first()).toBeVisible();

  await walkTo(page, ORLOJ);
  await expect(page.getByRole('group', { name: 'Vyberte správné odpovědi' })).toBeVisible();
  // Checkboxes add up where radio buttons replace each other, so all four stay chosen and go out
  // as a single answer.
  for (const figure of ['Smrtka s přesýpacími hodinami', 'Turek s loutnou', 'Lakomec s měšcem', 'Marnivec se zrcátkem']) {
    await page.getByRole('checkbox', { name: figure, exact: true }).click();
  }
  await expect(page.getByText('Vybráno: 4', { exact: true })).toBeVisible();
  await expectNoSeriousFindings(page);
  await screenshots(page, 'play-task-multi');
  await sendButton(page).click();
  await expect(page.getByText('Správně! +20 b. Odemkl se další krok.', { exact: true }).first()).toBeVisible();

  expect(serverCounts(account.email, session.sessionId)).toMatchObject({ answers: 3, arrivals: 1, hints: 0, wrong: 0 });
});

test('a number answered through its field: a wrong one counts an attempt, the right one scores', async ({ page, account, request }) => {
  const POWDER = POWDER_TOWER;
  await page.context().setGeolocation(at(POWDER));
  await signIn(page, account);
  const token = await apiToken(request, account);
  const session = await startSession(request, token, 'kralovska-cesta');
  await page.goto(`/play/${session.sessionId}`);

  const field = page.getByRole('textbox', { name: 'Vaše odpověď (číslo)', exact: true });
  await expect(field).toBeVisible();
  // The field drops letters but keeps digits and spaces, so '1 474 let' becomes '1 474 ' with its
  // last space. It is then judged as the number 1474, a wrong answer that uses up an attempt.
  await field.fill('1 474 let');
  await expect(field).toHaveValue('1 474 ');
  await sendButton(page).click();
  await expect(page.getByText('Špatně, zkuste to znovu.', { exact: true })).toBeVisible();
  await expect(page.getByText('Zbývá pokusů: 2 z 3', { exact: true })).toBeVisible();
  await expectNoSeriousFindings(page);
  await screenshots(page, 'play-task-number');

  await field.fill('1475');
  await sendButton(page).click();
  await expect(page.getByText('Správně! +10 b. Odemkl se další krok.', { exact: true }).first()).toBeVisible();
  expect(serverCounts(account.email, session.sessionId)).toMatchObject({ answers: 2, wrong: 1 });
});

test('the last lock: wrong codes use the attempts, then cost points and lock the task until the countdown ends', async ({
  page,
  account,
  request,
}) => {
  // The lock-out is waited for in real time, about 30 seconds on top of five steps, hence the
  // longer limit.
  test.setTimeout(150_000);
  const RUDOLFINUM = { lat: 50.09, lng: 14.4155 };
  const SYNAGOGUE = { lat: 50.0902, lng: 14.4184 };
  const TOWN_HALL = { lat: 50.09, lng: 14.4187 };
  const KAFKA = { lat: 50.0901, lng: 14.4212 };
  await page.context().setGeolocation(at(RUDOLFINUM));
  await signIn(page, account);
  const token = await apiToken(request, account);
  const session = await startSession(request, token, 'unik-z-josefova');
  await page.goto(`/play/${session.sessionId}`);

  await page.getByRole('radio', { name: 'po korunním princi Rudolfovi Habsburském', exact: true }).click();
  await sendButton(page).click();
  await expect(page.getByText('Správně! +10 b. Odemkl se další krok.', { exact: true }).first()).toBeVisible();
  await walkTo(page, SYNAGOGUE);
  await expect(backToMap(page)).toBeVisible();
  await answer(page, 'golem');
  await expect(page.getByText('Správně! +10 b. Odemkl se další krok.', { exact: true }).first()).toBeVisible();
  await walkTo(page, TOWN_HALL);
  await page.getByRole('radio', { name: 'doleva, obráceně než na běžných hodinách', exact: true }).click();
  await sendButton(page).click();
  await expect(page.getByText('Správně! +15 b. Odemkl se další krok.', { exact: true }).first()).toBeVisible();
  await walkTo(page, KAFKA);
  await expect(backToMap(page)).toBeVisible();
  // The keyboard's send key sends, as on a phone whose keyboard covers the button.
  await answerField(page).fill('prázdný oblek');
  await answerField(page).press('Enter');

  // The last step has no place: its lock opens at once.
  const code = page.getByRole('textbox', { name: /^Kód: 6 číslic\./ });
  // The lock showing up also proves that the Enter key sent the previous answer, since no button
  // was pressed for it.
  await expect(code).toBeVisible();
  // Six cells stay on one row down to the narrowest phone.
  for (const width of [360, 320]) {
    await page.setViewportSize({ width, height: 760 });
    // Polled because the layout needs a moment after a resize. Checking the number of cells as
    // well keeps one row from passing with cells hidden.
    await expect.poll(() => lockCellRows(code)).toEqual({ rows: 1, cells: 6 });
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await expectNoSeriousFindings(page);
  await screenshots(page, 'play-task-lock');
  await page.getByRole('button', { name: 'Nápověda', exact: true }).click();
  await expect(page.getByText('Nápověda 1 · Penalizace +60 s', { exact: true })).toBeVisible();

  // Three wrong codes run through the free attempts: two left, one left, none left. None of them
  // costs points yet.
  for (const attemptsLine of ['Zbývá pokusů: 2 z 3', 'Zbývá pokusů: 1 z 3', /^Pokusy jsou vyčerpané/]) {
    await code.fill('111111');
    await sendButton(page).click();
    await expect(page.getByText(attemptsLine)).toBeVisible();
    // The emptied field shows that the wrong code has been dealt with before the next one is
    // typed.
    await expect(code).toHaveValue('');
  }
  // The fourth wrong code is the first to cost anything: 10 points and a lock-out.
  await code.fill('222222');
  await sendButton(page).click();
  await expect(page.getByText('Špatně, -10 b. Zkuste to znovu.', { exact: true })).toBeVisible();
  // The countdown starts at 30 and may have moved on before the check reads it, so the two seconds
  // after it are accepted too.
  await expect(page.getByText(/^Další pokus za (30|29|28) s\.$/)).toBeVisible();
  await expect(code).not.toBeEditable();
  await expect(sendButton(page)).toBeDisabled();

  // The inputs come back when the lock-out ends.
  await expect(page.getByText(/^Další pokus za/)).toHaveCount(0, { timeout: 40_000 });
  await expect(code).toBeEditable();
  await code.fill('513520');
  await sendButton(page).click();
  await expect(page.getByRole('heading', { name: 'Hotovo, gratulujeme!' })).toBeVisible();
  // The first three steps bring 10, 10 and 15, and the fourth wrong code takes 10 off, which
  // leaves 25. The last two steps add the other 40. The hint adds time and takes no points.
  await expect(page.getByText('Body: 65', { exact: true })).toBeVisible();

  // Nine answers: one for each of the four stops, four wrong codes and the right one.
  expect(serverCounts(account.email, session.sessionId)).toMatchObject({ answers: 9, hints: 1, hintsTaken: 1, wrong: 4 });
});

test.describe('with the location refused', () => {
  // Takes back the permission granted for the whole file. The position is still set, so the
  // refusal alone keeps the map away.
  test.use({ permissions: [] });

  test('the play screen shows the way to the settings instead of the map', async ({ page, account, request }) => {
    await signIn(page, account);
    const token = await apiToken(request, account);
    const session = await startSession(request, token, 'tri-zastavky');
    await page.goto(`/play/${session.sessionId}`);
    await expect(page.getByRole('heading', { name: 'Poloha je vypnutá' })).toBeVisible();
    await expect(page.getByText('Bez polohy hra v terénu nefunguje. Povolte ji v nastavení telefonu.', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Otevřít nastavení', exact: true })).toBeEnabled();
    await expect(page.getByRole('region', { name: 'Mapa' })).toHaveCount(0);
    await expectNoSeriousFindings(page);
    await page.getByRole('button', { name: 'Zpět', exact: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/');
  });
});
