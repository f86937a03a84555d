/*
 * Checks that the deletion question leaves out the number for exactly one card and otherwise gives
 * the count in brackets, so 21 and even 0 take the plural wording.
 */
import { describe, expect, it } from 'vitest';
import { itemDeleteTexts } from './dialogs';

describe('itemDeleteTexts', () => {
  it.each([
    [1, 'Удалить карточку?', 'Фото тоже удалится. Действие не отменить.'],
    [2, 'Удалить карточки (2)?', 'Фото тоже удалятся. Действие не отменить.'],
    [21, 'Удалить карточки (21)?', 'Фото тоже удалятся. Действие не отменить.'],
    [0, 'Удалить карточки (0)?', 'Фото тоже удалятся. Действие не отменить.'],
  ])('for %i card(s)', (count, title, message) => {
    expect(itemDeleteTexts(count)).toEqual({ title, message });
  });
});
