// The owner's and the guest's sides of a shared list, against the real local service on
// loopback; the offline copy stands in only when the service cannot be reached.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  memberAt,
  startGiftCircle,
  type CircleMember,
  type GiftCircle,
} from '../test_support/gifts/gift_circle';
import { startLoopbackServer, answer, type LoopbackServer } from './testing/loopback_server';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryKeystore } from '../platform/keystore/memory';

/**
 * Factories rather than instances, so that each member signs in with a keystore and files of its
 * own and no offline copy leaks between accounts.
 */
const storage = { files: createMemoryFiles, keystore: createMemoryKeystore };
import { Api } from './api_client';
import { ApiException, NetworkError } from './api_exception';
import { GuestCache, guestCacheFileName } from './guest_cache';
import { Session } from './session';
import { WishlistApi } from './wishlist_api';

/**
 * Shared by the cases that use the real service, so what one case reserves or saves stays there
 * for the next; the cases that reserve a card therefore withdraw it at the end.
 */
let circle: GiftCircle;
let guest: CircleMember;
/** An address where nothing listens. */
let deadUrl: string;

beforeAll(async () => {
  circle = await startGiftCircle(storage, 'Аня', 3);
  guest = await circle.member('guest@example.com', 'Боря');
  // Starting a server and closing it again yields a well-formed loopback address with no listener
  // behind it, so requests there fail at the connection rather than with a status.
  const dead = await startLoopbackServer();
  deadUrl = dead.url;
  await dead.close();
});
afterAll(() => circle.close());

describe('owner side', () => {
  it('gives the link and keeps the occasion and date it is given', async () => {
    const link = await circle.owner.wishlist.link();
    expect(link).toBe(`${circle.service.baseUrl}/w/${circle.slug}`);
    await circle.owner.wishlist.saveMeta('Новоселье', '2026-09-01');
    expect(await circle.owner.wishlist.meta()).toEqual({ occasion: 'Новоселье', date: '2026-09-01' });
    // An empty occasion reads back as null, not as an empty string.
    await circle.owner.wishlist.saveMeta('', null);
    expect(await circle.owner.wishlist.meta()).toEqual({ occasion: null, date: null });
  });

  it('sees the guest’s promise with the guest’s name, until it is withdrawn', async () => {
    const [first] = circle.uuids;
    await guest.wishlist.reserve(circle.slug, first!);
    // The whole map is compared, so a promise left over from another case would fail this one.
    expect(await circle.owner.wishlist.reserves()).toEqual(new Map([[first, 'Боря']]));
    await guest.wishlist.unreserve(circle.slug, first!);
    expect(await circle.owner.wishlist.reserves()).toEqual(new Map());
  });
});

describe('guest side', () => {
  it('shows the states as the caller sees them and refuses a second guest', async () => {
    const [, second] = circle.uuids;
    const other = await circle.member('other@example.com', 'Вера');
    await guest.wishlist.reserve(circle.slug, second!);
    // Keeps uuid and state together in list order, so the comparisons below check the order of the
    // cards too: the guest should see free, mine, free.
    const states = async (m: CircleMember) =>
      (await m.wishlist.view(circle.slug)).items.map((i) => [i.uuid, i.state]);
    expect(await states(guest)).toEqual(circle.uuids.map((u) => [u, u === second ? 'mine' : 'free']));
    expect(await states(other)).toEqual(circle.uuids.map((u) => [u, u === second ? 'taken' : 'free']));
    // Turns the rejection into a value; had the second promise gone through, `refused` would be
    // undefined and the type check would fail.
    const refused = await other.wishlist.reserve(circle.slug, second!).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).status).toBe(409);
    await guest.wishlist.unreserve(circle.slug, second!);
  });

  it('shows the owner’s name and occasion online', async () => {
    await circle.owner.wishlist.saveMeta('День рождения', null);
    const list = await guest.wishlist.view(circle.slug);
    expect([list.name, list.occasion, list.offline, list.items.length]).toEqual([
      'Аня',
      'День рождения',
      false,
      3,
    ]);
  });
});

describe('view falls back to the offline copy', () => {
  // `view` looks for a copy only when the error is not an ApiException. With the address dead, row
  // one finds the copy and row two rethrows the NetworkError; in row three the service itself
  // answers with a refusal, which wins over the copy.
  it.each([
    ['network down, a copy kept', true, 'dead', 'offline'],
    ['network down, no copy', false, 'dead', NetworkError],
    ['the service refuses, a copy kept', true, 'unknown slug', ApiException],
  ] as const)('%s', async (_, keepCopy, failure, outcome) => {
    // The random address makes a new account for each row, with empty files, so the row without a
    // copy cannot find one saved by the row before.
    const member = await circle.member(`fallback-${Math.random()}@example.com`);
    const slug = failure === 'unknown slug' ? 'abcdef123456' : circle.slug;
    if (keepCopy) {
      // A successful online view saves the copy as a side effect; nothing else needs to prepare
      // the offline row.
      const fresh = await member.wishlist.view(circle.slug);
      expect(fresh.offline).toBe(false);
      // No online view could succeed for the unknown slug, so its copy is planted by hand under
      // that same slug.
      if (failure === 'unknown slug')
        await new GuestCache(member.files).save(slug, { name: 'Старая копия', items: [] });
    }
    // Only the address and the session change: `memberAt` builds its cache over the member's
    // existing files, which is how the copy saved above is still found.
    const target = failure === 'dead' ? await memberAt(member, storage, deadUrl) : member;
    const result = await target.wishlist.view(slug).catch((e: unknown) => e);
    if (outcome === 'offline') {
      expect(result).toMatchObject({ name: 'Аня', offline: true });
      expect((result as { items: unknown[] }).items).toHaveLength(3);
    } else {
      expect(result).toBeInstanceOf(outcome);
    }
  });
});

