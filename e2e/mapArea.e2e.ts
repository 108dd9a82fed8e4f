// "Download for the way": the map of a game's area kept in the browser for use without signal,
// its size on the profile and its deletion; the tiles come from the app's own server only.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { serverBaseUrl } from './harness/baseUrl';
import { onlyAppOrigin } from './mapSupport';
import { expectNoSeriousFindings } from './playSupport';
import { expect, signIn, test } from './support';

/**
 * Cache storage belongs to an origin, so the page must already be on the app. Opening a missing
 * cache creates an empty one, so the result is then an empty list and not an error.
 */
function keptTiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('trovenik-map-tiles');
    return (await cache.keys()).map((entry) => new URL(entry.url).pathname);
  });
}

test('the map of a game’s area is downloaded from its detail, shown on the profile and deleted there', async ({
  page,
  context,
  account,
}, testInfo) => {
  test.setTimeout(60_000);
  // The block is set before the first navigation so that sign-in is covered too. The returned
  // array keeps filling during the test and is read at the very end.
  const outside = await onlyAppOrigin(context, serverBaseUrl());
  await signIn(page, account);
  await page.goto('/game/tri-zastavky');
  await expect(page.getByText(/^Mapa okolí hry pro cestu bez signálu, asi \d+,\d MB\.$/)).toBeVisible();
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Stáhnout mapu na cestu', exact: true }).click();
  // Before the download the size is an estimate with one decimal; now it is the kept size, which
  // may also read as less than 0,1 MB.
  await expect(page.getByText(/^Mapa okolí hry je v telefonu \((\d+,\d|méně než 0,1) MB\)\.$/)).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousFindings(page);
  await page.screenshot({ path: join(testInfo.project.testDir, 'screenshots', 'game-detail-map-kept.png') });

  const tiles = await keptTiles(page);
  // The check below holds for an empty list as well, so the count has to be asserted first.
  expect(tiles.length).toBeGreaterThan(10);
  // Only zooms 13 to 16 may be kept: a path starting /map/tiles/14/ can pass, one starting
  // /map/tiles/12/ fails.
  expect(tiles.every((path) => /^\/map\/tiles\/1[3-6]\/\d+\/\d+\.mvt$/.test(path))).toBe(true);

  await page.goto('/profile');
  await expect(page.getByText(/^Uloženo (\d+,\d|méně než 0,1) MB z 100,0 MB\.$/)).toBeVisible();
  await expectNoSeriousFindings(page);
  await page.screenshot({ path: join(testInfo.project.testDir, 'screenshots', 'profile-kept-maps.png') });
  await page.getByRole('button', { name: 'Smazat uložené mapy', exact: true }).click();
  await expect(page.getByText('Uložené mapy jsou smazané.', { exact: true })).toBeVisible();
  await expect(page.getByText('V telefonu nejsou uložené žádné mapy.', { exact: true })).toBeVisible();
  expect(await keptTiles(page)).toEqual([]);
  expect(outside).toEqual([]);
});
