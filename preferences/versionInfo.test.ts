import type { AppInfo, UpdateInfo } from '@/platform/appInfo';
import { translatorFor } from '@/shell/i18n';
import { codeText, versionLines } from '@/preferences/versionInfo';

const cs = translatorFor('cs');
const en = translatorFor('en');

const EMBEDDED: UpdateInfo = { isEmbedded: true, updateId: null, createdAt: null, channel: null };

test.each<[string, UpdateInfo, string]>([
  ['the build’s own code', EMBEDDED, 'vestavěný v buildu'],
  ['the build’s own code on a channel', { ...EMBEDDED, channel: 'production' }, 'vestavěný v buildu · production'],
  ['an update without a known id counts as embedded', { ...EMBEDDED, isEmbedded: false }, 'vestavěný v buildu'],
  [
    'an update without a creation time',
    { isEmbedded: false, updateId: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0', createdAt: null, channel: 'beta' },
    '0f1e2d3c · beta',
  ],
])('code line: %s', (_name, update, expected) => {
  expect(codeText(update, cs)).toBe(expected);
});

test('an update with a creation time shows it the Czech way also in English', () => {
  const update: UpdateInfo = {
    isEmbedded: false,
    updateId: 'abcdef0123456789',
    createdAt: new Date(2026, 11, 24, 18, 5),
    channel: null,
  };
  const text = codeText(update, en);
  expect(text.startsWith('abcdef01 (')).toBe(true);
  expect(text).toContain('24.12.');
  expect(text).toContain('18:05');
});

test('the version card says "–" where the platform has no build number', () => {
  const info: AppInfo = { appVersion: '0.1.0', buildNumber: null, osName: 'web', osVersion: '', update: EMBEDDED };
  expect(versionLines(info, 'http://127.0.0.1:8080/api', cs)).toEqual([
    { label: 'Verze aplikace', value: '0.1.0' },
    { label: 'Sestavení', value: '–' },
    { label: 'Kód', value: 'vestavěný v buildu' },
    { label: 'Server', value: 'http://127.0.0.1:8080/api' },
  ]);
});
