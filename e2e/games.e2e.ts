// Finding a game: the list without and with the position, the map of games, a game's detail and
// its start, the session remembered on the games tab.
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { expect, expectNoSeriousFindings, signIn, test } from './support';

// By the Jan Hus memorial, a few steps from the start of "Tři zastávky Starým Městem".
const OLD_TOWN = { latitude: 50.0877, longitude: 14.4214, accuracy: 8 };
/**
 * Both a filter and an expected count: gameCards drops links whose heading is not listed here, and
 * the tests wait for SEED_GAMES.length cards or pins. The pin test spells out the five ids
 * separately, so a change here needs one there.
 */
const SEED_GAMES = [
  'Tři zastávky Starým Městem',
  'Zmizelý rukopis z Klementina',
  'Únik z Josefova',
  'Rallye Královskou cestou',
  'Výprava za poklady Starého Města',
];
const FREE_GAME = 'Tři zastávky Starým Městem';

async function openGamesTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Hry', exact: true }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/games');
}

/**
 * The player takes a step. Chromium's emulated position reaches a watch started while another
 * one runs (the map tab's) only when the position changes, as a phone's would every second.
 */
async function stepTo(context: BrowserContext, metresNorth: number): Promise<void> {
  // One degree of latitude is about 111 km, so 1 metre adds roughly 0.000009 degrees. The offset
  // counts from OLD_TOWN, not from the last position, so repeating a call with the same number
  // moves nothing.
  await context.setGeolocation({ ...OLD_TOWN, latitude: OLD_TOWN.latitude + metresNorth / 111_000 });
}

/**
 * Looks only inside the named tablist, so a tab with the same label elsewhere on the page cannot
 * match.
 */
function viewTab(page: Page, name: 'Seznam' | 'Mapa') {
  return page.getByRole('tablist', { name: 'Zobrazení her' }).getByRole('tab', { name, exact: true });
}

/** The game cards of the list, top to bottom: the title of each and the distance it shows, if any. */
async function gameCards(page: Page): Promise<{ title: string; distance: string | null }[]> {
  const cards = page.getByRole('link').filter({ has: page.getByRole('heading') });
  const found: { title: string; distance: string | null }[] = [];
  for (const card of await cards.all()) {
    // A card can be in the document without being displayed; counting it would push the total past
    // SEED_GAMES.length.
    if (!(await card.isVisible())) continue;
    const title = (await card.getByRole('heading').first().textContent()) ?? '';
    const away = card.getByText(/ daleko$/);
    // The count is read first because textContent would wait for a missing element until it timed
    // out, while a card without a distance is a normal result here.
    found.push({ title, distance: (await away.count()) > 0 ? await away.textContent() : null });
  }
  // Goes by title alone, so the link of a game in progress, which carries the same heading, would
  // count too. The tests that count cards start no game beforehand.
  return found.filter((card) => SEED_GAMES.includes(card.title));
}

function metres(distance: string): number {
  // "1,2 km daleko" becomes "1,2" and "km", then 1.2, then 1200; "80 m daleko" gives 80. An empty
  // string gives 0, which would pass for a very near game, so callers wait for the distances
  // first.
  const [amount, unit] = distance.replace(' daleko', '').split(' ');
  const value = Number(amount.replace(',', '.'));
  return unit === 'km' ? value * 1000 : value;
}

/**
 * Coordinates are CSS pixels from the viewport's corner, the form page.mouse.click takes; the id
 * is also the last part of the game's /game/ address.
 */
interface RenderedPin {
  id: string;
  x: number;
  y: number;
}

/** The pins the games map draws now, through the map engine's own rendered-feature query, with their place on the page. */
function renderedPins(page: Page): Promise<RenderedPin[]> {
  return page.evaluate(() => {
    interface EngineMap {
      getLayer(id: string): unknown;
      queryRenderedFeatures(options: { layers: string[] }): { properties: { id?: unknown }; geometry: { coordinates: number[] } }[];
      project(lngLat: [number, number]): { x: number; y: number };
    }
    // Symbol.for reads the registry shared by the whole page, so the same text yields the very key
    // under which the map hangs on its canvas; a plain Symbol() would never match.
    const key = Symbol.for('trovenik.map');
    for (const canvas of Array.from(document.querySelectorAll('canvas'))) {
      const map = (canvas as unknown as Record<symbol, EngineMap | undefined>)[key];
      // Passes over canvases that hold no map and maps without the pin layer, so another map on
      // the page is not queried.
      if (!map || !map.getLayer('game-pin-dot')) continue;
      const box = canvas.getBoundingClientRect();
      return map.queryRenderedFeatures({ layers: ['game-pin-dot'] }).map((feature) => {
        const [lng, lat] = feature.geometry.coordinates;
        const point = map.project([lng, lat]);
        // project() measures from the map's own corner, so the canvas offset is added: a point at
        // (200, 150) on a canvas placed at (0, 120) is clicked at (200, 270).
        return { id: String(feature.properties.id), x: box.left + point.x, y: box.top + point.y };
      });
    }
    // No map yet counts as no pins rather than an error, which lets expect.poll keep asking while
    // the map loads.
    return [];
  });
}

