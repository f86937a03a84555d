/*
 * Drives the home screen in a browser through its grid, category chips, search, selection,
 * renaming, tabs and back steps, and takes pictures of it in both colour schemes. Each test makes
 * its own HomePage, seeds cards through it and then opens the screen, so an expected list can be
 * read straight from the seeded array. Cards are seeded oldest first and the grid shows the newest
 * first, which is why expected titles run backwards. Within a test the steps build on one another:
 * a search narrows what a selection can take, and a deletion changes the chips checked after it.
 */
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { HomePage } from '../support/home_page';

const shots = resolve(import.meta.dirname, '../screenshots');

/**
 * The word 'чай' is spread on purpose: in the title of 'Чайник', in capitals inside the note of
 * 'Кружка' and in the note of 'Термос'. The lamp has no category, so it counts towards no chip but
 * 'Все'.
 */
const cards: HomeSeedCard[] = [
  { title: 'Настольная лампа' },
  { title: 'Чайник', note: 'электрический', category: 'бытовая техника' },
  { title: 'Кружка', note: 'для ЧАЙНОЙ церемонии', category: 'дом и быт' },
  { title: 'Термос', note: 'зелёный чай в дорогу', category: 'дом и быт', wish: true },
  { title: 'Шины', category: 'авто', link: 'https://shop.example/tyres' },
  { title: 'Плед', category: 'дом и быт', wish: true, priority: 2 },
];

test('grid, chips, search, select all and delete, rename; everything survives a reload', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const home = new HomePage(page);
  await home.seed(request, cards);
  await home.open();

  await expect(home.title).toHaveText('Товик?');
  // tileTitles() returns a plain array, which expect does not retry by itself, so the reading is
  // polled until the grid has settled.
  await expect
    .poll(() => home.tileTitles())
    .toEqual(['Плед', 'Шины', 'Термос', 'Кружка', 'Чайник', 'Настольная лампа']);
  // Chips run from the largest count down, and equal counts stand in alphabetical order, as 'Авто'
  // before 'Бытовая техника'. The counts add up to 5 for six cards because one has no category.
  await expect(home.chips()).toHaveText(['Все', 'Дом и быт · 3', 'Авто · 1', 'Бытовая техника · 1']);

  await home.chips().getByText('Авто · 1').click();
  await expect.poll(() => home.tileTitles()).toEqual(['Шины']);
  await home.chips().getByText('Все').click();
  await expect.poll(() => home.tileTitles()).toHaveLength(6);

  await home.button('Поиск по карточкам').click();
  await expect(home.searchField()).toBeFocused();
  // The outer spaces and the capitals must not matter. Three cards match, one by its title and two
  // by their notes, and they keep the grid's order.
  await home.searchField().fill('  ЧАЙ  ');
  await expect.poll(() => home.tileTitles()).toEqual(['Термос', 'Кружка', 'Чайник']);

  await home.cardMenu('Кружка', 'Выбрать');
  await expect(home.title).toHaveText('Выбрано: 1');
  // Select all takes what the search shows, not the whole account: 3 of the 6 cards. The deletion
  // that follows relies on this, and the other three must still be there once the search is
  // closed.
  await home.button('Выбрать всё').click();
  await expect(home.title).toHaveText('Выбрано: 3');
  await home.button('Удалить выбранные').click();
  const confirm = home.dialog('Удалить карточки (3)?');
  await expect(confirm).toContainText('Фото тоже удалятся. Действие не отменить.');
  await confirm.getByRole('button', { name: 'Удалить' }).click();
  await expect(home.root.getByText('По запросу ничего не нашлось.')).toBeVisible();
  await home.button('Закрыть поиск').click();
  await expect.poll(() => home.tileTitles()).toEqual(['Плед', 'Шины', 'Настольная лампа']);
  // With 'Термос' and 'Кружка' gone, 'Дом и быт' falls from 3 to 1 and now ties with 'Авто', which
  // moves ahead of it. 'Бытовая техника' had only 'Чайник', so its chip disappears.
  await expect(home.chips()).toHaveText(['Все', 'Авто · 1', 'Дом и быт · 1']);

  await home.cardMenu('Шины', 'Переименовать');
  const rename = home.dialog('Переименовать');
  await rename.getByRole('textbox').fill('  Зимние шины ');
  await rename.getByRole('button', { name: 'Сохранить' }).click();
  await expect(home.tile('Зимние шины')).toBeVisible();

  await page.reload();
  await expect(home.root).toBeVisible();
  await expect(home.tile('Зимние шины')).toBeVisible();
  // The new name was typed with spaces around it and is stored without them. The card also keeps
  // its second place, so renaming does not count as making it new.
  await expect.poll(() => home.tileTitles()).toEqual(['Плед', 'Зимние шины', 'Настольная лампа']);
  expect(errors).toEqual([]);
});

