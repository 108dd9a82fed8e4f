/*
 * Checks the texts of the version card against a translator per language, with missing numbers
 * shown as a dash.
 */
import type { AppInfo, UpdateInfo } from '@/platform/appInfo';
import { codeText, versionLines } from '@/preferences/versionInfo';
import { translatorFor } from '@/shell/i18n';

const cs = translatorFor('cs');
const en = translatorFor('en');

const EMBEDDED: UpdateInfo = { isEmbedded: true, updateId: null, createdAt: null, channel: null };

// The build has no update facility: the code that runs is always the build's own.
test.each<[string, Pick<AppInfo, 'appVersion' | 'buildNumber'>, string, string]>([
  ['an Android build', { appVersion: '0.1.0', buildNumber: '7' }, '0.1.0', '7'],
  ['the web, without a build number', { appVersion: '0.1.0', buildNumber: null }, '0.1.0', '–'],
  ['a build without a version', { appVersion: null, buildNumber: '7' }, '–', '7'],
])('the version card of %s', (_name, numbers, version, build) => {
  // versionLines reads just the two numbers and the update from this object, so the fixed osName
  // and osVersion suit the web case too.
  const info: AppInfo = { ...numbers, osName: 'android', osVersion: '34', update: EMBEDDED };
  expect(versionLines(info, 'http://127.0.0.1:8080/api', cs)).toEqual([
    { label: 'Verze aplikace', value: version },
    { label: 'Sestavení', value: build },
    { label: 'Kód', value: 'vestavěný v buildu' },
    { label: 'Server', value: 'http://127.0.0.1:8080/api' },
  ]);
});

test('the code line in English', () => {
  // With a null channel no suffix is added, so the translated text stands alone.
  expect(codeText(EMBEDDED, en)).toBe(en('profile.codeEmbedded'));
  // If both languages shared one text, the check above could not tell which translator was used.
  expect(en('profile.codeEmbedded')).not.toBe(cs('profile.codeEmbedded'));
});
