import { DEFAULT_API_URL, DEFAULT_MAP_STYLE_URL, originOf, resolveSettings } from '@/config/settings';

describe('resolveSettings', () => {
  test('an empty extra record gives the local server, the public map style and no Google client', () => {
    expect(resolveSettings({})).toEqual({
      apiUrl: DEFAULT_API_URL,
      termsVersion: '2026-09',
      googleWebClientId: '',
      termsUrl: 'http://127.0.0.1:8080/podminky',
      privacyUrl: 'http://127.0.0.1:8080/soukromi',
      useMock: false,
      mapStyleUrl: 'https://tiles.openfreemap.org/styles/liberty',
    });
  });

  test('trailing slashes of the server base are removed, so paths join with one separator', () => {
    const { apiUrl } = resolveSettings({ apiUrl: 'https://hry.example.cz/api///' });
    expect(`${apiUrl}/me`).toBe('https://hry.example.cz/api/me');
  });

  test('terms and privacy pages sit on the origin of the server base', () => {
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
      mapStyleUrl: 'http://127.0.0.1:8080/style.json',
      googleWebClientId: '123-abc.apps.googleusercontent.com',
    });
  });

  test('paths are taken on the origin of the page that serves the web build', () => {
    const settings = resolveSettings({ apiUrl: '/api/', mapStyleUrl: '/map/style.json' }, 'http://127.0.0.1:4173');
    expect(settings).toMatchObject({
      apiUrl: 'http://127.0.0.1:4173/api',
      termsUrl: 'http://127.0.0.1:4173/podminky',
      mapStyleUrl: 'http://127.0.0.1:4173/map/style.json',
    });
  });

  test.each<[string, Record<string, unknown>]>([
    ['empty texts', { apiUrl: '', mapStyleUrl: '  ' }],
    ['values of the wrong kind', { apiUrl: 42, mapStyleUrl: null, useMock: 'true', googleWebClientId: 7 }],
  ])('%s fall back to the defaults', (_name, extras) => {
    expect(resolveSettings(extras)).toMatchObject({
      apiUrl: DEFAULT_API_URL,
      mapStyleUrl: DEFAULT_MAP_STYLE_URL,
      useMock: false,
      googleWebClientId: '',
    });
  });
});

test.each([
  ['https://hry.example.cz/api', 'https://hry.example.cz'],
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ['http://localhost:8080?x=1', 'http://localhost:8080'],
  ['not a url', ''],
])('originOf(%j) is %j', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});
