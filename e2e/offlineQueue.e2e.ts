// Faults on the way to the server, in the browser against the real server: a captive portal's
// page, replies that cannot be read, a reply held past the time-out, a long time without signal
// on the page's own clock, and two tabs queueing at once. After each the server's records hold
// every action once, and the screen shows what the server holds.
import { randomUUID } from 'node:crypto';

import type { Page, Route } from '@playwright/test';

import { type ExtraServer, startExtraServer } from './harness/extraServer';
import {
  apiToken,
  at,
  cutApi,
  expectNoSeriousFindings,
  readSession,
  restoreApi,
  returnToForeground,
  screenshots,
  serverCounts,
  startSession,
  watchPlayPosts,
} from './playSupport';
import { expect, expectMapTab, fillSignIn, freshEmail, signIn, test } from './support';

const HUS = { lat: 50.0876, lng: 14.4213 };
/**
 * Each single star stands for one path segment, the session and then the step, and the leading
 * double star takes any origin. The same pattern therefore catches answers sent to the shared
 * server and to the extra server started further down.
 */
const ANSWERS = '**/api/v1/play/sessions/*/steps/*/answers';
const PORTAL = '<!doctype html><html lang="cs"><title>Wi-Fi zdarma</title><body><form>Přihlaste se</form></body></html>';

const backToMap = (page: Page) => page.getByRole('button', { name: 'Zpět na mapu', exact: true });
const answerField = (page: Page) => page.getByRole('textbox', { name: 'Vaše odpověď', exact: true });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Odeslat odpověď', exact: true });
/**
 * Matches the waiting line whatever number it ends with, so a count of 0 means nothing at all is
 * queued. Tests that need an exact number spell out the whole text instead.
 */
const pending = (page: Page) => page.getByText(/^Čeká na odeslání/);
/**
 * Anchored at the start only, because the note can go on with more words after this sentence.
 * Taking the first match keeps Playwright's strict mode from failing when the text is on the page
 * twice.
 */
const queuedNote = (page: Page) => page.getByText(/^Odpověď je uložená a odešleme ji, jakmile bude signál\./).first();
const queuedRight = (page: Page) =>
  page.getByText('Dříve uložená odpověď byla vyhodnocena: správně. Odemkl se další krok.', { exact: true }).first();

/** Back to the map; a step the phone has solved has closed its task view already. */
async function toMap(page: Page): Promise<void> {
  // isVisible looks once and does not wait, so a caller has to let the screen settle first, as by
  // waiting for the queued note. Called too early, it would skip the click and stay in the task
  // view.
  if (await backToMap(page).isVisible()) await backToMap(page).click();
}

/**
 * Returns as soon as the click is done, not when a reply has come. Each caller must wait for the
 * outcome it expects before it changes the network or the clock.
 */
async function answer(page: Page, text: string): Promise<void> {
  await answerField(page).fill(text);
  await sendButton(page).click();
}

// The phone stands on the first stop from the start, so the task view opens without any walking.
// openSession waits for exactly that.
test.use({ permissions: ['geolocation'], geolocation: at(HUS) });

/**
 * Signs in through the page but starts the session over the API, with a token for the same
 * account. It returns only when the task view is open, so a cut made afterwards hits a game that
 * has already loaded. Anything that must be in place before the page loads, such as a faked clock
 * or a blocked pack, has to be set before this call.
 */
async function openSession(page: Page, account: Parameters<typeof signIn>[1], request: Parameters<typeof apiToken>[0]) {
  await signIn(page, account);
  const token = await apiToken(request, account);
  const session = await startSession(request, token, 'tri-zastavky');
  await page.goto(`/play/${session.sessionId}`);
  await expect(backToMap(page)).toBeVisible();
  return { token, session };
}

/** The server stored the right answer once, and the screen shows the step solved and the next one open. */
async function expectRightAnswerOnce(page: Page, request: Parameters<typeof apiToken>[0], token: string, email: string, sessionId: string) {
  await expect(page.getByRole('heading', { name: 'Staroměstský orloj' }).first()).toBeVisible();
  await expect(pending(page)).toHaveCount(0);
  const kept = await readSession(request, token, sessionId);
  // One right answer to the first step is worth 10 points, so the same answer scored a second time
  // would push the total past 10.
  expect(kept.score).toBe(10);
  expect(kept.steps.find((s) => s.ord === 0)?.state).toBe('solved');
  // toMatchObject compares just the fields named here; hints and arrivals are left to the tests
  // that care about them.
  expect(serverCounts(email, sessionId)).toMatchObject({ answers: 1, wrong: 0 });
}

