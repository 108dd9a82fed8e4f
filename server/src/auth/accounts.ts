import { randomUUID } from 'node:crypto';

import { DISPLAY_NAME_MAX, type LoginBody, PASSWORD_MAX, PASSWORD_MIN, type RegisterBody, type TokenPair } from '@trovenik/contract';

import type { AccountRow, RefreshRow, Store } from '../db/store.js';
import { type FieldProblem, HttpError, validationError } from '../http/errors.js';
import { burnPasswordCheck, hashPassword, hashToken, newToken, openWithToken, sealWithToken, verifyPassword } from './secrets.js';

/** Who signs in from where; the members of a sign-in body that the token family keeps. */
export type SignInDevice = Pick<LoginBody, 'deviceId' | 'device'>;

export interface TokenLifetimes {
  accessTokenTtlS: number;
  refreshTokenTtlS: number;
  /** How long a replaced refresh token may be presented once more, once (its reply may have been lost). */
  refreshGraceS: number;
}

export { DISPLAY_NAME_MAX, PASSWORD_MAX, PASSWORD_MIN };

// No white space; an at sign with something before it, then a "." with something between and after.
const EMAIL_PATTERN = /^[^\s]+@[^\s]+\.[^\s]+$/u;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email.trim());
}

export function registrationProblems(input: RegisterBody): FieldProblem[] {
  const problems: FieldProblem[] = [];
  const name = input.displayName.trim();
  if (name.length === 0 || name.length > DISPLAY_NAME_MAX) problems.push({ field: 'displayName', code: 'length' });
  if (!isEmail(input.email)) problems.push({ field: 'email', code: 'pattern' });
  if (input.password.length < PASSWORD_MIN) problems.push({ field: 'password', code: 'too_short' });
  else if (input.password.length > PASSWORD_MAX) problems.push({ field: 'password', code: 'too_long' });
  if (input.acceptTerms !== true) problems.push({ field: 'acceptTerms', code: 'required' });
  if (input.termsVersion.trim().length === 0) problems.push({ field: 'termsVersion', code: 'required' });
  return problems;
}

/** The player a valid access token stands for. */
export interface SignedIn {
  accountId: string;
  email: string;
  emailVerified: boolean;
  /**
   * The store's sign-in count the token was checked at, where checked tokens are kept (a SQLite
   * file): an action that carries it is refused in its own transaction once the count has moved.
   */
  checkedAt?: string;
}

/** How many checked access tokens are kept; the oldest go first. */
const CHECKED_TOKENS_KEPT = 10_000;

/** Accounts, passwords and the access and refresh tokens of each sign-in. */
export class Accounts {
  /** The players behind the access tokens checked at the store's sign-in count `checkedEpoch`, by the tokens' hashes, oldest first. */
  private readonly checked = new Map<string, { player: SignedIn; expiresMs: number }>();
  private checkedEpoch: string | null = null;

  constructor(
    private readonly store: Store,
    private readonly lifetimes: TokenLifetimes,
    private readonly now: () => number,
  ) {}

  /** Creates the account unless the e-mail is taken; the caller answers the same either way. */
  async register(input: RegisterBody): Promise<void> {
    const problems = registrationProblems(input);
    if (problems.length > 0) throw validationError(problems);
    const email = normalizeEmail(input.email);
    const passwordHash = await hashPassword(input.password);
    if (this.store.accountByEmail(email)) return;
    try {
      this.store.insertAccount({
        id: randomUUID(),
        email,
        displayName: input.displayName.trim(),
        passwordHash,
        googleSub: null,
        emailVerified: false,
        locale: input.locale ?? null,
        termsVersion: input.termsVersion.trim(),
        nowMs: this.now(),
      });
    } catch (error) {
      // Two registrations of one e-mail at once: the first wins, the second changes nothing.
      if (!this.store.accountByEmail(email)) throw error;
    }
  }

  /** Checks e-mail and password; undefined for an unknown e-mail or a wrong password alike. */
  async checkPassword(email: string, password: string): Promise<AccountRow | undefined> {
    const account = this.store.accountByEmail(normalizeEmail(email));
    if (!account?.password_hash) {
      await burnPasswordCheck(password);
      return undefined;
    }
    return (await verifyPassword(password, account.password_hash)) ? account : undefined;
  }

  /** Starts a new token family (one sign-in on one device). */
  signIn(accountId: string, device: SignInDevice): TokenPair {
    return this.store.transaction(() => {
      const familyId = randomUUID();
      this.store.insertFamily({
        id: familyId,
        accountId,
        nowMs: this.now(),
        deviceId: device.deviceId ?? null,
        platform: device.device?.platform ?? null,
        appVersion: device.device?.appVersion ?? null,
        osVersion: device.device?.osVersion ?? null,
      });
      return this.issue(familyId, accountId);
    });
  }

