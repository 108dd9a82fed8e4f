// The map from the game server alone: with every request outside the app's origin refused, the
// map tab and the play map draw the server's streets and river in light and dark, and the app's
// marks keep their contrast against that map.
import { join } from 'node:path';

import { serverBaseUrl } from './harness/baseUrl';
import { markContrast, mapSettled, onlyAppOrigin, renderedTileFeatures } from './mapSupport';
import { apiToken, at, away, expectNoSeriousFindings, rendered, startSession } from './playSupport';
import { expect, signIn, test } from './support';

// Jan Hus's memorial on Old Town Square, the first stop of "Tři zastávky".
const HUS = { lat: 50.0876, lng: 14.4213 };
const PLAYER_FILL: [number, number, number] = [0x1a, 0x73, 0xe8];
const PLAYER_OUTLINE: [number, number, number] = [0xff, 0xff, 0xff];
const OUTLINE = { light: [0x2e, 0x7d, 0x0e], dark: [0xa8, 0xe0, 0x2a] } as const satisfies Record<string, [number, number, number]>;
const NON_TEXT_CONTRAST = 3;

test.use({ permissions: ['geolocation'], geolocation: at(away(HUS, 150, 70)) });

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

      const outline = await markContrast(page, ['play-line', 'play-line-halo', 'play-fill'], OUTLINE[scheme]);
      const fill = await markContrast(page, ['me-dot-circle', 'me-accuracy-fill', 'me-accuracy-line'], PLAYER_FILL);
      const ring = await markContrast(page, ['me-dot-circle', 'me-accuracy-fill', 'me-accuracy-line'], PLAYER_OUTLINE);
      console.log(
        `${scheme}: circle outline ${outline.lowest.toFixed(2)}:1 over ${outline.pixels} px; ` +
          `player dot ${fill.lowest.toFixed(2)}:1 over ${fill.pixels} px, its ring ${ring.lowest.toFixed(2)}:1 over ${ring.pixels} px`,
      );
      expect(outline.pixels).toBeGreaterThan(50);
      expect(outline.lowest).toBeGreaterThanOrEqual(NON_TEXT_CONTRAST);
      // The dot is told from the map by its fill or by its white ring, whichever stands out more.
      expect(Math.max(fill.pixels > 0 ? fill.lowest : 0, ring.pixels > 0 ? ring.lowest : 0)).toBeGreaterThanOrEqual(NON_TEXT_CONTRAST);
      expect(outside).toEqual([]);
    });
  });
}
