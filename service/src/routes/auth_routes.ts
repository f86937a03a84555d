// Sign-in by a mailed six-digit code, and sign-out.
import { endpoints } from '@tovik/shared/api/endpoints';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { clientAddress } from '../http/client_address';
import { fail } from '../http/errors';
import { mount } from '../http/mount';
import type { Services } from '../services';
import { failUnlessDeliverable } from './code_answers';
import { addressDigest } from '../logging/request_log';

/**
 * The two code routes meet in s.codes: request-code issues under the bare address and verify
 * checks under that same address, so the key must stay identical in both. Each handler ends early
 * through fail, which does not return.
 */
export function authRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  mount(r, s.accounts, endpoints.requestCode, async ({ c, body: { email } }) => {
    // Checked before a code is issued, so a service that can neither mail nor run in development
    // mode answers 503 without creating one.
    failUnlessDeliverable(s.mailer.mails, s.config.devMode, 'mail');
    const issued = await s.codes.issue(email, clientAddress(c, s.config.trustProxy), s.now());
    if ('limited' in issued) {
      fail(
        429,
        issued.limited === 'client'
          ? 'Слишком много запросов кода с этого устройства - подожди несколько минут.'
          : 'Коды на этот адрес запрашивали слишком часто - подожди несколько минут.',
      );
    }
    try {
      await s.mailer.send(email, issued.code);
    } catch (error) {
      // A code whose letter failed is withdrawn before the 502 goes out, named by both address and
      // code.
      await s.codes.withdraw(email, issued.code);
      s.log.error({ err: error }, `Письмо с кодом не ушло (адрес ${addressDigest(email)}):`);
      fail(502, 'Не получилось отправить письмо с кодом - попробуй чуть позже.');
    }
    // The code appears in the answer only when nothing mails it, and the check at the top lets
    // that case through in development mode alone.
    return s.mailer.mails ? {} : { code: issued.code };
  });

  mount(r, s.accounts, endpoints.verify, async ({ c, body: { email, code } }) => {
    const now = s.now();
    const result = await s.codes.check(email, code, now, clientAddress(c, s.config.trustProxy));
    if (result === 'expired') fail(400, 'Код устарел или не запрашивался - запроси новый.');
    if (result === 'wrong') fail(400, 'Код не подходит - проверь цифры и попробуй ещё раз.');
    if (result === 'exhausted') fail(429, 'Слишком много неверных попыток - попробуй снова через час.');
    // Reached only after the code has passed, so a failed check creates no account.
    const account = await s.accounts.findOrCreate(email, now);
    return { token: await s.accounts.issueToken(account.id, now), email: account.email, id: account.id };
  });

  mount(r, s.accounts, endpoints.logout, async ({ c }) => {
    await s.accounts.revokeToken(c.get('tokenHash'), s.now());
    return {};
  });

  return r;
}
