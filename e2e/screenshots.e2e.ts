/*
 * Saves four pictures, the sign-in and the registration screen in each colour scheme, to a folder
 * under the project's test directory, without comparing them with earlier ones.
 */
import { join } from 'node:path';

import { expect, test } from './support';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} colour scheme`, () => {
    test.use({ colorScheme: scheme });

    test(`screenshots of the sign-in and registration screens (${scheme})`, async ({ page }, testInfo) => {
      const folder = join(testInfo.project.testDir, 'screenshots');
      await page.goto('/');
      // The screen has to show its heading before the picture is taken.
      await expect(page.getByRole('heading', { name: 'Přihlášení' })).toBeVisible();
      await page.screenshot({ path: join(folder, `sign-in-${scheme}.png`) });

      await page.getByRole('link', { name: 'Nemáte účet? Zaregistrujte se' }).click();
      await expect(page.getByRole('heading', { name: 'Vytvořit účet' })).toBeVisible();
      await page.screenshot({ path: join(folder, `register-${scheme}.png`) });
    });
  });
}