  /**
   * Rotates the refresh token. The token just replaced may be presented once more within the short
   * grace window, in case its reply was lost: that repeat gets the very pair the first reply
   * carried, so a stolen copy cannot displace the player's pair, and it works only while that pair
   * is unused. Any other reuse revokes the whole family.
   */
  refresh(refreshToken: string): TokenPair {
    const result = this.store.transaction((): TokenPair | HttpError => {
      const hash = hashToken(refreshToken);
      const row = this.store.refreshToken(hash);
      const nowMs = this.now();
      if (!row || row.family_revoked_ms !== null || row.expires_ms <= nowMs) {
        return new HttpError(401, 'invalid_refresh_token');
      }
      const account = this.store.accountById(row.account_id);
      if (!account || account.disabled) {
        this.store.revokeFamily(row.family_id, nowMs);
        return new HttpError(403, 'account_disabled');
      }
      if (row.used_ms === null && row.retired_ms === null) {
        const pair = this.issue(row.family_id, row.account_id);
        // Only the holder of the token just presented can open it again.
        const box =
          this.lifetimes.refreshGraceS > 0
            ? sealWithToken(refreshToken, JSON.stringify({ accessToken: pair.accessToken, refreshToken: pair.refreshToken }))
            : null;
        this.store.useRefreshToken(hash, hashToken(pair.refreshToken), box, nowMs);
        return pair;
      }
      const repeat = this.repeatedPair(refreshToken, row, nowMs);
      if (repeat) return repeat;
      this.store.revokeFamily(row.family_id, nowMs);
      return new HttpError(401, 'invalid_refresh_token');
    });
    // Thrown outside the transaction so that the revocation is kept.
    if (result instanceof HttpError) throw result;
    return result;
  }

  /** The pair a used token was exchanged for, once, within the grace window and while that pair is unused. */
  private repeatedPair(refreshToken: string, row: RefreshRow, nowMs: number): TokenPair | null {
    if (row.used_ms === null || row.successor_box === null || row.successor_hash === null) return null;
    if (nowMs - row.used_ms >= this.lifetimes.refreshGraceS * 1000) return null;
    const successor = this.store.refreshToken(row.successor_hash);
    if (!successor || successor.used_ms !== null || successor.retired_ms !== null) return null;
    const opened = openWithToken(refreshToken, row.successor_box);
    if (opened === null || !this.store.replayRefreshToken(hashToken(refreshToken), nowMs)) return null;
    const sealed = JSON.parse(opened) as { accessToken: string; refreshToken: string };
    const elapsedS = Math.floor((nowMs - row.used_ms) / 1000);
    return {
      accessToken: sealed.accessToken,
      refreshToken: sealed.refreshToken,
      accessTokenExpiresIn: Math.max(1, this.lifetimes.accessTokenTtlS - elapsedS),
    };
  }

  logout(refreshToken: string): void {
    this.store.transaction(() => {
      const row = this.store.refreshToken(hashToken(refreshToken));
      if (row) this.store.revokeFamily(row.family_id, this.now());
    });
  }

  /**
   * The player behind an access token, or undefined. What a token's row said is kept while the
   * store's sign-in count stays the same (no token ended or changed, no account changed), and
   * until the token expires; one read of the count then stands for the token's and its account's.
   */
  authenticate(accessToken: string): SignedIn | undefined {
    const nowMs = this.now();
    const epoch = this.store.signInEpoch();
    if (epoch !== this.checkedEpoch) {
      this.checked.clear();
      this.checkedEpoch = epoch;
    }
    const hash = hashToken(accessToken);
    const kept = this.checked.get(hash);
    if (kept !== undefined && kept.expiresMs > nowMs) return kept.player;
    const row = this.store.accessToken(hash, nowMs);
    if (!row) return undefined;
    const player: SignedIn = Object.freeze({
      accountId: row.account_id,
      email: row.email,
      emailVerified: row.email_verified === 1,
      ...(epoch === null ? {} : { checkedAt: epoch }),
    });
    if (epoch !== null) {
      this.checked.delete(hash);
      this.checked.set(hash, { player, expiresMs: row.expires_ms });
      if (this.checked.size > CHECKED_TOKENS_KEPT) this.checked.delete(this.checked.keys().next().value!);
    }
    return player;
  }

  /**
   * The player behind an access token checked before and not yet expired, without reading the
   * sign-in count: only for an action that compares the count its player was checked at
   * (`checkedAt`) with the stored one in its own transaction. Undefined for a token not kept,
   * which `authenticate` checks.
   */
  keptPlayer(accessToken: string): SignedIn | undefined {
    const kept = this.checked.get(hashToken(accessToken));
    return kept !== undefined && kept.expiresMs > this.now() ? kept.player : undefined;
  }

  private issue(familyId: string, accountId: string): TokenPair {
    const nowMs = this.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    const accessHash = hashToken(accessToken);
    this.store.insertAccessToken(accessHash, familyId, accountId, nowMs + this.lifetimes.accessTokenTtlS * 1000);
    this.store.insertRefreshToken(hashToken(refreshToken), familyId, nowMs + this.lifetimes.refreshTokenTtlS * 1000, accessHash);
    return { accessToken, refreshToken, accessTokenExpiresIn: this.lifetimes.accessTokenTtlS };
  }
}
