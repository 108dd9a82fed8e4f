// The map tab: the permission page, the player on a map that follows them, the four demo
// targets with their hot-and-cold card, the arrival notice and vibration, the controls.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  expect,
  expectNoSeriousFindings,
  recordVibrations,
  rendered,
  signContrast,
  signIn,
  storedItem,
  test,
  vibrationCalls,
} from './support';

// Náměstí Míru, Praha.
const P = { latitude: 50.0755, longitude: 14.4378, accuracy: 5 };
/**
 * Both helpers below use this same radius, so a point placed 88 m away also measures as 88 m.
 */
const EARTH_RADIUS_M = 6371008.8;
/**
 * Computed styles report colours in exactly this rgb() form, and the tests compare the strings.
 * The recentre button has this background while the map follows the player and the surface colour
 * once it does not.
 */
const PRIMARY_LIGHT = 'rgb(46, 125, 14)';
const SURFACE_LIGHT = 'rgb(255, 255, 255)';

/** The point at a bearing and distance from `from` on the sphere. */
function destination(from: typeof P, bearingDeg: number, distanceM: number): typeof P {
  // Angles are in radians from here on, and the distance becomes an angle at the Earth's centre. A
  // bearing of 20 degrees and 88 m moves the point about 83 m north and 30 m east.
  const rad = Math.PI / 180;
  const d = distanceM / EARTH_RADIUS_M;
  const b = bearingDeg * rad;
  const p1 = from.latitude * rad;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 = from.longitude * rad + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return { latitude: p2 / rad, longitude: l2 / rad, accuracy: from.accuracy };
}

/**
 * The haversine formula, which stays accurate at the few metres the tests compare.
 */
function metresBetween(a: { lat: number; lng: number }, b: typeof P): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.lng) * rad) / 2) ** 2;
  // Rounding could push the root slightly over 1, where asin gives NaN, so it is capped.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The centre of the shown map's camera. */
function cameraCentre(page: Page): Promise<{ lat: number; lng: number } | null> {
  // The function runs in the browser and cannot reach names from this module, so all it needs is
  // declared inside it.
  return page.evaluate(() => {
    interface EngineMap {
      getLayer(id: string): unknown;
      getCenter(): { lat: number; lng: number };
    }
    // Symbol.for looks the key up in a registry shared by the whole page, so this is the same
    // symbol under which the app stored its map on the canvas.
    const key = Symbol.for('trovenik.map');
    for (const canvas of Array.from(document.querySelectorAll('canvas'))) {
      const map = (canvas as unknown as Record<symbol, EngineMap | undefined>)[key];
      if (map?.getLayer('step-dot')) {
        const { lat, lng } = map.getCenter();
        return { lat, lng };
      }
    }
    // Null means that no canvas holds a map with the step layer yet, so callers must handle it.
    return null;
  });
}

const mapRegion = (page: Page) => page.getByRole('region', { name: 'Mapa' });
const recentre = (page: Page) => page.getByRole('button', { name: 'Vystředit na mě', exact: true });
const headingSwitch = (page: Page) => page.getByRole('switch', { name: 'Ukazovat směr', exact: true });

