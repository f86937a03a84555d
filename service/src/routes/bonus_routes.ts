// The daily bonus draw.
import { endpoints } from '@tovik/shared/api/endpoints';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { fail } from '../http/errors';
import { mount } from '../http/mount';
import type { Services } from '../services';

export function bonusRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // A reading only tells the app what to show. The claim below does not rely on it and finds out
  // for itself whether today's draw is taken.
  mount(r, s.accounts, endpoints.bonusStatus, async ({ c }) => ({
    available: await s.coins.bonusAvailable(c.get('accountId'), s.now()),
  }));

  mount(r, s.accounts, endpoints.bonusClaim, async ({ c }) => {
    const result = await s.coins.drawBonus(c.get('accountId'), s.now());
    // Tests for the key and not for the amount, because a draw of 0 is a success and must still be
    // answered with { amount: 0 }.
    if ('already' in result) fail(409, 'Подарок дня сегодня уже открыт - загляни завтра.');
    return { amount: result.amount };
  });

  return r;
}
