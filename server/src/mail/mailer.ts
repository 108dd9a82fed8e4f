import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The link the message exists for; the log mailer writes only this. */
  link: string;
}

export interface Mailer {
  /** "smtp" sends real mail; "log" writes the links into the server's log. */
  readonly kind: 'smtp' | 'log';
  send(message: MailMessage): Promise<void>;
}

/** Mail through the SMTP server of TROVENIK_SMTP_URL (STARTTLS is used whenever the server offers it). */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    kind: 'smtp',
    async send({ to, subject, text }) {
      await transport.sendMail({ from, to, subject, text });
    },
  };
}

/** Without a mail server the link goes into the log, so that local use and tests can follow it. */
export function logMailer(log: FastifyBaseLogger): Mailer {
  return {
    kind: 'log',
    // A warning, so that it stays when the log is quietened to warnings.
    async send({ to, link }) {
      log.warn({ to, link }, 'no mail server set (TROVENIK_SMTP_URL), so this mail was not sent; its link');
    },
  };
}
