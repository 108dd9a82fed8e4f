/*
 * Checks the game listing and detail through the real client, against a server whose content
 * folder is written for this run. The function given to `serverPerFile` runs in that helper's
 * `beforeAll`, writing the folder and filling `publishedIds` before the server starts. The
 * `beforeAll` here is registered later, so sign-up finds the server ready. The tests then compare
 * results with `publishedIds` and count the requests recorded since a mark.
 */
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import type { Bbox, GamesQuery } from '@/games/model';
import { type App, signUp, startApp } from '@/integration/app';
import { serverPerFile } from '@/integration/backend';
import { SEED_CONTENT_DIR } from '@/integration/serverProcess';

// More published games than one page of 50 holds, so that the listing has to follow the cursor.
const EXTRA_GAMES = 52;
const PAGE_SIZE = 50;

interface GameFile {
  id: string;
  slug: string;
  title: string;
  published?: boolean;
}

let contentDir: string;
let publishedIds: string[];
let app: App;

function writeContent(): string[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'trovenik-it-content-'));
  const seeds = readdirSync(SEED_CONTENT_DIR)
    .filter((name) => name.endsWith('.json'))
    .sort();
  const ids: string[] = [];
  for (const name of seeds) {
    copyFileSync(path.join(SEED_CONTENT_DIR, name), path.join(dir, name));
    const game = JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as GameFile;
    // Only an explicit `true` counts, so a seed without the flag is not expected in the listing.
    if (game.published === true) ids.push(game.id);
  }
  const model = JSON.parse(readFileSync(path.join(SEED_CONTENT_DIR, seeds[0]), 'utf8')) as GameFile;
  for (let n = 1; n <= EXTRA_GAMES; n += 1) {
    const id = `dalsi-hra-${String(n).padStart(2, '0')}`;
    // The overrides follow the spread, so each copy differs from the first seed only in id, slug,
    // title and published flag; n = 1 gives `dalsi-hra-01`.
    writeFileSync(path.join(dir, `90-${id}.json`), JSON.stringify({ ...model, id, slug: id, title: `Další hra ${n}`, published: true }));
    ids.push(id);
  }
  // Its id stays out of `ids`, so listing this game would break the comparison with
  // `publishedIds`.
  writeFileSync(
    path.join(dir, '99-nezverejnena.json'),
    JSON.stringify({ ...model, id: 'nezverejnena', slug: 'nezverejnena', title: 'Rozpracovaná hra', published: false }),
  );
  contentDir = dir;
  return ids;
}

const backend = serverPerFile(() => {
  publishedIds = writeContent();
  return { contentDir };
});

beforeAll(async () => {
  app = startApp();
  await signUp(app);
});

afterAll(() => {
  if (contentDir) rmSync(contentDir, { recursive: true, force: true });
});

/**
 * The trailing `?` keeps out detail requests, whose path goes on with a slash.
 */
const listingCalls = (mark: number) => backend.network.since(mark).filter((call) => call.startsWith('GET /v1/play/games?'));

/**
 * The near case expects the full set too, so every published seed must lie within 10 km of this
 * point.
 */
const OLD_TOWN: GamesQuery = { near: { lat: 50.0873, lng: 14.421, radiusKm: 10 } };

test.each<[string, GamesQuery | null]>([
  ['the whole catalogue', null],
  ['games near the Old Town', OLD_TOWN],
])('%s: every published game exactly once, gathered from two pages', async (_name, query) => {
  const mark = backend.network.calls.length;

  const games = await app.realGames.listGames(query);

  const ids = games.map((game) => game.id);
  expect(ids).toHaveLength(new Set(ids).size);
  expect([...ids].sort()).toEqual([...publishedIds].sort());
  const pages = listingCalls(mark);
  // The 52 extra games leave room for 48 published seeds; a 49th makes 101 games and needs a third
  // page.
  expect(pages).toHaveLength(2);
  expect(pages[0]).not.toContain('cursor=');
  expect(pages[1]).toContain('cursor=');
});

test('a near listing keeps the server order: nearest first, each with its distance', async () => {
  const games = await app.realGames.listGames(OLD_TOWN);

  const distances = games.map((game) => game.distanceKm);
  expect(distances.every((d) => typeof d === 'number' && d >= 0 && d <= 10)).toBe(true);
  expect(distances).toEqual([...distances].sort((a, b) => (a as number) - (b as number)));
  // Copies of one seed tie on distance, so this also requires the client's sort to keep the
  // server's order among equals.
  expect(app.rules.sortByDistance(games).map((game) => game.id)).toEqual(games.map((game) => game.id));
});

test('a map box takes its first page only', async () => {
  const box: Bbox = { minLng: 14.3, minLat: 50.0, maxLng: 14.5, maxLat: 50.2 };
  const mark = backend.network.calls.length;

  const games = await app.realGames.listGames({ bbox: box });

  expect(games).toHaveLength(PAGE_SIZE);
  expect(listingCalls(mark)).toHaveLength(1);
  expect(games.every((game) => publishedIds.includes(game.id))).toBe(true);
});

test('the detail of a listed game is the same record', async () => {
  const [listed] = await app.realGames.listGames(null);

  await expect(app.realGames.getGame(listed.id)).resolves.toEqual(listed);
});
