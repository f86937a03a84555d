// Delivery of sign-in codes: by mail when a mail server is configured, else into the log.
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import { codeLifetimeMs } from './login_codes';
import { log } from '../logging/logger';

export interface CodeMailer {
  /** True when codes leave the service only by mail and must never be returned. */
  readonly mails: boolean;
  send(email: string, code: string): Promise<void>;
}

export function codeMailText(code: string): { subject: string; text: string } {
  return {
    // Without the code: the subject shows in a locked phone's previews.
    subject: 'Код для входа в Товик?',
    text: `Твой код для входа в Товик?: ${code}\n\nОн действует ${codeLifetimeMs / 60_000} минут. Если ты не входил(а) в приложение, просто удали это письмо.`,
  };
}

/** Development mode: the code goes to the service log and back to the app. */
export const logCodeMailer: CodeMailer = {
  mails: false,
  async send(email, code) {
    log.info(`Код входа для ${email}: ${code} (почта не настроена, режим разработки)`);
  },
};

/** The mail server given as a URL, e.g. smtps://user:password@mail.example.org:465. */
export function smtpTransport(url: string): Transporter {
  return nodemailer.createTransport(url);
}

export function smtpCodeMailer(transporter: Transporter, from: string): CodeMailer {
  return {
    mails: true,
    async send(email, code) {
      await transporter.sendMail({ from, to: email, ...codeMailText(code) });
    },
  };
}
