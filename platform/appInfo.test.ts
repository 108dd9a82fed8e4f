/*
 * Checks how the app's version, build number and OS details are read from the platform. The
 * adapter computes its values once, as its module loads, so the mocks read a shared mutable record
 * and each case sets that record before loading a fresh copy of the adapter.
 */
import type { AppInfo } from '@/platform/appInfo';

// What the build and the phone report; each case loads the adapter afresh over them.
const mockBuild: { version?: string; buildNumber: string | null } = { buildNumber: null };
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names start with "mock". The getter puts off the read until the adapter asks.
jest.mock('expo-application', () => ({
  get nativeBuildVersion() {
    return mockBuild.buildNumber;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { version: mockBuild.version };
    },
  },
}));

// Jest's React Native reports no OS version; a phone reports its API level as a number.
function loadAppInfo(osVersion?: number): AppInfo {
  let info: AppInfo | undefined;
  jest.isolateModules(() => {
    // Platform comes from the same isolated registry the adapter will use, and its version must be
    // set before the adapter is loaded on the next line but one.
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    Object.defineProperty(Platform, 'Version', { value: osVersion, configurable: true });
    info = jest.requireActual<typeof import('@/platform/appInfo')>('@/platform/appInfo').appInfo;
  });
  if (!info) throw new Error('the adapter did not load');
  return info;
}

test.each<[string, typeof mockBuild, Pick<AppInfo, 'appVersion' | 'buildNumber'>]>([
  ['a release build', { version: '0.1.0', buildNumber: '7' }, { appVersion: '0.1.0', buildNumber: '7' }],
  ['an empty build number', { version: '0.1.0', buildNumber: '' }, { appVersion: '0.1.0', buildNumber: null }],
  ['no build number', { version: '0.1.0', buildNumber: null }, { appVersion: '0.1.0', buildNumber: null }],
  ['no version in the configuration', { buildNumber: '7' }, { appVersion: null, buildNumber: '7' }],
  ['an empty version', { version: '', buildNumber: '7' }, { appVersion: null, buildNumber: '7' }],
])('%s', (_name, build, expected) => {
  // The version is cleared first because a row without one would otherwise keep the "0.1.0" of the
  // row before it.
  Object.assign(mockBuild, { version: undefined }, build);
  expect(loadAppInfo()).toMatchObject(expected);
});

test('without an update facility the embedded code is reported as running', () => {
  expect(loadAppInfo().update).toEqual({ isEmbedded: true, updateId: null, createdAt: null, channel: null });
});

// The version is text in both cases: 34 becomes '34', and undefined becomes '' and not
// 'undefined'.
test.each<[string, number | undefined, string]>([
  ['the API level as decimal text', 34, '34'],
  ['empty text where the platform reports none', undefined, ''],
])('the OS is Android and its version is %s', (_name, reported, shown) => {
  const info = loadAppInfo(reported);
  expect(info.osName).toBe('android');
  expect(info.osVersion).toBe(shown);
});
