// The owner's shared list (link, occasion, promises) and a guest's view of somebody's list.
import { endpoints } from '@tovik/shared/api/endpoints';
import { isSlug } from '@tovik/shared/api/wishlist';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { fail } from '../http/errors';
import { mount } from '../http/mount';
import { listUrl, publicBase } from '../public/public_base';
import type { Services } from '../services';
import type { ReserveDecision, UnreserveDecision } from '../wishlists/promise_rules';
import type { WishlistRow } from '../wishlists/wishlists_store';

const badSlug = 'Адрес списка - это от 6 до 32 строчных шестнадцатеричных цифр.';
const noList = 'Такого списка нет.';
const notOnList = 'Этой вещи нет в списке.';
const gifted = 'Эту вещь уже подарили.';

/** A refused promise: the status and the sentence the guest reads in a snack bar. */
const reserveRefusals: Record<
  Exclude<ReserveDecision, 'promise' | 'already-mine'>,
  [403 | 404 | 409, string]
> = {
  'own-list': [403, 'Это твой список - свои вещи обещать нельзя.'],
  'not-on-list': [404, notOnList],
  gifted: [409, gifted],
  taken: [409, 'Эту вещь уже обещал подарить другой гость.'],
};

const unreserveRefusals: Record<
  Exclude<UnreserveDecision, 'withdraw' | 'nothing-to-withdraw'>,
  [403 | 404 | 409, string]
> = {
  'not-on-list': [404, notOnList],
  gifted: [409, gifted],
  'not-yours': [403, 'Эту вещь обещал другой гость - передумать может только он.'],
};

export function wishlistRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  const listOf = (slug: string | undefined): WishlistRow => {
    if (slug === undefined || !isSlug(slug)) fail(400, badSlug);
    return s.guestLists.find(slug) ?? fail(404, noList);
  };

  mount(r, s.accounts, endpoints.wishlistLink, ({ c }) => {
    const list = s.wishlists.ensure(c.get('accountId'), s.now());
    return { url: listUrl(publicBase(s.config, c), list.slug), occasion: list.occasion, date: list.date };
  });

  mount(r, s.accounts, endpoints.wishlistMeta, ({ c, body }) => {
    const list = s.wishlists.updateMeta(c.get('accountId'), body, s.now());
    return { occasion: list.occasion, date: list.date };
  });

  mount(r, s.accounts, endpoints.wishlistReserves, ({ c }) =>
    s.guestLists.reserves(c.get('accountId'), s.now()),
  );

  mount(r, s.accounts, endpoints.wishlistView, ({ c, params }) => {
    const list = listOf(params.slug);
    const viewer = c.get('accountId') ?? null;
    return s.guestLists.view(list, viewer, publicBase(s.config, c), s.now());
  });

  mount(r, s.accounts, endpoints.wishlistReserve, ({ c, params, body }) => {
    const list = listOf(params.slug);
    const guestId = c.get('accountId');
    const now = s.now();
    const decision = s.promises.reserve(list.account_id, guestId, body.uuid, now);
    if (decision !== 'promise' && decision !== 'already-mine') {
      const [status, sentence] = reserveRefusals[decision];
      fail(status, sentence);
    }
    s.visits.record(guestId, list.account_id, now);
    return {};
  });

  mount(r, s.accounts, endpoints.wishlistUnreserve, ({ c, params, body }) => {
    const list = listOf(params.slug);
    const decision = s.promises.unreserve(list.account_id, c.get('accountId'), body.uuid, s.now());
    if (decision !== 'withdraw' && decision !== 'nothing-to-withdraw') {
      const [status, sentence] = unreserveRefusals[decision];
      fail(status, sentence);
    }
    return {};
  });

  return r;
}
