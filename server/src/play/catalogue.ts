/*
 * Turns stored game rows into the pages of games the app receives. Query text is first parsed into
 * a filter, a page limit and a cursor, and the problems found on the way are thrown together as
 * one validation error. The listing then looks up each row's version in the library, builds a
 * record for the viewer, keeps the games that match the filter, sorts them and cuts one page. The
 * cursor is the sort key of the page's last game, so the sort and the cursor comparison must keep
 * to the same order. No listing state is held between requests.
 */
import type { Game } from '@trovenik/contract';

import type { LatLng } from '../content/gameFile.js';
import type { GameListRow } from '../db/store.js';
import { type FieldProblem, validationError } from '../http/errors.js';
import { distanceM as distanceBetween } from '../rules/geo.js';
import type { GameLibrary, GameVersion } from './library.js';

/** A game as the app receives it: the wire contract's record. */
export type GameRecord = Game;

export interface Viewer {
  accountId: string;
  email: string;
  /** Verified by the operator or by a Google sign-in; only then does the address carry owner rights. */
  emailVerified: boolean;
  /** The store's sign-in count the player's token was checked at: a play action refuses a player checked before a change. */
  checkedAt?: string;
}

export type GamesFilter =
  | { kind: 'all' }
  | { kind: 'near'; lat: number; lng: number; radiusKm: number }
  | { kind: 'bbox'; minLng: number; minLat: number; maxLng: number; maxLat: number };

export interface GamesQuery {
  filter: GamesFilter;
  limit: number;
  cursor: Cursor | null;
}

/**
 * The distance is in metres and unrounded, so that it equals the one computed again for the next
 * page; it is null where the order is by id alone.
 */
interface Cursor {
  distanceM: number | null;
  id: string;
}

/**
 * Also the page size when the request names none.
 */
export const PAGE_LIMIT_MAX = 50;
const MAX_RADIUS_KM = 20_100;

/** The game file names the player as its author, and the player has proved the address is theirs. */
export function isOwnerOf(ownerEmail: string | null, viewer: Viewer): boolean {
  // Only the viewer's address is lowercased here: the owner's must be stored in lower case, as
  // importGame does.
  return viewer.emailVerified && ownerEmail !== null && ownerEmail === viewer.email.toLowerCase();
}

/** The game's start: its own, or else where its first step lies. */
export function startOf(version: GameVersion): LatLng | null {
  return version.game.startLocation ?? version.game.steps[0]?.location ?? null;
}

/**
 * Joins the version's fixed content with the row's counts and the viewer's rights. A free game
 * counts as owned even when the row has no entitlement.
 */
export function gameRecord(version: GameVersion, row: GameListRow, viewer: Viewer): GameRecord {
  const game = version.game;
  const isOwner = isOwnerOf(row.owner_email, viewer);
  return {
    id: game.id,
    slug: game.slug,
    gameType: game.gameType,
    versionId: version.versionId,
    title: game.title,
    teaser: game.teaser,
    description: game.description,
    priceCents: game.priceCents,
    currency: game.currency,
    stepCount: game.steps.length,
    durationMin: game.durationMin,
    durationMaxMin: game.durationMaxMin,
    lengthKm: game.lengthKm,
    difficulty: game.difficulty,
    startLocation: startOf(version),
    thumbsUp: row.thumbs_up,
    owned: game.priceCents === 0 || row.entitled === 1 || isOwner,
    isOwner,
    languages: game.languages,
    finishedCount: row.finished_count,
  };
}

function encodeCursor(cursor: Cursor): string {
  return Buffer.from(JSON.stringify([cursor.distanceM, cursor.id])).toString('base64url');
}

/**
 * The text comes from the client, so its shape is checked and anything else gives null, which the
 * query parser reports as a problem.
 */
function decodeCursor(text: string): Cursor | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 2) return null;
    const [distanceM, id] = value as unknown[];
    // The finite check is needed beside the type check: JSON.parse reads 1e999 as Infinity.
    if (typeof id !== 'string' || (distanceM !== null && (typeof distanceM !== 'number' || !Number.isFinite(distanceM)))) {
      return null;
    }
    return { distanceM, id };
  } catch {
    return null;
  }
}

/**
 * Undefined means either missing or refused, and only a refused value adds a problem; a caller
 * that must tell them apart has to look at the raw text.
 */
function parseNumber(raw: string | undefined, field: string, min: number, max: number, problems: FieldProblem[]): number | undefined {
  if (raw === undefined) return undefined;
  // Number alone would read an empty string as 0 and accept 0x10; the pattern admits decimal forms
  // only, so "1e2" gives 100 and "+5" is refused.
  const value = /^\s*-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(value) || value < min || value > max) {
    problems.push({ field, code: 'range', message: `must be a number from ${min} to ${max}` });
    return undefined;
  }
  return value;
}