test('a captive portal’s page in reply to a queued right answer keeps it; once through, it counts once', async ({
  page,
  account,
  request,
}) => {
  test.setTimeout(90_000);
  const { token, session } = await openSession(page, account, request);
  // Has to be watching before the first send: the checks below compare the client ids of the first
  // try and of its repeats.
  const posts = watchPlayPosts(page);

  await cutApi(page);
  await answer(page, 'Hus');
  await expect(queuedNote(page)).toBeVisible();

  // The portal answers everything with its own page, 200 and all.
  await restoreApi(page);
  // Set after restoreApi has lifted the cut, and for every API call, not just answers. The later
  // restoreApi has to lift this route too, since nothing else in the test does.
  await page.route('**/api/**', (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL }));
  await returnToForeground(page);
  // The second post shows that the queue really tried the portal. Without this wait the checks
  // below could pass before its page had come back. More than two is fine, as the queue may also
  // flush on its own timer.
  await expect.poll(() => posts.clientIds('answers').length).toBeGreaterThanOrEqual(2);
  await toMap(page);
  await expect(page.getByText('Čeká na odeslání: 1', { exact: true })).toBeVisible();
  await expect(page.getByText(/odmítl|nepřijal/)).toHaveCount(0);
  // The portal answered in the server's place, so nothing may be stored yet, although the phone
  // got a 200.
  expect(serverCounts(account.email, session.sessionId).answers).toBe(0);

  await restoreApi(page);
  await returnToForeground(page);
  await expect(queuedRight(page)).toBeVisible();
  await expectRightAnswerOnce(page, request, token, account.email, session.sessionId);
  // However many posts went out, they share one client id. A new id on a repeat would make it look
  // like another answer.
  expect(new Set(posts.clientIds('answers')).size).toBe(1);
  await expectNoSeriousFindings(page);
});

test('an answer the server stored but whose reply came garbled is queued, not an error, and settles once', async ({
  page,
  account,
  request,
}) => {
  test.setTimeout(90_000);
  const { token, session } = await openSession(page, account, request);
  const posts = watchPlayPosts(page);

  // The request reaches the server; its reply is cut short on the way back, directly and when queued.
  await page.route(ANSWERS, async (route: Route) => {
    // route.fetch lets the real server store the answer first. The page then gets the true status
    // with just the first 12 characters of the body, so the reply looks like a success but its
    // JSON breaks off and cannot be parsed.
    const reply = await route.fetch();
    await route.fulfill({ status: reply.status(), contentType: 'application/json', body: (await reply.text()).slice(0, 12) });
  });
  await answer(page, 'Hus');
  await expect(queuedNote(page)).toBeVisible();
  await expect(page.getByText('Něco se pokazilo', { exact: false })).toHaveCount(0);
  // Server and phone disagree here on purpose: the answer is stored, yet the phone must still
  // treat it as waiting.
  expect(serverCounts(account.email, session.sessionId).answers).toBe(1);

  await returnToForeground(page);
  // This repeat reaches a server that already holds the answer, and its reply is cut short as
  // well, so the note has to stay. The final count of 1 covers this send and the one after the
  // route is lifted.
  await expect.poll(() => posts.clientIds('answers').length).toBeGreaterThanOrEqual(2);
  await expect(queuedNote(page)).toBeVisible();

  await restoreApi(page);
  await returnToForeground(page);
  await expect(queuedRight(page)).toBeVisible();
  await expectRightAnswerOnce(page, request, token, account.email, session.sessionId);
  expect(new Set(posts.clientIds('answers')).size).toBe(1);
});

