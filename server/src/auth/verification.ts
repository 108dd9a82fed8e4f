import type { AddressInfo } from 'node:net';

import type { FastifyBaseLogger } from 'fastify';

import type { Engine, Statement, Store } from '../db/store.js';
import type { Mailer } from '../mail/mailer.js';
import { mailLanguage, verificationMail } from '../mail/verificationMail.js';
import type { Settings } from '../settings.js';
import { PASSWORD_MAX, PASSWORD_MIN } from './accounts.js';
import { hashPassword, hashToken, newToken, verifyPassword } from './secrets.js';

/** The server's page that a verification link opens. */
export const VERIFY_PATH = '/overeni';
/** A new registration of the same unverified address sends a new link, but not more often than this. */
export const RESEND_AFTER_MS = 10 * 60_000;
// What newToken makes: 32 random bytes in base64url.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Where a link stands: "open" verifies on confirmation; "verified" when its account already is. */
export type LinkState = 'open' | 'verified' | 'invalid';

/**
 * What a confirmation did: "verified" (the password matched), "replaced" (the mailbox's holder set
 * a new password, ending every other sign-in), "mismatch" (the password given is not the
 * account's: nothing changed), "badPassword" (a new password outside the length rules).
 */
export type ConfirmOutcome = 'verified' | 'replaced' | 'mismatch' | 'badPassword' | 'invalid';

/** The password given on the verification page; `replace` when it is to become the account's password. */
export interface Confirmation {
  token: string;
  password: string;
  replace: boolean;
}

export interface VerificationOptions {
  ttlS: number;
  /** The start of the links, such as "https://hry.example.cz". */
  publicBase: () => string;
  now: () => number;
  log: FastifyBaseLogger;
}

interface LinkRow {
  account_id: string;
  email: string;
  expires_ms: number;
  used_ms: number | null;
  account_email: string;
  email_verified: number;
}

interface AccountMailRow {
  id: string;
  email: string;
  locale: string | null;
  email_verified: number;
}

/** Links that prove a player reads the mail of their address. Only a hash of each token is stored. */
export class EmailVerification {
  private readonly s: Record<'account' | 'recent' | 'prune' | 'insert' | 'link' | 'useAll', Statement>;

  constructor(
    db: Engine,
    private readonly store: Store,
    private readonly mailer: Mailer,
    private readonly options: VerificationOptions,
  ) {
    this.s = {
      account: db.prepare('SELECT id, email, locale, email_verified FROM accounts WHERE id = ?'),
      recent: db.prepare('SELECT 1 FROM email_verifications WHERE account_id = ? AND used_ms IS NULL AND created_ms > ?'),
      prune: db.prepare('DELETE FROM email_verifications WHERE expires_ms <= ?'),
      insert: db.prepare('INSERT INTO email_verifications (token_hash, account_id, email, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)'),
      link: db.prepare(`SELECT v.account_id, v.email, v.expires_ms, v.used_ms, a.email AS account_email, a.email_verified
        FROM email_verifications v JOIN accounts a ON a.id = v.account_id WHERE v.token_hash = ?`),
      useAll: db.prepare('UPDATE email_verifications SET used_ms = ? WHERE account_id = ? AND used_ms IS NULL'),
    };
  }

  /**
   * Mails a new link to an unverified account; true when a mail went out. Never throws: it runs
   * after the registration has been answered, and a failure is only logged.
   */
  async send(accountId: string): Promise<boolean> {
    try {
      const nowMs = this.options.now();
      const made = this.store.transaction(() => {
        const account = this.s.account.get(accountId) as AccountMailRow | undefined;
        if (!account || account.email_verified) return null;
        if (this.s.recent.get(accountId, nowMs - RESEND_AFTER_MS)) return null;
        this.s.prune.run(nowMs);
        const token = newToken();
        this.s.insert.run(hashToken(token), account.id, account.email, nowMs, nowMs + this.options.ttlS * 1000);
        return { account, token };
      });
      if (made === null) return false;
      const link = `${this.options.publicBase()}${VERIFY_PATH}?token=${made.token}`;
      const mail = verificationMail(mailLanguage(made.account.locale), link, this.options.ttlS);
      await this.mailer.send({ to: made.account.email, ...mail, link });
      return true;
    } catch (error) {
      // Only the reason: the message or the transport's reply could carry the link.
      this.options.log.error({ accountId, reason: error instanceof Error ? error.message : String(error) }, 'verification mail not sent');
      return false;
    }
  }

  /** Where the link stands, without using it. */
  state(token: string): LinkState {
    if (!TOKEN_PATTERN.test(token)) return 'invalid';
    const row = this.s.link.get(hashToken(token)) as LinkRow | undefined;
    // A link made for another address than the account's current one proves nothing.
    if (!row || row.email !== row.account_email) return 'invalid';
    if (row.email_verified) return 'verified';
    if (row.used_ms !== null || row.expires_ms <= this.options.now()) return 'invalid';
    return 'open';
  }

  /**
   * Uses the link. Whoever registered the address set its password, and that may not be the
   * person who reads its mail: the link alone never makes that password usable. It verifies only
   * with the password the account has, or with a new one that the mailbox's holder sets here,
   * which ends every other sign-in of the account. The first use retires all of its other links.
   */
  async confirm({ token, password, replace }: Confirmation): Promise<ConfirmOutcome> {
    const state = this.state(token);
    if (state !== 'open') return state;
    const accountId = (this.s.link.get(hashToken(token)) as LinkRow).account_id;
    const before = this.store.accountById(accountId)?.password_hash ?? null;
    let newHash: string | null = null;
    if (replace) {
      if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return 'badPassword';
      newHash = await hashPassword(password);
    } else if (before === null || !(await verifyPassword(password, before))) {
      return 'mismatch';
    }
    return this.store.transaction((): ConfirmOutcome => {
      // Checked again after the hashing: the link may have been used, or the password changed, meanwhile.
      const current = this.state(token);
      if (current !== 'open') return current;
      if (newHash === null && this.store.accountById(accountId)?.password_hash !== before) return 'mismatch';
      const nowMs = this.options.now();
      this.s.useAll.run(nowMs, accountId);
      this.store.verifyAccount(accountId);
      if (newHash === null) return 'verified';
      this.store.setPassword(accountId, newHash);
      this.store.revokeAccountTokens(accountId, nowMs);
      return 'replaced';
    });
  }
}

/** TROVENIK_PUBLIC_URL, or else the address the server listens on (for local use, where links stay on this machine). */
export function publicBaseOf(
  settings: Pick<Settings, 'publicUrl' | 'host' | 'port'>,
  server: { address(): AddressInfo | string | null },
): string {
  if (settings.publicUrl !== null) return settings.publicUrl;
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
