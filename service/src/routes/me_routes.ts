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

  // Reads account, coin balance and avatar link afresh at each call, so the update answers with
  // what was stored, such as a trimmed name, and not with the body it received.
  const profile = async (accountId: string, c: Context) => {
    const account = await s.accounts.byId(accountId);
    // Reached when the account disappears after the request was let in, for example through a
    // parallel deletion.
    if (!account) throw new Error(`аккаунт ${accountId} пропал посреди запроса`);
    return profileOf(
      account,
      await s.coins.balance(accountId, s.now()),
      await s.guestLists.avatarUrl(accountId, publicBase(s.config, c)),
    );
  };

  mount(r, s.accounts, endpoints.me, async ({ c }) => profile(c.get('accountId'), c));

  mount(r, s.accounts, endpoints.updateProfile, async ({ c, body }) => {
    const accountId = c.get('accountId');
    await s.accounts.updateProfile(accountId, body);
    return profile(accountId, c);
  });

  mount(r, s.accounts, endpoints.deleteAccount, async ({ c }) => {
    const accountId = c.get('accountId');
    // Both lookups must come before the delete: the photo rows go with the account, and afterwards
    // nothing would tell which files it had used.
    const hashes = await s.photos.hashesOf(accountId);
    const avatar = await s.avatars.hashOf(accountId);
    await s.accounts.delete(accountId);
    // Runs after the delete, when this account's own claims are gone, so a hash still claimed
    // belongs to someone else and its file stays.
    await s.photos.removeUnclaimed(hashes);
    if (avatar) await s.avatars.releaseBlob(avatar);
    return {};
  });

  mount(r, s.accounts, endpoints.exportData, async ({ c }) => {
    const accountId = c.get('accountId');
    // Photos are given as hash and download path, not as bytes, and an account without a wishlist
    // gets null.
    return {
      exported_at: s.now(),
      profile: await profile(accountId, c),
      cards: await s.cards.all(accountId),
      photos: (await s.photos.hashesOf(accountId)).map((hash) => ({
        hash,
        path: pathOf(endpoints.photoDownload.path, { hash }),
      })),
      events: await s.events.all(accountId),
      bonus_draws: await s.coins.draws(accountId),
      wishlist: (await s.wishlists.ofAccount(accountId)) ?? null,
      promises: await s.promises.madeBy(accountId),
      reminders: await s.reminders.all(accountId),
    };
  });

  return r;
}
