import type { PreferencesRow } from './db/store.js';

export const THEME_PALETTES = ['green', 'blue', 'purple', 'orange', 'neutral'];
export const RADIUS_DEFAULT = 25;

export interface Preferences {
  defaultPointRadiusM: number;
  defaultMapArea: { lat: number; lng: number; zoom: number } | null;
  theme: string;
}

/** The full record: stored values where set, the defaults elsewhere. */
export function preferencesOf(row: PreferencesRow | undefined): Preferences {
  const area =
    row && row.area_lat !== null && row.area_lng !== null && row.area_zoom !== null
      ? { lat: row.area_lat, lng: row.area_lng, zoom: row.area_zoom }
      : null;
  return {
    defaultPointRadiusM: row?.default_point_radius_m ?? RADIUS_DEFAULT,
    defaultMapArea: area,
    theme: row?.theme && THEME_PALETTES.includes(row.theme) ? row.theme : 'green',
  };
}
