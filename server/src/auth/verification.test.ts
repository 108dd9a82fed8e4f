import { Writable } from 'node:stream';

import { afterEach, describe, expect, test } from 'vitest';

import type { Mailer, MailMessage } from '../mail/mailer.js';
import { pageLanguage } from '../routes/verify.js';
import { loadSettings, type Settings, SettingsError } from '../settings.js';
import { PASSWORD, startTestApp, type TestApp } from '../testing/harness.js';
import { type SmtpServer, startSmtpServer } from '../testing/smtpServer.js';
import { hashToken } from './secrets.js';
import { RESEND_AFTER_MS, VERIFY_PATH } from './verification.js';

const BASE = 'https://hry.example.cz';
const EMAIL = 'eva@example.cz';
const DAY_S = 86_400;

/** A mailer that keeps its messages; `next` waits for the one the registration sends after its reply. */
function captureMailer() {
  const sent: MailMessage[] = [];
  const waiting: ((message: MailMessage) => void)[] = [];
  const mailer: Mailer = {
    kind: 'smtp',
    async send(message) {
      const waiter = waiting.shift();
      if (waiter) waiter(message);
      else sent.push(message);
    },
  };
  const next = () => {
    const message = sent.shift();
    return message ? Promise.resolve(message) : new Promise<MailMessage>((resolve) => waiting.push(resolve));
  };
  return { mailer, sent, next };
}

/** Log lines as the server writes them, parsed. */
function logCapture() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n')) if (line.trim()) lines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  return { lines, logger: { level: 'info', stream } };
}

let t: TestApp;
let smtp: SmtpServer | null = null;
afterEach(async () => {
  await t.close();
  await smtp?.close();
  smtp = null;
});

const strict: Partial<Settings> = { requireEmailVerification: true, publicUrl: BASE, emailVerificationTtlS: DAY_S };

function register(email = EMAIL, locale = 'cs') {
  return t.call('POST', '/api/auth/register', {
    body: { email, password: PASSWORD, displayName: 'Eva', locale, termsVersion: '2026-09', acceptTerms: true },
  });
}

const login = (email = EMAIL) => t.call('POST', '/api/auth/login', { body: { email, password: PASSWORD } });

function tokenOf(link: string): string {
  const url = new URL(link);
  expect(`${url.origin}${url.pathname}`).toBe(`${BASE}${VERIFY_PATH}`);
  return url.searchParams.get('token')!;
}

const openPage = (token: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url: `${VERIFY_PATH}?token=${encodeURIComponent(token)}`, headers });

/** Presses the page's button with the password typed; `replace` is the form offered when it did not match. */
const confirm = (token: string, password = PASSWORD, replace = false, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'POST',
    url: VERIFY_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ token, password, ...(replace ? { replace: '1' } : {}) }).toString(),
  });

