import type { AddressInfo } from 'node:net';
import type BetterSqlite3 from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/open.js';
import type { Store } from '../db/store.js';
import type { Mailer } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import { mailLanguage, verificationMail } from '../mail/verificationMail.js';
import { hashToken, newToken } from './secrets.js';

/** The server's page that a verification link opens. */
export const VERIFY_PATH = '/overeni';
/** A new registration of the same unverified address sends a new link, but not more often than this. */
export const RESEND_AFTER_MS = 10 * 60_000;
// What newToken makes: 32 random bytes in base64url.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Where a link stands: "open" verifies on confirmation; "verified" when its account already is. */
export type LinkState = 'open' | 'verified' | 'invalid';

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
  private readonly s: Record<'account' | 'recent' | 'prune' | 'insert' | 'link' | 'useAll', BetterSqlite3.Statement>;

  constructor(
    db: Db,
    private readonly store: Store,
    private readonly mailer: Mailer,
    private readonly options: VerificationOptions,
  ) {
    this.s = {
      account: db.prepare('SELECT id, email, locale, email_verified FROM accounts WHERE id = ?'),
      recent: db.prepare('SELECT 1 FROM email_verifications WHERE account_id = ? AND used_ms IS NULL AND created_ms > ?'),
      prune: db.prepare('DELETE FROM email_verifications WHERE expires_ms <= ?'),
      insert: db.prepare(
        'INSERT INTO email_verifications (token_hash, account_id, email, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)',
      ),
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

  /** Uses the link: the first use verifies the account and retires all of its other links. */
  confirm(token: string): LinkState {
    return this.store.transaction(() => {
      const state = this.state(token);
      if (state !== 'open') return state;
      const row = this.s.link.get(hashToken(token)) as LinkRow;
      this.s.useAll.run(this.options.now(), row.account_id);
      this.store.verifyAccount(row.account_id);
      return 'verified';
    });
  }
}

/** TROVENIK_PUBLIC_URL, or else the address the server listens on (for local use, where links stay on this machine). */
export function publicBaseOf(settings: Pick<Settings, 'publicUrl' | 'host' | 'port'>, server: { address(): AddressInfo | string | null }): string {
  if (settings.publicUrl !== null) return settings.publicUrl;
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
