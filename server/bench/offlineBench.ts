// `npm run bench:offline`: what one offline answer check costs (the derivation, in Node and in
// Chromium at 4x CPU throttling), how large a pack is per step, and how long the server takes to
// build one. Figures at several costs are printed side by side, with the unthrottled browser as
// the baseline of the same run, so that the pack's cost can be chosen from them.
import { readdirSync, readFileSync } from 'node:fs';

import { deriveAnswerKey, type PackKdf } from '@trovenik/contract';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/harness/chromium.ts';
import { parseGameFile } from '../src/content/gameFile.js';
import { buildPack, deriveOnServer, PACK_KDF } from '../src/pack/buildPack.js';
import { indexGame } from '../src/play/library.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const COSTS: PackKdf[] = [12, 13, 14].map((logN) => ({ name: 'scrypt', logN, r: 8, p: 1 }));
const salt = new Uint8Array(16).fill(7);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  // The first run also compiles the code; a phone's player meets that once, not at every answer.
  await run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const label = (kdf: PackKdf) => `scrypt N=2^${kdf.logN} r=${kdf.r} p=${kdf.p}${kdf.logN === PACK_KDF.logN ? " (the pack's)" : ''}`;

async function browserTimes(): Promise<Map<string, { plain: number; throttled: number }>> {
  // The phone's own derivation code, bundled for the page as the web build bundles it.
  const bundle = await build({
    stdin: {
      contents: "import { deriveAnswerKey } from './contract/packCrypto.ts'; window.derive = deriveAnswerKey;",
      resolveDir: new URL('../..', import.meta.url).pathname,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    await page.setContent(`<script>${bundle.outputFiles[0].text}</script>`);
    const cdp = await page.context().newCDPSession(page);
    const results = new Map<string, { plain: number; throttled: number }>();
    for (const kdf of COSTS) {
      const once = () =>
        page.evaluate(
          async ([k, rounds]) => {
            const derive = (window as unknown as { derive: (kdf: unknown, salt: Uint8Array, form: string) => Promise<Uint8Array> }).derive;
            await derive(k, new Uint8Array(16).fill(7), 'warm-up');
            const times: number[] = [];
            for (let i = 0; i < rounds; i++) {
              const start = performance.now();
              await derive(k, new Uint8Array(16).fill(7), 'karluv most');
              times.push(performance.now() - start);
            }
            return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
          },
          [kdf, ROUNDS] as const,
        );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const plain = await once();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const throttled = await once();
      results.set(label(kdf), { plain, throttled });
    }
    return results;
  } finally {
    await browser.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);

console.log(`One offline answer check (median of ${ROUNDS}):`);
console.log(`${'cost'.padEnd(34)}${'Node JS'.padStart(8)}${'Node nat.'.padStart(10)}${'Chromium'.padStart(10)}${'4x slower'.padStart(11)}`);
const browser = await browserTimes();
for (const kdf of COSTS) {
  const js = await timed(() => deriveAnswerKey(kdf, salt, 'karluv most'));
  const native = await timed(() => deriveOnServer(kdf, salt, 'karluv most'));
  const page = browser.get(label(kdf));
  console.log(
    `${label(kdf).padEnd(34)}${ms(js)}${ms(native).padStart(10)}${ms(page?.plain ?? NaN).padStart(10)}${ms(page?.throttled ?? NaN).padStart(11)}`,
  );
}

console.log(`\nPacks of the seed games at the pack's cost (${label(PACK_KDF)}):`);
console.log(
  `${'game'.padEnd(28)}${'steps'.padStart(6)}${'answers'.padStart(9)}${'bytes'.padStart(9)}${'per step'.padStart(10)}${'build'.padStart(10)}`,
);
const dir = new URL('../content/', import.meta.url);
for (const name of readdirSync(dir)
  .filter((file) => file.endsWith('.json'))
  .sort()) {
  const game = parseGameFile(JSON.parse(readFileSync(new URL(name, dir), 'utf8')));
  const version = indexGame(`bench-${game.id}`, game);
  const start = performance.now();
  const pack = await buildPack(version);
  const buildMs = performance.now() - start;
  const bytes = Buffer.byteLength(JSON.stringify(pack));
  const answers = game.steps.reduce((sum, step) => sum + step.tasks.reduce((n, task) => n + task.answers.length, 0), 0);
  console.log(
    `${game.id.padEnd(28)}${String(pack.steps.length).padStart(6)}${String(answers).padStart(9)}${String(bytes).padStart(9)}` +
      `${String(Math.round(bytes / pack.steps.length)).padStart(10)}${ms(buildMs).padStart(10)}`,
  );
}
