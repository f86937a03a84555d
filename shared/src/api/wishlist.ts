// The shared gift list: the owner's link, occasion and promises, and the guest's view of
// somebody's list with promising and withdrawing.
import * as z from 'zod/mini';
import { birthdaySchema } from './account';
import { cardUuidSchema } from './common';
import { countOrZero, flagOrFalse, objectList, optionalText } from './decode';
import { endpoint } from './endpoint';

const slugPattern = /^[0-9a-f]{6,32}$/;

/** The address of a shared list: 6 to 32 lower-case hexadecimal digits. */
export const slugSchema = z.string().check(z.regex(slugPattern));

export function isSlug(value: string): boolean {
  return slugPattern.test(value);
}

/** The public page of a list; the link the owner shares is the public base URL + this path. */
export const wishlistPagePath = '/w/:slug';

/** Promise states as a guest sees them; the app shows any other text like "free". */
export type PromiseState = 'free' | 'taken' | 'mine';

export const maxOccasionLength = 200;

export const wishlistLinkAnswer = z.object({
  url: z.string(),
  occasion: optionalText,
  date: optionalText,
});
export type WishlistLinkBody = z.input<typeof wishlistLinkAnswer>;

/** Each key a string or null; a key left out stays as it was. The date is a real calendar day. */
export const wishlistMetaRequest = z.object({
  occasion: z.optional(z.nullable(z.string().check(z.trim(), z.maxLength(maxOccasionLength)))),
  date: z.optional(z.nullable(birthdaySchema)),
});
export type WishlistMetaRequest = z.infer<typeof wishlistMetaRequest>;

export const wishlistMetaAnswer = z.object({ occasion: optionalText, date: optionalText });

export const guestItemAnswer = z.object({
  uuid: z.string(),
  title: optionalText,
  priority: countOrZero,
  search_query: optionalText,
  gifted: flagOrFalse,
  photo: optionalText,
  state: z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? 'free'),
  ),
  price: optionalText,
});

export const wishlistViewAnswer = z.object({
  name: optionalText,
  avatar: optionalText,
  occasion: optionalText,
  items: objectList(guestItemAnswer),
});

/** What the service sends for one thing of a guest list. */
export interface GuestItemBody {
  uuid: string;
  title: string | null;
  priority: number;
  search_query: string | null;
  gifted: boolean;
  /** Absolute public URL of the picture. */
  photo: string | null;
  state: PromiseState;
  price: string | null;
}

export interface WishlistViewBody {
  name: string | null;
  avatar: string | null;
  occasion: string | null;
  /** The occasion's day, year-month-day. */
  date: string | null;
  items: GuestItemBody[];
}

export const wishlistReservesAnswer = z.object({
  items: z.pipe(
    objectList(z.object({ uuid: z.nullish(z.string()), guest_name: optionalText })),
    z.transform((list) =>
      list.flatMap((entry) =>
        entry.uuid == null ? [] : [{ uuid: entry.uuid, guest_name: entry.guest_name }],
      ),
    ),
  ),
});

export interface WishlistReservesBody {
  items: { uuid: string; guest_name: string | null }[];
}

export const promiseRequest = z.object({ uuid: cardUuidSchema });
export type PromiseRequest = z.infer<typeof promiseRequest>;

const emptyAnswer = z.object({});

export const wishlistEndpoints = {
  wishlistLink: endpoint({
    method: 'GET',
    path: '/v1/wishlist/link',
    bearer: 'required',
    answer: wishlistLinkAnswer,
  }),
  wishlistMeta: endpoint({
    method: 'PATCH',
    path: '/v1/wishlist/meta',
    bearer: 'required',
    request: wishlistMetaRequest,
    answer: wishlistMetaAnswer,
  }),
  wishlistReserves: endpoint({
    method: 'GET',
    path: '/v1/wishlist/reserves',
    bearer: 'required',
    answer: wishlistReservesAnswer,
  }),
  /** A guest without an account sees every promised thing as "taken". */
  wishlistView: endpoint({
    method: 'GET',
    path: '/v1/wishlist/:slug/view',
    bearer: 'optional',
    answer: wishlistViewAnswer,
  }),
  wishlistReserve: endpoint({
    method: 'POST',
    path: '/v1/wishlist/:slug/reserve',
    bearer: 'required',
    request: promiseRequest,
    answer: emptyAnswer,
  }),
  wishlistUnreserve: endpoint({
    method: 'POST',
    path: '/v1/wishlist/:slug/unreserve',
    bearer: 'required',
    request: promiseRequest,
    answer: emptyAnswer,
  }),
};
