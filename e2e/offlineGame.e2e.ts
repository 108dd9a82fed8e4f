// A whole game played without signal, in the browser against the real server: started online,
// then every API call cut; five steps walked and answered on the phone's own judge (wrong and
// right, a hint, a lock-out, a step waiting for two others) to the provisional finished page; two
// hours of the page's clock with the API still cut; then the signal back. The server's records
// then equal those of the same walk played online, and the screen shows the server's score.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { runAdmin } from './harness/admin';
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
  type Spot,
  startSession,
} from './playSupport';
import { expect, freshEmail, signIn, test, type TestAccount } from './support';

interface GameFile {
  id: string;
  steps: { key: string; title: string; story: string; location: Spot; tasks: { type: string; answers: unknown[] }[] }[];
}

const GAME_FILE = join(__dirname, 'fixtures', 'sealedWalk.game.json');
const game = JSON.parse(readFileSync(GAME_FILE, 'utf8')) as GameFile;
const GAME_ID = game.id;
const place = (key: string): Spot => {
  const step = game.steps.find((each) => each.key === key);
  if (!step) throw new Error(`no step ${key}`);
  return step.location;
};
const stepId = (key: string) => `${GAME_ID}:${key}`;
const taskId = (step: string, task: string) => `${GAME_ID}:${step}:${task}`;

// The server judges a queued answer at the phone's time of it, but never later than its arrival:
// the lock-out must also have run out on the server's clock before the signal comes back.
const LOCKOUT_MS = 30_000;

test.use({ permissions: ['geolocation'], geolocation: at(place('start')) });

test.beforeAll(() => {
  runAdmin(['import', GAME_FILE]);
});

const sendButton = (page: Page) => page.getByRole('button', { name: 'Odeslat odpověď', exact: true }).first();
const phoneRight = (page: Page, points: number) => page.getByText(new RegExp(`Podle telefonu správně: \\+${points} b\\.`)).first();
const provisional = (page: Page) =>
  page.getByText('Výsledek je předběžný, dokud se na server neodešlou všechny uložené akce.', { exact: true });

async function typeAnswer(page: Page, label: string | RegExp, text: string): Promise<void> {
  await page.getByRole('textbox', { name: label }).first().fill(text);
  await sendButton(page).click();
}

async function closeTaskView(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Zpět na mapu', exact: true });
  if (await back.isVisible()) await back.click();
}

/** Everything the page has stored, as one text. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.entries(window.localStorage)));
}

const sealedSecrets = (open: readonly string[]) =>
  game.steps
    .filter((step) => !open.includes(step.key))
    .flatMap((step) => [step.title, step.story, String(step.location.lat), String(step.location.lng)]);
// Choice option ids are shown with their options once a step opens; typed answers only once typed.
const untypedAnswers = (typed: readonly string[]) =>
  game.steps
    .flatMap((step) => step.tasks.filter((task) => !['choice', 'multi'].includes(task.type)).flatMap((task) => task.answers.map(String)))
    .filter((accepted) => !typed.includes(accepted));

async function expectNothingLeaks(page: Page, open: readonly string[], typed: readonly string[]): Promise<void> {
  const stored = await storedText(page);
  for (const secret of [...sealedSecrets(open), ...untypedAnswers(typed)]) expect(stored, secret).not.toContain(secret);
}

async function newAccount(request: APIRequestContext): Promise<TestAccount> {
  const account = { email: freshEmail(), password: 'spravne-heslo-42', displayName: 'Hráč se signálem' };
  const reply = await request.post('/api/auth/register', {
    data: { ...account, locale: 'cs', termsVersion: '2026-09', acceptTerms: true },
  });
  expect(reply.status(), await reply.text()).toBe(202);
  return account;
}

/** The same walk played online through the API, as a phone with signal all the way would send it. */
async function playOnline(request: APIRequestContext, token: string, sessionId: string): Promise<void> {
  const headers = { authorization: `Bearer ${token}` };
  const positionAt = (spot: Spot) => ({ lat: spot.lat, lng: spot.lng, accuracyM: 5, ts: Date.now(), mocked: false });
  const base = `/api/v1/play/sessions/${encodeURIComponent(sessionId)}`;
  const post = async (path: string, data: Record<string, unknown>) => {
    const reply = await request.post(`${base}${path}`, { headers, data: { clientId: randomUUID(), ...data } });
    expect(reply.status(), await reply.text()).toBe(200);
  };
  const answer = (step: string, task: string, value: unknown) =>
    post(`/steps/${encodeURIComponent(stepId(step))}/answers`, {
      taskId: taskId(step, task),
      answer: value,
      position: positionAt(place(step)),
    });
  await post('/hints', { taskId: taskId('start', 'bridge') });
  await answer('start', 'bridge', 'Vltava');
  await answer('start', 'bridge', 'Charles Bridge');
  await answer('tower', 'height', '42,5');
  await answer('cellar', 'door', '1111');
  await answer('cellar', 'door', '2222');
  await new Promise((done) => setTimeout(done, LOCKOUT_MS + 1000));
  await answer('cellar', 'door', '0815');
  await answer('court', 'mask', { choiceIds: ['fox'] });
  await answer('court', 'colours', { choiceIds: ['red', 'gold'] });
  await post(`/steps/${encodeURIComponent(stepId('finish'))}/arrive`, { position: positionAt(place('finish')) });
  const rated = await request.post(`${base}/rating`, { headers, data: { stars: 4, comment: null } });
  expect(rated.status(), await rated.text()).toBe(200);
}

