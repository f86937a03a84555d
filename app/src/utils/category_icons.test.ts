/*
 * Pins how a category name, as free text, becomes an icon and a label: icon lookup ignores case
 * and falls back to a generic glyph, while labels change only the first letter.
 */
import { describe, expect, it } from 'vitest';
import { itemCategories } from '@tovik/shared/categories';
import { categoryIcon, categoryLabel } from './category_icons';

describe('categoryIcon', () => {
  it.each([
    ['продукты', 'shopping_basket', 'outlined'],
    ['Продукты', 'shopping_basket', 'outlined'],
    ['ОДЕЖДА И ОБУВЬ', 'checkroom', 'filled'],
    ['животные', 'pets', 'filled'],
    ['косметика и гигиена', 'spa', 'outlined'],
    ['садовый инвентарь', 'category', 'outlined'],
    ['', 'category', 'outlined'],
    [null, 'category', 'outlined'],
  ])('%s → %s (%s)', (name, glyph, style) => {
    // toMatchObject lets the icon carry further fields, such as the svg checked below.
    expect(categoryIcon(name)).toMatchObject({ name: glyph, style });
  });

  it('gives every category of the list its own drawn icon, the generic one only to "другое"', () => {
    const names = itemCategories.map((c) => categoryIcon(c).name);
    // A new category with its own glyph makes this 21, so the number must change with the list.
    expect(new Set(names).size).toBe(20);
    expect(itemCategories.filter((c) => categoryIcon(c).name === 'category')).toEqual(['другое']);
    for (const c of itemCategories) expect(categoryIcon(c).svg).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/);
  });
});

describe('categoryLabel', () => {
  it.each([
    ['дом и быт', 'Дом и быт'],
    ['авто', 'Авто'],
    ['Авто', 'Авто'],
    ['iPhone и всё', 'IPhone и всё'],
    ['ёлочные игрушки', 'Ёлочные игрушки'],
    ['', ''],
  ])('%j → %j', (name, label) => {
    // Capitals further on survive: "iPhone и всё" gives "IPhone и всё".
    expect(categoryLabel(name)).toBe(label);
  });
});