/** Reads the listing's query text; a `near` filter wins over a box when both are given. */
export function parseGamesQuery(query: Record<string, string | undefined>): GamesQuery {
  const problems: FieldProblem[] = [];
  let limit = PAGE_LIMIT_MAX;
  if (query.limit !== undefined) {
    limit = /^\d{1,3}$/.test(query.limit) ? Number(query.limit) : NaN;
    // Written as a negated range because NaN fails every comparison: `limit < 1 || limit >
    // PAGE_LIMIT_MAX` would let it through.
    if (!(limit >= 1 && limit <= PAGE_LIMIT_MAX))
      problems.push({ field: 'limit', code: 'range', message: `must be 1 to ${PAGE_LIMIT_MAX}` });
  }
  let filter: GamesFilter = { kind: 'all' };
  const nearParts = [query.lat, query.lng, query.radiusKm];
  // One of the three is enough to enter this branch, and a box sent along is then not even parsed.
  if (nearParts.some((part) => part !== undefined)) {
    const lat = parseNumber(query.lat, 'lat', -90, 90, problems);
    const lng = parseNumber(query.lng, 'lng', -180, 180, problems);
    const radiusKm = parseNumber(query.radiusKm, 'radiusKm', 0, MAX_RADIUS_KM, problems);
    if (nearParts.some((part) => part === undefined)) {
      problems.push({ field: 'lat', code: 'required', message: 'lat, lng and radiusKm go together' });
    } else if (lat !== undefined && lng !== undefined && radiusKm !== undefined) {
      filter = { kind: 'near', lat, lng, radiusKm };
    }
  } else if (query.bbox !== undefined) {
    const parts = query.bbox.split(',');
    const bounds =
      parts.length === 4
        ? [
            parseNumber(parts[0], 'bbox', -180, 180, problems),
            parseNumber(parts[1], 'bbox', -90, 90, problems),
            parseNumber(parts[2], 'bbox', -180, 180, problems),
            parseNumber(parts[3], 'bbox', -90, 90, problems),
          ]
        : [];
    const [minLng, minLat, maxLng, maxLat] = bounds;
    // A box across the 180° meridian, such as 170,-10,-170,10, has its min above its max and is
    // refused.
    if (
      minLng === undefined ||
      minLat === undefined ||
      maxLng === undefined ||
      maxLat === undefined ||
      minLng > maxLng ||
      minLat > maxLat
    ) {
      // Bad numbers have already been reported one by one; this covers a wrong count of parts or
      // swapped bounds when nothing else was found.
      if (problems.length === 0)
        problems.push({ field: 'bbox', code: 'format', message: 'minLng,minLat,maxLng,maxLat with min not above max' });
    } else {
      filter = { kind: 'bbox', minLng, minLat, maxLng, maxLat };
    }
  }
  let cursor: Cursor | null = null;
  if (query.cursor !== undefined && query.cursor !== '') {
    cursor = decodeCursor(query.cursor);
    if (cursor === null) problems.push({ field: 'cursor', code: 'format', message: 'not a cursor of this listing' });
  }
  if (problems.length > 0) throw validationError(problems);
  return { filter, limit, cursor };
}

interface Candidate {
  record: GameRecord;
  distanceM: number | null;
}

/**
 * Strictly after the cursor in the sort's order. With a cursor at 1200 m and id "b", a game at
 * 1200 m with id "c" passes, one at 1500 m with id "a" passes, and "b" itself does not.
 */
function afterCursor(candidate: Candidate, cursor: Cursor): boolean {
  if (candidate.distanceM !== null && cursor.distanceM !== null && candidate.distanceM !== cursor.distanceM) {
    return candidate.distanceM > cursor.distanceM;
  }
  return candidate.record.id > cursor.id;
}

/** One page of the published games; nearest first for a `near` filter, else by id. */
export function listGames(
  rows: GameListRow[],
  library: GameLibrary,
  viewer: Viewer,
  query: GamesQuery,
): { games: GameRecord[]; nextCursor: string | null } {
  const { filter } = query;
  const candidates: Candidate[] = [];
  for (const row of rows) {
    const version = library.version(row.version_id);
    const start = startOf(version);
    const record = gameRecord(version, row, viewer);
    if (filter.kind === 'all') {
      candidates.push({ record, distanceM: null });
    } else if (start === null) {
      continue;
    } else if (filter.kind === 'near') {
      const distanceM = distanceBetween(filter, start);
      if (distanceM <= filter.radiusKm * 1000) {
        // The record shows kilometres to two decimals, 1234 m becoming 1.23, while sorting and the
        // cursor use the exact metres.
        candidates.push({ record: { ...record, distanceKm: Math.round(distanceM / 10) / 100 }, distanceM });
      }
    } else if (start.lng >= filter.minLng && start.lng <= filter.maxLng && start.lat >= filter.minLat && start.lat <= filter.maxLat) {
      candidates.push({ record, distanceM: null });
    }
  }
  candidates.sort((a, b) => {
    if (a.distanceM !== null && b.distanceM !== null && a.distanceM !== b.distanceM) return a.distanceM - b.distanceM;
    // Plain string comparison, as in afterCursor; a locale-aware order here could make pages skip
    // or repeat games.
    return a.record.id < b.record.id ? -1 : a.record.id > b.record.id ? 1 : 0;
  });
  const cursor = query.cursor;
  const remaining = cursor === null ? candidates : candidates.filter((c) => afterCursor(c, cursor));
  const page = remaining.slice(0, query.limit);
  const last = page[page.length - 1];
  // A cursor is given only when games are left beyond this page: exactly 50 remaining with a limit
  // of 50 gives null.
  const nextCursor = remaining.length > page.length && last ? encodeCursor({ distanceM: last.distanceM, id: last.record.id }) : null;
  return { games: page.map((c) => c.record), nextCursor };
}
