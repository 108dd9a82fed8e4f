/*
 * Checks that a signed-out visitor never sees the tabs flash by before the sign-in screen. A
 * script that runs ahead of the page's own code collects texts on `window`, and each test reads
 * the list back once the sign-in screen stands and looks for tab labels in it.
 */
import { expect, test } from './support';

const SIGN_IN = 'Přihlášení';
const TAB_LABELS = ['Mapa', 'Hry', 'Profil'];

test.describe('a signed-out cold start', () => {
  test.beforeEach(async ({ page }) => {
    // Watches the page from its first frame: every text that is ever put into the document is
    // noted, however briefly it stays.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { textsSeen: string[] }).textsSeen = seen;
      const note = (node: Node) => {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node.textContent?.trim();
          if (text) seen.push(text);
          return;
        }
        // A subtree added in one go is reported by its root alone, so the texts inside it have to
        // be walked.
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          const trimmed = text.textContent?.trim();
          if (trimmed) seen.push(trimmed);
        }
      };
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'characterData') note(record.target);
          for (const node of Array.from(record.addedNodes)) note(node);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
  });

  for (const path of ['/', '/games', '/profile']) {
    test(`at ${path} never draws a signed-in screen before the sign-in screen`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: SIGN_IN })).toBeVisible();
      await expect(page).toHaveURL((url) => url.pathname === '/login');

      const seen = await page.evaluate(() => (window as unknown as { textsSeen: string[] }).textsSeen);
      // Proves that the watcher was at work: with an empty list the next check would pass without
      // showing anything.
      expect(seen, 'the sign-in screen was drawn').toContain(SIGN_IN);
      expect(seen.filter((text) => TAB_LABELS.includes(text))).toEqual([]);
    });
  }
});