function background(page: Page, name: string): Promise<string> {
  return page.getByRole('button', { name, exact: true }).evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** Zooms out with the map's own keys, a step at a time, until the engine draws all four targets. */
async function zoomOutToTargets(page: Page): Promise<void> {
  // Key presses go to the focused element, so without this the map would not receive Minus.
  await mapRegion(page).focus();
  await expect
    .poll(
      async () => {
        // Counting comes before pressing, so nothing is pressed once four targets are drawn. The
        // 600 ms between polls give each zoom step time to be drawn before the next count.
        const drawn = (await rendered(page, 'step-dot')).length;
        if (drawn < 4) await page.keyboard.press('Minus');
        return drawn;
      },
      { intervals: [600], timeout: 15_000 },
    )
    .toBe(4);
}

test('without permission the tab asks for the position; the map engine is not loaded for the sign-in screen', async ({ page, account }) => {
  const scripts: string[] = [];
  // The listener is attached before sign-in, so scripts requested during it are recorded.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await signIn(page, account);
  // This must stay right after sign-in: the list keeps growing, and a later check would also cover
  // scripts the tab itself asks for.
  expect(scripts.filter((path) => path.includes('mapEngine'))).toEqual([]);
  await expect(page.getByRole('heading', { name: 'Ukážeme vás na mapě' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Povolit polohu', exact: true })).toBeEnabled();
  await expectNoSeriousFindings(page);
});

test.describe('with the position allowed', () => {
  // Each test in this group starts at P with the permission already granted.
  test.use({ geolocation: P, permissions: ['geolocation'] });

  test('four targets around the player, the nearest in the card; walking into the first one arrives and vibrates once', async ({
    page,
    context,
    account,
  }) => {
    // Recording has to start before the app can vibrate, or the first call would be missed.
    await recordVibrations(context);
    await signIn(page, account);
    await expect(page.getByText('Ukázková hra kolem vás', { exact: true })).toBeVisible();
    await expect(page.getByText('Nejbližší cíl: Krok 1', { exact: true })).toBeVisible();
    await expect(page.getByText('Teplo · 90 m', { exact: true })).toBeVisible();

    await zoomOutToTargets(page);
    // The engine's drawing order is not the steps' order, so the numbers are sorted before
    // comparing.
    expect((await rendered(page, 'step-dot')).map((f) => f.properties.ord).sort()).toEqual([1, 2, 3, 4]);
    await expect.poll(async () => (await rendered(page, 'step-fill')).length).toBe(4);
    await expect.poll(async () => (await rendered(page, 'me-dot-circle')).length).toBe(1);
    await expectNoSeriousFindings(page);

    // The first target lies 90 m away at a bearing of 20 degrees. Walking 88 m that way leaves 2
    // m; the later 95 m is 5 m past it, still inside.
    await context.setGeolocation(destination(P, 20, 88));
    await expect(page.getByText('Jste v cíli kroku', { exact: true })).toBeVisible();
    await expect(page.getByText('Jste tady! · 2 m', { exact: true })).toBeVisible();
    expect(await vibrationCalls(page)).toEqual([200]);

    // Still inside: no second vibration.
    await context.setGeolocation(destination(P, 20, 95));
    await expect(page.getByText('Jste tady! · 5 m', { exact: true })).toBeVisible();
    // The new distance on the card shows that the second position was handled, so an unchanged
    // list really means no further vibration.
    expect(await vibrationCalls(page)).toEqual([200]);
  });

  test('dragging the map away ends following; recentre brings the camera back to the player', async ({ page, account }) => {
    await signIn(page, account);
    await expect(page.getByText('Ukázková hra kolem vás', { exact: true })).toBeVisible();
    // Following must be seen on first, otherwise the colour after the drag would not prove a
    // change.
    await expect.poll(() => background(page, 'Vystředit na mě')).toBe(PRIMARY_LIGHT);

    const box = await mapRegion(page).boundingBox();
    if (!box) throw new Error('the map is not on the page');
    const x = box.x + box.width / 2;
    // Starting above the middle leaves room for the downward drag: on a map 600 px high it runs
    // from 210 to 410 px.
    const y = box.y + box.height * 0.35;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten small moves make this a drag and not one jump; the last ends 120 px right and 200 px
    // down.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x + step * 12, y + step * 20);
    await page.mouse.up();

    await expect.poll(() => background(page, 'Vystředit na mě')).toBe(SURFACE_LIGHT);
    const away = await cameraCentre(page);
    expect(away && metresBetween(away, P)).toBeGreaterThan(25);

    await recentre(page).click();
    await expect.poll(() => background(page, 'Vystředit na mě')).toBe(PRIMARY_LIGHT);
    await expect
      .poll(async () => {
        const centre = await cameraCentre(page);
        // While no map is found the distance counts as infinite, so the poll keeps trying.
        return centre ? metresBetween(centre, P) : Infinity;
      })
      .toBeLessThan(1);
  });

  test('the heading arrow follows the direction of travel; hiding it is remembered across a reload', async ({ page, context, account }) => {
    await signIn(page, account);
    // Playwright's own setGeolocation takes no heading or speed, so the position goes through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setGeolocationOverride', { ...P, heading: 90, speed: 2 });

    await expect(headingSwitch(page)).toBeChecked();
    // Comparing the whole list checks two things at once: exactly one arrow is drawn, and it
    // points east.
    await expect.poll(async () => (await rendered(page, 'me-arrow-icon')).map((f) => f.properties.heading)).toEqual([90]);

    await headingSwitch(page).click();
    await expect(headingSwitch(page)).not.toBeChecked();
    await expect.poll(async () => (await rendered(page, 'me-arrow-icon')).length).toBe(0);
    expect(await storedItem(page, 'trovenik.settings.showHeading')).toBe('0');

    await page.reload();
    await expect(headingSwitch(page)).not.toBeChecked();
    // The player's dot is awaited first, so that the missing arrow below cannot be put down to a
    // map that has not drawn yet.
    await expect.poll(async () => (await rendered(page, 'me-dot-circle')).length, { timeout: 15_000 }).toBe(1);
    expect(await rendered(page, 'me-arrow-icon')).toEqual([]);

    // The arrow's return shows that the setting had hidden it, not a lack of heading.
    await headingSwitch(page).click();
    await expect(headingSwitch(page)).toBeChecked();
    await expect.poll(async () => (await rendered(page, 'me-arrow-icon')).length).toBe(1);
  });

  test('a map style that cannot be loaded shows the notice, not a blank page', async ({ page, account }) => {
    // The style is requested when the map opens, so the route has to be there before sign-in.
    await page.route('**/map/style.json', (route) => route.abort());
    await signIn(page, account);
    const notice = page.getByText('Mapu se nepodařilo načíst. Zkontrolujte připojení.', { exact: true });
    await expect(notice).toBeVisible();
    await expect(recentre(page)).toBeVisible();
    // The notice leaves the map's attribution button in its corner uncovered.
    const attribution = await page.getByLabel('Toggle attribution', { exact: true }).boundingBox();
    const noticeBox = await notice.boundingBox();
    // An element that is not visible has no box, so both are checked before the non-null
    // assertions below rely on them.
    expect(attribution).not.toBeNull();
    expect(noticeBox).not.toBeNull();
    // Vertical positions grow downwards: with the button at 10 and 24 px high, the notice may
    // start at 34 or lower.
    expect(noticeBox!.y).toBeGreaterThanOrEqual(attribution!.y + attribution!.height);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${scheme} colour scheme`, () => {
      // The colour scheme is set for a group and cannot be changed by test.use inside a test,
      // hence one group for each scheme.
      test.use({ colorScheme: scheme });

      test(`screenshot of the map tab (${scheme})`, async ({ page, account }, testInfo) => {
        await signIn(page, account);
        await expect(page.getByText('Teplo · 90 m', { exact: true })).toBeVisible();
        // At the zoom the tab opens with: the player and the nearest target.
        await expect.poll(async () => (await rendered(page, 'step-dot')).length, { timeout: 15_000 }).toBeGreaterThan(0);
        await expect.poll(async () => (await rendered(page, 'me-dot-circle')).length).toBe(1);
        // The map's attribution, opened, in the scheme's colours: its sign and text readable on its box.
        const attribution = page.getByLabel('Toggle attribution', { exact: true });
        await attribution.click();
        // 4.5 is the WCAG AA minimum for normal text. The attribution is opened first so that its
        // text is there to measure.
        expect(await signContrast(attribution)).toBeGreaterThanOrEqual(4.5);
        await expectNoSeriousFindings(page);
        // The scheme in the name keeps the second picture from overwriting the first.
        await page.screenshot({ path: join(testInfo.project.testDir, 'screenshots', `map-tab-${scheme}.png`) });
      });
    });
  }
});
