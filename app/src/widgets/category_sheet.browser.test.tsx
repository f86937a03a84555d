/*
 * Runs the category picker in a real browser, from opening the sheet to the value its promise
 * gives. Each test mounts a navigator, calls pickCategory without awaiting it, acts on the sheet
 * and only then awaits the result. Three outcomes are kept apart: a category's own name, the empty
 * text for no category, and undefined for a dismissed sheet.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { itemCategories } from '@tovik/shared/categories';
import { frameOverBrowserHistory } from '../test_support/browser_history_frame';
import { pickCategory } from './category_sheet';

const { mount } = frameOverBrowserHistory();

/**
 * Found by its accessible name, so this also proves that the header's title labels the dialog.
 */
const sheet = () => page.getByRole('dialog', { name: 'Рубрика' });
const rowLabels = () => [...document.querySelectorAll('[role=dialog] button')].map((b) => b.textContent);

describe('pickCategory', () => {
  it('lists every category under "Рубрика", marks the current one and gives the tapped name', async () => {
    const nav = mount();
    // Left unawaited, since the promise settles only once the sheet closes; awaiting it here would
    // hang the test.
    const picked = pickCategory(nav, 'мебель');
    await expect.element(sheet()).toBeVisible();
    // Rows show the name with its first letter raised, while the sheet returns the name as listed:
    // "Дом и быт" is tapped below and "дом и быт" comes back.
    expect(rowLabels()).toEqual(itemCategories.map((c) => c[0]!.toUpperCase() + c.slice(1)));
    const current = page.getByRole('button', { name: 'Мебель' });
    await expect.element(current).toHaveAttribute('aria-current', 'true');
    expect(current.element().querySelector('[data-icon=check]')).not.toBeNull();
    expect(getComputedStyle(current.element().querySelector('.kit-action-label')!).fontWeight).toBe('700');
    await page.getByRole('button', { name: 'Дом и быт' }).click();
    await expect(picked).resolves.toBe('дом и быт');
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  it('with the none row marks it for a card without a category and picking it gives the empty text', async () => {
    const nav = mount('dark');
    const picked = pickCategory(nav, null, true);
    const none = page.getByRole('button', { name: 'Без рубрики' });
    await expect.element(none).toHaveAttribute('aria-current', 'true');
    expect(rowLabels()[0]).toBe('Без рубрики');
    expect(none.element().querySelector('[data-icon=close]')).not.toBeNull();
    await none.click();
    // The empty text is a real choice, so a caller must test for undefined, not for a falsy value,
    // to detect dismissal.
    await expect(picked).resolves.toBe('');
  });

  it('marks nothing for a current name in other letter case and shows an extra choice last', async () => {
    const nav = mount();
    // The match is exact, so "Авто" does not mark the row for "авто", and without the none row
    // nothing else can be marked. The fourth argument replaces the whole list, hence the spread
    // before the extra name.
    const picked = pickCategory(nav, 'Авто', false, [...itemCategories, 'садовый инвентарь']);
    await expect.element(sheet()).toBeVisible();
    expect(document.querySelectorAll('[role=dialog] [aria-current]')).toHaveLength(0);
    const extra = page.getByRole('button', { name: 'Садовый инвентарь' });
    expect(rowLabels().at(-1)).toBe('Садовый инвентарь');
    expect(extra.element().querySelector('[data-glyph=category]')).not.toBeNull();
    await extra.click();
    await expect(picked).resolves.toBe('садовый инвентарь');
  });

  // Some of these actions return a promise and others finish at once; awaiting the result below
  // covers both.
  it.each([
    ['the back gesture', () => history.back()],
    ['the Escape key', () => userEvent.keyboard('{Escape}')],
    ['a tap outside the sheet', () => (document.querySelector('.nav-scrim') as HTMLElement).click()],
  ])('dismissed by %s gives nothing', async (_, dismiss) => {
    const nav = mount();
    const picked = pickCategory(nav, 'авто');
    await expect.element(sheet()).toBeVisible();
    await dismiss();
    await expect(picked).resolves.toBeUndefined();
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  it('scrolls the list inside the screen when the rows do not fit', async () => {
    // A low screen, so that the categories together with the none row are taller than the space
    // the sheet can have.
    await page.viewport(412, 600);
    const nav = mount();
    const picked = pickCategory(nav, 'другое', true);
    await expect.element(sheet()).toBeVisible();
    // Measured where the sheet comes to rest, after it has slid in.
    await Promise.all(
      sheet()
        .element()
        .getAnimations()
        .map((a) => a.finished),
    );
    const dialog = sheet().element().getBoundingClientRect();
    // Half a pixel of slack allows for fractional layout sizes.
    expect(dialog.bottom).toBeLessThanOrEqual(window.innerHeight + 0.5);
    const list = document.querySelector('[role=dialog] .kit-action-list') as HTMLElement;
    // The content overflows the list itself, so the rows scroll there instead of pushing the sheet
    // off the screen.
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
    // The last row must still be reachable at the end of the overflowing list.
    await page.getByRole('button', { name: 'Другое' }).click();
    await expect(picked).resolves.toBe('другое');
  });
});
