// The installed web app without signal: a session started online, then the browser offline and
// the page reloaded. The app starts from the worker's precache, the player is still signed in, the
// session is shown from the phone's own records and the map draws the tiles the worker kept.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { serverBaseUrl } from './harness/baseUrl';
import { mapSettled, onlyAppOrigin, renderedTileFeatures } from './mapSupport';
import { apiToken, at, away, expectNoSeriousFindings, rendered, startSession } from './playSupport';
import { expect, signIn, test } from './support';

const HUS = { lat: 50.0876, lng: 14.4213 };

test.use({ permissions: ['geolocation'], geolocation: at(away(HUS, 150, 70)), serviceWorkers: 'allow' });

function workerControls(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

async function expectKeptStreets(page: Page): Promise<void> {
  await expect.poll(() => mapSettled(page), { timeout: 20_000 }).toBe(true);
  await expect
    .poll(async () => (await renderedTileFeatures(page)).filter((f) => f.sourceLayer === 'roads').length, { timeout: 20_000 })
    .toBeGreaterThan(0);
}

test('a session started online is played on after an offline reload: signed in, the session and its map shown', async ({
  page,
  context,
  account,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  const outside = await onlyAppOrigin(context, serverBaseUrl());
  const manifest = await request.get('/manifest.webmanifest');
  expect(await manifest.json()).toMatchObject({ name: 'Trovenik', start_url: '/', display: 'standalone' });

  await signIn(page, account);
  await expect.poll(() => workerControls(page), { timeout: 20_000 }).toBe(true);
  const token = await apiToken(request, account);
  const session = await startSession(request, token, 'tri-zastavky');
  await page.goto(`/play/${session.sessionId}`);
  await expect(page.getByText('Dojděte na místo', { exact: true })).toBeVisible();
  await expect(page.getByText('Husův pomník', { exact: true })).toBeVisible();
  await expectKeptStreets(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Husův pomník', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Přihlášení' })).toHaveCount(0);
  await expect.poll(async () => (await rendered(page, 'play-line')).length, { timeout: 20_000 }).toBe(1);
  await expectKeptStreets(page);
  await expectNoSeriousFindings(page);
  await page.screenshot({ path: join(testInfo.project.testDir, 'screenshots', 'offline-start-play.png') });
  // The app's own stores kept the session: no reply of the API is in any cache of the worker.
  const cachedApi = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
    }
    return urls.filter((url) => new URL(url).pathname.startsWith('/api'));
  });
  expect(cachedApi).toEqual([]);
  expect(outside).toEqual([]);
});
