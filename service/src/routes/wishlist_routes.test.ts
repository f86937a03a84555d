// The shared list end to end in-process: the owner's link and occasion, a guest's view, promises
// with their rules, the lapse and the release, and what other accounts can and cannot do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireItem } from '@tovik/shared/api/sync';
import { edited, slugOf, syncCards, wishedCards } from '../testing/gift_lists';
import { uuid, wireCard } from '../testing/fixtures';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { promiseLifetimeMs } from '../wishlists/promise_rules';

const start = Date.parse('2026-06-10T09:00:00Z');
/**
 * The service reads this through a closure, so a test moves time by assigning to it. It is set
 * back before each test.
 */
let now = start;
let service: TestService;
let owner: string;
let anna: string;
let boris: string;
let slug: string;
let cards: WireItem[];

// Each test starts with three signed-in accounts, of which boris never sets a name. The owner has
// three wished cards and one unwished, and slug holds the address of the owner's list.
beforeEach(async () => {
  now = start;
  service = createTestService({ now: () => now });
  owner = await service.signIn('owner@example.com');
  anna = await service.signIn('anna@example.com');
  boris = await service.signIn('boris@example.com');
  await call(service.app, owner, 'PATCH', '/v1/me', { name: 'Оля' });
  await call(service.app, anna, 'PATCH', '/v1/me', { name: 'Аня' });
  cards = wishedCards(3);
  await syncCards(service.app, owner, [...cards, wireCard({ title: 'Не в списке', wish: false })]);
  // Asking for the link is what creates the slug, so the helpers below can only be used after
  // this.
  slug = await slugOf(service.app, owner);
});
afterEach(() => service.close());

/**
 * The default for at is evaluated on each call, so it picks up the slug of the current test.
 */
const view = async (token: string | null, at = slug) =>
  call(service.app, token, 'GET', `/v1/wishlist/${at}/view`);
const reserve = (token: string, uuid: string, at = slug) =>
  call(service.app, token, 'POST', `/v1/wishlist/${at}/reserve`, { uuid });
const unreserve = (token: string, uuid: string, at = slug) =>
  call(service.app, token, 'POST', `/v1/wishlist/${at}/unreserve`, { uuid });
/**
 * States come back in list order, so position 0 is cards[0] and so on; the tests compare whole
 * arrays to show that the other cards did not change.
 */
const states = async (token: string | null) =>
  ((await view(token)).body.items as { uuid: string; state: string }[]).map((item) => item.state);
/**
 * This is the owner's side of the promises and the one place these tests expect a guest's name to
 * appear.
 */
const reserves = async () => (await call(service.app, owner, 'GET', '/v1/wishlist/reserves')).body;

describe('the owner’s link and occasion', () => {
  it('makes one random link on the first call and keeps it', async () => {
    const first = await call(service.app, owner, 'GET', '/v1/wishlist/link');
    expect(first.body).toEqual({ url: `http://localhost/w/${slug}`, occasion: null, date: null });
    expect(slug).toMatch(/^[0-9a-f]{32}$/);
    // A second call returns the same address, so links already sent to guests keep working.
    expect((await call(service.app, owner, 'GET', '/v1/wishlist/link')).body.url).toBe(first.body.url);
    expect(await slugOf(service.app, anna)).not.toBe(slug);
  });

  it('uses the configured public base in links', async () => {
    // This test needs its own configuration, so it builds a second service and closes it in
    // finally, even when an expectation fails. The shared one is still closed by the hook.
    const other = createTestService({ config: { publicUrl: 'https://tovik.example' } });
    try {
      const token = await other.signIn('x@example.com');
      expect((await call(other.app, token, 'GET', '/v1/wishlist/link')).body.url).toMatch(
        /^https:\/\/tovik\.example\/w\/[0-9a-f]{32}$/,
      );
    } finally {
      await other.close();
    }
  });

  it('saves the occasion and date, clears them with null or an empty text, and guests see the occasion', async () => {
    const saved = await call(service.app, owner, 'PATCH', '/v1/wishlist/meta', {
      occasion: '  День рождения ',
      date: '2026-07-01',
    });
    // The surrounding spaces are trimmed before saving, and the answer shows the stored text.
    expect(saved).toEqual({ status: 200, body: { occasion: 'День рождения', date: '2026-07-01' } });
    expect((await call(service.app, owner, 'GET', '/v1/wishlist/link')).body).toMatchObject({
      occasion: 'День рождения',
      date: '2026-07-01',
    });
    expect((await view(anna)).body).toMatchObject({ name: 'Оля', occasion: 'День рождения', avatar: null });
    // An empty occasion is stored as null, just like a cleared date, so readers have one form of
    // absent to handle.
    await call(service.app, owner, 'PATCH', '/v1/wishlist/meta', { occasion: '', date: null });
    expect((await call(service.app, owner, 'GET', '/v1/wishlist/link')).body).toMatchObject({
      occasion: null,
      date: null,
    });
  });
});

