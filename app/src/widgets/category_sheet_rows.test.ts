/*
 * Checks the picker's rows as plain data, without a browser: their order, labels, icons and which
 * one is marked. The rows depend on the current name, on whether "no category" is allowed and on
 * the names offered, so the tests vary these three inputs.
 */
import { describe, expect, it } from 'vitest';
import { itemCategories } from '@tovik/shared/categories';
import { categorySheetRows } from './category_sheet_rows';

/**
 * Gives the values of all marked rows, so a second mark by mistake would show up as well as a
 * missing one.
 */
const selected = (rows: ReturnType<typeof categorySheetRows>) =>
  rows.filter((r) => r.selected).map((r) => r.value);

describe('categorySheetRows', () => {
  it('offers the 20 categories in order, labelled, with "другое" last', () => {
    const rows = categorySheetRows('мебель', false);
    expect(rows.map((r) => r.value)).toEqual([...itemCategories]);
    // Without the none row, a row's index equals its category's index in the list; with it, every
    // category moves down by one.
    expect(rows[10]).toMatchObject({ label: 'Дом и быт', glyph: { name: 'chair' } });
    expect(rows.at(-1)?.value).toBe('другое');
    expect(selected(rows)).toEqual(['мебель']);
  });

  it.each([
    ['nothing, with the none row', undefined, true, ['']],
    ['null, with the none row', null, true, ['']],
    ['nothing, without the none row', undefined, false, []],
    ['a category, with the none row', 'авто', true, ['авто']],
    ['a name differing in case', 'Авто', false, []],
    ['the empty text (what picking no category gave)', '', true, ['']],
  ])('with current %s marks %j', (_, current, allowNone, marked) => {
    // An empty current text counts as no category, so a value the picker returned earlier marks
    // the none row when passed back in.
    expect(selected(categorySheetRows(current, allowNone))).toEqual(marked);
  });

  it('puts "Без рубрики" first, returning the empty text, with no category icon', () => {
    expect(categorySheetRows('авто', true)[0]).toEqual({
      value: '',
      label: 'Без рубрики',
      glyph: null,
      selected: false,
    });
    // The 20 categories plus the none row.
    expect(categorySheetRows('авто', true)).toHaveLength(21);
  });

  it('shows a recognised name outside the list last, capitalised, with the generic icon', () => {
    // The extra name is marked like any other, because it equals the current one exactly.
    const rows = categorySheetRows('садовый инвентарь', false, [...itemCategories, 'садовый инвентарь']);
    expect(rows.at(-1)).toMatchObject({
      value: 'садовый инвентарь',
      label: 'Садовый инвентарь',
      glyph: { name: 'category' },
      selected: true,
    });
  });
});
