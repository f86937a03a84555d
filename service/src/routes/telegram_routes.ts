// Telegram sign-in and linking: start hands out the links, poll tells how it went.
import { publicBase } from '../public/public_base';
import { endpoints } from '@tovik/shared/api/endpoints';
import { Hono } from 'hono';
import { profileOf } from '../accounts/profile';
import type { AppEnv } from '../http/app_env';
import { fail } from '../http/errors';
import { mount } from '../http/mount';
import type { Services } from '../services';
import { confirmPagePath } from '../telegram/confirm_page';

export function telegramRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  mount(r, s.accounts, endpoints.telegramStart, async ({ c }) => {
    // The token decides whether there is a bot; a bot name configured without a token counts as no
    // bot.
    const bot = s.config.telegram.botToken ? s.config.telegram.botName : null;
    // Without a bot only the development page confirms, and that page confirms for anyone.
    if (!bot && !s.config.devMode) fail(503, 'Вход через Telegram пока не настроен.');
    // A signed-in caller's account id goes along, and null stands for a caller without one. Two
    // separate values come back: the poll token goes only to the caller, while the start code
    // travels inside the link.
    const { pollToken, startCode } = await s.telegramLogins.start(c.get('accountId') ?? null, s.now());
    if (bot) {
      return {
        token: pollToken,
        tg: `tg://resolve?domain=${bot}&start=${startCode}`,
        url: `https://t.me/${bot}?start=${startCode}`,
      };
    }
    // An empty tg shows there is no app link; the page address is built on the origin this request
    // came to.
    return { token: pollToken, tg: '', url: `${new URL(c.req.url).origin}${confirmPagePath}${startCode}` };
  });

  mount(r, s.accounts, endpoints.telegramPoll, async ({ c, body }) => {
    const now = s.now();
    const result = await s.telegramLogins.poll(body.token, now);
    // Any status other than done goes back as it is, before an account is looked up or a token
    // issued.
    if (result.status !== 'done') return { status: result.status };
    const account = await s.accounts.byId(result.accountId);
    // The login may finish for an account that can no longer be found; the caller then hears the
    // same as for an expired one.
    if (!account) return { status: 'expired' as const };
    const profile = profileOf(
      account,
      await s.coins.balance(account.id, now),
      await s.guestLists.avatarUrl(account.id, publicBase(s.config, c)),
    );
    return {
      status: 'done' as const,
      token: await s.accounts.issueToken(account.id, now),
      email: profile.email,
      phone: profile.phone,
      id: account.id,
    };
  });

  return r;
}
