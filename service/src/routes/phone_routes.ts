// Linking a phone number: a call dictates four digits, the app sends them back.
import { endpoints } from '@tovik/shared/api/endpoints';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { clientAddress } from '../http/client_address';
import { fail } from '../http/errors';
import { mount } from '../http/mount';
import { newCallCode } from '../phone/call_sender';
import { formatPhone, normalizePhone } from '../phone/phone_number';
import type { Services } from '../services';
import { failIfLimited, failUnlessDeliverable, failUnlessOk } from './code_answers';
import { addressDigest } from '../logging/request_log';

const takenSentence = 'Этот номер уже привязан к другому аккаунту.';

export function phoneRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // Turns any accepted spelling into one form before the owner lookup, so "8 999 123-45-67" and
  // "+79991234567" are the same number there. Callers must go on with the returned value, not with
  // their input. A number the account already holds passes.
  const checkedPhone = async (accountId: string, input: string): Promise<string> => {
    const phone = normalizePhone(input);
    if (!phone) fail(400, 'Это не похоже на номер телефона - проверь цифры.');
    const owner = await s.accounts.byPhone(phone);
    if (owner && owner.id !== accountId) fail(409, takenSentence);
    return phone;
  };
  // One code per account and number, so nobody can confirm a number another account asked for.
  const codeKey = (accountId: string, phone: string) => `phone:${accountId}:${phone}`;

  mount(r, s.accounts, endpoints.phoneRequestCall, async ({ c, body }) => {
    const accountId = c.get('accountId');
    // Comes first, so without a provider and outside development mode the answer is 503 whatever
    // number was sent.
    failUnlessDeliverable(s.caller.calls, s.config.devMode, 'call');
    const phone = await checkedPhone(accountId, body.phone);
    const key = codeKey(accountId, phone);
    // The key includes the account, but the limit counts by number alone, so several accounts
    // cannot together have one phone called more often. newCallCode replaces the default code with
    // one short enough to dictate.
    const issued = await s.codes.issue(key, clientAddress(c, s.config.trustProxy), s.now(), {
      limitKey: `phone:${phone}`,
      makeCode: newCallCode,
    });
    failIfLimited(issued, 'phone');
    try {
      await s.caller.call(phone, issued.code);
    } catch (error) {
      // Nobody heard this code, so it is withdrawn under the key it was issued with before the
      // request fails.
      await s.codes.withdraw(key, issued.code);
      s.log.error({ err: error }, `Звонок с кодом не состоялся (номер ${addressDigest(phone)}):`);
      fail(502, 'Не получилось позвонить с кодом - попробуй чуть позже.');
    }
    // The code is returned only when no provider calls, which the first check permits in
    // development mode alone.
    return s.caller.calls ? {} : { code: issued.code };
  });

  mount(r, s.accounts, endpoints.phoneVerifyCall, async ({ c, body }) => {
    const accountId = c.get('accountId');
    // Normalising again rebuilds the key from the request step even if the number is now typed
    // differently, and repeats the check for another owner.
    const phone = await checkedPhone(accountId, body.phone);
    failUnlessOk(await s.codes.check(codeKey(accountId, phone), body.code, s.now()));
    try {
      await s.accounts.setPhone(accountId, phone);
    } catch (error) {
      // Another account linked the number between the check and now.
      if (String(error).includes('UNIQUE')) fail(409, takenSentence);
      // Only a uniqueness conflict means that the number is taken; other failures must not be
      // passed off as a 409.
      throw error;
    }
    // The account stores the normalised number, while the answer carries the readable form, for
    // example "+7 999 123-45-67" for +79991234567.
    return { phone: formatPhone(phone) };
  });

  return r;
}