test.describe('with the position allowed later', () => {
  test('without location the catalogue and the permission card; once allowed, the games near the player, nearest first', async ({
    page,
    context,
    account,
  }) => {
    await signIn(page, account);
    await openGamesTab(page);

    await expect(page.getByRole('heading', { name: 'Katalog her' })).toBeVisible();
    await expect(page.getByText('Podle polohy seřadíme hry od nejbližší. Používáme ji jen při otevřené aplikaci.')).toBeVisible();
    await expect.poll(async () => (await gameCards(page)).length).toBe(SEED_GAMES.length);
    expect((await gameCards(page)).every((card) => card.distance === null)).toBe(true);
    await expectNoSeriousFindings(page);

    // Permission and position are both in place before the button is pressed, so the request it
    // triggers can be answered.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(OLD_TOWN);
    await page.getByRole('button', { name: 'Seřadit podle polohy' }).click();

    await expect(page.getByRole('heading', { name: 'Hry v okolí' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Seřadit podle polohy' })).toHaveCount(0);
    // Waits until each card has its distance; the order is then judged from one later reading.
    await expect.poll(async () => (await gameCards(page)).filter((card) => card.distance !== null).length).toBe(SEED_GAMES.length);
    const cards = await gameCards(page);
    expect(cards[0].title).toBe(FREE_GAME);
    const distances = cards.map((card) => metres(card.distance ?? ''));
    // sort() reorders in place, so it works on a copy; without the spread the array would be
    // compared with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances[0]).toBeLessThan(100);
  });
});

test.describe('with the position allowed', () => {
  test.use({ geolocation: OLD_TOWN, permissions: ['geolocation'] });

  test('the map shows one pin per game in view; a tapped pin shows its card, which opens the game', async ({ page, context, account }) => {
    await signIn(page, account);
    await openGamesTab(page);
    await stepTo(context, 1);
    await expect(page.getByRole('heading', { name: 'Hry v okolí' })).toBeVisible();

    await viewTab(page, 'Mapa').click();
    await expect(viewTab(page, 'Mapa')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Moje poloha' })).toBeVisible();
    // The order in which pins are returned is not relied on: ids are sorted and compared with an
    // alphabetical list.
    await expect
      .poll(async () => (await renderedPins(page)).map((pin) => pin.id).sort(), { timeout: 15_000 })
      .toEqual(['kralovska-cesta', 'poklady-stareho-mesta', 'tri-zastavky', 'unik-z-josefova', 'zmizely-rukopis']);
    await expectNoSeriousFindings(page);

    // The easternmost start stands well apart from the others.
    const rallye = (await renderedPins(page)).find((pin) => pin.id === 'kralovska-cesta');
    if (!rallye) throw new Error('no pin for the rallye');
    await page.mouse.click(rallye.x, rallye.y);
    await expect(page.getByRole('heading', { name: 'Rallye Královskou cestou' })).toBeVisible();
    await expect(page.getByText('RALLYE', { exact: true }).filter({ visible: true })).toBeVisible();
    await expectNoSeriousFindings(page);

    // A tap on the map away from every pin lets the card go.
    const pins = await renderedPins(page);
    // Tries a grid of 20-pixel steps and takes the first point more than 60 pixels from each pin
    // where the canvas is topmost, which rules out the card and buttons lying over the map. The
    // pins go in as an argument because the function runs in the browser and cannot see the test's
    // variables.
    const away = await page.evaluate((taken) => {
      for (let y = 140; y < 420; y += 20) {
        for (let x = 20; x < 370; x += 20) {
          const clear = taken.every((pin) => Math.hypot(pin.x - x, pin.y - y) > 60);
          if (clear && document.elementFromPoint(x, y)?.tagName === 'CANVAS') return { x, y };
        }
      }
      return null;
    }, pins);
    if (!away) throw new Error('no empty spot on the map');
    await page.mouse.click(away.x, away.y);
    await expect(page.getByRole('heading', { name: 'Rallye Královskou cestou' })).toHaveCount(0);

    // Reuses the coordinates read earlier, which holds only while the map has not panned or zoomed
    // since.
    await page.mouse.click(rallye.x, rallye.y);
    await expect(page.getByRole('heading', { name: 'Rallye Královskou cestou' })).toBeVisible();

    await page.getByRole('button', { name: 'Otevřít hru' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/game/kralovska-cesta');
    await expect(page.getByRole('button', { name: 'Začít hru' })).toBeVisible();
  });

  test('a free game starts a session, lands on its play screen, and the games tab lists it in progress', async ({
    page,
    context,
    account,
  }) => {
    await signIn(page, account);
    await openGamesTab(page);
    await stepTo(context, 1);
    await expect(page.getByRole('heading', { name: 'Hry v okolí' })).toBeVisible();
    await page.getByRole('link', { name: new RegExp(FREE_GAME) }).click();

    await expect(page).toHaveURL((url) => url.pathname === '/game/tri-zastavky');
    await expect(page.getByRole('heading', { name: FREE_GAME })).toBeVisible();
    await expect(page.getByText('PROCHÁZKA', { exact: true }).filter({ visible: true })).toBeVisible();
    await expectNoSeriousFindings(page);
    // Listening begins before the click; a quick reply could otherwise arrive unnoticed and leave
    // the test waiting.
    const started = page.waitForResponse((reply) => new URL(reply.url()).pathname === '/api/v1/play/sessions');
    await page.getByRole('button', { name: 'Začít hru' }).click();

    const { sessionId } = (await (await started).json()) as { sessionId: string };
    await expect(page).toHaveURL((url) => url.pathname === `/play/${sessionId}`);

    // One step back reaches the list, not the detail, so this also checks that the play screen
    // took the detail's place in the history.
    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === '/games');
    await expect(page.getByRole('heading', { name: 'Moje rozehrané hry' })).toBeVisible();
    const mine = page.getByRole('link', { name: /Pokračovat · 0 b\./ });
    await expect(mine.getByRole('heading', { name: FREE_GAME })).toBeVisible();

    // The same session id must come back, which shows that the card resumes the game instead of
    // starting another.
    await mine.click();
    await expect(page).toHaveURL((url) => url.pathname === `/play/${sessionId}`);
  });

  test('a game the server does not know shows only its text', async ({ page, account }) => {
    await signIn(page, account);
    await page.goto('/game/neexistuje');
    // The text is awaited first because a count of zero would also hold on a page that has not
    // loaded yet.
    await expect(page.getByText('Nenalezeno.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Začít hru' })).toHaveCount(0);
  });
});

// Registers the whole group once per scheme; the scheme also goes into the file names, so the two
// runs do not overwrite each other's pictures.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} colour scheme`, () => {
    test.use({ colorScheme: scheme, geolocation: OLD_TOWN, permissions: ['geolocation'] });

    test(`screenshots of the games list, the games map and a game's detail (${scheme})`, async ({ page, context, account }, testInfo) => {
      const folder = join(testInfo.project.testDir, 'screenshots');
      await signIn(page, account);
      await openGamesTab(page);
      await stepTo(context, 1);
      await expect(page.getByRole('heading', { name: 'Hry v okolí' })).toBeVisible();
      await expect.poll(async () => (await gameCards(page)).length).toBe(SEED_GAMES.length);
      await expectNoSeriousFindings(page);
      await page.screenshot({ path: join(folder, `games-list-${scheme}.png`) });

      await viewTab(page, 'Mapa').click();
      await expect.poll(async () => (await renderedPins(page)).length, { timeout: 15_000 }).toBe(SEED_GAMES.length);
      const pin = (await renderedPins(page)).find((shown) => shown.id === 'kralovska-cesta');
      // A missing pin is not reported here; without the click no card opens, and the wait for its
      // button on the next line fails instead.
      if (pin) await page.mouse.click(pin.x, pin.y);
      await expect(page.getByRole('button', { name: 'Otevřít hru' })).toBeVisible();
      await page.screenshot({ path: join(folder, `games-map-${scheme}.png`) });

      await viewTab(page, 'Seznam').click();
      await page.getByRole('link', { name: /Zmizelý rukopis z Klementina/ }).click();
      await expect(page.getByText('149 Kč', { exact: true }).filter({ visible: true })).toBeVisible();
      await expectNoSeriousFindings(page);
      await page.screenshot({ path: join(folder, `game-detail-${scheme}.png`) });
    });
  });
}