test('back clears the selection, then returns to the things tab; the gift list orders received last', async ({
  page,
  request,
}) => {
  const home = new HomePage(page);
  await home.seed(request, [
    { title: 'Подаренный плед', wish: true, gifted: true },
    { title: 'Термос', wish: true },
    { title: 'Старый велосипед', wish: true, gifted: true },
    { title: 'Шины' },
  ]);
  // The newest card is a received gift: it still goes after the wished ones.
  await home.seed(request, [{ title: 'Новая ваза', wish: true, gifted: true }]);
  await home.open();

  await home.tab('Подарки').click();
  await expect(home.title).toHaveText('Подарки');
  const rows = page.getByTestId('home-gift-list').getByRole('listitem');
  // The wished 'Термос' leads although 'Новая ваза' is newer, then the received things follow from
  // newest to oldest. 'Шины' is not wished, so it has no row.
  await expect(rows).toHaveText([/Термос/, /Новая ваза/, /Старый велосипед/, /Подаренный плед/]);
  await page.getByTestId('home-gift-list').getByRole('button', { name: 'Термос' }).click({ button: 'right' });
  await home.button('Выбрать').click();
  await expect(home.title).toHaveText('Выбрано: 1');

  // Back undoes one layer at a time: the first step drops the selection and stays on the gifts
  // tab, and only the second returns to the things tab.
  await home.back();
  await expect(home.title).toHaveText('Подарки');
  await home.back();
  await expect(home.title).toHaveText('Товик?');
  await expect(home.tab('Мои вещи')).toHaveAttribute('aria-selected', 'true');
});

test('with more cards than a screen holds, the first tiles come with the chips of all cards, and the rest follow', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const home = new HomePage(page);
  // The oldest cards hold a category the newest ones lack: chips counted over the first tiles alone would miss it.
  const many: HomeSeedCard[] = Array.from({ length: 60 }, (_, i) => ({
    title: `Карточка ${i + 1}`,
    category: i < 10 ? 'авто' : i % 2 === 0 ? 'дом и быт' : 'продукты',
  }));
  await home.seed(request, many);
  // The chips as they stand when the first tile is put on the screen.
  await page.addInitScript(() => {
    const w = window as unknown as { chipsAtFirstTile?: string[] };
    // The observer is set up before the page's own scripts run, so it cannot miss the first tile.
    // It disconnects on that tile, so later redraws do not overwrite the recorded chips.
    new MutationObserver((_, watch) => {
      if (document.querySelector('.home-grid-row .kit-tile') === null) return;
      watch.disconnect();
      w.chipsAtFirstTile = Array.from(
        document.querySelectorAll('.home-chips .kit-chip'),
        (chip) => chip.textContent ?? '',
      );
    }).observe(document, { childList: true, subtree: true });
  });
  await home.open();
  // Of the 60 cards, indexes 0 to 9 are 'авто', and the other 50 split evenly into 25 even and 25
  // odd ones.
  const chips = ['Все', 'Дом и быт · 25', 'Продукты · 25', 'Авто · 10'];
  await expect(home.chips()).toHaveText(chips);
  // The retrying check above would also accept chips that were corrected a moment later. This
  // compares the ones recorded with the first tile, which must already be complete.
  expect(
    await page.evaluate(() => (window as unknown as { chipsAtFirstTile?: string[] }).chipsAtFirstTile),
  ).toEqual(chips);
  await expect
    .poll(() => home.tileTitles().then((titles) => titles.slice(0, 2)))
    .toEqual(['Карточка 60', 'Карточка 59']);

  await home.chips().getByText('Авто · 10').click();
  await expect
    .poll(() => home.tileTitles())
    .toEqual(Array.from({ length: 10 }, (_, i) => `Карточка ${10 - i}`));
  await home.chips().getByText('Все').click();
  await home.grid.evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
  await expect(home.tile('Карточка 1')).toBeVisible();
  expect(errors).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} mode`, () => {
    test.use({ colorScheme: scheme });
    test(`screenshot of the home screen in ${scheme} mode`, async ({ page, request }) => {
      const home = new HomePage(page);
      // Adds the looks the shared cards lack: a received gift, and a card without a title whose
      // reminder is 86,400,000 ms, one day, ahead.
      await home.seed(request, [
        ...cards,
        { title: 'Кроссовки для бега', category: 'спорт и отдых', wish: true, gifted: true },
        { title: null, category: 'дом и быт', remind_at: Date.now() + 86_400_000 },
      ]);
      await home.open();
      // document.images holds only the images already in the page, so at least one must be visible
      // before the decoding wait below means anything.
      await expect(home.grid.locator('img').first()).toBeVisible();
      await page.evaluate(() =>
        Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => undefined))),
      );
      await page.screenshot({ path: resolve(shots, `home-${scheme}.png`) });
      await home.tab('Подарки').click();
      await expect(page.getByTestId('home-gift-list').locator('img').first()).toBeVisible();
      await page.screenshot({ path: resolve(shots, `home-gifts-${scheme}.png`) });
    });
  });
}
