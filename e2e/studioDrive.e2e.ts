// The studio's map and test drive: a step's radius set by its handle, a walker that walks to a
// step and is dragged into the next one, and a task locked after its wrong attempts.
import { randomUUID } from 'node:crypto';

import type { Page } from '@playwright/test';

import { runAdmin } from './harness/admin';
import { expect, expectNoSeriousFindings, freshEmail, rendered, test } from './support';

const PASSWORD = 'spravne-heslo-42';
const SHOTS = 'e2e/test-results/studio';
// Ostrava's main square: far from every game the other journeys place.
const START = { lat: 49.8357, lng: 18.2924 };
/** A picture of one white pixel. */
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';
const GOAL = { lat: START.lat + 200 / 111_195, lng: START.lng };

function gameFile(id: string) {
  return {
    id,
    slug: id,
    title: `Zámek a cíl ${id.slice(-6)}`,
    gameType: 'prochazka',
    lengthKm: 0.3,
    languages: ['cs'],
    steps: [
      {
        key: 'start',
        title: 'Start',
        location: START,
        radiusM: 30,
        tasks: [
          {
            key: 'kod',
            type: 'lock',
            prompt: 'Kód na dveřích',
            config: { length: 4, maxAttempts: 1, wrongPenalty: 2 },
            points: 10,
            answers: ['2468'],
            hints: [{ text: 'Sudá čísla', penaltyS: 30, creditCost: 2 }],
          },
        ],
      },
      { key: 'cil', title: 'Cíl', location: GOAL, radiusM: 25, unlockAfter: ['start'], tasks: [] },
    ],
  };
}

/** Where on the page the map engine drew the one feature of a layer that has the given key (or its only one). */
async function pointOf(page: Page, layer: string, key?: string): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(
    ({ layerId, wanted }) => {
      interface EngineMap {
        getLayer(id: string): unknown;
        getCanvas(): HTMLCanvasElement;
        queryRenderedFeatures(options: {
          layers: string[];
        }): { properties: Record<string, unknown>; geometry: { type: string; coordinates?: unknown } }[];
        project(lngLat: [number, number]): { x: number; y: number };
      }
      const symbol = Symbol.for('trovenik.map');
      const map = Array.from(document.querySelectorAll('canvas'))
        .map((canvas) => (canvas as unknown as Record<symbol, EngineMap | undefined>)[symbol])
        .find((candidate) => candidate?.getLayer(layerId));
      const feature = map?.queryRenderedFeatures({ layers: [layerId] }).find((f) => wanted === undefined || f.properties.key === wanted);
      if (map === undefined || feature === undefined || !Array.isArray(feature.geometry.coordinates)) return null;
      const [lng, lat] = feature.geometry.coordinates as [number, number];
      const at = map.project([lng, lat]);
      const box = map.getCanvas().getBoundingClientRect();
      return { x: box.left + at.x, y: box.top + at.y };
    },
    { layerId: layer, wanted: key },
  );
  if (point === null) throw new Error(`nothing drawn in ${layer}`);
  return point;
}

