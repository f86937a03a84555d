// The daily bonus draw.
import type { BonusClaimResponse, BonusStatusResponse } from '@tovik/shared/api/bonus';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { fail } from '../http/errors';
import { requireAccount } from '../http/require_account';
import type { Services } from '../services';

export function bonusRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireAccount(s.accounts);

  r.get('/bonus/status', auth, (c) =>
    c.json<BonusStatusResponse>({ available: s.coins.bonusAvailable(c.get('accountId'), s.now()) }),
  );

  r.post('/bonus/claim', auth, (c) => {
    const result = s.coins.drawBonus(c.get('accountId'), s.now());
    if ('already' in result) fail(409, 'Подарок дня сегодня уже открыт - загляни завтра.');
    return c.json<BonusClaimResponse>({ amount: result.amount });
  });

  return r;
}
