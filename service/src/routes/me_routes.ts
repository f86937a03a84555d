// The profile, deleting the account, and the export of everything it holds.
import { updateProfileSchema } from '@tovik/shared/api/account';
import type { Context } from 'hono';
import { Hono } from 'hono';
import { profileOf } from '../accounts/profile';
import type { AppEnv } from '../http/app_env';
import { jsonLimit, limitBody } from '../http/body_limits';
import { requireAccount } from '../http/require_account';
import { jsonBody } from '../http/validate';
import { publicBase } from '../public/public_base';
import type { Services } from '../services';

export function meRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireAccount(s.accounts);

  const profile = (accountId: string, c: Context) => {
    const account = s.accounts.byId(accountId);
    if (!account) throw new Error(`аккаунт ${accountId} пропал посреди запроса`);
    return profileOf(account, s.coins.balance(accountId, s.now()), s.guestLists.avatarUrl(accountId, publicBase(s.config, c)));
  };

  r.get('/me', auth, (c) => c.json(profile(c.get('accountId'), c)));

  r.patch('/me', auth, limitBody(jsonLimit), jsonBody(updateProfileSchema), (c) => {
    const accountId = c.get('accountId');
    s.accounts.updateProfile(accountId, c.req.valid('json'));
    return c.json(profile(accountId, c));
  });

  r.delete('/me', auth, async (c) => {
    const accountId = c.get('accountId');
    const hashes = s.photos.hashesOf(accountId);
    s.accounts.delete(accountId);
    await s.photos.removeUnclaimed(hashes);
    return c.json({});
  });

  r.get('/export', auth, (c) => {
    const accountId = c.get('accountId');
    return c.json({
      exported_at: s.now(),
      profile: profile(accountId, c),
      cards: s.cards.all(accountId),
      photos: s.photos.hashesOf(accountId).map((hash) => ({ hash, path: `/v1/photos/${hash}` })),
      events: s.events.all(accountId),
      bonus_draws: s.coins.draws(accountId),
      wishlist: s.wishlists.ofAccount(accountId) ?? null,
      promises: s.promises.madeBy(accountId),
      reminders: s.reminders.all(accountId),
    });
  });

  return r;
}
