// The guest view of a list under many viewers: built once for viewers arriving together, built
// again after every change made on any instance, and limited per client network and minute.
import * as zlib from 'node:zlib';
import type { WireItem } from '@tovik/shared/api/sync';
import type { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFor } from '../app';
import { tooManyViews } from '../routes/wishlist_routes';
import { buildServices } from '../services';
import { jpegBytes, sha256 } from '../testing/fixtures';
import { edited, slugOf, syncCards, wishedCards } from '../testing/gift_lists';
import { call, putPhoto } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

// The real zlib, watched: how often an answer is compressed.
vi.mock('node:zlib', async (original) => {
  // The wrapper calls the real gzipSync, so answers stay genuinely compressed while the calls are
  // counted; everything else in the module, gunzipSync included, passes through unwatched.
  const real = await original<typeof zlib>();
  return { ...real, gzipSync: vi.fn(real.gzipSync) };
});

/**
 * Both instances run on this one fixed moment, so no promise lapses between two views and a
 * changed answer can only come from a changed list.
 */
const now = Date.parse('2026-06-10T09:00:00Z');
let service: TestService;
/** A second instance on the same database, with a cache of its own. */
let other: Hono;
let owner: string;
let anna: string;
let slug: string;
let cards: WireItem[];
const photo = jpegBytes('на полке');

beforeEach(async () => {
  service = createTestService({ now: () => now });
  // The database and blobs are shared, but nothing here reaches the first instance's memory, so
  // that instance can notice a change only through the stamp it reads from the database.
  other = appFor(
    buildServices(service.config, { db: service.db, blobs: service.services.blobs, now: () => now }),
  );
  owner = await service.signIn('owner@example.com');
  anna = await service.signIn('anna@example.com');
  cards = wishedCards(3);
  // The card names a photo whose bytes are not uploaded yet, so its photo stays null in the view
  // until a test puts them.
  cards[2] = { ...cards[2]!, photo_hash: sha256(photo) };
  await syncCards(service.app, owner, cards);
  slug = await slugOf(service.app, owner);
});
afterEach(() => service.close());

const anonymousView = async () => {
  const answer = await call(service.app, null, 'GET', `/v1/wishlist/${slug}/view`);
  expect(answer.status).toBe(200);
  return answer.body as { name: string | null; occasion: string | null; items: Record<string, unknown>[] };
};

describe('the guest view of a list', () => {
  it('is built once for viewers arriving together, and again only after a change', async () => {
    // Building the shared parts reads the cards through `listed` once, so the number of calls on
    // this instance is the number of builds.
    const listed = vi.spyOn(service.services.cards, 'listed');
    // The requests start without waiting for one another; the first to reach the cache stores its
    // pending build, and the others find the same stamp and await that promise.
    const views = await Promise.all(Array.from({ length: 20 }, anonymousView));
    expect(new Set(views.map((view) => JSON.stringify(view))).size).toBe(1);
    expect(listed).toHaveBeenCalledTimes(1);
    await anonymousView();
    expect(listed).toHaveBeenCalledTimes(1);
    // The promise raises `view_rev` in the shared database, so the first instance's next stamp
    // differs from the cached one and a second build follows.
    await call(other, anna, 'POST', `/v1/wishlist/${slug}/reserve`, { uuid: cards[0]!.uuid });
    await anonymousView();
    expect(listed).toHaveBeenCalledTimes(2);
  });

  // Each row holds a label, the change, what to read from the view and the value expected
  // afterwards. The changes are functions because the slug, tokens and cards are set only in
  // `beforeEach`, after this table has been evaluated.
  it.each<
    [string, () => Promise<unknown>, (view: Awaited<ReturnType<typeof anonymousView>>) => unknown, unknown]
  >([
    [
      'a promise',
      () => call(other, anna, 'POST', `/v1/wishlist/${slug}/reserve`, { uuid: cards[0]!.uuid }),
      (view) => view.items[0]!.state,
      'taken',
    ],
    [
      'a withdrawn promise',
      () => call(other, anna, 'POST', `/v1/wishlist/${slug}/unreserve`, { uuid: cards[1]!.uuid }),
      (view) => view.items[1]!.state,
      'free',
    ],
    [
      'an edited card',
      () => syncCards(other, owner, [edited(cards[1]!, { title: 'Другая вещь' })]),
      (view) => view.items[1]!.title,
      'Другая вещь',
    ],
    [
      'an uploaded photo',
      () => putPhoto(other, owner, sha256(photo), photo),
      (view) => typeof view.items[2]!.photo,
      'string',
    ],
    [
      "the owner's new name",
      () => call(other, owner, 'PATCH', '/v1/me', { name: 'Оля' }),
      (view) => view.name,
      'Оля',
    ],
    [
      'a new occasion',
      () => call(other, owner, 'PATCH', '/v1/wishlist/meta', { occasion: 'Новоселье' }),
      (view) => view.occasion,
      'Новоселье',
    ],
  ])('shows %s made on another instance at once', async (_change, change, read, expected) => {
    // The second thing is promised from the start, so that withdrawing has something to undo.
    await call(service.app, anna, 'POST', `/v1/wishlist/${slug}/reserve`, { uuid: cards[1]!.uuid });
    // This view fills the first instance's cache; without it the later view would be built fresh
    // and prove nothing about stale parts. For the photo row it reads 'object', the typeof null,
    // and then 'string'.
    const before = read(await anonymousView());
    await change();
    expect(before).not.toEqual(expected);
    expect(read(await anonymousView())).toEqual(expected);
  });

  it('still tells each signed-in guest their own promises', async () => {
    await call(service.app, anna, 'POST', `/v1/wishlist/${slug}/reserve`, { uuid: cards[0]!.uuid });
    const states = async (token: string | null) =>
      (
        (await call(service.app, token, 'GET', `/v1/wishlist/${slug}/view`)).body.items as { state: string }[]
      ).map((item) => item.state);
    // Both viewers are served from the same shared parts. A null viewer can never get 'mine', so
    // the same promise reads 'taken' here and 'mine' for the guest who made it.
    expect(await states(null)).toEqual(['taken', 'free', 'free']);
    expect(await states(anna)).toEqual(['mine', 'free', 'free']);
  });
});

