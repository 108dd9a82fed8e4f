/*
 * Turns a stored row, or none, into a complete preferences record.
 */
import { type Preferences, RADIUS_DEFAULT, THEME_PALETTES, type ThemePalette } from '@trovenik/contract';

import type { PreferencesRow } from './db/store.js';

function isThemePalette(name: string | null | undefined): name is ThemePalette {
  // Widening the list's type lets includes take null and undefined, which then count as no theme.
  return (THEME_PALETTES as readonly (string | null | undefined)[]).includes(name);
}

/** The full record: stored values where set, the defaults elsewhere. */
export function preferencesOf(row: PreferencesRow | undefined): Preferences {
  // An area needs all three columns; if one is null, the whole area is null.
  const area =
    row && row.area_lat !== null && row.area_lng !== null && row.area_zoom !== null
      ? { lat: row.area_lat, lng: row.area_lng, zoom: row.area_zoom }
      : null;
  return {
    defaultPointRadiusM: row?.default_point_radius_m ?? RADIUS_DEFAULT,
    defaultMapArea: area,
    theme: isThemePalette(row?.theme) ? row.theme : 'green',
  };
}