describe('a guest’s view', () => {
  it('shows the owner’s wished live cards in the owner’s order with the fields the app reads', async () => {
    const answer = await view(anna);
    expect(answer.status).toBe(200);
    // Comparing the whole array checks the order and the fields together, and also that the
    // fourth, unwished card is left out.
    expect(answer.body.items).toEqual(
      cards.map((card) => ({
        uuid: card.uuid,
        title: card.title,
        priority: 0,
        search_query: null,
        gifted: false,
        photo: null,
        state: 'free',
        price: null,
      })),
    );
  });

  it('tells each viewer whose promise it is, and tells nobody who the guest is', async () => {
    expect((await reserve(anna, cards[1]!.uuid)).status).toBe(200);
    // One promise on the middle card reads as mine for the guest who made it and as taken for
    // another guest, an anonymous visitor and the owner.
    expect(await states(anna)).toEqual(['free', 'mine', 'free']);
    expect(await states(boris)).toEqual(['free', 'taken', 'free']);
    expect(await states(null)).toEqual(['free', 'taken', 'free']);
    expect(await states(owner)).toEqual(['free', 'taken', 'free']);
    // The whole answer is searched as text, so the guest's name or address would be caught in
    // whatever field it turned up.
    expect(JSON.stringify((await view(boris)).body)).not.toMatch(/Аня|anna/);
    expect(await reserves()).toEqual({ items: [{ uuid: cards[1]!.uuid, guest_name: 'Аня' }] });
  });

  // The form of the slug is checked before the lookup: 6 and 32 lower-case hexadecimal digits pass
  // and end in 404, while 5 or 33 characters, upper case or other letters get 400.
  it.each([
    ['an unknown list', `/v1/wishlist/${'0'.repeat(32)}/view`, 404],
    ['a six-digit slug nobody has', '/v1/wishlist/abc123/view', 404],
    ['a slug too short', '/v1/wishlist/abc12/view', 400],
    ['a slug too long', `/v1/wishlist/${'a'.repeat(33)}/view`, 400],
    ['upper-case digits', `/v1/wishlist/${'A'.repeat(32)}/view`, 400],
    ['not hexadecimal', `/v1/wishlist/${'g'.repeat(32)}/view`, 400],
  ])('refuses %s', async (_, path, status) => {
    const answer = await call(service.app, anna, 'GET', path);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(/списк/);
  });
});

