/*
 * Drives the edit sheet in a real browser by touch and typing, and checks the card it resolves
 * with. Each test opens the sheet over a made card and keeps the promise aside, because it settles
 * only on saving or dismissal. Saving gives the edited card; the back gesture or a long drag gives
 * undefined, whatever was changed before. Along the way the category picker opens as a second
 * sheet on top, so closing one must leave the other in place.
 */
import { maxCardTextLength } from '@tovik/shared/api/sync';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { seriousAxeViolations } from '../test_support/axe_check';
import { frameOverBrowserHistory } from '../test_support/browser_history_frame';
import { makeItem } from '../test_support/item_factory';
import { drag, settled, tap } from '../test_support/touch_input';
import { openEditSheet } from './edit_sheet';

const { mount } = frameOverBrowserHistory();

/**
 * The exact match keeps a field from being confused with another whose name merely contains the
 * same word.
 */
const field = (name: string) => page.getByRole('textbox', { name, exact: true });
const sheet = () => page.getByRole('dialog', { name: 'Редактирование' });

describe('the edit sheet', () => {
  it.each(['light', 'dark'] as const)(
    'edits every field by touch and gives the edited card (%s)',
    async (scheme) => {
      await page.viewport(412, 915);
      const nav = mount(scheme);
      // The category is deliberately outside the built-in list, so the picker has to offer it as
      // an extra row. The source starts as "vision" to show that editing changes it.
      const card = makeItem({
        title: 'Чайник',
        source: 'vision',
        price: '2500 ₽',
        note: 'белый',
        category: 'садовый инвентарь',
      });
      const result = openEditSheet(nav, card);
      await expect.element(sheet()).toBeVisible();
      await expect.element(field('Название')).toHaveValue('Чайник');
      await expect.element(field('Ссылка')).toHaveAttribute('placeholder', 'https://…');
      await expect
        .element(field('Заметка'))
        .toHaveAttribute('placeholder', 'Например: размер, цвет, магазин');
      // The field's limit is compared with the shared sync constant, so the two cannot drift apart
      // unnoticed.
      await expect.element(field('Название')).toHaveAttribute('maxlength', String(maxCardTextLength));
      await expect.element(page.getByRole('button', { name: 'Рубрика Садовый инвентарь' })).toBeVisible();
      await settled();
      await page.screenshot({ path: `__screenshots__/sheets/edit_sheet_${scheme}.png` });
      expect(await seriousAxeViolations(), `axe on the edit sheet in ${scheme}`).toEqual([]);

      // The outer spaces must be gone from the saved title, and the price of spaces alone below
      // must be saved as null, not as blank text.
      await userEvent.fill(field('Название'), '  Чайник Bosch  ');
      await userEvent.fill(field('Цена'), '   ');
      await userEvent.fill(field('Ссылка'), 'https://shop.example/kettle?id=1');
      await userEvent.fill(field('Заметка'), 'на кухню');

      // Matched by its beginning only, since the rest of the button's name is the category
      // currently chosen.
      await tap(page.getByRole('button', { name: /^Рубрика / }).element());
      const picker = page.getByRole('dialog', { name: 'Рубрика' });
      await expect.element(picker).toBeVisible();
      await expect
        .element(picker.getByRole('button', { name: 'Садовый инвентарь' }))
        .toHaveAttribute('aria-current', 'true');
      await tap(picker.getByRole('button', { name: 'Авто' }).element());
      await expect.element(page.getByRole('button', { name: 'Рубрика Авто' })).toBeVisible();
      // Opened again to see that the unlisted category is no longer offered: it was there only
      // while it was the card's current choice, and "авто" has replaced it.
      await tap(page.getByRole('button', { name: 'Рубрика Авто' }).element());
      await expect
        .element(
          page.getByRole('dialog', { name: 'Рубрика' }).getByRole('button', { name: 'Садовый инвентарь' }),
        )
        .not.toBeInTheDocument();
      // Back closes only the picker on top. The edit sheet stays open and keeps "авто", as the
      // saved card shows later.
      history.back();
      await expect.element(page.getByRole('dialog', { name: 'Рубрика' })).not.toBeInTheDocument();

      // The note about gifts must be absent before the wish button is pressed, or finding it
      // afterwards would prove nothing.
      await expect.element(page.getByText('Вещь попадёт в «Подарки».')).not.toBeInTheDocument();
      await tap(page.getByRole('button', { name: 'Хочу', exact: true }).element());
      await expect
        .element(page.getByRole('button', { name: 'Хочу', exact: true }))
        .toHaveAttribute('aria-pressed', 'true');
      await expect.element(page.getByText('Вещь попадёт в «Подарки».')).toBeVisible();
      await settled();
      await page.screenshot({ path: `__screenshots__/sheets/edit_sheet_edited_${scheme}.png` });

      await tap(page.getByRole('button', { name: 'Сохранить' }).element());
      const saved = await result;
      // The source has become "manual" after the edit, and priority 2 is expected although no step
      // here picks one.
      expect(saved).toMatchObject({
        title: 'Чайник Bosch',
        source: 'manual',
        price: null,
        link: 'https://shop.example/kettle?id=1',
        note: 'на кухню',
        category: 'авто',
        wish: true,
        priority: 2,
      });
      // The sheet has to carry over what it does not edit, such as the picture's path.
      expect(saved!.image_path).toBe(card.image_path);
    },
  );

  it.each(['light', 'dark'] as const)(
    'offers https:// to a link typed without it, and adds it on a tap (%s)',
    async (scheme) => {
      await page.viewport(412, 915);
      const nav = mount(scheme);
      const result = openEditSheet(nav, makeItem({ title: 'Кружка' }));
      const offer = page.getByRole('button', { name: 'Добавить https://' });
      await userEvent.fill(field('Ссылка'), 'https://ozon.ru/product/kruzhka-123');
      await expect.element(offer).not.toBeInTheDocument();
      await userEvent.fill(field('Ссылка'), 'ozon.ru/product/kruzhka-123');
      await expect.element(offer).toBeVisible();
      await expect.element(page.getByText('Без https:// не откроется')).toBeVisible();
      // The offer is a whole target of its own, under the field and inside the block.
      const box = offer.element().getBoundingClientRect();
      // The smallest height that passes is 32, as 32 × 1.5 = 48.
      expect(box.height * 1.5).toBeGreaterThanOrEqual(48);
      await settled();
      await page.screenshot({ path: `__screenshots__/sheets/edit_sheet_link_offer_${scheme}.png` });
      expect(await seriousAxeViolations(), `axe on the link offer in ${scheme}`).toEqual([]);

      await tap(offer.element());
      // The tap puts the scheme in front of what was typed, and the completed link then makes the
      // offer disappear.
      await expect.element(field('Ссылка')).toHaveValue('https://ozon.ru/product/kruzhka-123');
      await expect.element(offer).not.toBeInTheDocument();
      await tap(page.getByRole('button', { name: 'Сохранить' }).element());
      expect((await result)?.link).toBe('https://ozon.ru/product/kruzhka-123');
    },
  );

  it('"Без рубрики" and the back gesture: a dismissed sheet gives nothing', async () => {
    const nav = mount();
    const result = openEditSheet(nav, makeItem({ category: 'мебель' }));
    await expect.element(page.getByRole('button', { name: 'Рубрика Мебель' })).toBeVisible();
    // Choosing "Без рубрики" closes the picker, so the back step below reaches the edit sheet
    // itself. The changed category is dropped with it and the result is undefined, not a card.
    await tap(page.getByRole('button', { name: 'Рубрика Мебель' }).element());
    await tap(page.getByRole('button', { name: 'Без рубрики' }).element());
    await expect.element(page.getByRole('button', { name: 'Рубрика Без рубрики' })).toBeVisible();
    history.back();
    await expect(result).resolves.toBeUndefined();
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  it('a short drag on the header springs back; a long one down closes the sheet with nothing', async () => {
    const nav = mount();
    const result = openEditSheet(nav, makeItem({ title: 'Лампа' }));
    await expect.element(sheet()).toBeVisible();
    // Looked up afresh for each drag. The drag has to start inside the header, because the sheet
    // ignores a press anywhere else.
    const header = () => sheet().element().querySelector('.kit-sheet-header')!;
    // The finger rests for 120 ms before lifting. That is over the sheet's 60 ms limit, so its
    // speed counts as 0 and only the 40 pixels travelled could close it.
    await drag(header(), 40, { steps: 4, stepMs: 30, holdMs: 120 });
    await expect.element(sheet()).toBeVisible();
    // Back at offset 0 the sheet sets no inline style at all, so the transform is empty, not a
    // shift by zero.
    expect((sheet().element() as HTMLElement).style.transform).toBe('');
    // Ten steps over 500 pixels make about 50 each, or roughly 3 pixels per ms at 16 ms a step,
    // with no rest at the end: both far and fast.
    await drag(header(), 500, { steps: 10, stepMs: 16 });
    await expect(result).resolves.toBeUndefined();
    await expect.element(sheet()).not.toBeInTheDocument();
  });
});