async function ratingOf(request: APIRequestContext, token: string, sessionId: string): Promise<unknown> {
  const reply = await request.get(`/api/v1/play/sessions/${encodeURIComponent(sessionId)}/rating`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.status(), await reply.text()).toBe(200);
  return ((await reply.json()) as { rating: unknown }).rating;
}

test('a whole game played without signal reaches the server complete, each action once, as if played online', async ({
  page,
  context,
  account,
  request,
}) => {
  test.setTimeout(240_000);
  await page.clock.install();
  await signIn(page, account);
  const token = await apiToken(request, account);
  const session = await startSession(request, token, GAME_ID);
  await page.goto(`/play/${session.sessionId}`);
  await expect(page.getByRole('heading', { name: 'Old Town Square' }).first()).toBeVisible();
  // Right after the start the pack is on the phone, and nothing of what it seals.
  await expect.poll(() => storedText(page)).toContain(`trovenik.pack.v1.${session.sessionId}`);
  await expectNothingLeaks(page, ['start'], []);

  await cutApi(page);

  // The first step: a free hint, a wrong answer and the right one, judged on the phone.
  await page.getByRole('button', { name: 'Nápověda', exact: true }).first().click();
  await expect(page.getByText("It bears a king's name", { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Žádost o nápovědu je uložená a vyřídí se po připojení.', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Nápověda 1 · Penalizace +60 s', { exact: true }).first()).toBeVisible();
  await typeAnswer(page, 'Vaše odpověď', 'Vltava');
  await expect(page.getByText(/Podle telefonu špatně\./).first()).toBeVisible();
  await typeAnswer(page, 'Vaše odpověď', 'Charles Bridge');
  await expect(phoneRight(page, 10)).toBeVisible();
  await expectNoSeriousFindings(page);

  // Two steps open: the belfry without a place on the map, and the cellar.
  await expect(page.getByRole('heading', { name: 'Hidden belfry' }).first()).toBeVisible();
  await typeAnswer(page, 'Vaše odpověď (číslo)', '42,5');
  await expect(phoneRight(page, 20)).toBeVisible();
  await closeTaskView(page);
  await expectNothingLeaks(page, ['start', 'tower', 'cellar'], ['Charles Bridge', '42,5']);

  // The cellar's lock: one attempt, then a wrong code costs points and a pause.
  await context.setGeolocation(at(place('cellar')));
  await expect(page.getByRole('textbox', { name: /^Kód: 4 číslic/ }).first()).toBeVisible();
  await typeAnswer(page, /^Kód: 4 číslic/, '1111');
  await expect(page.getByText(/^Pokusy jsou vyčerpané/).first()).toBeVisible();
  await typeAnswer(page, /^Kód: 4 číslic/, '2222');
  await expect(page.getByText(/^Další pokus za/).first()).toBeVisible();
  await expect(sendButton(page)).toBeDisabled();
  await expectNoSeriousFindings(page);
  await page.clock.runFor(LOCKOUT_MS + 1000);
  await expect(page.getByText(/^Další pokus za/)).toHaveCount(0);
  await typeAnswer(page, /^Kód: 4 číslic/, '0815');
  await expect(phoneRight(page, 15)).toBeVisible();
  await closeTaskView(page);

  // Both steps solved open the courtyard, where one choice and one multiple choice wait.
  await context.setGeolocation(at(place('court')));
  await expect(page.getByRole('radio', { name: 'Fox', exact: true }).first()).toBeVisible();
  await expectNothingLeaks(page, ['start', 'tower', 'cellar', 'court'], ['Charles Bridge', '42,5', '0815']);
  await page.getByRole('radio', { name: 'Fox', exact: true }).first().click();
  await sendButton(page).click();
  await expect(phoneRight(page, 10)).toBeVisible();
  await page.getByRole('checkbox', { name: 'Red', exact: true }).first().click();
  await page.getByRole('checkbox', { name: 'Gold', exact: true }).first().click();
  await sendButton(page).click();
  await expect(page.getByText(/Podle telefonu správně: \+10 b\..*Odemkl se další krok\./).first()).toBeVisible();
  await closeTaskView(page);

  // The last step is reached by walking to it.
  await context.setGeolocation(at(place('finish')));
  await expect(page.getByRole('heading', { name: 'Hotovo, gratulujeme!' })).toBeVisible();
  await expect(provisional(page)).toBeVisible();
  await expect(page.getByText('60', { exact: true })).toBeVisible();
  await expectNoSeriousFindings(page);
  await screenshots(page, 'offline-finished-provisional');

  // The rating's read found no signal: no failure is claimed, the panel says the rating will wait.
  await expect(page.getByText('Jste bez signálu. Hodnocení uložíme a odešleme, až budete online.', { exact: true })).toBeVisible();
  await expect(page.getByText(/nepodařilo načíst/)).toHaveCount(0);

  // The rating goes into the queue with the game's actions.
  await page.getByRole('radio', { name: '4 hvězdičky z 5', exact: true }).click();
  await page.getByRole('button', { name: 'Odeslat hodnocení', exact: true }).click();
  await expect(page.getByText('Děkujeme! Hodnocení je uložené a odešleme ho, jakmile bude signál.', { exact: true })).toBeVisible();
  await expect(provisional(page)).toBeVisible();

  // Two hours of the page's clock without signal: every 30 s flush fails, nothing is dropped.
  for (let i = 0; i < 240; i += 1) await page.clock.runFor(30_000);
  const queue = JSON.parse((await page.evaluate(() => window.localStorage.getItem('trovenik.actionQueue.v1'))) ?? '[]') as unknown[];
  expect(queue).toHaveLength(11);
  await expect(provisional(page)).toBeVisible();

  // The same walk online, for a second player; its lock-out wait also lets the server's run out.
  const online = await newAccount(request);
  const onlineToken = await apiToken(request, online);
  const reference = await startSession(request, onlineToken, GAME_ID);
  await playOnline(request, onlineToken, reference.sessionId);

  await restoreApi(page);
  await returnToForeground(page);
  await expect(provisional(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Hotovo, gratulujeme!' })).toBeVisible();

  const kept = await readSession(request, token, session.sessionId);
  const played = await readSession(request, onlineToken, reference.sessionId);
  expect(kept.status).toBe('finished');
  expect({ score: kept.score, penaltyS: kept.penaltyS, status: kept.status }).toEqual({
    score: played.score,
    penaltyS: played.penaltyS,
    status: played.status,
  });
  expect(kept.score).toBe(60);
  expect(await ratingOf(request, token, session.sessionId)).toMatchObject({ stars: 4 });
  expect(serverCounts(account.email, session.sessionId)).toEqual(serverCounts(online.email, reference.sessionId));
  expect(serverCounts(account.email, session.sessionId)).toMatchObject({ answers: 8, arrivals: 1, hints: 1, wrong: 3, hintsTaken: 1 });
  await expect(page.getByText(String(kept.score), { exact: true })).toBeVisible();
  // Read again once the result is the server's, the rating panel shows the rating the queue sent.
  await expect(page.getByRole('radio', { name: '4 hvězdičky z 5', exact: true })).toBeChecked();
  await screenshots(page, 'offline-finished-final');
});