describe('promise rules', () => {
  it('lets the guest who promised withdraw, and nobody else', async () => {
    const thing = cards[0]!.uuid;
    await reserve(anna, thing);
    // Repeating one's own promise succeeds with an empty body, so a retried request does no harm;
    // only a different guest gets the 409.
    expect(await reserve(anna, thing)).toEqual({ status: 200, body: {} });
    const taken = await reserve(boris, thing);
    expect(taken).toEqual({ status: 409, body: { error: 'Эту вещь уже обещал подарить другой гость.' } });
    expect((await unreserve(boris, thing)).status).toBe(403);
    // Even the owner of the list cannot withdraw a guest's promise.
    expect((await unreserve(owner, thing)).status).toBe(403);
    expect(await states(anna)).toEqual(['mine', 'free', 'free']);
    expect((await unreserve(anna, thing)).status).toBe(200);
    expect(await states(anna)).toEqual(['free', 'free', 'free']);
    // Withdrawing again when nothing is promised still answers 200, whereas withdrawing while
    // another guest holds the promise answers 403.
    expect((await unreserve(anna, thing)).status).toBe(200);
    expect((await reserve(boris, thing)).status).toBe(200);
    // The name is null because boris never set one; the owner still learns that the card is
    // promised.
    expect(await reserves()).toEqual({ items: [{ uuid: thing, guest_name: null }] });
  });

  it('keeps the owner off their own list', async () => {
    const answer = await reserve(owner, cards[0]!.uuid);
    expect(answer.status).toBe(403);
    expect(answer.body.error).toMatch(/твой список/);
  });

  it('refuses things that are not on the list', async () => {
    // Syncing from cursor 0 with nothing to send reads back the owner's cards, which is how the
    // test finds the uuid of the unwished one.
    const hidden = (await call(service.app, owner, 'POST', '/v1/sync', { cursor: 0, items: [] })).body
      .items as WireItem[];
    const notWished = hidden.find((card) => !card.wish)!;
    // A card that exists but is not wished and a uuid that belongs to no card get the same answer,
    // so a guest cannot learn about hidden cards.
    for (const thing of [notWished.uuid, uuid()]) {
      expect(await reserve(anna, thing)).toEqual({ status: 404, body: { error: 'Этой вещи нет в списке.' } });
    }
    // Another account's card is not on this list either, whatever its uuid.
    const annas = wireCard({ wish: true });
    await syncCards(service.app, anna, [annas]);
    expect((await reserve(boris, annas.uuid)).status).toBe(404);
  });

  it('lets a promise lapse after 30 days, when another guest may promise', async () => {
    const thing = cards[2]!.uuid;
    await reserve(anna, thing);
    // The last millisecond of the promise: it still blocks other guests.
    now = start + promiseLifetimeMs - 1;
    expect(await states(boris)).toEqual(['free', 'free', 'taken']);
    expect((await reserve(boris, thing)).status).toBe(409);
    // The end is exclusive. At exactly start plus the lifetime the card is free again and gone
    // from the owner's reserves, with no request needed in between to release it.
    now = start + promiseLifetimeMs;
    expect(await states(anna)).toEqual(['free', 'free', 'free']);
    expect(await reserves()).toEqual({ items: [] });
    expect((await reserve(boris, thing)).status).toBe(200);
    // The new promise belongs to boris, so the guest whose promise lapsed now sees the card as
    // taken, not mine.
    expect(await states(anna)).toEqual(['free', 'free', 'taken']);
  });

  it.each([
    ['taken off the list', { wish: false }],
    ['deleted', { deleted: true }],
  ])('releases the promise on a card %s, so wishing it again starts free', async (_, change) => {
    // Both changes take the card out of the guests' view, leaving two of the three. Wishing it
    // again must not bring the old promise back, so the first state has to be free rather than
    // mine.
    const card = cards[0]!;
    await reserve(anna, card.uuid);
    await syncCards(service.app, owner, [edited(card, change)]);
    expect(await reserves()).toEqual({ items: [] });
    expect((await view(anna)).body.items).toHaveLength(2);
    await syncCards(service.app, owner, [edited(card, { wish: true, deleted: false }, 2000)]);
    expect(await states(anna)).toEqual(['free', 'free', 'free']);
    expect(await reserves()).toEqual({ items: [] });
  });

  it('closes the promise flow when the owner marks the thing given, and keeps it as the gift', async () => {
    const card = cards[0]!;
    await reserve(anna, card.uuid);
    // Marking the card given settles the promise: a new one is refused with its own message, and
    // the guest who made it can no longer withdraw, getting 409 instead of the usual 200.
    await syncCards(service.app, owner, [edited(card, { gifted: true })]);
    expect((await reserve(boris, card.uuid)).body.error).toBe('Эту вещь уже подарили.');
    expect((await unreserve(anna, card.uuid)).status).toBe(409);
    expect((await view(anna)).body.items).toContainEqual(
      expect.objectContaining({ uuid: card.uuid, gifted: true }),
    );
    // A given thing never lapses: it stays the guest's gift.
    // Well past the 30 days, yet inside the tokens' idle limit.
    now = start + 5 * promiseLifetimeMs;
    // At five lifetimes an ordinary promise would be long gone, yet this one is still listed with
    // the guest's name.
    expect(await reserves()).toEqual({ items: [{ uuid: card.uuid, guest_name: 'Аня' }] });
    const people = (await call(service.app, anna, 'GET', '/v1/people')).body.people as { gifts: unknown[] }[];
    // The gift carries the time at which it was promised and marked given, not the current clock,
    // which is 150 days further on.
    expect(people[0]!.gifts).toEqual([
      { gifted: true, title: card.title, at: new Date(start).toISOString() },
    ]);
  });
});

