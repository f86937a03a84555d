// Outside development mode (a public service with mail), nothing hands a sign-in or a linking to
// whoever asks: no Telegram confirmation page without a bot, no phone code without a call.
import { afterEach, describe, expect, it } from 'vitest';
import type { CodeMailer } from '../accounts/code_mailer';
import { readConfig } from '../config';
import type { CallSender } from '../phone/call_sender';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

let service: TestService;
afterEach(() => service?.close());

const now = Date.parse('2026-06-10T09:00:00Z');

/**
 * Builds a service configured like a public one and returns a signIn helper for it. Without a
 * caller argument, the test service's own default for calls applies.
 */
function publicService(caller?: CallSender) {
  const codes: string[] = [];
  // With mails set to true the request-code answer carries no code, so this array is the only
  // place where the tests can read it.
  const mailer: CodeMailer = { mails: true, send: async (_email, code) => void codes.push(code) };
  // The settings pass through readConfig, so devMode is derived from the variables below instead
  // of being set by hand. Only these four values are handed on to the test service.
  const { devMode, smtpUrl, trustProxy, publicUrl } = readConfig({
    TOVIK_HOST: '127.0.0.1',
    TOVIK_TRUST_PROXY: '1',
    TOVIK_PUBLIC_URL: 'https://tovik.example',
    TOVIK_SMTP_URL: 'smtp://mail.example.org',
  });
  service = createTestService({
    now: () => now,
    mailer,
    ...(caller ? { caller } : {}),
    config: { devMode, smtpUrl, trustProxy, publicUrl },
  });
  const signIn = async (email: string) => {
    await call(service.app, null, 'POST', '/v1/auth/request-code', { email });
    // Takes the newest mailed code, so sign-ins have to run one after another.
    return (await call(service.app, null, 'POST', '/v1/auth/verify', { email, code: codes.at(-1) })).body
      .token as string;
  };
  return { signIn };
}

describe('a public service with mail but no Telegram bot', () => {
  it('starts no Telegram sign-in and serves no confirmation page', async () => {
    publicService();
    const started = await call(service.app, null, 'POST', '/v1/auth/telegram/start');
    expect(started.status).toBe(503);
    expect(started.body.error).toBe('Вход через Telegram пока не настроен.');
    // A waiting sign-in (from before a restart, or made by hand) cannot be confirmed on a page either.
    const { pollToken, startCode } = await service.services.telegramLogins.start(null, now);
    const page = await service.app.request(`/telegram/confirm/${startCode}`);
    expect(page.status).toBe(404);
    const confirmed = await service.app.request(`/telegram/confirm/${startCode}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'telegram_id=5551234',
    });
    expect(confirmed.status).toBe(404);
    // The poll token belongs to the same sign-in; still pending means that the posted form
    // confirmed nothing.
    expect((await call(service.app, null, 'POST', '/v1/telegram/poll', { token: pollToken })).body).toEqual({
      status: 'pending',
    });
  });
});

describe('a public service without a call provider', () => {
  it('answers a Russian error for phone linking and hands out no code', async () => {
    // The false calls flag is what closes the route; the empty call function is just there to
    // satisfy the type.
    const { signIn } = publicService({ calls: false, call: async () => {} });
    const token = await signIn('phone@example.com');
    const asked = await call(service.app, token, 'POST', '/v1/phone/request-call', {
      phone: '8 999 123-45-67',
    });
    expect(asked).toEqual({
      status: 503,
      body: { error: 'Привязка телефона пока не работает: звонки с кодом не настроены.' },
    });
    expect(await service.db.all("SELECT email FROM login_codes WHERE email LIKE 'phone:%'")).toEqual([]);
  });

  it('links a phone through a provider, never answering the code', async () => {
    const dialled: string[] = [];
    const { signIn } = publicService({ calls: true, call: async (_phone, code) => void dialled.push(code) });
    const token = await signIn('phone@example.com');
    const asked = await call(service.app, token, 'POST', '/v1/phone/request-call', {
      phone: '8 999 123-45-67',
    });
    // The empty body is the point here: with a provider the code travels only through the call,
    // and the test has to take it from dialled.
    expect(asked).toEqual({ status: 200, body: {} });
    const verified = await call(service.app, token, 'POST', '/v1/phone/verify-call', {
      phone: '8 999 123-45-67',
      code: dialled[0],
    });
    expect(verified.status).toBe(200);
  });
});