describe('view reads the list object', () => {
  let shop: LoopbackServer;
  beforeAll(async () => {
    shop = await startLoopbackServer();
  });
  afterAll(() => shop.close());

  // Runs one view against a scripted answer with fresh files and returns both the outcome and what
  // the cache holds afterwards. An error comes back as `list`, so the copy can be examined after a
  // failure too.
  const viewOf = async (body: unknown) => {
    shop.handle((_, res) => answer(res, 200, body));
    const files = createMemoryFiles();
    const api = new Api(new Session(files, createMemoryKeystore()), shop.url);
    const cache = new GuestCache(files);
    const list = await new WishlistApi(api, cache).view('abcdef').catch((e: unknown) => e);
    return { list, copy: await cache.load('abcdef') };
  };

  it('takes absent keys as their defaults and skips entries that are not objects', async () => {
    const { list, copy } = await viewOf({
      items: [{ uuid: 'a1', priority: 2.9 }, 7, null, { uuid: 'b2', state: 'other' }],
    });
    // The four entries shrink to two, since 7 and null are dropped. Priority 2.9 is cut to 2, a
    // missing state becomes free, and an unknown state such as "other" passes through unchanged.
    expect(list).toMatchObject({
      name: null,
      offline: false,
      items: [
        {
          uuid: 'a1',
          title: null,
          priority: 2,
          searchQuery: null,
          gifted: false,
          photo: null,
          state: 'free',
        },
        { uuid: 'b2', state: 'other' },
      ],
    });
    // The copy is the body as the service sent it, 2.9 and the stray entries included, so an
    // offline view parses it in the same way as a live answer.
    expect(copy).toEqual({ items: [{ uuid: 'a1', priority: 2.9 }, 7, null, { uuid: 'b2', state: 'other' }] });
  });

  // A number as outcome is the expected count of items, a constructor the expected error.
  it.each([
    ['no items at all', {}, 0],
    ['an item without uuid', { items: [{ title: 'x' }] }, TypeError],
    ['a price that is a number', { items: [{ uuid: 'a', price: 100 }] }, TypeError],
    ['a name that is a number', { name: 5, items: [] }, TypeError],
  ] as const)('%s', async (_, body, outcome) => {
    const { list, copy } = await viewOf(body);
    if (typeof outcome === 'number') {
      expect((list as { items: unknown[] }).items).toHaveLength(outcome);
    } else {
      expect(list).toBeInstanceOf(outcome);
      // A broken answer never replaces the copy.
      expect(copy).toBeUndefined();
    }
  });

  // Setting a key again in a Map changes its value but keeps its place, so "a" stays first with
  // the later name. Entries without a usable uuid must be gone before `reserves` loops, because
  // the loop itself filters nothing.
  it.each([
    [
      'keeps a null name and lets a later entry win',
      [
        { uuid: 'a', guest_name: 'Оля' },
        { uuid: 'b', guest_name: null },
        { uuid: 'a', guest_name: 'Петя' },
      ],
      [
        ['a', 'Петя'],
        ['b', null],
      ],
    ],
    [
      'skips entries without uuid and non-objects',
      [{ guest_name: 'X' }, { uuid: null }, 'c', { uuid: 'd' }],
      [['d', null]],
    ],
  ])('reserves %s', async (_, items, expected) => {
    shop.handle((__, res) => answer(res, 200, { items }));
    const api = new Api(new Session(createMemoryFiles(), createMemoryKeystore()), shop.url);
    // Spreading the map into pairs makes the order of entries part of the check.
    expect([...(await new WishlistApi(api, new GuestCache(createMemoryFiles())).reserves())]).toEqual(
      expected,
    );
  });

  it('reserves of an answer without items is empty', async () => {
    shop.handle((__, res) => answer(res, 200, {}));
    const api = new Api(new Session(createMemoryFiles(), createMemoryKeystore()), shop.url);
    expect((await new WishlistApi(api, new GuestCache(createMemoryFiles())).reserves()).size).toBe(0);
  });
});

describe('GuestCache', () => {
  it('stores a slug with a slash and a space under a safe name', async () => {
    // The slash and the space each become an underscore, while letters, digits and the hyphen
    // stay.
    expect(guestCacheFileName('ab/c d-9Z')).toBe('guest_ab_c_d-9Z.json');
    const files = createMemoryFiles();
    const cache = new GuestCache(files);
    await cache.save('ab/c d', { name: 'x' });
    // Listing the directory shows that the slash did not create a subdirectory.
    expect(await files.list(await files.directory('support'))).toEqual(['guest_ab_c_d.json']);
    expect(await cache.load('ab/c d')).toEqual({ name: 'x' });
  });

  // Each row must give undefined rather than throw, because `view` reads undefined as "no copy"
  // and then raises the original network error.
  it.each([
    ['no file', null],
    ['invalid JSON', '{nope'],
    ['a list at the top', '[1,2]'],
  ])('loads nothing from %s', async (_, text) => {
    const files = createMemoryFiles();
    // Written past the cache, so the name here has to match what `guestCacheFileName` gives for
    // "abc".
    if (text !== null) await files.writeText(`${await files.directory('support')}/guest_abc.json`, text);
    expect(await new GuestCache(files).load('abc')).toBeUndefined();
  });
});
