import type { Account as AccountRecord, TokenPair } from '@trovenik/contract';
import { readAccount as readAccountRecord, readTokenPair as readTokenPairRecord } from '@trovenik/contract/readers';

import { type CredentialStore, credentialStore } from '@/account/credentialStore';
import { ApiError, type ReplyReader, request as defaultRequest, type RequestFunction } from '@/account/request';
import { TERMS_VERSION } from '@/config/settings';
import { appInfo } from '@/platform/appInfo';
import { deviceLocale } from '@/shell/i18n';
import { createStore, neverEqual } from '@/shell/state/store';

export type AuthStatus = 'loading' | 'signedIn' | 'signedOut';

/** The record of GET "/me"; members beyond these are carried along unread. */
export type Account = AccountRecord & { [member: string]: unknown };

export type { TokenPair };

// A pair without usable tokens is refused before it can overwrite the stored refresh token.
const readTokenPair: ReplyReader<TokenPair> = readTokenPairRecord;
const readAccount: ReplyReader<Account> = readAccountRecord;

export interface DeviceInfo {
  platform: 'android';
  appVersion?: string;
  osVersion: string;
}

export interface Registration {
  email: string;
  password: string;
  displayName: string;
  locale: string;
  termsVersion: string;
}

/** A token is renewed this long before it runs out. */
export const ACCESS_MARGIN_MS = 30000;

const REJECTED_STATUSES = new Set([400, 401, 403]);

export function buildDeviceInfo(appVersion: string | null, osVersion: string): DeviceInfo {
  return appVersion ? { platform: 'android', appVersion, osVersion } : { platform: 'android', osVersion };
}

/** The body of POST "/auth/google/token"; continuing with Google accepts the terms. */
export function buildGoogleTokenBody(
  idToken: string,
  nonce: string,
  termsVersion: string,
  locale: string,
  deviceId: string | null | undefined,
  device: DeviceInfo,
) {
  return {
    idToken,
    nonce,
    acceptTerms: true as const,
    termsVersion,
    locale,
    ...(deviceId ? { deviceId } : {}),
    device,
  };
}

export interface AuthSessionDeps {
  request: RequestFunction;
  credentials: CredentialStore;
  now: () => number;
  device: () => DeviceInfo;
  locale: () => string;
  termsVersion: string;
}

export type AuthSession = ReturnType<typeof createAuthSession>;

