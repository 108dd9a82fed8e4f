// Helpers of the play journeys: positions, the server's side of a session (its API and its
// database), the map engine's own rendered features, vibrations, cut connections and screenshots.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

import type { APIRequestContext, Page, Route } from '@playwright/test';
import Database from 'better-sqlite3';

import { DB_PATH_ENV } from './harness/baseUrl';
import { expect, type TestAccount } from './support';

export { expectNoSeriousFindings, recordVibrations, rendered, type RenderedFeature, vibrationCalls } from './support';

export interface Spot {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6371008.8;

/** Playwright's geolocation at a spot, with a good accuracy. */
export function at(spot: Spot, accuracy = 5) {
  return { latitude: spot.lat, longitude: spot.lng, accuracy };
}

/** The spot `distanceM` away from `from` along `bearingDeg`. */
export function away(from: Spot, bearingDeg: number, distanceM: number): Spot {
  const rad = Math.PI / 180;
  const d = distanceM / EARTH_RADIUS_M;
  const b = bearingDeg * rad;
  const p1 = from.lat * rad;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 = from.lng * rad + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return { lat: p2 / rad, lng: l2 / rad };
}

// The server's side ---------------------------------------------------------------------------

export interface SessionRecord {
  sessionId: string;
  status: string;
  score: number;
  penaltyS: number;
  steps: { id: string; ord: number; state: string; tasks: { id: string; solved: boolean; attemptsLeft?: number }[] }[];
  hintsUsed: { id: string; taskId: string }[];
}

/** An access token of the account, signed in through the API beside the page. */
export async function apiToken(request: APIRequestContext, account: TestAccount): Promise<string> {
  const reply = await request.post('/api/auth/login', { data: { email: account.email, password: account.password } });
  expect(reply.status(), await reply.text()).toBe(200);
  const { accessToken } = (await reply.json()) as { accessToken: string };
  return accessToken;
}

/** Starts a session of a seed game through the API, as the game detail screen would. */
export async function startSession(request: APIRequestContext, token: string, gameId: string): Promise<SessionRecord> {
  const reply = await request.post('/api/v1/play/sessions', {
    headers: { authorization: `Bearer ${token}` },
    data: { gameId, clientId: randomUUID() },
  });
  expect(reply.status(), await reply.text()).toBe(201);
  return (await reply.json()) as SessionRecord;
}

export async function readSession(request: APIRequestContext, token: string, sessionId: string): Promise<SessionRecord> {
  const reply = await request.get(`/api/v1/play/sessions/${encodeURIComponent(sessionId)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.status(), await reply.text()).toBe(200);
  return (await reply.json()) as SessionRecord;
}

export interface ServerCounts {
  /** Actions the server took, by kind, each counted once however often it was sent. */
  answers: number;
  arrivals: number;
  hints: number;
  /** Wrong answers the server counted, over all tasks of the session. */
  wrong: number;
  /** Hints the session holds. */
  hintsTaken: number;
}

/** What the server's database holds of the account's play: nothing lost, nothing twice. */
export function serverCounts(email: string, sessionId: string, path = process.env[DB_PATH_ENV]): ServerCounts {
  if (!path) throw new Error(`${DB_PATH_ENV} is not set: run the suite through e2e/playwright.config.ts`);
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const replies = db
      .prepare(
        `SELECT ca.reply FROM client_actions ca JOIN accounts a ON a.id = ca.account_id
         WHERE a.email = ? AND ca.status_code = 200`,
      )
      .all(email) as { reply: string }[];
    const kinds = replies.map(({ reply }) => {
      const body = JSON.parse(reply) as Record<string, unknown>;
      if ('correct' in body) return 'answer';
      if ('hint' in body) return 'hint';
      if ('nextSteps' in body) return 'arrive';
      return 'start';
    });
    // Wrong answers are counted per player and game (so that a new session does not reset
    // them) where the server keeps them so, else per session.
    const perGame = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'task_attempts'").get() as {
      n: number;
    };
    const wrong = (
      perGame.n > 0
        ? db
            .prepare(
              `SELECT COALESCE(SUM(t.wrong_count), 0) AS n FROM task_attempts t
               JOIN sessions s ON s.account_id = t.account_id AND s.game_id = t.game_id WHERE s.id = ?`,
            )
            .get(sessionId)
        : db.prepare('SELECT COALESCE(SUM(wrong_count), 0) AS n FROM session_tasks WHERE session_id = ?').get(sessionId)
    ) as { n: number };
    const hints = db.prepare('SELECT COUNT(*) AS n FROM session_hints WHERE session_id = ?').get(sessionId) as { n: number };
    return {
      answers: kinds.filter((kind) => kind === 'answer').length,
      arrivals: kinds.filter((kind) => kind === 'arrive').length,
      hints: kinds.filter((kind) => kind === 'hint').length,
      wrong: wrong.n,
      hintsTaken: hints.n,
    };
  } finally {
    db.close();
  }
}

/** Counts the play actions the page sends, by client id, so that repeats can be told apart. */
export function watchPlayPosts(page: Page): { clientIds: (kind: 'answers' | 'arrive' | 'hints') => string[] } {
  const sent: { kind: string; clientId: string }[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const path = new URL(request.url()).pathname;
    const kind = /\/answers$/.test(path) ? 'answers' : /\/arrive$/.test(path) ? 'arrive' : /\/hints$/.test(path) ? 'hints' : null;
    if (!kind) return;
    const body = request.postDataJSON() as { clientId?: string } | null;
    sent.push({ kind, clientId: body?.clientId ?? '' });
  });
  return { clientIds: (kind) => sent.filter((each) => each.kind === kind).map((each) => each.clientId) };
}

// The connection ------------------------------------------------------------------------------

/** Cuts the network to the API (not a switch in the app): every call fails as with no signal. */
export async function cutApi(page: Page, pattern = '**/api/**'): Promise<void> {
  await page.route(pattern, (route: Route) => route.abort('internetdisconnected'));
}

export async function restoreApi(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

/** The app goes to the background and comes back, as when the player switches apps. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

// The phone -----------------------------------------------------------------------------------

/** A screenshot into e2e/screenshots, in the light scheme and then the dark one. */
export async function screenshots(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The scheme change redraws the screen and the map in the next frames.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.screenshot({ path: join(__dirname, 'screenshots', `${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
