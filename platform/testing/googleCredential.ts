import type * as GoogleCredentialModule from '@/platform/googleCredential';
import type { GoogleCredentialAnswer, GoogleIdTokenOptions } from '@/platform/googleCredential';

let available = true;
let outcomes: Array<{ answer: GoogleCredentialAnswer } | { failure: unknown }> = [];

/** Every request the app made, oldest first. */
export const googleCredentialRequests: GoogleIdTokenOptions[] = [];

export function setGoogleCredentialAvailable(value: boolean): void {
  available = value;
}

/** The answer to the next request. Without one queued, a request answers with "id-token". */
export function answerNextGoogleRequest(answer: GoogleCredentialAnswer): void {
  outcomes.push({ answer });
}

/** The failure of the next request: the facility rejects with `failure`, whatever it is. */
export function failNextGoogleRequest(failure: unknown): void {
  outcomes.push({ failure });
}

export function resetGoogleCredential(): void {
  available = true;
  outcomes = [];
  googleCredentialRequests.length = 0;
}

export const googleCredential: GoogleCredentialModule.GoogleCredentialAdapter = {
  loadModule() {
    if (!available) return null;
    return {
      getGoogleIdToken(options) {
        googleCredentialRequests.push({ ...options });
        const outcome = outcomes.shift() ?? { answer: { idToken: 'id-token' } };
        // Native failures need not be errors, so the double rejects with whatever it was given.
        return new Promise((resolve) => {
          if ('failure' in outcome) throw outcome.failure;
          resolve(outcome.answer);
        });
      },
    };
  },
};

/**
 * Drop-in for the adapter module:
 * `jest.mock('@/platform/googleCredential', () =>
 *   jest.requireActual<typeof import('@/platform/testing/googleCredential')>('@/platform/testing/googleCredential').googleCredentialModule)`.
 */
export const googleCredentialModule: typeof GoogleCredentialModule = { googleCredential };