describe('bad requests', () => {
  // The cases include a date in the right format that is no real day, 30 February, and an occasion
  // of 201 characters.
  it.each([
    ['PATCH', '/v1/wishlist/meta', { occasion: 5 }],
    ['PATCH', '/v1/wishlist/meta', { occasion: 'x'.repeat(201) }],
    ['PATCH', '/v1/wishlist/meta', { date: '2026-02-30' }],
    ['PATCH', '/v1/wishlist/meta', { date: '14.06.2026' }],
    ['PATCH', '/v1/wishlist/meta', { date: 20260614 }],
    ['PATCH', '/v1/wishlist/meta', 'null'],
    ['POST', 'reserve', {}],
    ['POST', 'reserve', { uuid: 42 }],
    ['POST', 'reserve', { uuid: 'A'.repeat(32) }],
    ['POST', 'reserve', { uuid: 'a-b-c' }],
    ['POST', 'unreserve', { uuid: null }],
    ['POST', 'unreserve', '[1]'],
  ])('%s %s refuses %j with a 400 sentence', async (method, path, body) => {
    // The table is built before beforeEach has run, when there is no slug yet, so list actions are
    // given as bare words and completed here.
    const full = path.startsWith('/') ? path : `/v1/wishlist/${slug}/${path}`;
    const answer = await call(service.app, anna, method, full, body);
    expect(answer.status).toBe(400);
    // The caret binds only to the first alternative: the general sentence must open the message,
    // while the one about JSON may stand anywhere in it.
    expect(answer.body.error).toMatch(/^Запрос не подходит|не JSON/);
  });

  it.each(['reserve', 'unreserve'])('%s on a bad or unknown slug', async (action) => {
    const thing = cards[0]!.uuid;
    // The slug x is malformed and gets 400, while 32 times f has a valid form but names no list
    // and gets 404.
    expect((await call(service.app, anna, 'POST', `/v1/wishlist/x/${action}`, { uuid: thing })).status).toBe(
      400,
    );
    expect(
      (await call(service.app, anna, 'POST', `/v1/wishlist/${'f'.repeat(32)}/${action}`, { uuid: thing }))
        .status,
    ).toBe(404);
  });

  it.each([
    ['GET', '/v1/wishlist/link'],
    ['PATCH', '/v1/wishlist/meta'],
    ['GET', '/v1/wishlist/reserves'],
    ['POST', 'reserve'],
    ['POST', 'unreserve'],
  ])('%s %s needs a live token', async (method, path) => {
    const full = path.startsWith('/') ? path : `/v1/wishlist/${slug}/${path}`;
    // GET requests go out without a body. The same uuid body serves the other routes, as the token
    // is what decides here.
    const body = method === 'GET' ? undefined : { uuid: cards[0]!.uuid };
    expect((await call(service.app, null, method, full, body)).status).toBe(401);
    // A bearer that was never issued is refused just like a missing one.
    expect((await call(service.app, 'f'.repeat(64), method, full, body)).status).toBe(401);
  });

  it('lets a guest without an account view, but not with a token that ended', async () => {
    expect((await view(null)).status).toBe(200);
    await call(service.app, boris, 'POST', '/v1/auth/logout');
    // The view is open to visitors without a bearer, but one that has ended is refused instead of
    // being treated as anonymous, so the client finds out that its session is over.
    expect((await view(boris)).status).toBe(401);
  });
});

describe('other accounts', () => {
  it('each account’s link, occasion and promises are its own', async () => {
    await call(service.app, owner, 'PATCH', '/v1/wishlist/meta', { occasion: 'Свадьба', date: null });
    await reserve(anna, cards[0]!.uuid);
    // Boris writes after the owner, so an occasion stored in a shared place would show up in the
    // owner's link below.
    await call(service.app, boris, 'PATCH', '/v1/wishlist/meta', {
      occasion: 'Чужой повод',
      date: '2027-01-01',
    });
    expect((await call(service.app, boris, 'GET', '/v1/wishlist/reserves')).body).toEqual({ items: [] });
    // The reserves list promises on the caller's own cards, so the guest who made one gets an
    // empty list here.
    expect((await call(service.app, anna, 'GET', '/v1/wishlist/reserves')).body).toEqual({ items: [] });
    expect((await call(service.app, owner, 'GET', '/v1/wishlist/link')).body).toMatchObject({
      occasion: 'Свадьба',
      date: null,
    });
    expect(await reserves()).toEqual({ items: [{ uuid: cards[0]!.uuid, guest_name: 'Аня' }] });
  });
});

describe('export', () => {
  it('holds the account’s list, the promises it made and its reminders', async () => {
    await call(service.app, owner, 'PATCH', '/v1/wishlist/meta', {
      occasion: 'Новый год',
      date: '2026-12-31',
    });
    await reserve(anna, cards[0]!.uuid);
    // The guest's reminder is keyed by the uuid of a card on someone else's list.
    await call(service.app, anna, 'PUT', `/v1/reminders/${cards[0]!.uuid}`, {
      at: start + 1000,
      local_id: 4,
    });
    const owners = (await call(service.app, owner, 'GET', '/v1/export')).body;
    expect(owners.wishlist).toMatchObject({ slug, occasion: 'Новый год', date: '2026-12-31' });
    // Promises are exported with the account that made them, so the owner's export has none
    // although one of their cards is promised.
    expect(owners.promises).toEqual([]);
    const annas = (await call(service.app, anna, 'GET', '/v1/export')).body;
    // The clock has not moved, so the promise runs from start to exactly one lifetime later.
    expect(annas.promises).toEqual([
      { slug, uuid: cards[0]!.uuid, created_at: start, expires_at: start + promiseLifetimeMs },
    ]);
    // Without a repeat, every_days is null and the due time equals the requested one, start +
    // 1000.
    expect(annas.reminders).toEqual([
      {
        key: cards[0]!.uuid,
        at: start + 1000,
        every_days: null,
        title: null,
        local_id: 4,
        due_at: start + 1000,
      },
    ]);
  });
});
