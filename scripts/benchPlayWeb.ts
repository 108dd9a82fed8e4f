// What one position fix costs on the play screen in the production web build, in Chromium,
// against the real server: the main thread's JavaScript per fix split into the app's own
// script and the map engine's (from a CPU profile), and what the map engine is asked to do
// per fix (source data updates by source, style changes, frames drawn). Rows: a 50-step game
// walked, the same game with the player standing still (what the screen costs with no fix),
// and a 2-step game walked (the baseline).
// Run: npm run bench:play:web (BENCH_FIXES=80 by default; BENCH_DIST=folder uses a built app).
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/harness/chromium';
import { type ServerProcess, startServer } from '../e2e/harness/serverProcess';
import { exportWeb } from './benchWebBuild';

const ROOT = join(__dirname, '..');
const FIXES = Number(process.env.BENCH_FIXES ?? 80);
const WARM_UP = 10;
// A phone reports about once a second; a quarter of that keeps the run short and still leaves
// the page idle between fixes on a loaded machine.
const FIX_GAP_MS = 250;
const START = { lat: 50.0876, lng: 14.4213 };
const PASSWORD = 'benchmark password 42';
const EARTH_RADIUS_M = 6371008.8;

interface Spot {
  lat: number;
  lng: number;
}

function away(from: Spot, bearingDeg: number, distanceM: number): Spot {
  const rad = Math.PI / 180;
  const d = distanceM / EARTH_RADIUS_M;
  const b = bearingDeg * rad;
  const p1 = from.lat * rad;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 = from.lng * rad + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return { lat: p2 / rad, lng: l2 / rad };
}

/** A hidden riddle step and targets beside the path, all open from the start, and a last step after them. */
function benchGame(id: string, steps: number) {
  const targets = Array.from({ length: steps - 1 }, (_, i) => ({
    key: `target-${i + 1}`,
    title: `Cíl ${i + 1}`,
    location: away(away(START, 0, 60 * i), 90, 150),
    radiusM: 20,
    targetDisplay: 'circle',
    color: 'blue',
    unlockAfter: [],
    tasks: [{ key: `t${i + 1}`, type: 'text', prompt: 'Kolik?', points: 1, answers: ['1'] }],
  }));
  return {
    id,
    slug: id,
    title: `Benchmark ${steps}`,
    gameType: 'prochazka',
    priceCents: 0,
    published: true,
    startLocation: START,
    steps: [
      {
        key: 'riddle',
        title: 'Hádanka',
        targetDisplay: 'none',
        unlockAfter: [],
        tasks: [{ key: 'r1', type: 'text', prompt: 'Co?', points: 1, answers: ['nic'] }],
      },
      ...targets,
      // The game ends with a step that waits for all the others, so none of them is left out.
      {
        key: 'end',
        targetDisplay: 'none',
        unlockAfter: ['riddle', ...targets.map((target) => target.key)],
        tasks: [{ key: 'final', type: 'text', prompt: 'Konec?', points: 1, answers: ['ano'] }],
      },
    ],
  };
}

/** The n-th fix of a walk north along the targets, a metre and a half per fix. */
function fixAt(n: number) {
  const spot = away(START, 0, 1.5 * n);
  return { latitude: spot.lat, longitude: spot.lng, accuracy: 5 };
}

