// Linking a further e-mail address: a code to that address, and the address becomes the account's.
import { endpoints } from '@tovik/shared/api/endpoints';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { clientAddress } from '../http/client_address';
import { fail } from '../http/errors';
import { mount } from '../http/mount';
import type { Services } from '../services';
import { isUndeliverableEmail } from '../telegram/placeholder_email';
import { failIfLimited, failUnlessDeliverable, failUnlessOk } from './code_answers';
import { addressDigest } from '../logging/request_log';

const takenSentence = 'Этот адрес уже привязан к другому аккаунту.';

export function emailLinkRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // Both routes run this check. An address the account already holds passes, since only a
  // different owner is a conflict.
  const checkFree = async (accountId: string, email: string) => {
    if (isUndeliverableEmail(email)) fail(400, 'На этот адрес письмо не дойдёт.');
    const owner = await s.accounts.byEmail(email);
    if (owner && owner.id !== accountId) fail(409, takenSentence);
  };
  // Kept apart from sign-in codes of the same address: a linking code signs nobody in.
  const codeKey = (accountId: string, email: string) => `link:${accountId}:${email}`;

  mount(r, s.accounts, endpoints.emailLinkRequest, async ({ c, body }) => {
    const accountId = c.get('accountId');
    failUnlessDeliverable(s.mailer.mails, s.config.devMode, 'mail');
    await checkFree(accountId, body.email);
    const key = codeKey(accountId, body.email);
    // The code is stored under a key of account and address, while the limit counts by the address
    // alone. Several accounts asking for the same mailbox thus share one allowance and cannot
    // multiply the letters sent to it.
    const issued = await s.codes.issue(key, clientAddress(c, s.config.trustProxy), s.now(), {
      limitKey: body.email,
    });
    // Beyond failing with 429, this narrows issued to the variant with a code, which the lines
    // below rely on.
    failIfLimited(issued, 'address');
    try {
      await s.mailer.send(body.email, issued.code);
    } catch (error) {
      // Must use the same key as issue did; the bare address would name a sign-in code instead.
      await s.codes.withdraw(key, issued.code);
      s.log.error({ err: error }, `Письмо с кодом не ушло (адрес ${addressDigest(body.email)}):`);
      fail(502, 'Не получилось отправить письмо с кодом - попробуй чуть позже.');
    }
    return s.mailer.mails ? {} : { code: issued.code };
  });

  mount(r, s.accounts, endpoints.emailLinkVerify, async ({ c, body }) => {
    const accountId = c.get('accountId');
    // Repeated from the request step because another account may have taken the address while the
    // letter was on its way.
    await checkFree(accountId, body.email);
    failUnlessOk(await s.codes.check(codeKey(accountId, body.email), body.code, s.now()));
    try {
      await s.accounts.setEmail(accountId, body.email);
    } catch (error) {
      // The address can still be taken between checkFree and this write. The database's uniqueness
      // rule then decides, and its error becomes the same 409 as the earlier check; other errors
      // are rethrown.
      if (String(error).includes('UNIQUE')) fail(409, takenSentence);
      throw error;
    }
    return { email: body.email };
  });

  return r;
}
