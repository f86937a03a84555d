// The screens as a person sees them at a phone's size, in both colour schemes: icons that
// stand out from their surroundings, axe-core's rules, and screenshots to look at.
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { HomePage } from '../support/home_page';
import { checkScreen, checkScreenInBothSchemes } from '../support/screen_check';
import { Finger } from '../support/touch';

const cards: HomeSeedCard[] = [
  { title: 'Настольная лампа', category: 'дом и быт', remind_at: Date.now() + 86_400_000 },
  { title: 'Шины', category: 'авто', link: 'https://shop.example/tyres' },
  { title: 'Кроссовки', category: 'спорт и отдых', wish: true, gifted: true },
  { title: 'Плед', category: 'дом и быт', wish: true, priority: 2 },
];

test('home screen: the grid, selection, search and the gift list', async ({ page, request }) => {
  const home = new HomePage(page);
  await home.seed(request, cards);
  await home.open();
  await expect(home.grid.locator('img').first()).toBeVisible();
  await page.evaluate(() => Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => undefined))));
  await checkScreenInBothSchemes(page, 'look-home');

  await home.cardMenu('Плед', 'Выбрать');
  await expect(home.title).toHaveText('Выбрано: 1');
  // The selection check and the gift mark of a wished card both stay in sight.
  const tile = home.grid.locator('.kit-tile', { has: page.getByRole('button', { name: 'Плед', exact: true }) });
  const check = await tile.locator('[data-icon="check"]').boundingBox();
  const gift = await tile.getByRole('img', { name: 'Убрать из Подарков' }).boundingBox();
  expect(check && gift).toBeTruthy();
  expect(check!.x + check!.width <= gift!.x || gift!.x + gift!.width <= check!.x).toBe(true);
  await checkScreenInBothSchemes(page, 'look-home-selection');
  await home.back();

  await home.button('Поиск по карточкам').click();
  await home.searchField().fill('ш');
  await checkScreenInBothSchemes(page, 'look-home-search');
  await home.button('Закрыть поиск').click();

  await home.tab('Подарки').click();
  await expect(page.getByTestId('home-gift-list')).toBeVisible();
  await checkScreenInBothSchemes(page, 'look-home-gifts');
});

test('login screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Дальше' }).click();
  await expect(page.getByLabel('Электронная почта')).toBeVisible();
  await checkScreenInBothSchemes(page, 'look-login');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`login on a short screen (the keyboard open), ${scheme} mode: the column scrolls, the code takes digits`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width: 412, height: 560 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Дальше' }).tap();
    await page.getByLabel('Электронная почта').fill(`short-${randomUUID()}@tovik.test`);
    await page.getByRole('button', { name: 'Получить код' }).tap();
    const code = page.getByLabel('Код из письма');
    await expect(code).toHaveValue(/^\d{6}$/);
    await expect(code).toHaveAttribute('inputmode', 'numeric');

    const change = page.getByRole('button', { name: 'Изменить адрес' });
    const policy = page.getByRole('button', { name: 'политику конфиденциальности' });
    await expect(policy).not.toBeInViewport();
    const finger = await Finger.on(page);
    await finger.swipeUp(page.getByRole('heading', { name: 'Товик?' }), 500);
    await expect(change).toBeInViewport();
    await expect(policy).toBeInViewport();
    await checkScreen(page, 'look-login-short', scheme);
    await change.tap();
    await expect(page.getByLabel('Электронная почта')).toBeVisible();
  });
}
