import nodemailer from 'nodemailer';
import { describe, expect, it } from 'vitest';
import { smtpCodeMailer } from './code_mailer';

describe('mailing the code', () => {
  it('sends a Russian letter with the code from the configured sender', async () => {
    // The JSON transport renders the message instead of sending it.
    const transporter = nodemailer.createTransport({ jsonTransport: true });
    const rendered: string[] = [];
    const sendMail = transporter.sendMail.bind(transporter);
    transporter.sendMail = (async (mail: Parameters<typeof sendMail>[0]) => {
      const info = await sendMail(mail);
      rendered.push(String((info as { message: unknown }).message));
      return info;
    }) as typeof transporter.sendMail;

    const mailer = smtpCodeMailer(transporter, 'Товик? <codes@tovik.test>');
    expect(mailer.mails).toBe(true);
    await mailer.send('anna@example.com', '042917');

    const message = JSON.parse(rendered[0]!) as {
      to: { address: string }[];
      from: { address: string };
      subject: string;
      text: string;
    };
    expect(message.to[0]!.address).toBe('anna@example.com');
    expect(message.from.address).toBe('codes@tovik.test');
    // A locked phone shows the subject in its previews: the code stays in the body.
    expect(message.subject).not.toContain('042917');
    expect(message.subject).toMatch(/Товик\?/);
    expect(message.text).toMatch(/042917.*\n*.*10 минут/s);
  });
});
