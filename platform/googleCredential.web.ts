/*
 * Browser side of the credential adapter: it answers null at once, without trying any library.
 */
import type { GoogleCredentialAdapter } from './googleCredential';

export type { GoogleCredentialAdapter, GoogleCredentialAnswer, GoogleCredentialFacility, GoogleIdTokenOptions } from './googleCredential';

// No Credential Manager in a browser.
export const googleCredential: GoogleCredentialAdapter = {
  loadModule: () => null,
};
