/** What the app asks Google's ID-token option of the Credential Manager for. */
export interface GoogleIdTokenOptions {
  serverClientId: string;
  nonce: string;
  autoSelectEnabled: boolean;
  filterByAuthorizedAccounts: boolean;
}

/** The credential answer; only `idToken` is read. */
export interface GoogleCredentialAnswer {
  idToken?: string | null;
}

export interface GoogleCredentialFacility {
  getGoogleIdToken(options: GoogleIdTokenOptions): Promise<GoogleCredentialAnswer>;
}

export interface GoogleCredentialAdapter {
  /** The Credential Manager, or null when this build lacks it. */
  loadModule(): GoogleCredentialFacility | null;
}

type CredentialsManagerModule = typeof import('react-native-credentials-manager');

let loaded: { facility: GoogleCredentialFacility | null } | undefined;

function lookUp(): GoogleCredentialFacility | null {
  try {
    // Loaded lazily: the native module throws on import in a build that does not link it.
    const manager = require('react-native-credentials-manager') as CredentialsManagerModule;
    if (typeof manager.signIn !== 'function') return null;
    return {
      getGoogleIdToken: (options) => manager.signIn(['google-signin'], { googleSignIn: options }),
    };
  } catch {
    return null;
  }
}

// Looked up once per run; the answer, found or not, stands until the process ends.
export const googleCredential: GoogleCredentialAdapter = {
  loadModule() {
    loaded ??= { facility: lookUp() };
    return loaded.facility;
  },
};
