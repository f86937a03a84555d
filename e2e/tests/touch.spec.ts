// The home screen under a finger: Chromium's own touch input, as on a phone.
import { expect, test } from '@playwright/test';
import { HomePage } from '../support/home_page';
import { animationsSettled } from '../support/animations';
import { checkScreen } from '../support/screen_check';
import { Finger } from '../support/touch';

const cards: HomeSeedCard[] = [
  { title: 'Чайник' },
  { title: 'Шины', link: 'https://shop.example/tyres' },
  { title: 'Плед', wish: true },
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    test('holding a finger on a tile opens its menu, which stays open when the finger lifts', async ({
      page,
      request,
    }) => {
      const home = new HomePage(page);
      await home.seed(request, cards);
      await home.open();
      const finger = await Finger.on(page);

      await finger.hold(home.tile('Шины'), 800);
      const menu = home.dialog('Что делаем');
      await expect(menu).toBeVisible();
      // The click that lifting the finger makes must not land on the backdrop.
      await page.waitForTimeout(400);
      await expect(menu).toBeVisible();
      await menu.getByRole('button', { name: 'Выбрать' }).tap();
      await expect(home.title).toHaveText('Выбрано: 1');

      // The next tap on a tile is a tap again: it selects that tile too.
      await home.tile('Плед').tap();
      await expect(home.title).toHaveText('Выбрано: 2');
    });

    test("a tap on a field's caption or its padding puts the caret in the field", async ({
      page,
      request,
    }) => {
      const home = new HomePage(page);
      await home.seed(request, cards);
      await home.open();
      await home.tile('Чайник').tap();
      await page.getByTestId('item-screen').getByRole('button', { name: 'Редактировать' }).tap();
      const title = page.getByRole('textbox', { name: 'Название' });
      const field = page.locator('.kit-field', { has: title });
      // The sheet has slid all the way in.
      await animationsSettled(page);
      // The caption above the text line, then the empty far end of the caption's row.
      for (const spot of ['caption', 'corner'] as const) {
        await page.locator('body').evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        const box = (await field.boundingBox())!;
        const line = (await title.boundingBox())!;
        const [x, y] = spot === 'caption' ? [box.x + 6, box.y + 4] : [box.x + box.width - 6, box.y + 4];
        expect(y < line.y || y > line.y + line.height, `the ${spot} lies off the text line`).toBe(true);
        await page.touchscreen.tap(x, y);
        await expect(title).toBeFocused();
      }
      await checkScreen(page, 'edit-sheet-field-tapped', scheme);
    });

    test('a category filter whose last card was deleted is cleared, so the other cards show', async ({
      page,
      request,
    }) => {
      const home = new HomePage(page);
      await home.seed(request, [{ title: 'Шины', category: 'авто' }, { title: 'Чайник' }, { title: 'Плед' }]);
      await home.open();
      await home.chips().filter({ hasText: 'Авто' }).tap();
      await expect.poll(() => home.tileTitles()).toEqual(['Шины']);
      const finger = await Finger.on(page);
      await finger.hold(home.tile('Шины'), 800);
      await home.dialog('Что делаем').getByRole('button', { name: 'Выбрать' }).tap();
      await home.button('Выбрать всё').tap();
      await home.button('Удалить выбранные').tap();
      await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).tap();
      await expect.poll(() => home.tileTitles()).toEqual(['Плед', 'Чайник']);
      await expect(page.getByText('В этой категории пока пусто.')).toHaveCount(0);
      await checkScreen(page, 'home-filter-cleared', scheme);
    });

    test('a category chosen in the "Все рубрики" menu, and "Все" after it, scroll the chip row to the selected chip', async ({
      page,
      request,
    }) => {
      const home = new HomePage(page);
      const categories = [
        'продукты',
        'косметика и парфюмерия',
        'бытовая химия',
        'одежда и обувь',
        'электроника',
        'инструменты и ремонт',
        'книги и канцелярия',
      ];
      await home.seed(
        request,
        categories.map((category, i) => ({ title: `Вещь ${i}`, category })),
      );
      await home.open();
      const menuButton = home.button('Все рубрики');
      const choose = async (entry: string) => {
        await menuButton.tap();
        await page.getByRole('menuitemradio', { name: entry }).tap();
      };
      const last = home.chips().last();
      await expect(last).not.toBeInViewport({ ratio: 0.9 });
      await choose((await last.innerText()).split(' · ')[0]!);
      await expect(last).toHaveAttribute('aria-pressed', 'true');
      await expect(last).toBeInViewport({ ratio: 0.9 });
      await choose('Все');
      const all = home.chips().first();
      await expect(all).toHaveAttribute('aria-pressed', 'true');
      await expect(all).toBeInViewport({ ratio: 0.9 });
    });

    test('after a pull that began on a tile, the next long press still opens the menu', async ({
      page,
      request,
    }) => {
      const home = new HomePage(page);
      await home.seed(request, cards);
      await home.open();
      const finger = await Finger.on(page);
      const tile = home.tile('Чайник');

      const { x, y } = await finger.centreOf(tile);
      await finger.down(x, y);
      for (let i = 1; i <= 8; i++) {
        await finger.move(x, y + i * 15);
        await page.waitForTimeout(16);
      }
      await finger.cancel();
      await page.waitForTimeout(700);
      await expect(home.dialog('Что делаем')).toHaveCount(0);

      for (let i = 0; i < 2; i++) {
        await tile.click({ button: 'right' });
        await expect(home.dialog('Что делаем')).toBeVisible();
        await home.back();
        await expect(home.dialog('Что делаем')).toHaveCount(0);
      }

      await finger.hold(tile, 800);
      await expect(home.dialog('Что делаем')).toBeVisible();
      await page.waitForTimeout(400);
      await expect(home.dialog('Что делаем')).toBeVisible();
    });
  });
}
