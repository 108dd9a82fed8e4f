// Browser journeys: real Chromium (CHROMIUM_PATH or found on PATH) against the real server, which
// global setup builds and starts on a free port with a fresh database; run: npx playwright test -c e2e/playwright.config.ts
import { defineConfig } from '@playwright/test';

import { findChromium } from './harness/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  globalSetup: './harness/globalSetup.ts',
  outputDir: './test-results',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'cs-CZ',
    colorScheme: 'light',
    // Journeys route and abort the page's own requests, which a service worker would answer past
    // them; the offline journeys allow the worker.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
