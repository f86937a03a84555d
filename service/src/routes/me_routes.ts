// The profile, deleting the account, and the export of everything it holds.
import { endpoints } from '@tovik/shared/api/endpoints';
import { pathOf } from '@tovik/shared/api/endpoint';
import { Hono } from 'hono';
import { profileOf } from '../accounts/profile';
import type { AppEnv } from '../http/app_env';
import { mount } from '../http/mount';
import type { Services } from '../services';

export function meRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  const profile = (accountId: string) => {
    const account = s.accounts.byId(accountId);
    if (!account) throw new Error(`аккаунт ${accountId} пропал посреди запроса`);
    return profileOf(account, s.coins.balance(accountId, s.now()));
  };

  mount(r, s.accounts, endpoints.me, ({ c }) => profile(c.get('accountId')));

  mount(r, s.accounts, endpoints.updateProfile, ({ c, body }) => {
    const accountId = c.get('accountId');
    s.accounts.updateProfile(accountId, body);
    return profile(accountId);
  });

  mount(r, s.accounts, endpoints.deleteAccount, async ({ c }) => {
    const accountId = c.get('accountId');
    const hashes = s.photos.hashesOf(accountId);
    s.accounts.delete(accountId);
    await s.photos.removeUnclaimed(hashes);
    return {};
  });

  mount(r, s.accounts, endpoints.exportData, ({ c }) => {
    const accountId = c.get('accountId');
    return {
      exported_at: s.now(),
      profile: profile(accountId),
      cards: s.cards.all(accountId),
      photos: s.photos
        .hashesOf(accountId)
        .map((hash) => ({ hash, path: pathOf(endpoints.photoDownload.path, { hash }) })),
      events: s.events.all(accountId),
      bonus_draws: s.coins.draws(accountId),
    };
  });

  return r;
}
