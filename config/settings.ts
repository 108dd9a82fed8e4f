import { readBuildExtras } from '@/platform/buildExtras';
import { pageOrigin } from '@/platform/pageOrigin';

export const DEFAULT_API_URL = 'http://127.0.0.1:8080/api';
/** The game server's own map styles, over its own tiles: they need nothing from the internet. */
export const OWN_MAP_STYLE_PATHS = { light: '/map/style.json', dark: '/map/style-dark.json' } as const;

export type MapScheme = keyof typeof OWN_MAP_STYLE_PATHS;

export interface MapStyle {
  url: string;
  /** The game server's own style of the scheme, shown when `url` cannot be loaded. */
  fallbackUrl: string;
}

export interface Settings {
  apiUrl: string;
  termsVersion: string;
  /** Empty when the build carries no client id: Google sign-in is then not configured. */
  googleWebClientId: string;
  termsUrl: string;
  privacyUrl: string;
  useMock: boolean;
  mapStyles: Record<MapScheme, MapStyle>;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined;
}

/** "https://host:8443/api/" → "https://host:8443"; a value that names no origin gives "". */
export function originOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? '';
}

// A web build served by the game server itself is built with paths ("/api"), which belong to
// the origin of the page.
function absolute(url: string, origin: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? `${origin}${url}` : url;
}

// Without a style of its own the build shows the game server's; a light style given without a
// dark one serves both schemes, since the server's dark map would not match it.
function mapStylesOf(extras: Readonly<Record<string, unknown>>, origin: string, page: string): Record<MapScheme, MapStyle> {
  const own = { light: `${origin}${OWN_MAP_STYLE_PATHS.light}`, dark: `${origin}${OWN_MAP_STYLE_PATHS.dark}` };
  const light = text(extras.mapStyleUrl);
  const dark = text(extras.mapStyleDarkUrl) || light;
  return {
    light: { url: light ? absolute(light, page) : own.light, fallbackUrl: own.light },
    dark: { url: dark ? absolute(dark, page) : own.dark, fallbackUrl: own.dark },
  };
}

/** The settings of a build from its `extra` record; unset or empty members take the defaults. */
export function resolveSettings(extras: Readonly<Record<string, unknown>>, page: string = pageOrigin()): Settings {
  const apiUrl = absolute(text(extras.apiUrl) || DEFAULT_API_URL, page).replace(/\/+$/, '');
  const origin = originOf(apiUrl);
  return {
    apiUrl,
    termsVersion: '2026-09',
    googleWebClientId: text(extras.googleWebClientId) ?? '',
    termsUrl: `${origin}/podminky`,
    privacyUrl: `${origin}/soukromi`,
    useMock: extras.useMock === true,
    mapStyles: mapStylesOf(extras, origin, page),
  };
}

const settings = resolveSettings(readBuildExtras());

export const API_URL = settings.apiUrl;
export const TERMS_VERSION = settings.termsVersion;
export const GOOGLE_WEB_CLIENT_ID = settings.googleWebClientId;
export const TERMS_URL = settings.termsUrl;
export const PRIVACY_URL = settings.privacyUrl;
export const USE_MOCK = settings.useMock;
export const MAP_STYLES = settings.mapStyles;

/** The map style of the colour scheme in force. */
export function mapStyleFor(dark: boolean): MapStyle {
  return MAP_STYLES[dark ? 'dark' : 'light'];
}

/** The most the kept maps of games' areas take on the phone; the oldest give way beyond it. */
export const MAP_AREA_LIMIT_MB = 100;
