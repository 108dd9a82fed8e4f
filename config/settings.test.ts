/*
 * Checks how a build's `extra` record becomes the app's settings, and how an origin is cut from a
 * URL. Each case passes a literal record to `resolveSettings` and compares the result, so the
 * outcome doesn't depend on the extras of the build running the tests. The server base is resolved
 * first, and the legal pages and fallback map styles then follow its origin. The last table tests
 * `originOf`, which that derivation rests on.
 */
import { DEFAULT_API_URL, originOf, resolveSettings } from '@/config/settings';

/**
 * With no style configured, `url` and `fallbackUrl` are the same address on the default server's
 * origin; the `/api` path is not part of it.
 */
const OWN_STYLES = {
  light: { url: 'http://127.0.0.1:8080/map/style.json', fallbackUrl: 'http://127.0.0.1:8080/map/style.json' },
  dark: { url: 'http://127.0.0.1:8080/map/style-dark.json', fallbackUrl: 'http://127.0.0.1:8080/map/style-dark.json' },
};

describe('resolveSettings', () => {
  test('an empty extra record gives the local server, its own map styles and no Google client', () => {
    expect(resolveSettings({})).toEqual({
      apiUrl: DEFAULT_API_URL,
      termsVersion: '2026-09',
      googleWebClientId: '',
      termsUrl: 'http://127.0.0.1:8080/podminky',
      privacyUrl: 'http://127.0.0.1:8080/soukromi',
      useMock: false,
      mapStyles: OWN_STYLES,
    });
  });

  test('trailing slashes of the server base are removed, so paths join with one separator', () => {
    const { apiUrl } = resolveSettings({ apiUrl: 'https://hry.example.cz/api///' });
    expect(`${apiUrl}/me`).toBe('https://hry.example.cz/api/me');
  });

  test('terms and privacy pages sit on the origin of the server base', () => {
    // The origin ends at the first slash after the host, so port 8443 stays and `/sluzba/api` is
    // dropped.
    const settings = resolveSettings({ apiUrl: 'https://hry.example.cz:8443/sluzba/api' });
    expect(settings.termsUrl).toBe('https://hry.example.cz:8443/podminky');
    expect(settings.privacyUrl).toBe('https://hry.example.cz:8443/soukromi');
  });

  test('the build extras override every default', () => {
    const settings = resolveSettings({
      apiUrl: 'https://a.cz/api',
      useMock: true,
      mapStyleUrl: 'http://127.0.0.1:8080/style.json',
      googleWebClientId: '123-abc.apps.googleusercontent.com',
    });
    expect(settings).toMatchObject({
      apiUrl: 'https://a.cz/api',
      useMock: true,
      mapStyles: { light: { url: 'http://127.0.0.1:8080/style.json', fallbackUrl: 'https://a.cz/map/style.json' } },
      googleWebClientId: '123-abc.apps.googleusercontent.com',
    });
  });

  test('paths are taken on the origin of the page that serves the web build', () => {
    // The second argument replaces `pageOrigin()`. `/api/` first gains the page's origin and then
    // loses its trailing slash; the terms page is derived from that absolute base.
    const settings = resolveSettings({ apiUrl: '/api/', mapStyleUrl: '/map/style.json' }, 'http://127.0.0.1:4173');
    expect(settings).toMatchObject({
      apiUrl: 'http://127.0.0.1:4173/api',
      termsUrl: 'http://127.0.0.1:4173/podminky',
      mapStyles: { light: { url: 'http://127.0.0.1:4173/map/style.json' } },
    });
  });

  // Columns: case name, extras, expected light URL, expected dark URL. The fallbacks stay the same
  // in every row because none sets `apiUrl`.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['no style', {}, 'http://127.0.0.1:8080/map/style.json', 'http://127.0.0.1:8080/map/style-dark.json'],
    [
      'a light and a dark style',
      { mapStyleUrl: 'https://t.example/light', mapStyleDarkUrl: 'https://t.example/dark' },
      'https://t.example/light',
      'https://t.example/dark',
    ],
    // The server's dark map would not match another light map: that style serves both schemes.
    ['a light style alone', { mapStyleUrl: 'https://t.example/light' }, 'https://t.example/light', 'https://t.example/light'],
  ])('with %s, the schemes show their styles and fall back to the server’s own', (_name, extras, light, dark) => {
    const { mapStyles } = resolveSettings(extras);
    expect(mapStyles).toEqual({
      light: { url: light, fallbackUrl: OWN_STYLES.light.url },
      dark: { url: dark, fallbackUrl: OWN_STYLES.dark.url },
    });
  });

  // Blank text trims to an empty string and counts as unset. `useMock` takes only the boolean
  // `true`, so the text 'true' leaves it off.
  test.each<[string, Record<string, unknown>]>([
    ['empty texts', { apiUrl: '', mapStyleUrl: '  ' }],
    ['values of the wrong kind', { apiUrl: 42, mapStyleUrl: null, useMock: 'true', googleWebClientId: 7 }],
  ])('%s fall back to the defaults', (_name, extras) => {
    expect(resolveSettings(extras)).toMatchObject({
      apiUrl: DEFAULT_API_URL,
      mapStyles: OWN_STYLES,
      useMock: false,
      googleWebClientId: '',
    });
  });
});

// The match stops at `/`, `?` or `#`, so a query directly after the port is cut too; text without
// a scheme and `://` gives an empty string.
test.each([
  ['https://hry.example.cz/api', 'https://hry.example.cz'],
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ['http://localhost:8080?x=1', 'http://localhost:8080'],
  ['not a url', ''],
])('originOf(%j) is %j', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});