/** Presses the mouse at one point and lets it go at another, through several moves, as a hand drags. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

test.use({ viewport: { width: 1400, height: 1000 } });

test("an author sets a circle's radius by its handle and test-drives a walker into a lock-out and on to the end", async ({ page }) => {
  test.setTimeout(120_000);
  const email = freshEmail();
  const id = `zamek-${randomUUID().slice(0, 8)}`;
  const reply = await page.request.post('/api/auth/register', {
    data: { email, password: PASSWORD, displayName: 'Autor', locale: 'cs', termsVersion: '2026-09', acceptTerms: true },
  });
  expect(reply.status()).toBe(202);
  runAdmin(['verify', email]);
  runAdmin(['grant-author', email]);

  await page.goto('/studio');
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Heslo', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Přihlásit se', exact: true }).click();
  await page.getByLabel('Nahrát herní soubor', { exact: true }).setInputFiles({
    name: `${id}.json`,
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(gameFile(id))),
  });
  await expect(page.getByRole('heading', { name: gameFile(id).title, level: 1 })).toBeVisible();
  await expect.poll(async () => (await rendered(page, 'studio-step-centres')).length).toBe(2);

  // The handle on the circle's edge sets the radius; the number field follows it, and it follows the field.
  await page.getByRole('button', { name: 'Vybrat krok 1', exact: true }).click();
  const radius = page.getByLabel('Poloměr kruhu (m)', { exact: true });
  await expect.poll(async () => (await rendered(page, 'studio-radius-handle')).map((h) => h.properties.radiusM)).toEqual([30]);
  await page.getByRole('region', { name: 'Mapa kroků' }).scrollIntoViewIfNeeded();
  const handle = await pointOf(page, 'studio-radius-handle');
  await drag(page, handle, { x: handle.x + 25, y: handle.y });
  await expect.poll(async () => Number(await radius.inputValue())).toBeGreaterThan(40);
  const dragged = Number(await radius.inputValue());
  await expect.poll(async () => (await rendered(page, 'studio-radius-handle')).map((h) => h.properties.radiusM)).toEqual([dragged]);
  await page.screenshot({ path: `${SHOTS}/radius-handle.png` });
  await radius.fill('30');
  await expect.poll(async () => (await rendered(page, 'studio-radius-handle')).map((h) => h.properties.radiusM)).toEqual([30]);
  // The circle itself still moves the step.
  const latitude = page.getByLabel('Zeměpisná šířka', { exact: true });
  const centre = await pointOf(page, 'studio-step-centres', 'start');
  await drag(page, centre, { x: centre.x, y: centre.y + 4 });
  await expect.poll(async () => Number(await latitude.inputValue())).toBeLessThan(START.lat);
  await latitude.fill(String(START.lat));
  await expect(page.getByRole('status').filter({ hasText: 'Uloženo' })).toBeVisible();
  await expectNoSeriousFindings(page);

  // A cover picture: a file of a kind phones may not show is refused at once, a PNG is kept and shown.
  const cover = page.getByLabel('Titulní obrázek (JPEG, PNG nebo WebP, nejvýš 300 kB)', { exact: true });
  await cover.setInputFiles({ name: 'obalka.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
  await expect(page.getByRole('alert').filter({ hasText: 'Titulní obrázek musí být JPEG, PNG nebo WebP.' })).toBeVisible();
  await cover.setInputFiles({ name: 'obalka.png', mimeType: 'image/png', buffer: Buffer.from(ONE_PIXEL_PNG, 'base64') });
  await expect(page.getByRole('img', { name: 'Náhled titulního obrázku' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Uloženo' })).toBeVisible();
  await expect(page.getByText('Chyba:', { exact: false })).toHaveCount(0);
  await page.getByRole('img', { name: 'Náhled titulního obrázku' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/cover.png` });
  await expectNoSeriousFindings(page);

  // The walker walks to the first step; entering its circle opens the task.
  const drive = page.getByRole('region', { name: 'Testovací jízda' });
  await drive.getByLabel('Kredity testovacího hráče (prázdné = dost na každou nápovědu)', { exact: true }).fill('1');
  await drive.getByRole('button', { name: 'Spustit testovací jízdu', exact: true }).click();
  await expect.poll(async () => (await rendered(page, 'studio-walker')).length).toBe(1);
  await drive.getByLabel('Rychlost chůze', { exact: true }).selectOption({ label: '10× rychleji než chůze' });
  await drive.getByRole('button', { name: 'Jít na krok 1. Start', exact: true }).click();
  await expect(drive.getByText(/^Chodec jde ke kroku 1\. Start, zbývá \d+ m\./)).toBeVisible();
  await expect(drive.getByRole('heading', { name: 'Jste u kroku 1. Start.' })).toBeVisible({ timeout: 20_000 });

  // One attempt, then a wrong answer costs the penalty and locks the task; while locked, nothing is judged.
  const code = drive.getByLabel('Odpověď', { exact: true });
  const answer = drive.getByRole('button', { name: 'Odpovědět na úkol 1', exact: true });
  const said = drive.getByRole('status').filter({ hasNotText: 'Skóre' });
  await code.fill('0000');
  await answer.click();
  await expect(said).toHaveText('Špatně. Zbývá pokusů: 0.');
  await answer.click();
  await expect(said).toHaveText(
    /^Špatně, srážka 2 b\. Zbývá pokusů: 0\. Úkol je zamčený do \d+:\d\d:\d\d\. Odpověď se do té doby nehodnotí\.$/,
  );
  await expect(drive.getByRole('status').filter({ hasText: 'Skóre' })).toHaveText('Skóre: -2 b., penalizace 0 s');
  await code.fill('2468');
  await answer.click();
  await expect(said).toHaveText(/^Úkol je ještě zamčený do \d+:\d\d:\d\d; odpověď se nehodnotila\.$/);
  // The hint costs more credits than the test player has.
  await expect(drive.getByText('Další nápověda stojí 2 kr. a 30 s.')).toBeVisible();
  await drive.getByRole('button', { name: 'Nápověda k úkolu 1', exact: true }).click();
  await expect(drive.getByRole('alert')).toHaveText('Testovací hráč nemá na tuto nápovědu dost kreditů.');
  await drive.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/drive-locked.png`, fullPage: true });
  await expectNoSeriousFindings(page);
  // The server's lock-out lasts half a minute.
  const score = drive.getByRole('status').filter({ hasText: 'Skóre' });
  await expect(async () => {
    if (await answer.isVisible()) await answer.click();
    await expect(score).toHaveText('Skóre: 8 b., penalizace 0 s', { timeout: 1000 });
  }).toPass({ timeout: 45_000, intervals: [3000] });

  // Dragged on the map into the goal's circle, the walker arrives there and the drive ends.
  await page.getByRole('region', { name: 'Mapa kroků' }).scrollIntoViewIfNeeded();
  const walker = await pointOf(page, 'studio-walker');
  const goal = await pointOf(page, 'studio-step-centres', 'cil');
  await drag(page, walker, goal);
  await expect(
    drive.getByRole('status').filter({
      hasText: /^Dohráno za \d+:\d\d: 8 b\., penalizace 0 s, splněno kroků: 2\. Kredity za nápovědy: 0, zamčení úkolů: 1\.$/,
    }),
  ).toBeVisible();
  await drive.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/drive-walked.png`, fullPage: true });
  await expectNoSeriousFindings(page);
});
