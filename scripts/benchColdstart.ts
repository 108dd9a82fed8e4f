// Cold start of the web app beside a bare app: the same repository, web export and server, with
// routes/ cut down to a root layout of three tabs and one screen holding a single text field.
// Both are built, served and opened in fresh Chromium contexts, alternating, at 1x and 4x CPU.
// Run: npm run bench:coldstart (ROUNDS=15 by default; BENCH_KEEP=1 keeps the bare copy;
// BENCH_APP_ROOT=folder measures the app of another checkout, such as an earlier commit, in its place)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness/chromium';
import { type ServerProcess, startServer } from '../e2e/harness/serverProcess';
import { exportWeb, median } from './benchWebBuild';

const ROOT = join(__dirname, '..');
const ROUNDS = Number(process.env.ROUNDS ?? 15);
const RATES = [1, 4];
// Left out of the bare copy: built or stored things, and the installed packages (hard-linked instead).
const NOT_COPIED = new Set(['.git', 'node_modules', 'dist', 'data', '.expo', 'android', 'ios', 'test-results']);

const BARE_ROUTES: Record<string, string> = {
  '_layout.tsx': `import { Tabs } from 'expo-router';

export default function RootLayout() {
  return (
    <Tabs>
      <Tabs.Screen name="index" options={{ title: 'One' }} />
      <Tabs.Screen name="two" options={{ title: 'Two' }} />
      <Tabs.Screen name="three" options={{ title: 'Three' }} />
    </Tabs>
  );
}
`,
  'index.tsx': `import { TextInput } from 'react-native';

export default function Field() {
  return <TextInput aria-label="Field" />;
}
`,
  'two.tsx': `export { default } from './index';\n`,
  'three.tsx': `export { default } from './index';\n`,
};

interface Subject {
  name: string;
  dist: string;
  /** The field that ends the cold start. */
  selector: string;
  server?: ServerProcess;
}

function bareCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'trovenik-bare-'));
  for (const entry of readdirSync(ROOT)) {
    if (!NOT_COPIED.has(entry))
      cpSync(join(ROOT, entry), join(copy, entry), { recursive: true, filter: (from) => !from.includes('/node_modules') });
  }
  // Hard links: the same packages in moments, and relative workspace links stay inside the copy.
  const linked = spawnSync('cp', ['-al', join(ROOT, 'node_modules'), join(copy, 'node_modules')], { stdio: 'inherit' });
  if (linked.status !== 0) throw new Error('could not link node_modules into the bare copy');
  rmSync(join(copy, 'routes'), { recursive: true, force: true });
  mkdirSync(join(copy, 'routes'));
  for (const [name, text] of Object.entries(BARE_ROUTES)) writeFileSync(join(copy, 'routes', name), text);
  return copy;
}

/** The scripts the page itself names, that is what the first screen loads before anything asks for more. */
function pageScripts(dist: string): string[] {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

function scriptBytes(dist: string, sources: Iterable<string>): { raw: number; gzip: number; brotli: number } {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const source of sources) {
    const code = readFileSync(join(dist, source.replace(/^\//, '')));
    raw += code.length;
    gzip += gzipSync(code).length;
    brotli += brotliCompressSync(code).length;
  }
  return { raw, gzip, brotli };
}

/** Milliseconds from navigation start until the field is on screen and takes the focus, and the scripts fetched by then. */
async function coldStart(browser: Browser, subject: Subject, rate: number): Promise<{ ms: number; scripts: string[] }> {
  const context = await browser.newContext({ locale: 'cs-CZ', viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(subject.server!.baseUrl, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      (selector) => {
        const field = document.querySelector<HTMLInputElement>(selector);
        if (!field || !field.checkVisibility() || field.getBoundingClientRect().height === 0) return false;
        field.focus();
        const focused = document.activeElement === field;
        field.blur();
        if (!focused) return false;
        const scripts = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js'));
        return { ms: performance.now(), scripts };
      },
      subject.selector,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await shown.jsonValue()) as { ms: number; scripts: string[] };
  } finally {
    await context.close();
  }
}

function row(cells: (string | number)[]): string {
  return cells.map((cell, i) => (i === 0 ? String(cell).padEnd(30) : String(cell).padStart(18))).join(' ');
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'trovenik-coldstart-'));
  const bareRoot = bareCopy();
  const app: Subject = { name: 'Trovenik', dist: join(work, 'app'), selector: 'input[type="email"]' };
  const bare: Subject = { name: 'bare app', dist: join(work, 'bare'), selector: 'input[aria-label="Field"]' };
  let browser: Browser | undefined;
  try {
    console.log('Building the web app and the bare app…');
    exportWeb(String(process.env.BENCH_APP_ROOT ?? '') || ROOT, app.dist);
    exportWeb(bareRoot, bare.dist);
    for (const subject of [app, bare]) {
      if (!existsSync(join(subject.dist, 'index.html'))) throw new Error(`${subject.dist} holds no index.html`);
      subject.server = await startServer({ root: ROOT, webDir: subject.dist, settings: { TROVENIK_LOG_LEVEL: 'error' } });
    }
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run'] });

    const times = new Map<string, number[]>();
    const fetched = new Map<Subject, Set<string>>([
      [app, new Set()],
      [bare, new Set()],
    ]);
    const key = (subject: Subject, rate: number) => `${subject.name}@${rate}`;
    // A first visit each, unmeasured: the server's and the browser's own first-run costs.
    for (const subject of [app, bare]) await coldStart(browser, subject, 1);
    for (let round = 0; round < ROUNDS; round++) {
      for (const rate of RATES) {
        const order = round % 2 === 0 ? [app, bare] : [bare, app];
        for (const subject of order) {
          const { ms, scripts } = await coldStart(browser, subject, rate);
          for (const script of scripts) fetched.get(subject)!.add(script);
          times.set(key(subject, rate), [...(times.get(key(subject, rate)) ?? []), ms]);
        }
      }
      process.stdout.write(`\r  round ${round + 1}/${ROUNDS}`);
    }
    process.stdout.write('\n\n');

    console.log(row(['Cold start, median (min-max)', app.name, bare.name, 'ratio']));
    for (const rate of RATES) {
      const ours = times.get(key(app, rate))!;
      const base = times.get(key(bare, rate))!;
      const spread = (values: number[]) =>
        `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;
      console.log(row([`  ${rate}x CPU, ms`, spread(ours), spread(base), (median(ours) / median(base)).toFixed(2)]));
    }
    const byteRows = (title: string, ours: ReturnType<typeof scriptBytes>, base: ReturnType<typeof scriptBytes>) => {
      console.log(row([title, app.name, bare.name, 'ratio']));
      for (const kind of ['raw', 'gzip', 'brotli'] as const) {
        console.log(row([`  ${kind}`, ours[kind], base[kind], (ours[kind] / base[kind]).toFixed(2)]));
      }
    };
    byteRows('First-screen JS, bytes', scriptBytes(app.dist, pageScripts(app.dist)), scriptBytes(bare.dist, pageScripts(bare.dist)));
    // Chunks asked for as the first screen draws (the vector library of the logo) are counted
    // here when any round saw them fetched before the field showed.
    byteRows('JS fetched before the field', scriptBytes(app.dist, fetched.get(app)!), scriptBytes(bare.dist, fetched.get(bare)!));
  } finally {
    await browser?.close();
    for (const subject of [app, bare]) await subject.server?.stop();
    rmSync(work, { recursive: true, force: true });
    if (!process.env.BENCH_KEEP) rmSync(bareRoot, { recursive: true, force: true });
    else console.log(`The bare copy stays in ${bareRoot}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