describe('e-mail verification', () => {
  test('the link from the registration mail verifies on its button, not on opening, and then sign-in is allowed', async () => {
    const mail = captureMailer();
    t = await startTestApp(strict, { mailer: mail.mailer });
    expect((await register(EMAIL, 'en')).status).toBe(202);
    const message = await mail.next();
    expect(message).toMatchObject({ to: EMAIL, subject: 'Verify your email for Trovenik' });
    expect(message.text).toContain(message.link);
    expect(message.text).toContain('for 24 hours');
    const token = tokenOf(message.link);

    const refused = await login();
    expect(refused.status).toBe(403);
    expect(refused.body.error.code).toBe('email_not_verified');

    const page = await openPage(token, { 'accept-language': 'en-GB,en;q=0.9,cs;q=0.5' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('<html lang="en">');
    expect(page.body).toContain('<button type="submit">Verify email</button>');
    expect(page.body).toContain('autocomplete="current-password"');
    expect((await login()).status).toBe(403);

    const done = await confirm(token);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Hotovo, e-mail je ověřený. Teď se můžete přihlásit v aplikaci.');
    expect((await login()).status).toBe(200);
  });

  test('only a hash of the token is stored, and a used link never verifies again', async () => {
    const mail = captureMailer();
    t = await startTestApp(strict, { mailer: mail.mailer });
    await register();
    const token = tokenOf((await mail.next()).link);
    const rows = t.db.prepare('SELECT * FROM email_verifications').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(rows[0]!.token_hash).toBe(hashToken(token));
    expect(JSON.stringify(rows)).not.toContain(token);

    expect((await confirm(token)).statusCode).toBe(200);
    // The operator takes the verification back: the link that was used must not restore it.
    t.db.prepare('UPDATE accounts SET email_verified = 0').run();
    const again = await confirm(token);
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('Tento odkaz je neplatný, už byl použit nebo vypršel.');
    expect(t.store.accountByEmail(EMAIL)?.email_verified).toBe(0);
  });

  test('an expired link neither verifies nor offers the button', async () => {
    const mail = captureMailer();
    t = await startTestApp(strict, { mailer: mail.mailer });
    await register();
    const token = tokenOf((await mail.next()).link);
    t.advance(DAY_S * 1000);
    const page = await openPage(token);
    expect(page.statusCode).toBe(400);
    expect(page.body).not.toContain('<form');
    expect((await confirm(token)).statusCode).toBe(400);
    expect(t.store.accountByEmail(EMAIL)?.email_verified).toBe(0);
  });

  test('registering the unverified address again sends a new link, at most once in ten minutes', async () => {
    const mail = captureMailer();
    t = await startTestApp(strict, { mailer: mail.mailer });
    await register();
    const first = tokenOf((await mail.next()).link);
    await register();
    t.advance(RESEND_AFTER_MS + 1);
    await register();
    const second = tokenOf((await mail.next()).link);
    expect(second).not.toBe(first);
    expect(mail.sent).toEqual([]);

    expect((await confirm(second)).statusCode).toBe(200);
    t.advance(RESEND_AFTER_MS + 1);
    await register();
    // A verified account gets no mail; the settled send shows in the empty list.
    await new Promise((resolve) => setImmediate(resolve));
    expect(mail.sent).toEqual([]);
  });

  test('a wrong password is refused as before, so the code does not tell unverified accounts apart', async () => {
    t = await startTestApp(strict, { mailer: captureMailer().mailer });
    await register();
    const wrong = await t.call('POST', '/api/auth/login', { body: { email: EMAIL, password: 'not the password' } });
    expect(wrong.status).toBe(401);
    expect(wrong.body.error.code).toBe('invalid_credentials');
  });

  test('a token that does not look like one is answered with the plain page and never echoed', async () => {
    t = await startTestApp(strict, { mailer: captureMailer().mailer });
    const page = await openPage('"><script>alert(1)</script>');
    expect(page.statusCode).toBe(400);
    expect(page.body).not.toContain('<script');
    expect(page.body).toContain('<p role="alert">');
  });

  test('without a mail server the link goes into the log and works', async () => {
    const log = logCapture();
    t = await startTestApp({ ...strict, smtpUrl: null }, { logger: log.logger });
    await register();
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.lines.map((line) => line.msg)).toContain(
      'no mail server set (TROVENIK_SMTP_URL): e-mail verification links are written to this log',
    );
    const entry = log.lines.find((line) => typeof line.link === 'string');
    // At warning level, so that TROVENIK_LOG_LEVEL=warn keeps it.
    expect(entry).toMatchObject({ level: 40, to: EMAIL, msg: expect.stringContaining('not sent') });
    expect((await confirm(tokenOf(entry!.link as string))).statusCode).toBe(200);
    expect((await login()).status).toBe(200);
  });

  test('with a mail server the link is mailed in Czech from the sender address and stays out of the log', async () => {
    smtp = await startSmtpServer();
    const log = logCapture();
    t = await startTestApp({ ...strict, smtpUrl: smtp.url, mailFrom: 'Trovenik <hry@example.cz>' }, { logger: log.logger });
    await register(EMAIL, 'cs');
    const mail = await smtp.next();
    expect(mail).toMatchObject({ from: 'hry@example.cz', to: [EMAIL], subject: 'Ověřte svůj e-mail pro Trovenik' });
    expect(mail.text).toContain('Odkaz platí 24 hodin a lze ho použít jen jednou.');
    const link = /https:\/\/\S+/.exec(mail.text)![0];
    const token = tokenOf(link);
    expect((await openPage(token)).statusCode).toBe(200);
    expect((await confirm(token)).statusCode).toBe(200);
    expect(log.lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(log.lines)).not.toContain(token);
  });

  test('a mail server that cannot be reached is logged without the link, and the registration still succeeds', async () => {
    smtp = await startSmtpServer();
    const closedUrl = smtp.url;
    await smtp.close();
    smtp = null;
    const log = logCapture();
    t = await startTestApp({ ...strict, smtpUrl: closedUrl }, { logger: log.logger });
    expect((await register()).status).toBe(202);
    await expect.poll(() => log.lines.some((line) => line.msg === 'verification mail not sent')).toBe(true);
    expect(JSON.stringify(log.lines)).not.toMatch(/token=/);
  });
});

describe('an address registered by someone else first', () => {
  const SQUATTER_PASSWORD = 'the squatter chose this';
  const OWNER_PASSWORD = 'the owner chose this one';
  const signIn = (password: string) => t.call('POST', '/api/auth/login', { body: { email: EMAIL, password } });

  /** The squatter registers and signs in; the owner registers later (the same reply) and has the one link mailed. */
  async function squatted() {
    const mail = captureMailer();
    t = await startTestApp({ publicUrl: BASE }, { mailer: mail.mailer });
    const first = await t.call('POST', '/api/auth/register', {
      body: { email: EMAIL, password: SQUATTER_PASSWORD, displayName: 'Mallory', locale: 'cs', termsVersion: '2026-09', acceptTerms: true },
    });
    const squatter = await signIn(SQUATTER_PASSWORD);
    expect(squatter.status).toBe(200);
    const second = await t.call('POST', '/api/auth/register', {
      body: { email: EMAIL, password: OWNER_PASSWORD, displayName: 'Eva', locale: 'cs', termsVersion: '2026-09', acceptTerms: true },
    });
    expect([second.status, second.body]).toEqual([first.status, first.body]);
    return { token: tokenOf((await mail.next()).link), squatter: squatter.body as { accessToken: string; refreshToken: string } };
  }

  test("the owner's own password does not verify the squatter's: nothing changes, and the page offers to set it", async () => {
    const { token, squatter } = await squatted();
    const page = await confirm(token, OWNER_PASSWORD, false, { 'accept-language': 'en' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Choose your own password');
    expect(page.body).toContain('<input type="hidden" name="replace" value="1" />');
    expect(page.body).toContain('autocomplete="new-password"');
    expect(t.store.accountByEmail(EMAIL)?.email_verified).toBe(0);
    expect((await t.call('GET', '/api/me', { token: squatter.accessToken })).status).toBe(200);
  });

  test("the mailbox's holder sets the password: the squatter's password and sign-ins end, the owner signs in verified", async () => {
    const { token, squatter } = await squatted();
    const done = await confirm(token, OWNER_PASSWORD, true);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Hotovo, e-mail je ověřený a heslo nastavené.');
    expect((await signIn(SQUATTER_PASSWORD)).status).toBe(401);
    expect((await t.call('GET', '/api/me', { token: squatter.accessToken })).status).toBe(401);
    expect((await t.call('POST', '/api/auth/refresh', { body: { refreshToken: squatter.refreshToken } })).status).toBe(401);
    expect((await signIn(OWNER_PASSWORD)).status).toBe(200);
    expect(t.store.accountByEmail(EMAIL)?.email_verified).toBe(1);
    // The link is spent: pressed again it only says the address is verified, and sets nothing.
    expect((await confirm(token, SQUATTER_PASSWORD, true)).body).toContain('Hotovo, e-mail je ověřený. Teď se');
    expect((await signIn(SQUATTER_PASSWORD)).status).toBe(401);
  });

  test('the password the account was registered with verifies it and keeps its sign-ins', async () => {
    const { token, squatter } = await squatted();
    expect((await confirm(token, SQUATTER_PASSWORD)).statusCode).toBe(200);
    expect(t.store.accountByEmail(EMAIL)?.email_verified).toBe(1);
    expect((await t.call('GET', '/api/me', { token: squatter.accessToken })).status).toBe(200);
  });

  test.each([
    ['9 units', 'x'.repeat(9)],
    ['129 units', 'x'.repeat(129)],
  ])('a new password of %s is refused with 422 and the form again; nothing changes', async (_name, password) => {
    const { token } = await squatted();
    const page = await confirm(token, password, true);
    expect(page.statusCode).toBe(422);
    expect(page.body).toContain('Heslo musí mít 10 až 128 znaků.');
    expect(page.body).toContain('aria-invalid="true"');
    expect(t.store.accountByEmail(EMAIL)?.email_verified).toBe(0);
    expect((await signIn(SQUATTER_PASSWORD)).status).toBe(200);
  });
});

describe('the verification page language', () => {
  test.each([
    [undefined, 'cs'],
    ['en-US,en;q=0.9', 'en'],
    ['cs-CZ,en;q=0.8', 'cs'],
    ['de-DE,en;q=0.9', 'cs'],
    ['cs;q=0.5,en;q=0.9', 'en'],
    ['en;q=0,cs', 'cs'],
  ])('Accept-Language %s gives %s', (header, language) => {
    expect(pageLanguage(header)).toBe(language);
  });
});

describe('mail settings', () => {
  const smtpEnv = { TROVENIK_SMTP_URL: 'smtp://mailer:s3cret@mail.example.cz:587' };

  test('an SMTP server needs a sender and the public address for its links', () => {
    expect(() => loadSettings(smtpEnv)).toThrow(SettingsError);
    const settings = loadSettings({ ...smtpEnv, TROVENIK_MAIL_FROM: 'hry@example.cz', TROVENIK_PUBLIC_URL: 'https://hry.example.cz/' });
    expect(settings).toMatchObject({ smtpUrl: smtpEnv.TROVENIK_SMTP_URL, mailFrom: 'hry@example.cz', publicUrl: 'https://hry.example.cz' });
  });

  test('a malformed SMTP address is refused without repeating its password', () => {
    expect(() => loadSettings({ TROVENIK_SMTP_URL: 'mail.example.cz:s3cret' })).toThrow(
      /^TROVENIK_SMTP_URL must be an smtp:\/\/ or smtps:\/\/ address$/,
    );
  });
});
