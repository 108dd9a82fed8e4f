import type * as AuthSessionModule from '@/account/authSession';
import type { Account, AuthStatus } from '@/account/authSession';
import { ApiError } from '@/account/request';

type SessionFunctions = Pick<
  typeof AuthSessionModule,
  | 'getStatus'
  | 'subscribe'
  | 'refreshSession'
  | 'ensureAccessToken'
  | 'authedRequest'
  | 'login'
  | 'loginWithGoogle'
  | 'register'
  | 'logout'
  | 'fetchMe'
  | 'getAccountId'
  | 'identifyAccount'
>;

let status: AuthStatus = 'loading';
let account: Account | null = null;
const listeners = new Set<(status: AuthStatus) => void>();

/** Announces `next` to every subscriber, as the real session does on every change. */
export function setFakeStatus(next: AuthStatus): void {
  status = next;
  for (const listener of [...listeners]) listener(next);
}

/** What GET "/me" answers; none makes it fail as offline. */
export function setFakeAccount(next: Account | null): void {
  account = next;
}

export function resetFakeAuthSession(start: AuthStatus = 'loading'): void {
  status = start;
  account = null;
  listeners.clear();
}

const offline = () => Promise.reject(new ApiError(0, 'network'));

/**
 * A session whose status the test sets by hand; the refresh never settles it by itself and every
 * server call fails as offline. Drop-in for the app's session:
 * `jest.mock('@/account/authSession', () => jest.requireActual<typeof import('@/account/testing/fakeAuthSession')>('@/account/testing/fakeAuthSession').fakeAuthSessionModule)`.
 */
export const fakeAuthSessionModule: SessionFunctions = {
  getStatus: () => status,
  subscribe(listener) {
    const entry = (next: AuthStatus) => listener(next);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
  refreshSession: () => Promise.resolve(false),
  ensureAccessToken: () => Promise.resolve(null),
  authedRequest: offline,
  login: () => Promise.resolve(setFakeStatus('signedIn')),
  loginWithGoogle: () => {
    setFakeStatus('signedIn');
    return Promise.resolve({ isNewAccount: false });
  },
  register: () => Promise.resolve(),
  logout: () => Promise.resolve(setFakeStatus('signedOut')),
  fetchMe: () => (account ? Promise.resolve(account) : offline()),
  getAccountId: () => account?.id ?? null,
  identifyAccount: () => Promise.resolve(account?.id ?? null),
};