test('a reply held for 60 s ends in the time-out: the answer waits with its client id and counts once', async ({
  page,
  account,
  request,
}) => {
  test.setTimeout(90_000);
  // Installed before the page is opened, so that the app's timers run on the faked clock and a
  // minute can be passed without waiting for it.
  await page.clock.install();
  const { token, session } = await openSession(page, account, request);
  const posts = watchPlayPosts(page);

  let held: Route | undefined;
  // The handler neither continues nor fulfils the request, which leaves it hanging. Keeping the
  // route lets the test release it later.
  await page.route(ANSWERS, (route: Route) => {
    held = route;
  });
  await answer(page, 'Hus');
  // The clock may move only once the request is on its way. Run earlier, the 60 seconds could pass
  // before the time-out had even started.
  await expect.poll(() => held !== undefined).toBe(true);
  await page.clock.runFor(60_000);
  await expect(queuedNote(page)).toBeVisible();
  // The held request reaches the server after the phone gave up on it.
  await held?.continue();
  // The late request is stored although the phone has stopped listening, so the flush that follows
  // sends an answer the server already has.
  await expect.poll(() => serverCounts(account.email, session.sessionId).answers).toBe(1);

  await restoreApi(page);
  await returnToForeground(page);
  await expect(queuedRight(page)).toBeVisible();
  await expectRightAnswerOnce(page, request, token, account.email, session.sessionId);
  expect(new Set(posts.clientIds('answers')).size).toBe(1);
});

test.describe('a long time without signal', () => {
  // Each entry becomes a test of its own. The loop inside passes two half-minutes per minute: 26
  // minutes make 52 steps and two hours make 240. That is far more than the 50 server failures
  // after which the queue counts as stuck in a later test, so flushes without signal must not use
  // up that limit.
  for (const { name, minutes } of [
    { name: '26 minutes', minutes: 26 },
    { name: 'two hours', minutes: 120 },
  ]) {
    test(`${name} of the page’s clock with the API cut lose nothing: the answer reaches the server once the signal is back`, async ({
      page,
      account,
      request,
    }) => {
      test.setTimeout(120_000);
      await page.clock.install();
      const { token, session } = await openSession(page, account, request);
      await cutApi(page);
      await answer(page, 'Hus');
      await expect(queuedNote(page)).toBeVisible();

      // Every 30 s flush in that time meets no signal.
      for (let i = 0; i < minutes * 2; i += 1) await page.clock.runFor(30_000);
      await toMap(page);
      await expect(page.getByText('Čeká na odeslání: 1', { exact: true })).toBeVisible();

      await restoreApi(page);
      await returnToForeground(page);
      await expect(queuedRight(page)).toBeVisible();
      await expectRightAnswerOnce(page, request, token, account.email, session.sessionId);
    });
  }
});

test('two tabs of one browser queue at once: both actions reach the server, each once', async ({ page, context, account, request }) => {
  test.setTimeout(90_000);
  const { token, session } = await openSession(page, account, request);
  // A page of the same context shares localStorage with the first, which is what makes the two
  // tabs work on one queue. A new context would have a queue of its own.
  const second = await context.newPage();
  await second.goto(`/play/${session.sessionId}`);
  await expect(backToMap(second)).toBeVisible();

  // The cut is made per page, so both tabs need one. Otherwise the tab with signal could send the
  // shared queue before both actions are in it.
  await cutApi(page);
  await cutApi(second);
  await answer(page, 'Žižka');
  await expect(queuedNote(page)).toBeVisible();
  // The second tab follows the first tab's queue: the answer waits there too.
  await expect(sendButton(second)).toBeDisabled();
  await second.getByRole('button', { name: 'Nápověda', exact: true }).click();
  await expect(second.getByText('Žádost o nápovědu je uložená a vyřídí se po připojení.', { exact: true })).toBeVisible();
  // Reads the stored queue itself, since the screens alone would not show whether one tab had
  // overwritten the other's entry. The order counts as well: the answer was queued first and must
  // stay in front of the hint.
  const stored = await page.evaluate(() => window.localStorage.getItem('trovenik.actionQueue.v1'));
  expect((JSON.parse(stored ?? '[]') as { kind: string }[]).map((item) => item.kind)).toEqual(['answer', 'hint']);

  await restoreApi(page);
  await restoreApi(second);
  // Just the first tab is brought forward, so its flush may have to carry the hint that was queued
  // in the second one.
  await returnToForeground(page);
  await expect.poll(() => serverCounts(account.email, session.sessionId)).toMatchObject({ answers: 1, wrong: 1, hints: 1, hintsTaken: 1 });
  // Whichever tab sent them, both show the server's state: nothing waits, the hint is there.
  await expect(sendButton(page)).toBeEnabled();
  await expect(second.getByText('Žádost o nápovědu je uložená a vyřídí se po připojení.', { exact: true })).toHaveCount(0);
  // The tab that took the hint shows it once the first tab's flush sent it.
  await expect(second.getByText(/^Nápověda 1 · Penalizace/)).toBeVisible();
  await expect(page.getByText(/^Nápověda 1 · Penalizace/)).toBeVisible();
  const kept = await readSession(request, token, session.sessionId);
  expect(kept.hintsUsed).toHaveLength(1);
  await second.close();
});

