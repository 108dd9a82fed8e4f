/*
 * Runs a test app with a tiny studio limit and checks who and what shares it. One author spends
 * the budget across different studio routes, is refused, and gets through again once the app's
 * clock has moved on.
 */
import { describe, expect, test } from 'vitest';

import { runAdmin } from '../adminCommands.js';
import { startTestApp } from '../testing/harness.js';

describe("the studio's request budget", () => {
  test('every studio route draws from one budget per author, apart from the play budget, and refills with its window', async () => {
    // The play limit stays far above the number of calls made here, so a 429 can only come from
    // the studio budget.
    const limited = await startTestApp({ rateLimitStudio: 3, rateLimitPlay: 100 });
    try {
      const anna = await limited.player('anna@example.cz', { verified: true });
      const petr = await limited.player('petr@example.cz', { verified: true });
      // Both players become authors before the first studio call.
      for (const email of ['anna@example.cz', 'petr@example.cz']) runAdmin(limited.store, ['grant-author', email], limited.now());
      expect((await limited.call('GET', '/api/studio/me', { token: anna.token })).status).toBe(200);
      expect((await limited.call('GET', '/api/studio/games', { token: anna.token })).status).toBe(200);
      // A body the schema refuses still counts.
      expect((await limited.call('POST', '/api/studio/games', { token: anna.token, body: { title: '' } })).status).toBe(400);
      // The two reads and the refused POST have used up all three requests, so this fourth one
      // gets 429.
      const refused = await limited.call('GET', '/api/studio/games', { token: anna.token });
      expect([refused.status, refused.body]).toEqual([429, { error: { code: 'rate_limited' } }]);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Another author, and the same author's play routes, have budgets of their own.
      expect((await limited.call('GET', '/api/studio/games', { token: petr.token })).status).toBe(200);
      expect((await limited.call('GET', '/api/v1/play/games', { token: anna.token })).status).toBe(200);
      // Limits count requests a minute, so moving the app's clock by 60 seconds refills the budget
      // without waiting.
      limited.advance(60_000);
      expect((await limited.call('GET', '/api/studio/games', { token: anna.token })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
