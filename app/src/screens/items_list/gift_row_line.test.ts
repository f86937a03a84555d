// The line under a gift row's title: one of three, never two at once.
import { describe, expect, it } from 'vitest';
import { makeItem } from '../../test_support/item_factory';
import { giftRowLine } from './gift_row_line';

// Noon of 3 March 2025 in local time, so the date reads the same in every zone.
const created = new Date(2025, 2, 3, 12).getTime();

describe('giftRowLine', () => {
  it.each([
    [
      'a promise by a name',
      { priority: 2 },
      true,
      ' Боря ',
      { kind: 'promised', text: 'Боря хочет подарить!' },
    ],
    ['a promise without a name', {}, true, null, { kind: 'promised', text: 'Кто-то хочет подарить!' }],
    ['a promise by a name of spaces', {}, true, '   ', { kind: 'promised', text: 'Кто-то хочет подарить!' }],
    [
      'a received thing, promised and wanted',
      { gifted: true, priority: 3 },
      true,
      'Боря',
      { kind: 'received', text: 'Подарено' },
    ],
    [
      'price and category',
      { price: '2 500 ₽', category: 'дом и быт', priority: 1 },
      false,
      null,
      { kind: 'plain', priority: 1, text: '2 500 ₽ · Дом и быт' },
    ],
    ['only the category', { category: 'авто' }, false, null, { kind: 'plain', priority: 0, text: 'Авто' }],
    ['neither: the date', { price: '  ' }, false, null, { kind: 'plain', priority: 0, text: '03.03.2025' }],
  ] as const)('%s', (_, fields, promised, promiser, line) => {
    expect(giftRowLine(makeItem({ wish: true, created_at: created, ...fields }), promised, promiser)).toEqual(
      line,
    );
  });
});
