/*
 * Pins the two halves of the card value: its conversion to and from a database row, and the
 * methods that derive a changed card. Cards come from makeItem, with each test naming the fields
 * it depends on. The derivation cases mostly check fields that move together, such as wish with
 * priority, title with source, and the reminder instant with its period.
 */
import { describe, expect, it } from 'vitest';
import { Item } from './item';
import { makeItem } from '../test_support/item_factory';

describe('Item map form', () => {
  it('writes every column in field order, id only when present, absent values as null', () => {
    const map = makeItem({ title: null, wish: true, priority: 2, remind_at: 5 }).toMap();
    // Comparing key arrays checks order as well as membership. A null id adds no key at all, so
    // the list starts at uuid.
    expect(Object.keys(map)).toEqual([
      'uuid',
      'image_path',
      'thumb_path',
      'created_at',
      'title',
      'barcode',
      'note',
      'category',
      'source',
      'link',
      'search_query',
      'kind',
      'wish',
      'gifted',
      'priority',
      'price',
      'pending_recognition',
      'remind_at',
      'remind_every_days',
      'photo_hash',
    ]);
    // Flags leave as 1 or 0, the form fromMap tests with "=== 1" on the way back.
    expect(map).toMatchObject({
      title: null,
      wish: 1,
      gifted: 0,
      priority: 2,
      pending_recognition: 0,
      remind_at: 5,
    });
    expect(Object.keys(makeItem({ id: 7 }).toMap())[0]).toBe('id');
  });

  it('reads a row back to an equal card and ignores bookkeeping columns', () => {
    const item = makeItem({
      id: 3,
      uuid: 'a'.repeat(32),
      title: 'Кружка',
      wish: true,
      priority: 3,
      remind_every_days: 7,
      remind_at: 9,
    });
    // fromMap picks columns by name, so the two extra ones never reach the constructor.
    const back = Item.fromMap({ ...item.toMap(), updated_at: 1, deleted: 0 });
    expect(back).toEqual(item);
    // toEqual does not compare classes, so the class needs its own check.
    expect(back).toBeInstanceOf(Item);
  });

  it.each([
    ['wish 2 reads as false', { wish: 2 }, { wish: false }],
    [
      'missing flags read as false and priority as 0',
      { wish: undefined, gifted: undefined, priority: undefined },
      { wish: false, gifted: false, priority: 0 },
    ],
    ['pending 1 reads as true', { pending_recognition: 1 }, { pending_recognition: true }],
  ])('%s', (_case, columns, expected) => {
    // Just the three required columns, with the case's columns spread last; an explicit undefined
    // reads like a missing column.
    const row: Record<string, unknown> = {
      image_path: '/documents/a.jpg',
      thumb_path: '/documents/a_t.jpg',
      created_at: 1,
      ...columns,
    };
    expect(Item.fromMap(row)).toMatchObject(expected);
  });

  it.each([
    ['no image path', { image_path: null }],
    ['a numeric thumb path', { thumb_path: 5 }],
    ['a text created_at', { created_at: '1' }],
  ])('refuses a row with %s', (_case, columns) => {
    // Each case spoils one column of a valid row. Types are checked without conversion, so the
    // text '1' is refused although it looks numeric.
    expect(() => Item.fromMap({ image_path: '/d/a', thumb_path: '/d/b', created_at: 1, ...columns })).toThrow(
      TypeError,
    );
  });
});

describe('Item derivations', () => {
  it('un-wishing clears the priority and wishing again leaves it at 0', () => {
    const unwished = makeItem({ wish: true, priority: 2 }).withWish(false);
    expect(unwished).toMatchObject({ wish: false, priority: 0 });
    // The old priority 2 is not remembered: withWish(true) sets the flag alone and carries over
    // the 0 left by un-wishing.
    expect(unwished.withWish(true)).toMatchObject({ wish: true, priority: 0 });
  });

  it.each([
    ['0 on a wished card keeps the wish', { wish: true, priority: 2 }, 0, { wish: true, priority: 0 }],
    ['3 on an unwished card wishes it', { wish: false }, 3, { wish: true, priority: 3 }],
  ])('withPriority %s', (_case, fields, priority, expected) => {
    // The wish is settled first, as the old flag or a priority of at least 1; the priority is then
    // stored because the card is wished.
    expect(makeItem(fields).withPriority(priority)).toMatchObject(expected);
  });

  it.each([
    ['the same title keeps the source', 'Чайник', 'vision'],
    ['a changed title is manual', 'Чайник большой', 'manual'],
    ['no title has no source', null, null],
  ])('edited: %s', (_case, title, source) => {
    const card = makeItem({ title: 'Чайник', source: 'vision', note: 'старое', wish: false });
    const edited = card.edited({ title, priority: 0, category: 'дом', note: null });
    expect(edited.source).toBe(source);
    // No price is passed, and edited turns an absent value into null, whereas withEdits leaves
    // such a field alone.
    expect(edited).toMatchObject({ title, category: 'дом', note: null, price: null });
  });

  it('edited with a priority wishes an unwished card', () => {
    expect(makeItem().edited({ title: 'x', priority: 2 })).toMatchObject({ wish: true, priority: 2 });
  });

  it('withRecognition keeps an existing note, title and source when none is given, and clears pending', () => {
    const card = makeItem({ title: 'Мой', source: 'manual', note: 'моя заметка', pending_recognition: true });
    const next = card.withRecognition({ note: 'из QR', category: 'книги', barcode: '4600000000000' });
    // The note is the exception to the merge: the card's own wins over the recognised one, while a
    // given category or barcode replaces what was there.
    expect(next).toMatchObject({
      title: 'Мой',
      source: 'manual',
      note: 'моя заметка',
      category: 'книги',
      barcode: '4600000000000',
      pending_recognition: false,
    });
    const empty = makeItem({ pending_recognition: true }).withRecognition({
      note: 'из QR',
      title: 'Сок',
      source: 'barcode',
    });
    expect(empty).toMatchObject({
      note: 'из QR',
      title: 'Сок',
      source: 'barcode',
      pending_recognition: false,
    });
  });

  it('withReminder without an instant drops the period too', () => {
    // The period 7 is dropped along with the old 3, since a period is stored only beside an
    // instant.
    expect(makeItem({ remind_at: 5, remind_every_days: 3 }).withReminder(null, 7)).toMatchObject({
      remind_at: null,
      remind_every_days: null,
    });
    expect(makeItem().withReminder(10, 7)).toMatchObject({ remind_at: 10, remind_every_days: 7 });
  });

  it('withManualTitle sets or clears the manual source', () => {
    expect(makeItem({ source: 'vision', title: 'a' }).withManualTitle('b')).toMatchObject({
      title: 'b',
      source: 'manual',
    });
    expect(makeItem({ source: 'vision', title: 'a' }).withManualTitle(null)).toMatchObject({
      title: null,
      source: null,
    });
  });

  it('copyWith changes only the three flags and keeps identity and paths', () => {
    const card = makeItem({ id: 4, uuid: 'b'.repeat(32), photo_hash: 'h' });
    const next = card.copyWith({ gifted: true });
    // Spreading the card copies its own fields; isProduct is a prototype getter and stays out.
    expect(next).toEqual(new Item({ ...card, gifted: true }));
    expect(next).not.toBe(card);
  });

  it('isProduct holds for an absent kind and "product" only', () => {
    expect([null, 'product', 'animal'].map((kind) => makeItem({ kind }).isProduct)).toEqual([
      true,
      true,
      false,
    ]);
  });
});