test('a hint queued behind the right answer is refused by the server, and the screen says which action and step', async ({
  page,
  account,
  request,
}) => {
  test.setTimeout(90_000);
  // With the game's pack the phone would solve the task itself and offer no hint: this phone has none.
  await page.route('**/api/v1/play/sessions/*/pack', (route: Route) => route.abort('internetdisconnected'));
  const { token, session } = await openSession(page, account, request);
  await cutApi(page);
  await answer(page, 'Hus');
  await expect(queuedNote(page)).toBeVisible();
  await page.getByRole('button', { name: 'Nápověda', exact: true }).click();
  await expect(page.getByText('Žádost o nápovědu je uložená a vyřídí se po připojení.', { exact: true })).toBeVisible();

  // The queue is sent in order. The right answer solves the step, and the hint behind it then asks
  // about a solved task, which is the refusal expected below.
  await restoreApi(page);
  await returnToForeground(page);
  const refusal = page.getByText('Server nepřijal uloženou akci (nápověda, Husův pomník). Tento úkol už je vyřešený.', { exact: true });
  await expect(refusal.first()).toBeVisible();
  // A refused action leaves the queue like a settled one; if it stayed, it would be sent and
  // refused again at every flush.
  await expect(pending(page)).toHaveCount(0);
  const kept = await readSession(request, token, session.sessionId);
  expect(kept.score).toBe(10);
  expect(kept.hintsUsed).toHaveLength(0);
  expect(serverCounts(account.email, session.sessionId)).toMatchObject({ answers: 1, hints: 0, hintsTaken: 0 });
  await expectNoSeriousFindings(page);
  await screenshots(page, 'play-queue-refused');

  await page.getByRole('button', { name: 'Rozumím', exact: true }).first().click();
  await expect(refusal).toHaveCount(0);
});

