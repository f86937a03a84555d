// The profile, deleting the account, and the export of everything it holds.
import { endpoints } from '@tovik/shared/api/endpoints';
import { pathOf } from '@tovik/shared/api/endpoint';
import type { Context } from 'hono';
import { Hono } from 'hono';
import { profileOf } from '../accounts/profile';
import type { AppEnv } from '../http/app_env';
import { mount } from '../http/mount';
import { publicBase } from '../public/public_base';
import type { Services } from '../services';

export function meRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  const profile = (accountId: string, c: Context) => {
    const account = s.accounts.byId(accountId);
    if (!account) throw new Error(`аккаунт ${accountId} пропал посреди запроса`);
    return profileOf(account, s.coins.balance(accountId, s.now()), s.guestLists.avatarUrl(accountId, publicBase(s.config, c)));
  };

  mount(r, s.accounts, endpoints.me, ({ c }) => profile(c.get('accountId'), c));

  mount(r, s.accounts, endpoints.updateProfile, ({ c, body }) => {
    const accountId = c.get('accountId');
    s.accounts.updateProfile(accountId, body);
    return profile(accountId, c);
  });

  mount(r, s.accounts, endpoints.deleteAccount, async ({ c }) => {
    const accountId = c.get('accountId');
    const hashes = s.photos.hashesOf(accountId);
    const avatar = s.avatars.hashOf(accountId);
    s.accounts.delete(accountId);
    await s.photos.removeUnclaimed(hashes);
    if (avatar) await s.avatars.releaseBlob(avatar);
    return {};
  });

  mount(r, s.accounts, endpoints.exportData, ({ c }) => {
    const accountId = c.get('accountId');
    return {
      exported_at: s.now(),
      profile: profile(accountId, c),
      cards: s.cards.all(accountId),
      photos: s.photos
        .hashesOf(accountId)
        .map((hash) => ({ hash, path: pathOf(endpoints.photoDownload.path, { hash }) })),
      events: s.events.all(accountId),
      bonus_draws: s.coins.draws(accountId),
      wishlist: s.wishlists.ofAccount(accountId) ?? null,
      promises: s.promises.madeBy(accountId),
      reminders: s.reminders.all(accountId),
    };
  });

  return r;
}
