/*
 * Exercises the edit sheet's state without drawing anything. A case builds a state from a card,
 * may change it through a text controller, setPriority or a stand-alone picker function, then
 * looks at the card _save returns or at the getters the sheet reads. Cards start either filled in,
 * from full(), or nearly empty, from makeItem, so both keeping and clearing a value are covered.
 * The picker is a plain async function, which lets a case choose its answer and whether the sheet
 * still counts as shown.
 */
import { describe, expect, it } from 'vitest';
import { itemCategories } from '../config/categories';
import { makeItem } from '../test_support/item_factory';
import { EditSheetState } from './edit_sheet_state';

/**
 * A fresh card for each call. Its texts have no outer spaces, so trimming on save gives them back
 * as they were, which the unchanged-card case depends on. It is wished with priority 2, the
 * starting point of the "Не важно" case.
 */
const full = () =>
  makeItem({
    uuid: 'a'.repeat(32),
    title: 'Чайник',
    source: 'vision',
    price: '2500 ₽',
    link: 'https://shop.example/kettle',
    note: 'белый',
    category: 'дом и быт',
    wish: true,
    priority: 2,
    search_query: 'чайник bosch',
  });

describe('EditSheetState', () => {
  it('saving without a change gives a card equal in every field, source included', () => {
    const card = full();
    expect(new EditSheetState(card)._save().toMap()).toEqual(card.toMap());
  });

  // The second column names the controller to fill and the last lists just the fields to compare,
  // since toMatchObject ignores the rest. The const assertion keeps the names literal, so indexing
  // the state with them gives a TextController.
  it.each([
    [
      'a title of only spaces saves as none and drops the source',
      '_titleController',
      '   ',
      { title: null, source: null },
    ],
    [
      'a changed title becomes manual',
      '_titleController',
      ' Чайник Bosch ',
      { title: 'Чайник Bosch', source: 'manual' },
    ],
    ['a cleared price is absent, not empty', '_priceController', '  ', { price: null }],
    ['a cleared link is absent', '_linkController', '', { link: null }],
    ['a note is trimmed', '_noteController', '  на кухню \n', { note: 'на кухню' }],
    ['a link is kept as typed text', '_linkController', 'магазин у дома', { link: 'магазин у дома' }],
  ] as const)('%s', (_, field, text, expected) => {
    const state = new EditSheetState(full());
    state[field].set(text);
    expect(state._save()).toMatchObject(expected);
  });

  it.each([
    ['ozon.ru/product/1', 'https://ozon.ru/product/1'],
    ['https://ozon.ru/product/1', 'https://ozon.ru/product/1'],
    ['магазин у дома', 'магазин у дома'],
  ])(
    'a link typed as %j is offered https:// only when it lacks a scheme, and saves as %j after the offer is taken',
    (typed, saved) => {
      const state = new EditSheetState(full());
      state._linkController.set(typed);
      // Equal columns mean that no offer is expected: either the scheme is there already, or the
      // text does not read as an address, as with 'магазин у дома'.
      expect(state.linkWithHttps).toBe(typed === saved ? null : saved);
      // Called in the rows without an offer too, where it must leave the text alone. For
      // 'ozon.ru/product/1' it writes the full link into the field, after which the offer is gone.
      state.addHttps();
      expect(state.linkWithHttps).toBeNull();
      expect(state._save().link).toBe(saved);
    },
  );

  it('a recognised category outside the list is offered last, and no longer once another is picked', async () => {
    const state = new EditSheetState(makeItem({ category: 'садовый инвентарь' }));
    const offered: string[][] = [];
    // The first opening picks 'авто'; the second is dismissed with undefined and serves to record
    // the choices, so 'авто' is still the category at the end.
    const answers = ['авто', undefined];
    const pick = async (_current: string | null, choices: readonly string[]) => {
      offered.push([...choices]);
      return answers.shift();
    };
    await state._pickCategory(pick, () => true);
    await state._pickCategory(pick, () => true);
    expect(offered[0]).toEqual([...itemCategories, 'садовый инвентарь']);
    expect(offered[1]).toEqual([...itemCategories]);
    expect(state._save().category).toBe('авто');
  });

  // The empty string and undefined must stay distinct: '' is a choice and saves as null, undefined
  // is no choice and leaves 'дом и быт'.
  it.each([
    ['"Без рубрики" clears the category', '', null],
    ['a dismissed picker keeps it', undefined, 'дом и быт'],
  ])('%s', async (_, answer, expected) => {
    const state = new EditSheetState(full());
    await state._pickCategory(
      async () => answer,
      () => true,
    );
    expect(state._save().category).toBe(expected);
  });

  // The answer is a valid category, so the false from the second function is the sole reason it is
  // dropped.
  it('a picker answered after the sheet closed changes nothing', async () => {
    const state = new EditSheetState(full());
    await state._pickCategory(
      async () => 'авто',
      () => false,
    );
    expect(state._category).toBe('дом и быт');
  });

  it('"Хочу" on an unwished card announces the gift list and saves it wished with priority 2', () => {
    const state = new EditSheetState(makeItem({ title: 'Книга' }));
    expect(state.willWish).toBe(false);
    state.setPriority(2);
    expect(state.willWish).toBe(true);
    // _save passes no wish of its own; the true comes out of the item's edited method, given the
    // priority.
    expect(state._save()).toMatchObject({ wish: true, priority: 2 });
  });

  // Lowering the priority to 0 must not take the card off the gift list.
  it('"Не важно" on a wished card keeps it wished with priority 0, without the announcement', () => {
    const state = new EditSheetState(full());
    state.setPriority(0);
    expect(state.willWish).toBe(false);
    expect(state._save()).toMatchObject({ wish: true, priority: 0 });
  });

  // Null becomes '' for the controllers and turns back into null on save, so opening and saving
  // does not leave empty strings in the card.
  it('a card without a title opens with empty fields and saves without one', () => {
    const state = new EditSheetState(makeItem());
    expect([
      state._titleController.text,
      state._priceController.text,
      state._linkController.text,
      state._noteController.text,
    ]).toEqual(['', '', '', '']);
    expect(state._save()).toMatchObject({ title: null, source: null, category: null });
  });
});