async function api<T>(server: ServerProcess, path: string, body: unknown, token?: string): Promise<T> {
  const reply = await fetch(`${server.baseUrl}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as T;
}

// Runs in the page: counts what the app asks of the map engine, by wrapping the engine's own
// methods on the map the adapter hangs on its canvas.
function instrumentMap(): boolean {
  interface EngineSource {
    setData?: (data: unknown) => unknown;
  }
  interface EngineMap {
    getStyle(): { sources: Record<string, unknown> } | undefined;
    getSource(id: string): EngineSource | undefined;
    on(event: string, listener: () => void): void;
    [method: string]: unknown;
  }
  const key = Symbol.for('trovenik.map');
  const map = Array.from(document.querySelectorAll('canvas'))
    .map((canvas) => (canvas as unknown as Record<symbol, EngineMap | undefined>)[key])
    .find(Boolean);
  // Ready once the style is in and the play map's target points are a source of it.
  const sources = map?.getStyle()?.sources;
  if (!map || !sources || !Object.keys(sources).some((id) => id.endsWith('-points'))) return false;
  const counts = { setData: {} as Record<string, number>, style: {} as Record<string, number>, frames: 0 };
  for (const id of Object.keys(sources)) {
    const source = map.getSource(id);
    const setData = source?.setData;
    if (!source || !setData) continue;
    source.setData = (data: unknown) => {
      counts.setData[id] = (counts.setData[id] ?? 0) + 1;
      return setData.call(source, data);
    };
  }
  for (const method of ['setPaintProperty', 'setLayoutProperty', 'setFilter', 'addSource', 'removeSource', 'addLayer', 'removeLayer']) {
    const original = map[method] as (...args: unknown[]) => unknown;
    map[method] = (...args: unknown[]) => {
      counts.style[method] = (counts.style[method] ?? 0) + 1;
      return original.apply(map, args);
    };
  }
  map.on('render', () => (counts.frames += 1));
  (window as unknown as { benchCounts: typeof counts }).benchCounts = counts;
  return true;
}

interface ProfileNode {
  id: number;
  callFrame: { url: string; functionName: string };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Milliseconds of main-thread time by who spent it: the app's scripts, the map engine's, and the rest. */
function shares(profile: Profile): Record<string, number> {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals: Record<string, number> = {};
  profile.samples.forEach((id, i) => {
    const { url, functionName } = byNode.get(id)!.callFrame;
    const who = /mapEngine-/.test(url)
      ? 'map engine JS'
      : /\/_expo\/static\/js\//.test(url)
        ? 'app JS'
        : functionName === '(garbage collector)'
          ? 'garbage collection'
          : functionName === '(idle)'
            ? 'idle'
            : url
              ? 'other JS'
              : 'browser (not JS)';
    // A sample's time is the gap to the next one.
    totals[who] = (totals[who] ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000;
  });
  return totals;
}

interface Row {
  name: string;
  perFix: Record<string, number>;
  counts: { setData: Record<string, number>; style: Record<string, number>; frames: number };
}

async function openPlay(context: BrowserContext, server: ServerProcess, email: string, sessionId: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(server.baseUrl);
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Heslo', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Přihlásit se', exact: true }).click();
  await page.getByRole('tab', { name: 'Mapa' }).waitFor();
  await page.goto(`${server.baseUrl}/play/${sessionId}`);
  await page.waitForFunction(instrumentMap, undefined, { timeout: 60_000, polling: 200 });
  return page;
}

async function measure(page: Page, cdp: CDPSession, name: string, walk: boolean, first: number): Promise<Row> {
  const context = page.context();
  for (let n = first; n < first + WARM_UP; n++) {
    await context.setGeolocation(fixAt(n));
    await page.waitForTimeout(FIX_GAP_MS);
  }
  await page.evaluate(() => {
    const counts = (window as unknown as { benchCounts: Row['counts'] }).benchCounts;
    counts.setData = {};
    counts.style = {};
    counts.frames = 0;
  });
  await cdp.send('Profiler.start');
  for (let n = first + WARM_UP; n < first + WARM_UP + FIXES; n++) {
    if (walk) await context.setGeolocation(fixAt(n));
    await page.waitForTimeout(FIX_GAP_MS);
  }
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const counts = await page.evaluate(() => (window as unknown as { benchCounts: Row['counts'] }).benchCounts);
  const perFix = Object.fromEntries(Object.entries(shares(profile)).map(([who, ms]) => [who, ms / FIXES]));
  return { name, perFix, counts };
}

function printRows(rows: Row[]): void {
  const kinds = ['app JS', 'map engine JS', 'other JS', 'garbage collection', 'browser (not JS)'];
  const cell = (text: string, width: number) => text.padStart(width);
  console.log(`\nMain thread per fix, ms (${FIXES} fixes ${FIX_GAP_MS} ms apart, after ${WARM_UP} unmeasured)`);
  console.log(''.padEnd(26) + rows.map((row) => cell(row.name, 24)).join(''));
  for (const kind of kinds) console.log(kind.padEnd(26) + rows.map((row) => cell((row.perFix[kind] ?? 0).toFixed(2), 24)).join(''));
  console.log('\nAsked of the map engine per fix');
  const sources = [...new Set(rows.flatMap((row) => Object.keys(row.counts.setData)))].sort();
  for (const source of sources) {
    console.log(
      `  setData ${source}`.padEnd(26) + rows.map((row) => cell(((row.counts.setData[source] ?? 0) / FIXES).toFixed(2), 24)).join(''),
    );
  }
  const total = (row: Row) => Object.values(row.counts.setData).reduce((sum, n) => sum + n, 0) / FIXES;
  console.log('  setData, all sources'.padEnd(26) + rows.map((row) => cell(total(row).toFixed(2), 24)).join(''));
  const methods = [...new Set(rows.flatMap((row) => Object.keys(row.counts.style)))].sort();
  for (const method of methods) {
    console.log(`  ${method}`.padEnd(26) + rows.map((row) => cell(((row.counts.style[method] ?? 0) / FIXES).toFixed(2), 24)).join(''));
  }
  console.log('  frames drawn'.padEnd(26) + rows.map((row) => cell((row.counts.frames / FIXES).toFixed(2), 24)).join(''));
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'trovenik-play-bench-'));
  const built = String(process.env.BENCH_DIST ?? '');
  const dist = built || join(work, 'dist');
  let server: ServerProcess | undefined;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run'] });
  try {
    if (!built) {
      console.log('Building the web app…');
      exportWeb(ROOT, dist);
    }
    server = await startServer({ root: ROOT, webDir: dist, settings: { TROVENIK_LOG_LEVEL: 'error', TROVENIK_RATE_LIMIT_PLAY: '100000' } });
    for (const [id, steps] of [
      ['bench-50', 50],
      ['bench-2', 2],
    ] as const) {
      const file = join(work, `${id}.json`);
      writeFileSync(file, JSON.stringify(benchGame(id, steps)));
      execFileSync('npm', ['run', '--silent', 'admin', '--', 'import', file], {
        cwd: ROOT,
        env: { ...process.env, TROVENIK_DB: server.dbPath },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
    }
    const email = `bench-${randomUUID()}@example.test`;
    await api(server, '/auth/register', {
      email,
      password: PASSWORD,
      displayName: 'Benchmark',
      locale: 'cs',
      termsVersion: '2026-09',
      acceptTerms: true,
    });
    const { accessToken } = await api<{ accessToken: string }>(server, '/auth/login', { email, password: PASSWORD });
    const start = (gameId: string) =>
      api<{ sessionId: string }>(server!, '/v1/play/sessions', { gameId, clientId: randomUUID() }, accessToken);

    const rows: Row[] = [];
    for (const [gameId, label] of [
      ['bench-50', '50 steps'],
      ['bench-2', '2 steps'],
    ] as const) {
      const { sessionId } = await start(gameId);
      const context = await browser.newContext({
        locale: 'cs-CZ',
        viewport: { width: 390, height: 844 },
        permissions: ['geolocation'],
        geolocation: fixAt(0),
      });
      const page = await openPlay(context, server, email, sessionId);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      rows.push(await measure(page, cdp, `${label}, walking`, true, 1));
      if (gameId === 'bench-50') rows.push(await measure(page, cdp, `${label}, standing`, false, 1 + WARM_UP + FIXES));
      await context.close();
    }
    printRows(rows);
  } finally {
    await browser.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
