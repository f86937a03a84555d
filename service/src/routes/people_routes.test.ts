// The circle: owners whose lists the user opened or promised on, with what the people view shows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { edited, slugOf, syncCards, wishedCards } from '../testing/gift_lists';
import { viewTouchIntervalMs } from '../people/visits_store';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

const start = Date.parse('2026-06-10T09:00:00Z');
/**
 * The service reads this variable through the closure given to createTestService, so raising it
 * moves the service's clock without waiting.
 */
let now = start;
let service: TestService;
let me: string;

beforeEach(async () => {
  now = start;
  service = createTestService({ now: () => now });
  me = await service.signIn('me@example.com');
});
afterEach(() => service.close());

/**
 * Signs an owner in, fills the profile and syncs the given number of wished cards. With a count of
 * 0 the owner still gets a slug, so an empty list can be visited too.
 */
async function ownerWithList(email: string, name: string | null, birthday: string | null, count: number) {
  const token = await service.signIn(email);
  await call(service.app, token, 'PATCH', '/v1/me', { name, birthday });
  const cards = wishedCards(count);
  await syncCards(service.app, token, cards);
  return { token, cards, slug: await slugOf(service.app, token) };
}

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just made.
 */
const people = async (token = me) =>
  (await call(service.app, token, 'GET', '/v1/people')).body.people as Record<string, unknown>[];

describe('people', () => {
  it('lists the owners I opened or promised on, the latest first, with what the people view shows', async () => {
    const olga = await ownerWithList('olga@example.com', 'Оля', '1990-06-14', 3);
    const petr = await ownerWithList('petr@example.com', null, null, 0);
    // Both owners already have lists, but nobody counts as part of the circle until a list is
    // opened or promised on.
    expect(await people()).toEqual([]);

    await call(service.app, me, 'GET', `/v1/wishlist/${olga.slug}/view`);
    now += 1000;
    await call(service.app, me, 'GET', `/v1/wishlist/${petr.slug}/view`);
    now += 1000;
    // Olga was viewed at start and Petr at start + 1000. This promise at start + 2000 moves her
    // ahead of him again.
    await call(service.app, me, 'POST', `/v1/wishlist/${olga.slug}/reserve`, { uuid: olga.cards[0]!.uuid });
    await call(service.app, me, 'POST', `/v1/wishlist/${olga.slug}/reserve`, { uuid: olga.cards[1]!.uuid });
    // The owner marks the card as gifted after the promise. The gift stays in the list with its
    // flag turned, and wish_count below still counts the card, giving 3.
    await syncCards(service.app, olga.token, [edited(olga.cards[1]!, { gifted: true })]);

    expect(await people()).toEqual([
      {
        name: 'Оля',
        avatar: null,
        slug: olga.slug,
        birthday: '1990-06-14',
        wish_count: 3,
        gifts: [
          { gifted: false, title: 'Вещь 0', at: new Date(start + 2000).toISOString() },
          { gifted: true, title: 'Вещь 1', at: new Date(start + 2000).toISOString() },
        ],
        last_at: new Date(start + 2000).toISOString(),
      },
      {
        name: null,
        avatar: null,
        slug: petr.slug,
        birthday: null,
        wish_count: 0,
        gifts: [],
        last_at: new Date(start + 1000).toISOString(),
      },
    ]);
  });

  it('counts only things still on the list and promises that still hold', async () => {
    const olga = await ownerWithList('olga@example.com', 'Оля', null, 2);
    await call(service.app, me, 'POST', `/v1/wishlist/${olga.slug}/reserve`, { uuid: olga.cards[0]!.uuid });
    await syncCards(service.app, olga.token, [edited(olga.cards[0]!, { deleted: true })]);
    // Of two cards one is deleted, leaving a count of 1. The promise on it disappears with the
    // card, but the owner stays in the circle because the visit remains.
    expect(await people()).toEqual([expect.objectContaining({ wish_count: 1, gifts: [] })]);
  });

  it('moves the time of a visit at most once a minute for views, and at once for a promise', async () => {
    const olga = await ownerWithList('olga@example.com', 'Оля', null, 1);
    const lastAt = async () => (await people())[0]!.last_at;
    const view = () => call(service.app, me, 'GET', `/v1/wishlist/${olga.slug}/view`);
    await view();
    // One millisecond short of the interval, so this view leaves the stored time at start.
    now += viewTouchIntervalMs - 1;
    await view();
    expect(await lastAt()).toBe(new Date(start).toISOString());
    // Now exactly one interval after start, and the view counts. The skipped view did not restart
    // the wait, because the interval runs from the last stored time.
    now += 1;
    await view();
    expect(await lastAt()).toBe(new Date(now).toISOString());
    // Only a second after the last stored time, when a mere view would be ignored; the promise is
    // recorded anyway.
    now += 1000;
    await call(service.app, me, 'POST', `/v1/wishlist/${olga.slug}/reserve`, { uuid: olga.cards[0]!.uuid });
    expect(await lastAt()).toBe(new Date(now).toISOString());
  });

  it('remembers nobody for the owner’s own view or a view without an account', async () => {
    const olga = await ownerWithList('olga@example.com', 'Оля', null, 1);
    await call(service.app, olga.token, 'GET', `/v1/wishlist/${olga.slug}/view`);
    await call(service.app, null, 'GET', `/v1/wishlist/${olga.slug}/view`);
    expect(await people(olga.token)).toEqual([]);
    // Looks into the table itself, since an empty people answer could also come from filtering
    // rows on reading. Neither view may have written one.
    expect(await service.db.get('SELECT COUNT(*) AS n FROM list_visits')).toEqual({ n: 0 });
  });

  it('drops a person whose account was deleted, and keeps my circle apart from others’', async () => {
    const olga = await ownerWithList('olga@example.com', 'Оля', null, 1);
    const other = await service.signIn('other@example.com');
    await call(service.app, me, 'GET', `/v1/wishlist/${olga.slug}/view`);
    expect(await people(other)).toEqual([]);
    expect(await people()).toHaveLength(1);
    await call(service.app, olga.token, 'DELETE', '/v1/me');
    expect(await people()).toEqual([]);
    // Deleting the account takes its list along, so the old slug answers 404 as well.
    expect((await call(service.app, me, 'GET', `/v1/wishlist/${olga.slug}/view`)).status).toBe(404);
  });

  it('needs a live token', async () => {
    expect((await call(service.app, null, 'GET', '/v1/people')).status).toBe(401);
  });
});
