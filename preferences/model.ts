// The player's preferences that follow the account from phone to phone, and the rules that
// turn whatever the server or the phone holds into valid records.

import type { MapArea, Preferences, ThemePalette } from '@trovenik/contract';
import { RADIUS_DEFAULT, RADIUS_MAX, RADIUS_MIN, THEME_PALETTES } from '@trovenik/contract/values';

// The record, its palettes and its limits are the wire contract's, shared with the server.
export { RADIUS_DEFAULT, RADIUS_MAX, RADIUS_MIN, THEME_PALETTES };
export type { MapArea, Preferences, ThemePalette };

/** Changes not yet accepted by the server; `defaultMapArea: null` is a change that clears the area. */
export type PendingPreferences = Partial<Preferences>;

export const DEFAULT_PREFERENCES: Readonly<Preferences> = Object.freeze({
  defaultPointRadiusM: RADIUS_DEFAULT,
  defaultMapArea: null,
  theme: 'green',
});

type Fields = Record<string, unknown>;

function asFields(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

function isRadius(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= RADIUS_MIN && value <= RADIUS_MAX;
}

function within(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && value >= min && value <= max;
}

export function isThemePalette(value: unknown): value is ThemePalette {
  return typeof value === 'string' && (THEME_PALETTES as readonly string[]).includes(value);
}

/** The radius the player typed, in whole metres, or null when it is not acceptable. */
export function parseRadius(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const radiusM = Number(trimmed);
  return radiusM >= RADIUS_MIN && radiusM <= RADIUS_MAX ? radiusM : null;
}

export function parseArea(value: unknown): MapArea | null {
  if (typeof value !== 'object' || value === null) return null;
  const { lat, lng, zoom } = value as Fields;
  if (!within(lat, -90, 90) || !within(lng, -180, 180) || !within(zoom, 0, 22)) return null;
  return { lat, lng, zoom };
}

export function resolvePreferences(value: unknown): Preferences {
  const fields = asFields(value);
  return {
    defaultPointRadiusM: isRadius(fields.defaultPointRadiusM) ? fields.defaultPointRadiusM : RADIUS_DEFAULT,
    defaultMapArea: parseArea(fields.defaultMapArea),
    theme: isThemePalette(fields.theme) ? fields.theme : DEFAULT_PREFERENCES.theme,
  };
}

// Members always in the order of the JSON form, so bodies and stored texts read the same.
function pendingOf(radiusM: number | undefined, area: MapArea | null | undefined, theme: ThemePalette | undefined): PendingPreferences {
  const pending: PendingPreferences = {};
  if (radiusM !== undefined) pending.defaultPointRadiusM = radiusM;
  if (area !== undefined) pending.defaultMapArea = area;
  if (theme !== undefined) pending.theme = theme;
  return pending;
}

/** The valid fields of `value`; an invalid field is no change at all, never a default. */
export function parsePending(value: unknown): PendingPreferences {
  const fields = asFields(value);
  let area: MapArea | null | undefined;
  if (fields.defaultMapArea === null) area = null;
  else if ('defaultMapArea' in fields) area = parseArea(fields.defaultMapArea) ?? undefined;
  return pendingOf(
    isRadius(fields.defaultPointRadiusM) ? fields.defaultPointRadiusM : undefined,
    area,
    isThemePalette(fields.theme) ? fields.theme : undefined,
  );
}

/** Adds a new change to the waiting ones; the valid fields of the change win. */
export function mergePending(pending: PendingPreferences, change: PendingPreferences): PendingPreferences {
  const base = parsePending(pending);
  const valid = parsePending(change);
  return pendingOf(
    valid.defaultPointRadiusM ?? base.defaultPointRadiusM,
    valid.defaultMapArea !== undefined ? valid.defaultMapArea : base.defaultMapArea,
    valid.theme ?? base.theme,
  );
}

/** Lays the waiting changes over a full record, so an older server copy never undoes them. */
export function applyPending(preferences: Preferences, pending: PendingPreferences): Preferences {
  const valid = parsePending(pending);
  return {
    defaultPointRadiusM: valid.defaultPointRadiusM ?? preferences.defaultPointRadiusM,
    defaultMapArea: valid.defaultMapArea !== undefined ? valid.defaultMapArea : preferences.defaultMapArea,
    theme: valid.theme ?? preferences.theme,
  };
}

/** What still waits after `sent` was accepted: a field changed again meanwhile keeps its newer value. */
export function subtractSent(pending: PendingPreferences, sent: PendingPreferences): PendingPreferences {
  const same = <K extends keyof Preferences>(field: K) =>
    pending[field] !== undefined && sent[field] !== undefined && JSON.stringify(pending[field]) === JSON.stringify(sent[field]);
  return pendingOf(
    same('defaultPointRadiusM') ? undefined : pending.defaultPointRadiusM,
    same('defaultMapArea') ? undefined : pending.defaultMapArea,
    same('theme') ? undefined : pending.theme,
  );
}

export function hasPending(pending: PendingPreferences): boolean {
  return pending.defaultPointRadiusM !== undefined || pending.defaultMapArea !== undefined || pending.theme !== undefined;
}