export function createAuthSession(deps: AuthSessionDeps) {
  const { request, credentials, now } = deps;
  let status: AuthStatus = 'loading';
  let accessToken: string | null = null;
  let accessExpiry = 0;
  let inFlight: Promise<boolean> | null = null;
  // Counts sign-outs, so that a refresh answered after the player signed out is dropped.
  let signOuts = 0;
  // Who is signed in, once GET "/me" has told; kept with the refresh token so that it is known
  // offline after a restart too.
  let accountId: string | null = null;
  let identifying: Promise<string | null> | null = null;
  // Every status set is told, also one that repeats the last.
  const statusStore = createStore<AuthStatus>(status, { equal: neverEqual });

  function setStatus(next: AuthStatus): void {
    status = next;
    statusStore.set(next);
  }

  /**
   * Stores the pair and takes its access token, unless the player signed out since `signOutsBefore`:
   * before the write, or while it ran (the write may then land after the sign-out's delete). A pair
   * that came too late is undone on the phone and ended on the server; the result says whether it
   * was applied.
   */
  async function applyPair(reply: TokenPair, signOutsBefore: number): Promise<boolean> {
    if (signOuts !== signOutsBefore) {
      void endOnServer(reply.refreshToken);
      return false;
    }
    await credentials.saveRefreshToken(reply.refreshToken);
    if (signOuts !== signOutsBefore) {
      await dropStored(reply.refreshToken);
      void endOnServer(reply.refreshToken);
      return false;
    }
    accessToken = reply.accessToken;
    accessExpiry = now() + reply.accessTokenExpiresIn * 1000;
    return true;
  }

  // Only the token this run wrote: a sign-in that followed the sign-out keeps its own.
  async function dropStored(refreshToken: string): Promise<void> {
    const stored = await credentials.loadRefreshToken().catch(() => null);
    if (stored === refreshToken) await credentials.clearRefreshToken().catch(() => undefined);
  }

  async function endOnServer(refreshToken: string): Promise<void> {
    try {
      await request('POST', '/auth/logout', { refreshToken });
    } catch {
      // The token is gone from the phone; the server forgets it when it expires.
    }
  }

  async function signOutLocal(): Promise<void> {
    signOuts += 1;
    accessToken = null;
    accessExpiry = 0;
    accountId = null;
    await credentials.clearAccountId();
    try {
      await credentials.clearRefreshToken();
    } catch {
      // The store forgets the token for this run, and the server is told of the sign-out where
      // it can be; the player is signed out either way.
    }
    setStatus('signedOut');
  }

  async function runRefresh(): Promise<boolean> {
    const signOutsBefore = signOuts;
    let token: string | null;
    try {
      token = await credentials.loadRefreshToken();
    } catch {
      // An unreadable token cannot renew the session; asking the player to sign in again beats
      // staying at "loading" forever.
      token = null;
    }
    if (!token) {
      accessToken = null;
      setStatus('signedOut');
      return false;
    }
    if (!accountId) {
      const stored = await credentials.loadAccountId();
      if (signOuts === signOutsBefore) accountId ??= stored;
    }
    try {
      const reply = await request('POST', '/auth/refresh', { refreshToken: token }, undefined, readTokenPair);
      if (!(await applyPair(reply, signOutsBefore))) return false;
    } catch (error) {
      if (signOuts !== signOutsBefore) return false;
      if (error instanceof ApiError && REJECTED_STATUSES.has(error.status)) {
        await signOutLocal();
        return false;
      }
      // Offline, throttled or a server fault: the stored token may still be good.
      if (status !== 'signedIn') setStatus('signedIn');
      return false;
    }
    setStatus('signedIn');
    return true;
  }

  /** Renews the session from the stored refresh token; overlapping calls share one run. */
  function refreshSession(): Promise<boolean> {
    if (!inFlight) {
      inFlight = runRefresh().finally(() => {
        inFlight = null;
      });
    }
    return inFlight;
  }

  async function ensureAccessToken(): Promise<string | null> {
    if (accessToken && now() < accessExpiry - ACCESS_MARGIN_MS) return accessToken;
    return (await refreshSession()) ? accessToken : null;
  }

  /** A server call with the player's access token; a 401 renews the token and repeats the call once. */
  async function authedRequest<T = unknown>(method: string, path: string, body?: unknown, read?: ReplyReader<T>): Promise<T> {
    const token = await ensureAccessToken();
    if (!token) {
      throw status === 'signedOut' ? new ApiError(401, 'unauthorized') : new ApiError(0, 'network');
    }
    try {
      return await request<T>(method, path, body, token, read);
    } catch (error) {
      if (!(error instanceof ApiError) || error.status !== 401) throw error;
      // A slow call may come back after another one has renewed the token: only the token
      // that failed counts as expired, so a fresh one is not thrown away.
      if (accessToken === token) accessExpiry = 0;
      const renewed = await ensureAccessToken();
      if (!renewed) throw error;
      return request<T>(method, path, body, renewed, read);
    }
  }

  async function fetchMe(): Promise<Account> {
    const signOutsBefore = signOuts;
    const me = await authedRequest('GET', '/me', undefined, readAccount);
    // A reply that arrives after a sign-out belongs to the player who left.
    if (signOuts === signOutsBefore && typeof me.id === 'string' && me.id !== '' && me.id !== accountId) {
      accountId = me.id;
      await credentials.saveAccountId(me.id);
      // Signed out while the id was written: the write may have landed after the sign-out's delete.
      if (signOuts !== signOutsBefore) await credentials.clearAccountId();
    }
    return me;
  }

  /** The signed-in account's id, asking the server when it is not known yet; null when that fails. */
  function identifyAccount(): Promise<string | null> {
    if (accountId) return Promise.resolve(accountId);
    identifying ??= fetchMe()
      .then(
        () => accountId,
        () => null,
      )
      .finally(() => {
        identifying = null;
      });
    return identifying;
  }

  // A sign-out while a sign-in runs is the player's later word: the sign-in then stores nothing.
  async function login(email: string, password: string): Promise<void> {
    const signOutsBefore = signOuts;
    const deviceId = await credentials.getDeviceId();
    const body = { email, password, deviceId, device: deps.device() };
    const reply = await request('POST', '/auth/login', body, undefined, readTokenPair);
    if (await applyPair(reply, signOutsBefore)) setStatus('signedIn');
  }

  async function loginWithGoogle(idToken: string, nonce: string): Promise<{ isNewAccount: boolean }> {
    const signOutsBefore = signOuts;
    const deviceId = await credentials.getDeviceId();
    const body = buildGoogleTokenBody(idToken, nonce, deps.termsVersion, deps.locale(), deviceId, deps.device());
    const pair = await request('POST', '/auth/google/token', body, undefined, readTokenPair);
    if (await applyPair(pair, signOutsBefore)) setStatus('signedIn');
    return { isNewAccount: pair.isNewAccount === true };
  }

  /** Creates an account; it signs in through `login` afterwards. */
  async function register(registration: Registration): Promise<void> {
    const { email, password, displayName, locale, termsVersion } = registration;
    await request('POST', '/auth/register', { email, password, displayName, locale, termsVersion, acceptTerms: true });
  }

  /** Signs out at once; the server is told afterwards when it can be. Never fails. */
  async function logout(): Promise<void> {
    const token = await credentials.loadRefreshToken().catch(() => null);
    await signOutLocal();
    if (!token) return;
    try {
      await request('POST', '/auth/logout', { refreshToken: token });
    } catch {
      // The local sign-out has happened; the server forgets the token when it expires.
    }
  }

  return {
    getStatus: (): AuthStatus => status,
    /** The signed-in account's id when known, without asking the server. */
    getAccountId: (): string | null => accountId,
    identifyAccount,
    subscribe: statusStore.subscribe,
    refreshSession,
    ensureAccessToken,
    authedRequest,
    login,
    loginWithGoogle,
    register,
    logout,
    fetchMe,
  };
}

