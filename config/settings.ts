import { readBuildExtras } from '@/platform/buildExtras';
import { pageOrigin } from '@/platform/pageOrigin';

export const DEFAULT_API_URL = 'http://127.0.0.1:8080/api';
export const DEFAULT_MAP_STYLE_URL = 'https://tiles.openfreemap.org/styles/liberty';

export interface Settings {
  apiUrl: string;
  termsVersion: string;
  /** Empty when the build carries no client id: Google sign-in is then not configured. */
  googleWebClientId: string;
  termsUrl: string;
  privacyUrl: string;
  useMock: boolean;
  mapStyleUrl: string;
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
    mapStyleUrl: absolute(text(extras.mapStyleUrl) || DEFAULT_MAP_STYLE_URL, page),
  };
}

const settings = resolveSettings(readBuildExtras());

export const API_URL = settings.apiUrl;
export const TERMS_VERSION = settings.termsVersion;
export const GOOGLE_WEB_CLIENT_ID = settings.googleWebClientId;
export const TERMS_URL = settings.termsUrl;
export const PRIVACY_URL = settings.privacyUrl;
export const USE_MOCK = settings.useMock;
export const MAP_STYLE_URL = settings.mapStyleUrl;
