// The map from the game server alone: with every request outside the app's origin refused, the
// map tab and the play map draw the server's streets and river in light and dark, and the app's
// marks keep their contrast against that map.
import { join } from 'node:path';

import { colorsFor, type PaletteName } from '../shell/theme/tokens';
import { serverBaseUrl } from './harness/baseUrl';
import { mapSettled, markContrast, onlyAppOrigin, renderedTileFeatures } from './mapSupport';
import { apiToken, at, away, expectNoSeriousFindings, rendered, startSession } from './playSupport';
import { expect, signIn, test } from './support';

// Jan Hus's memorial on Old Town Square, the first stop of "Tři zastávky".
const HUS = { lat: 50.0876, lng: 14.4213 };
/**
 * The dot's fill and ring are written out as bytes, unlike the circle's outline, which comes from
 * the theme's tokens. A change of the dot's colours in the app has to be repeated here.
 */
const PLAYER_FILL: [number, number, number] = [0x1a, 0x73, 0xe8];
const PLAYER_OUTLINE: [number, number, number] = [0xff, 0xff, 0xff];
/**
 * Each pair holds the key for colorsFor and the label of its radio button on the profile page.
 * Green is not listed because the first test measures it, before any palette has been chosen.
 */
const PALETTES: Array<[PaletteName, string]> = [
  ['blue', 'Modrá'],
  ['purple', 'Fialová'],
  ['orange', 'Oranžová'],
  ['neutral', 'Neutrální'],
];

/**
 * Takes a hex colour with six digits after the hash and reads them in pairs: '#1a73e8' gives 26,
 * 115 and 232. The short three-digit form would end in NaN.
 */
function rgb(hex: string): [number, number, number] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}
/**
 * The lowest ratio WCAG allows for graphics that carry meaning; text needs more.
 */
const NON_TEXT_CONTRAST = 3;
/**
 * Layer ids of the target circle, followed by those of the player's dot. Each measurement takes
 * one group and lists the other in its last argument, so the two marks are kept apart.
 */
const CIRCLE = ['play-line', 'play-line-halo', 'play-fill'];
const PLAYER = ['me-dot-circle', 'me-accuracy-fill', 'me-accuracy-line'];

test.use({ permissions: ['geolocation'], geolocation: at(away(HUS, 150, 70)) });

/**
 * Waits for the map to settle first, since features read while tiles still load would say little.
 * Roads or water alone are enough, so a view without the river passes too.
 */
async function expectStreets(page: Parameters<typeof renderedTileFeatures>[0]): Promise<void> {
  await expect.poll(() => mapSettled(page), { timeout: 20_000 }).toBe(true);
  await expect
    .poll(async () => (await renderedTileFeatures(page)).filter((f) => f.sourceLayer === 'roads' || f.sourceLayer === 'water').length, {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the server's own map (${scheme})`, () => {
    test.use({ colorScheme: scheme });

    test(`the map tab and the play map draw the server's streets and river, and the marks stand out (${scheme})`, async ({
      page,
      context,
      account,
      request,
    }, testInfo) => {
      test.setTimeout(90_000);
      // Has to be in force before the first page loads. The list fills while the test runs, which
      // is why it is checked at the very end.
      const outside = await onlyAppOrigin(context, serverBaseUrl());
      await signIn(page, account);
      await expect.poll(async () => (await rendered(page, 'me-dot-circle')).length, { timeout: 15_000 }).toBe(1);
      await expectStreets(page);
      await expectNoSeriousFindings(page);
      await page.screenshot({ path: join(testInfo.project.testDir, 'screenshots', `own-map-tab-${scheme}.png`) });

      const token = await apiToken(request, account);
      const session = await startSession(request, token, 'tri-zastavky');
      await page.goto(`/play/${session.sessionId}`);
      await expect(page.getByText('Dojděte na místo', { exact: true })).toBeVisible();
      await expect.poll(async () => (await rendered(page, 'play-line')).length, { timeout: 15_000 }).toBe(1);
      await expect.poll(async () => (await rendered(page, 'me-dot-circle')).length).toBe(1);
      await expectStreets(page);
      await expectNoSeriousFindings(page);
      await page.screenshot({ path: join(testInfo.project.testDir, 'screenshots', `own-play-map-${scheme}.png`) });

      const outline = await markContrast(page, CIRCLE, rgb(colorsFor(scheme, 'green').primary), ['play-dot', ...PLAYER]);
      const fill = await markContrast(page, PLAYER, PLAYER_FILL, ['play-dot', ...CIRCLE]);
      // The dot is measured twice, by fill and by ring, and the better result counts. With a fill
      // at 2.4 and a ring at 4.1 the mark passes; a colour with no pixels found counts as 0.
      const ring = await markContrast(page, PLAYER, PLAYER_OUTLINE, ['play-dot', ...CIRCLE]);
      console.log(
        `${scheme}: circle outline ${outline.lowest.toFixed(2)}:1 over ${outline.pixels} px; ` +
          `player dot ${fill.lowest.toFixed(2)}:1 over ${fill.pixels} px, its ring ${ring.lowest.toFixed(2)}:1 over ${ring.pixels} px`,
      );
      // Guards the ratio that follows: a contrast taken from a handful of pixels, or none, would
      // prove nothing about the outline.
      expect(outline.pixels).toBeGreaterThan(50);
      expect(outline.lowest).toBeGreaterThanOrEqual(NON_TEXT_CONTRAST);
      // The dot is told from the map by its fill or by its white ring, whichever stands out more.
      expect(Math.max(fill.pixels > 0 ? fill.lowest : 0, ring.pixels > 0 ? ring.lowest : 0)).toBeGreaterThanOrEqual(NON_TEXT_CONTRAST);
      expect(outside).toEqual([]);
    });

    test(`the circle outline stands out on the server's map in every palette (${scheme})`, async ({ page, context, account, request }) => {
      test.setTimeout(120_000);
      const outside = await onlyAppOrigin(context, serverBaseUrl());
      await signIn(page, account);
      const token = await apiToken(request, account);
      const session = await startSession(request, token, 'tri-zastavky');
      const measured: string[] = [];
      for (const [palette, label] of PALETTES) {
        await page.goto('/profile');
        await page.getByRole('radio', { name: label, exact: true }).click();
        // Leaving before the choice has registered could lose it. The play page is then loaded
        // afresh, so the palette has to survive a full page load.
        await expect(page.getByRole('radio', { name: label, exact: true })).toBeChecked();
        await page.goto(`/play/${session.sessionId}`);
        await expect.poll(async () => (await rendered(page, 'play-line')).length, { timeout: 15_000 }).toBe(1);
        await expectStreets(page);
        // The expected colour follows the palette just chosen. Had the app kept the old one, few
        // pixels would match and the pixel check would fail.
        const outline = await markContrast(page, CIRCLE, rgb(colorsFor(scheme, palette).primary), ['play-dot', ...PLAYER]);
        measured.push(`${palette} ${outline.lowest.toFixed(2)}:1 (${outline.pixels} px)`);
        expect(outline.pixels, palette).toBeGreaterThan(50);
        expect(outline.lowest, palette).toBeGreaterThanOrEqual(NON_TEXT_CONTRAST);
      }
      console.log(`${scheme}: circle outline ${measured.join(', ')}`);
      expect(outside).toEqual([]);
    });
  });
}