describe('the guest view as sent', () => {
  it('is compressed once for all who see it alike, each guest keeping their own promises', async () => {
    // Enough things for the answer to be worth compressing.
    const many = wishedCards(30);
    await syncCards(service.app, owner, many);
    const boris = await service.signIn('boris@example.com');
    await call(service.app, anna, 'POST', `/v1/wishlist/${slug}/reserve`, { uuid: many[0]!.uuid });
    // The request asks for gzip and unpacks the body by hand, which proves that compressed bytes
    // were sent. The thing is found by uuid, so the check does not depend on the order of the
    // list.
    const states = async (token: string | null) => {
      const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
      if (token) headers.authorization = `Bearer ${token}`;
      const answer = await service.app.request(`/v1/wishlist/${slug}/view`, { headers });
      expect(answer.headers.get('content-encoding')).toBe('gzip');
      const body = JSON.parse(zlib.gunzipSync(new Uint8Array(await answer.arrayBuffer())).toString()) as {
        items: { uuid: string; state: string }[];
      };
      return body.items.find((item) => item.uuid === many[0]!.uuid)!.state;
    };
    const compressed = vi.mocked(zlib.gzipSync);
    // Clears the calls counted so far but keeps the wrapped implementation, so only the six views
    // below are counted.
    compressed.mockClear();
    for (const [token, state] of [
      [null, 'taken'],
      [boris, 'taken'],
      [anna, 'mine'],
      [null, 'taken'],
      [anna, 'mine'],
      [boris, 'taken'],
    ] as const)
      expect(await states(token)).toBe(state);
    // The anonymous viewer and the guest without a promise see equal states and share one answer;
    // the promising guest has another. Two answers fit within `answersPerList` (3), so neither is
    // dropped between the six requests.
    expect(compressed).toHaveBeenCalledTimes(2);
  });
});

describe('views per client network and minute', () => {
  let clock = now;
  beforeEach(() => {
    // The service reads `clock` through a closure, so a test moves time by assigning to it; the
    // reset undoes what an earlier test added.
    clock = now;
    service = createTestService({ now: () => clock, config: { viewsPerMinute: 3, trustProxy: true } });
  });

  const from = (address: string, path: string) =>
    service.app.request(path, { headers: { 'x-forwarded-for': address } });

  it('answers 429 past the limit, for the API and the page alike, and lets the next minute in', async () => {
    const token = await service.signIn('owner@example.com');
    const list = await slugOf(service.app, token);
    const api = `/v1/wishlist/${list}/view`;
    const page = `/w/${list}`;
    // These three views use up `viewsPerMinute`, though each comes from a different address and
    // one asks for the page: neighbouring addresses count as one network, and both routes draw on
    // one count.
    expect((await from('198.51.100.7', api)).status).toBe(200);
    expect((await from('198.51.100.8', page)).status).toBe(200);
    expect((await from('198.51.100.9', api)).status).toBe(200);
    const refused = await from('198.51.100.10', api);
    expect(refused.status).toBe(429);
    // The clock has not moved since the first view, so the whole minute is still left to wait.
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(await refused.json()).toEqual({ error: tooManyViews });
    const refusedPage = await from('198.51.100.11', page);
    expect(refusedPage.status).toBe(429);
    expect(await refusedPage.text()).toContain('Подожди минуту');
    // Another network is counted on its own; the same one again after its minute.
    expect((await from('203.0.113.5', api)).status).toBe(200);
    // Exactly one minute later the count starts afresh: the limit no longer holds at the boundary
    // itself.
    clock += 60_000;
    expect((await from('198.51.100.7', api)).status).toBe(200);
  });
});
