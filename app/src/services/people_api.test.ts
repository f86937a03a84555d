// The people of the circle as the app reads them: from the real local service after a guest
// opened a list and promised on it, and from hand-made answers for the decoding rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGiftCircle, type GiftCircle } from '../test_support/gifts/gift_circle';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryKeystore } from '../platform/keystore/memory';

/**
 * The factories themselves are handed over, not instances, so whoever receives them can make
 * separate in-memory stores.
 */
const storage = { files: createMemoryFiles, keystore: createMemoryKeystore };
import { Api } from './api_client';
import { PeopleApi } from './people_api';
import { Session } from './session';
import { answer, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';

describe('people on the service', () => {
  let circle: GiftCircle;
  beforeAll(async () => {
    circle = await startGiftCircle(storage, 'Аня', 3);
  });
  afterAll(() => circle.close());

  it('lists the owner whose list a guest opened, with the promise made there', async () => {
    const guest = await circle.member('guest@example.com', 'Боря');
    const people = new PeopleApi(guest.api);
    // Empty before the guest has done anything, so the entry found further down can only come from
    // the two wishlist calls that follow.
    expect(await people.load()).toEqual([]);
    await guest.wishlist.view(circle.slug);
    await guest.wishlist.reserve(circle.slug, circle.uuids[0]!);
    // Opening the list and promising on it must yield one person, not two: whatever comes after
    // the first entry lands in `rest`, which has to be empty.
    const [owner, ...rest] = await people.load();
    expect(rest).toEqual([]);
    expect(owner).toMatchObject({
      name: 'Аня',
      slug: circle.slug,
      birthday: { month: 6, day: 20 },
      wishCount: 3,
    });
    expect(owner!.gifts.map((g) => g.gifted)).toEqual([false]);
    // Months in `Date` count from 0, so 5 is June. From noon on 13 June to the start of 20 June is
    // six and a half days; the expected 7 shows that the started day counts in full.
    expect(owner!.daysToBirthday(new Date(2026, 5, 13, 12))).toBe(7);
  });
});

describe('people answers', () => {
  let server: LoopbackServer;
  let people: PeopleApi;
  beforeAll(async () => {
    server = await startLoopbackServer();
    people = new PeopleApi(new Api(new Session(createMemoryFiles(), createMemoryKeystore()), server.url));
  });
  afterAll(() => server.close());

  // Sets the answer before the request goes out, and hands a failure back as a value, so the same
  // helper serves the tables of good answers and of failing ones.
  const load = (body: unknown) => {
    server.handle((_, res) => answer(res, 200, body));
    return people.load().catch((e: unknown) => e);
  };

  // Entries that are not objects are dropped without failing the load: of `[1, 'x', null, {}]`
  // only `{}` is left, filled with defaults. Likewise four gifts become three, and a count of 4.7
  // becomes 4.
  it.each([
    ['no people key', {}, []],
    [
      'entries that are not objects',
      { people: [1, 'x', null, {}] },
      [{ name: null, slug: null, birthday: null, wishCount: 0, gifts: [] }],
    ],
    [
      'gifts with non-objects and absent flags, a fractional count',
      {
        people: [
          {
            name: 'Оля',
            wish_count: 4.7,
            gifts: [{ gifted: true }, 3, {}, { title: 'Кеды', at: '2026-01-01T00:00:00Z' }],
          },
        ],
      },
      [{ name: 'Оля', wishCount: 4, gifts: [{ gifted: true }, { gifted: false }, { gifted: false }] }],
    ],
    ['an empty birthday', { people: [{ birthday: '' }] }, [{ birthday: null }]],
    ['a birthday that is no date', { people: [{ birthday: '31.12' }] }, [{ birthday: null }]],
  ])('%s', async (_, body, expected) => {
    // Fields not named in a row are ignored, but array lengths must agree, which is what proves
    // the dropped entries are gone.
    expect(await load(body)).toMatchObject(expected);
  });

  // A field of the wrong type fails the whole load, unlike a birthday string that is no date,
  // which just becomes null.
  it.each([
    ['a gift title that is a number', { people: [{ gifts: [{ title: 4 }] }] }],
    ['a last_at that is a number', { people: [{ last_at: 4 }] }],
    ['a name that is a list', { people: [{ name: [] }] }],
  ])('fails on %s', async (_, body) => {
    expect(await load(body)).toBeInstanceOf(TypeError);
  });

  // Blank names fall back to the placeholder, yet a name with letters keeps its outer spaces.
  it.each([
    ['Оля', 'Оля'],
    ['  Оля ', '  Оля '],
    ['   ', 'Без имени'],
    [null, 'Без имени'],
  ])('the title of %j is %j', async (name, title) => {
    const [person] = (await load({ people: [{ name }] })) as { title: string }[];
    expect(person!.title).toBe(title);
  });

  it('has no days to a birthday without one', async () => {
    const [person] = (await load({ people: [{ birthday: 'нет' }] })) as { daysToBirthday(): number | null }[];
    expect(person!.daysToBirthday()).toBeNull();
  });
});
