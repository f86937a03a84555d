// The app's decoding rules for the gift-list and people answers, as the answer schemas state them.
import { describe, expect, it } from 'vitest';
import { avatarAnswer } from './avatar';
import { peopleAnswer } from './people';
import { isReminderKey } from './reminders';
import { isSlug, wishlistLinkAnswer, wishlistReservesAnswer, wishlistViewAnswer } from './wishlist';

describe('guest list answer', () => {
  it('fills defaults and skips entries that are not objects', () => {
    // Elements that are not objects (1, null, 'x' and the empty array) drop out without failing
    // the answer, so five of the list's entries become two. The fraction 2.9 is cut to 2, not
    // rounded to 3. A missing key becomes null, 0, false or 'free' by its field.
    expect(
      wishlistViewAnswer.parse({
        name: 'Оля',
        items: [1, null, 'x', [], { uuid: 'u1', priority: 2.9 }, { uuid: 'u2', state: 'mine', gifted: true }],
      }),
    ).toEqual({
      name: 'Оля',
      avatar: null,
      occasion: null,
      items: [
        {
          uuid: 'u1',
          title: null,
          priority: 2,
          search_query: null,
          gifted: false,
          photo: null,
          state: 'free',
          price: null,
        },
        {
          uuid: 'u2',
          title: null,
          priority: 0,
          search_query: null,
          gifted: true,
          photo: null,
          state: 'mine',
          price: null,
        },
      ],
    });
  });

  // The last column says whether the whole answer decodes. Leniency covers absence, not type: a
  // missing or null list passes, but one object without a uuid or with a numeric price fails
  // everything around it. The state 'reserved' passes because the schema takes any text there.
  it.each([
    ['no items key', {}, true],
    ['items null', { items: null }, true],
    ['an item without uuid', { items: [{ title: 'x' }] }, false],
    ['a price that is a number', { items: [{ uuid: 'u', price: 100 }] }, false],
    ['a name that is a number', { name: 5 }, false],
    ['an odd state text', { items: [{ uuid: 'u', state: 'reserved' }] }, true],
  ])('%s: decodes %j', (_, answer, ok) => {
    expect(wishlistViewAnswer.safeParse(answer).success).toBe(ok);
  });
});

describe('owner answers', () => {
  it('reserves skip entries without uuid and keep a null guest name', () => {
    // Entries drop out in two steps: 7 goes as a non-object, then the null check on uuid removes
    // both the entry lacking the key and the one holding null. A null guest name is no reason to
    // drop an entry.
    expect(
      wishlistReservesAnswer.parse({
        items: [
          { uuid: 'a', guest_name: 'Аня' },
          { guest_name: 'без uuid' },
          { uuid: null },
          7,
          { uuid: 'b', guest_name: null },
        ],
      }),
    ).toEqual({
      items: [
        { uuid: 'a', guest_name: 'Аня' },
        { uuid: 'b', guest_name: null },
      ],
    });
    expect(wishlistReservesAnswer.parse({})).toEqual({ items: [] });
  });

  // The second row fails for want of url, the third because date must be text even though it is
  // optional.
  it.each([
    [{ url: 'https://x/w/abcdef' }, true],
    [{ occasion: 'x' }, false],
    [{ url: 'u', date: 20260101 }, false],
  ])('link %j decodes: %s', (answer, ok) => {
    expect(wishlistLinkAnswer.safeParse(answer).success).toBe(ok);
  });

  it('avatar may be absent', () => {
    expect(avatarAnswer.parse({})).toEqual({ avatar: null });
  });
});

describe('people answer', () => {
  it('truncates counts, defaults flags and skips non-objects at both levels', () => {
    // The empty gift object survives with defaults, while 3 and 'x' vanish from their lists.
    expect(
      peopleAnswer.parse({
        people: [3, { name: 'Оля', wish_count: 11.7, gifts: [{ gifted: true }, 'x', {}] }],
      }),
    ).toEqual({
      people: [
        {
          name: 'Оля',
          avatar: null,
          slug: null,
          birthday: null,
          wish_count: 11,
          gifts: [
            { gifted: true, title: null, at: null },
            { gifted: false, title: null, at: null },
          ],
          last_at: null,
        },
      ],
    });
    expect(peopleAnswer.parse({})).toEqual({ people: [] });
  });

  // A wrong type inside a nested object fails the whole answer instead of skipping that entry, and
  // the text '3' is not converted to a count.
  it.each([
    { people: [{ last_at: 5 }] },
    { people: [{ gifts: [{ at: 1 }] }] },
    { people: [{ wish_count: '3' }] },
  ])('fails on a key of the wrong type: %j', (answer) => {
    expect(peopleAnswer.safeParse(answer).success).toBe(false);
  });
});

describe('addresses', () => {
  // Lengths 6 and 32 are the accepted bounds; 5 and 33 fall just outside.
  it.each([
    ['abcdef', true],
    ['0123456789abcdef0123456789abcdef', true],
    ['abcde', false],
    ['0123456789abcdef0123456789abcdef0', false],
    ['ABCDEF', false],
    ['abc/def', false],
  ])('slug %s: %s', (slug, ok) => {
    expect(isSlug(slug)).toBe(ok);
  });

  // A key is either 32 lower-case hexadecimal digits or the prefix with 1 to 16 decimal digits,
  // matched from end to end, so a trailing x is refused.
  it.each([
    ['ab'.repeat(16), true],
    ['test-alarm-1767261600000', true],
    ['test-alarm-', false],
    ['test-alarm-12x', false],
    ['AB'.repeat(16), false],
  ])('reminder key %s: %s', (key, ok) => {
    expect(isReminderKey(key)).toBe(ok);
  });
});