function defaultDeps(): AuthSessionDeps {
  return {
    request: defaultRequest,
    credentials: credentialStore,
    now: Date.now,
    device: () => buildDeviceInfo(appInfo.appVersion, appInfo.osVersion),
    locale: deviceLocale,
    termsVersion: TERMS_VERSION,
  };
}

let session: AuthSession | undefined;

// Made on first use and kept for the whole run.
function current(): AuthSession {
  session ??= createAuthSession(defaultDeps());
  return session;
}

/** Starts the app's session afresh; `deps` replace the platform's pieces. Tests only. */
export function resetAuthSessionForTests(deps: Partial<AuthSessionDeps> = {}): AuthSession {
  session = createAuthSession({ ...defaultDeps(), ...deps });
  return session;
}

export const getStatus = (): AuthStatus => current().getStatus();
export const subscribe = (listener: (status: AuthStatus) => void): (() => void) => current().subscribe(listener);
export const refreshSession = (): Promise<boolean> => current().refreshSession();
export const ensureAccessToken = (): Promise<string | null> => current().ensureAccessToken();
export const authedRequest = <T = unknown>(method: string, path: string, body?: unknown, read?: ReplyReader<T>): Promise<T> =>
  current().authedRequest<T>(method, path, body, read);
export const login = (email: string, password: string): Promise<void> => current().login(email, password);
export const loginWithGoogle = (idToken: string, nonce: string): Promise<{ isNewAccount: boolean }> =>
  current().loginWithGoogle(idToken, nonce);
export const register = (registration: Registration): Promise<void> => current().register(registration);
export const logout = (): Promise<void> => current().logout();
export const fetchMe = (): Promise<Account> => current().fetchMe();
export const getAccountId = (): string | null => current().getAccountId();
export const identifyAccount = (): Promise<string | null> => current().identifyAccount();
