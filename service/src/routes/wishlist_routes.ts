// The owner's shared list (link, occasion, promises) and a guest's view of somebody's list.
import { endpoints } from '@tovik/shared/api/endpoints';
import { isSlug } from '@tovik/shared/api/wishlist';
import type { Context } from 'hono';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { clientAddress } from '../http/client_address';
import { fail } from '../http/errors';
import { networkPrefix } from '../http/network_prefix';
import type { MinuteVerdict } from '../http/per_minute_limit';
import { mount } from '../http/mount';
import { listUrl, publicBase } from '../public/public_base';
import type { Services } from '../services';
import type { ReserveDecision, UnreserveDecision } from '../wishlists/promise_rules';
import type { WishlistRow } from '../wishlists/wishlists_store';

const badSlug = 'Адрес списка - это от 6 до 32 строчных шестнадцатеричных цифр.';
const noList = 'Такого списка нет.';
const notOnList = 'Этой вещи нет в списке.';
const gifted = 'Эту вещь уже подарили.';
export const tooManyViews = 'Слишком часто открываешь списки. Подожди минуту и попробуй снова.';

/** One more guest view for the request's client network, within its minute or not. */
export function viewAllowed(s: Services, c: Context): MinuteVerdict {
  // The count is kept per network prefix, not per account or exact address, so guests behind one
  // prefix share the minute's views. The trustProxy setting goes into working out the address.
  return s.viewLimit.take(networkPrefix(clientAddress(c, s.config.trustProxy)));
}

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

/**
 * The key type leaves out the two outcomes that are answered as success. A new refusal added to
 * UnreserveDecision therefore fails to compile until it gets a status and a sentence here.
 */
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

  // Turns a slug from the path into its list. A missing or malformed slug ends in 400 without a
  // lookup; a well-formed one that matches nothing ends in 404. Since fail never returns, callers
  // always hold a real row.
  const listOf = async (slug: string | undefined): Promise<WishlistRow> => {
    if (slug === undefined || !isSlug(slug)) fail(400, badSlug);
    return (await s.guestLists.find(slug)) ?? fail(404, noList);
  };

  // Gives null when the owner's card has no facts to read, so a notification can still go out
  // without a title.
  const titleOf = async (list: WishlistRow, uuid: string) =>
    (await s.cards.facts(list.account_id, uuid))?.title ?? null;

  // The link is asked for through ensure, so the handler has a row to read the slug from without a
  // separate creation step.
  mount(r, s.accounts, endpoints.wishlistLink, async ({ c }) => {
    const list = await s.wishlists.ensure(c.get('accountId'), s.now());
    return { url: listUrl(publicBase(s.config, c), list.slug), occasion: list.occasion, date: list.date };
  });

  mount(r, s.accounts, endpoints.wishlistMeta, async ({ c, body }) => {
    const list = await s.wishlists.updateMeta(c.get('accountId'), body, s.now());
    return { occasion: list.occasion, date: list.date };
  });

  mount(r, s.accounts, endpoints.wishlistReserves, async ({ c }) =>
    s.guestLists.reserves(c.get('accountId'), s.now()),
  );

  mount(r, s.accounts, endpoints.wishlistView, async ({ c, params }) => {
    // The view is counted before the slug is looked at, so requests with malformed or unknown
    // slugs use up the minute too.
    const verdict = viewAllowed(s, c);
    if (!verdict.allowed) {
      // The header has to be set first, because nothing after fail runs.
      c.header('retry-after', String(verdict.retryAfterSeconds));
      fail(429, tooManyViews);
    }
    const list = await listOf(params.slug);
    // A viewer who isn't signed in is passed on as null.
    const viewer = c.get('accountId') ?? null;
    return s.guestLists.viewAnswer(list, viewer, publicBase(s.config, c), s.now());
  });

  mount(r, s.accounts, endpoints.wishlistReserve, async ({ c, params, body }) => {
    const list = await listOf(params.slug);
    const guestId = c.get('accountId');
    const now = s.now();
    const decision = await s.promises.reserve(list.account_id, guestId, body.uuid, now);
    // Past this check only the two successes remain, and inside it the decision is narrowed to the
    // keys of reserveRefusals. For example, 'taken' gives 409 with its sentence, and neither a
    // visit nor a notification follows.
    if (decision !== 'promise' && decision !== 'already-mine') {
      const [status, sentence] = reserveRefusals[decision];
      fail(status, sentence);
    }
    // The visit is recorded for a repeated promise as well as a new one, but not for a refused
    // one.
    await s.visits.record(guestId, list.account_id, now);
    // Only a new promise is news to the owner; repeating one's own is not.
    if (decision === 'promise')
      await s.giftEvents.notifyPromise(list.account_id, {
        uuid: body.uuid,
        title: await titleOf(list, body.uuid),
      });
    return {};
  });

  mount(r, s.accounts, endpoints.wishlistUnreserve, async ({ c, params, body }) => {
    const list = await listOf(params.slug);
    // The promise is withdrawn under the caller's own account id, while the list's account id says
    // whose card it is.
    const decision = await s.promises.unreserve(list.account_id, c.get('accountId'), body.uuid, s.now());
    if (decision !== 'withdraw' && decision !== 'nothing-to-withdraw') {
      const [status, sentence] = unreserveRefusals[decision];
      fail(status, sentence);
    }
    // With nothing to withdraw the guest still gets the empty success answer, so sending the
    // request twice does no harm, and the owner isn't notified of a change that did not happen.
    if (decision === 'withdraw')
      await s.giftEvents.notifyWithdrawal(list.account_id, {
        uuid: body.uuid,
        title: await titleOf(list, body.uuid),
      });
    return {};
  });

  return r;
}
