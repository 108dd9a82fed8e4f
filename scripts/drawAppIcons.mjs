// Draws the installable web app's icons (assets/icon-192.png, assets/icon-512.png) from the logo's
// pin in assets/favicon.svg, centred on the light background, with room for a round mask.
// Run once after the logo changes: node scripts/drawAppIcons.mjs (needs Chromium: CHROMIUM_PATH or on PATH).
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BACKGROUND = '#F3F5F2';
const SIZES = [192, 512];

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('no Chromium found: set CHROMIUM_PATH');
}

const svg = readFileSync(join(ROOT, 'assets', 'favicon.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // The pin fills the middle 60 %, inside the safe circle of a maskable icon.
    const inner = Math.round(size * 0.6);
    await page.setContent(
      `<body style="margin:0;background:${BACKGROUND};display:flex;align-items:center;justify-content:center;height:${size}px">` +
        svg.replace('width="512" height="512"', `width="${inner}" height="${inner}"`) +
        '</body>',
    );
    await page.screenshot({ path: join(ROOT, 'assets', `icon-${size}.png`) });
    await page.close();
  }
} finally {
  await browser.close();
}
