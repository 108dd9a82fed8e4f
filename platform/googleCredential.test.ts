/*
 * Checks the Google credential adapter with and without the native library, then its browser
 * counterpart. The adapter keeps its first lookup in module state, so each native test takes a
 * newly evaluated copy of it, and a mock of the library has to be registered before that copy
 * makes its first lookup.
 */
import type { GoogleCredentialAdapter, GoogleIdTokenOptions } from '@/platform/googleCredential';

const OPTIONS: GoogleIdTokenOptions = {
  serverClientId: 'web-client',
  nonce: 'n',
  autoSelectEnabled: false,
  filterByAuthorizedAccounts: false,
};

function freshAdapter(): GoogleCredentialAdapter {
  let adapter: GoogleCredentialAdapter | undefined;
  // The isolated registry gives the copy an empty `loaded`, so an answer kept by an earlier test
  // cannot leak in. The callback runs synchronously, which is why `adapter` is set by the time it
  // is returned.
  jest.isolateModules(() => {
    const loaded = jest.requireActual<typeof import('@/platform/googleCredential')>('@/platform/googleCredential');
    adapter = loaded.googleCredential;
  });
  return adapter as GoogleCredentialAdapter;
}

afterEach(() => {
  jest.dontMock('react-native-credentials-manager');
});

test('a build without the native module answers none, and keeps that answer', () => {
  // Under Jest the library is present but its native half is not, just as in a build without it.
  const adapter = freshAdapter();
  expect(adapter.loadModule()).toBeNull();
  expect(adapter.loadModule()).toBeNull();
});

test('with the module: one lookup per run, and requests go to Google sign-in with the given options', async () => {
  const signIn = jest.fn(() => Promise.resolve({ type: 'google-signin', id: 'x', idToken: 'id-token' }));
  let lookups = 0;
  jest.doMock('react-native-credentials-manager', () => {
    lookups += 1;
    return { signIn };
  });
  const adapter = freshAdapter();
  const facility = adapter.loadModule();
  // The same object, not merely an equal one: a second lookup would build a new facility around
  // `signIn`.
  expect(adapter.loadModule()).toBe(facility);
  expect(lookups).toBe(1);
  await expect(facility?.getGoogleIdToken(OPTIONS)).resolves.toMatchObject({ idToken: 'id-token' });
  expect(signIn).toHaveBeenCalledWith(['google-signin'], { googleSignIn: OPTIONS });
});

test('the web build never offers the facility', () => {
  const web = jest.requireActual<typeof import('@/platform/googleCredential.web')>('@/platform/googleCredential.web');
  const { googleCredential } = web;
  expect(googleCredential.loadModule()).toBeNull();
});