test('a server that keeps failing leaves the answer saved and stuck, and it goes when the player sends it again', async ({
  page,
  account,
  request,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  const { token, session } = await openSession(page, account, request);
  await cutApi(page);
  await answer(page, 'Hus');
  await expect(queuedNote(page)).toBeVisible();
  // The cut has to go before the failing route is set, so that flushes reach that route and are
  // counted in failures.
  await restoreApi(page);

  let failures = 0;
  await page.route(ANSWERS, (route: Route) => {
    failures += 1;
    return route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>503 Service Unavailable</h1>' });
  });
  // One flush every 30 s, each met by the failing server.
  for (let i = 0; i < 60 && failures < 50; i += 1) {
    // The faked clock runs ahead of the real network, so each round waits until its own flush has
    // been answered before passing the next 30 seconds. The loop ends at 50 failures; a round
    // without any send fails the test at the poll.
    const before = failures;
    await page.clock.runFor(30_000);
    await expect.poll(() => failures).toBeGreaterThan(before);
  }
  await toMap(page);
  const stuck = page.getByText(/^Uložené akce se teď nedaří odeslat/);
  await expect(stuck).toBeVisible();
  await expect(page.getByText('Čeká na odeslání: 1', { exact: true })).toBeVisible();
  // Two more minutes would hold four flushes of 30 seconds. The count staying at exactly 50 shows
  // that the queue has stopped sending on its own.
  await page.clock.runFor(120_000);
  expect(failures).toBe(50);
  await expectNoSeriousFindings(page);
  await screenshots(page, 'play-queue-stuck');

  await restoreApi(page);
  // Restoring the API is not enough here: the stuck answer goes out because the player asks for
  // it. None of the 50 failed sends got past the route, so the server stores it for the first time
  // now.
  await page.getByRole('button', { name: 'Odeslat znovu', exact: true }).click();
  await expect(queuedRight(page)).toBeVisible();
  await expect(stuck).toHaveCount(0);
  await expectRightAnswerOnce(page, request, token, account.email, session.sessionId);
});

test.describe('the server killed mid-flush', () => {
  // Reassigned when the test restarts the server, so afterAll stops the one that is running at the
  // end. The optional call there covers a start that failed before anything was assigned.
  let server: ExtraServer;

  test.beforeAll(async () => {
    server = await startExtraServer({});
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test('an answer stored just before the crash and a hint behind it each count once after the restart', async ({ page, request }) => {
    test.setTimeout(120_000);
    // This account is registered on the extra server itself, as its session and records live
    // there. For the same reason each address below is built from that server's base URL.
    const account = { email: freshEmail(), password: 'spravne-heslo-42', displayName: 'Testovací hráč' };
    const registered = await request.post(`${server.baseUrl}/api/auth/register`, {
      data: { ...account, locale: 'cs', termsVersion: '2026-09', acceptTerms: true },
    });
    expect(registered.status(), await registered.text()).toBe(202);
    await page.goto(`${server.baseUrl}/`);
    await fillSignIn(page, account.email, account.password);
    await expectMapTab(page);
    const login = await request.post(`${server.baseUrl}/api/auth/login`, { data: { email: account.email, password: account.password } });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const headers = { authorization: `Bearer ${accessToken}` };
    const started = await request.post(`${server.baseUrl}/api/v1/play/sessions`, {
      headers,
      data: { gameId: 'tri-zastavky', clientId: randomUUID() },
    });
    const { sessionId } = (await started.json()) as { sessionId: string };
    await page.goto(`${server.baseUrl}/play/${sessionId}`);
    await expect(backToMap(page)).toBeVisible();

    await cutApi(page);
    await answer(page, 'Žižka');
    await expect(queuedNote(page)).toBeVisible();
    await page.getByRole('button', { name: 'Nápověda', exact: true }).click();
    await expect(page.getByText('Žádost o nápovědu je uložená a vyřídí se po připojení.', { exact: true })).toBeVisible();
    await restoreApi(page);

    // The answer reaches the server and is stored; the server dies before its reply gets back.
    let crashed = false;
    await page.route(ANSWERS, async (route: Route) => {
      // The route stays in place after the restart, so later sends must pass straight through;
      // just the first one brings the server down.
      if (crashed) return route.continue();
      // Waiting for the reply proves the answer was stored before the kill. The reply is then
      // dropped and the page sees a reset connection instead.
      await route.fetch();
      crashed = true;
      await server.kill();
      return route.abort('connectionreset');
    });
    await returnToForeground(page);
    await expect.poll(() => crashed).toBe(true);
    // The counts come from the database file, so they can be read while the server is down. The
    // hint is still at 0, because it waits behind an answer that has not settled on the phone.
    expect(serverCounts(account.email, sessionId, server.dbPath)).toMatchObject({ answers: 1, hints: 0 });
    await toMap(page);
    await expect(page.getByText('Čeká na odeslání: 2', { exact: true })).toBeVisible();

    // Handing over the dead server carries its records on. The page is not reloaded, so the new
    // one also has to answer at the old address.
    server = await startExtraServer({}, server);
    // The first send may still meet the dead server's connection; the next flush goes through.
    const settled = page.getByText('Dříve uložená odpověď byla vyhodnocena: špatně.', { exact: true });
    // Each round starts a flush and gives it 2 seconds; rounds repeat for up to 30 seconds, as one
    // that meets the dead connection settles nothing.
    await expect(async () => {
      await returnToForeground(page);
      await expect(settled).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 30_000 });
    await expect(page.getByText(/^Nápověda 1 · Penalizace/)).toBeVisible();
    await expect(pending(page)).toHaveCount(0);
    expect(serverCounts(account.email, sessionId, server.dbPath)).toMatchObject({ answers: 1, wrong: 1, hints: 1, hintsTaken: 1 });
  });
});
