import { randomUUID } from 'node:crypto';

import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';

import type { AccountRow, Store } from '../db/store.js';
import { HttpError } from '../http/errors.js';
import { DISPLAY_NAME_MAX, normalizeEmail } from './accounts.js';

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export interface GoogleIdentity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
}

/** Checks Google ID tokens against the key set, issuer, audience, expiry and nonce. */
export class GoogleVerifier {
  private readonly keys: JWTVerifyGetKey;

  constructor(
    private readonly clientId: string | null,
    jwksUrl: string,
    private readonly now: () => number,
  ) {
    this.keys = createRemoteJWKSet(new URL(jwksUrl));
  }

  get configured(): boolean {
    return this.clientId !== null;
  }

  async verify(idToken: string, nonce: string): Promise<GoogleIdentity> {
    if (this.clientId === null) throw new HttpError(503, 'google_not_configured');
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, this.keys, {
        issuer: GOOGLE_ISSUERS,
        audience: this.clientId,
        algorithms: ['RS256'],
        currentDate: new Date(this.now()),
        clockTolerance: 5,
        requiredClaims: ['sub', 'exp'],
      }));
    } catch (error) {
      // A key set that cannot be fetched is our trouble, not a bad token.
      const keysUnavailable =
        !(error instanceof errors.JOSEError) || error instanceof errors.JWKSTimeout || error instanceof errors.JWKSInvalid;
      throw keysUnavailable ? new HttpError(503, 'google_unavailable') : new HttpError(401, 'invalid_id_token');
    }
    if (typeof payload.sub !== 'string' || payload.nonce !== nonce) throw new HttpError(401, 'invalid_id_token');
    const email = typeof payload.email === 'string' && payload.email.trim() ? normalizeEmail(payload.email) : null;
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    const name = typeof payload.name === 'string' && payload.name.trim() ? payload.name.trim() : null;
    return { sub: payload.sub, email, emailVerified: verified, name };
  }
}

export interface GoogleSignUp {
  acceptTerms: boolean;
  termsVersion?: string;
  locale?: string;
}

/** At most DISPLAY_NAME_MAX UTF-16 units, never splitting a character in two. */
function cutName(name: string): string {
  if (name.length <= DISPLAY_NAME_MAX) return name;
  const cut = name.slice(0, DISPLAY_NAME_MAX);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * The account for a verified Google identity: found by Google id, linked by e-mail, or created.
 * An account whose address nobody has proved (registered with a password, perhaps by someone
 * else) is taken over: Google has proved the address, so its password and sign-ins end and the
 * Google player gets the account, accepting the terms as for a new one.
 */
export function googleAccount(
  store: Store,
  identity: GoogleIdentity,
  signUp: GoogleSignUp,
  nowMs: number,
): { account: AccountRow; created: boolean } {
  if (identity.email === null) throw new HttpError(403, 'google_email_missing');
  if (!identity.emailVerified) throw new HttpError(403, 'google_email_not_verified');
  const email = identity.email;
  return store.transaction(() => {
    const bySub = store.accountByGoogleSub(identity.sub);
    if (bySub) {
      if (bySub.disabled) throw new HttpError(403, 'account_disabled');
      return { account: bySub, created: false };
    }
    const byEmail = store.accountByEmail(email);
    if (byEmail?.disabled) throw new HttpError(403, 'account_disabled');
    if (byEmail?.google_sub) throw new HttpError(409, 'account_conflict');
    if (byEmail?.email_verified) {
      store.linkGoogle(byEmail.id, identity.sub);
      return { account: { ...byEmail, google_sub: identity.sub }, created: false };
    }
    const termsVersion = signUp.termsVersion?.trim();
    if (signUp.acceptTerms !== true || !termsVersion) throw new HttpError(409, 'terms_required');
    const displayName = cutName(identity.name ?? email.split('@')[0] ?? email);
    if (byEmail) {
      store.takeOverAccount({ id: byEmail.id, sub: identity.sub, displayName, locale: signUp.locale ?? null, termsVersion, nowMs });
      store.revokeAccountTokens(byEmail.id, nowMs);
      return { account: store.accountById(byEmail.id)!, created: true };
    }
    const id = randomUUID();
    store.insertAccount({
      id,
      email,
      displayName,
      passwordHash: null,
      googleSub: identity.sub,
      emailVerified: true,
      locale: signUp.locale ?? null,
      termsVersion,
      nowMs,
    });
    return { account: store.accountById(id)!, created: true };
  });
}
