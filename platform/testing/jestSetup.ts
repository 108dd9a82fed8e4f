// Every app test starts with the platform's in-memory doubles in place of the phone, so no test
// reaches a native module by accident. A test file that needs another double states its own
// `jest.mock`; the adapters' own tests take the real module with `jest.unmock`.
jest.mock(
  '@/platform/appState',
  () => jest.requireActual<typeof import('@/platform/testing/appState')>('@/platform/testing/appState').appStateModule,
);
jest.mock('@/platform/kv', () => ({
  kv: jest.requireActual<typeof import('@/platform/testing/kv')>('@/platform/testing/kv').createMemoryKv(),
}));
jest.mock(
  '@/platform/locale',
  () => jest.requireActual<typeof import('@/platform/testing/locale')>('@/platform/testing/locale').localeModule,
);
jest.mock(
  '@/platform/location',
  () => jest.requireActual<typeof import('@/platform/testing/location')>('@/platform/testing/location').locationModule,
);
jest.mock('@/platform/map', () => jest.requireActual<typeof import('@/platform/testing/map')>('@/platform/testing/map').mapModule);
jest.mock(
  '@/platform/mapArea',
  () => jest.requireActual<typeof import('@/platform/testing/mapArea')>('@/platform/testing/mapArea').mapAreaModule,
);
jest.mock(
  '@/platform/random',
  () => jest.requireActual<typeof import('@/platform/testing/random')>('@/platform/testing/random').randomModule,
);
