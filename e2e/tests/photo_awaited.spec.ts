// A card whose photo never reached the service still comes to a new phone: its tile shows a
// placeholder beside the other cards, and the photo takes its place once it is uploaded.
import { expect, test } from '@playwright/test';
import { putAccountCards, uploadPhoto } from '../support/account_cards';
import { HomePage, signInOnService } from '../support/home_page';
import { checkScreenInBothSchemes } from '../support/screen_check';

test('a card without its photo on the service arrives with a placeholder and gets the photo later', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { token, email } = await signInOnService(request);
  const photos = await putAccountCards(request, token, 4, { withoutPhoto: [1] });

  await page.goto('/');
  await page.getByRole('button', { name: 'Пропустить' }).tap();
  await page.getByLabel('Электронная почта').fill(email);
  await page.getByRole('button', { name: 'Получить код' }).tap();
  await expect(page.getByLabel('Код из письма')).toHaveValue(/^\d{6}$/);
  await page.getByRole('button', { name: 'Войти' }).tap();

  const home = new HomePage(page);
  await expect
    .poll(() => home.tileTitles(), { timeout: 15_000 })
    .toEqual(['Вещь 4', 'Вещь 3', 'Вещь 2', 'Вещь 1']);
  const waiting = home.tile('Вещь 1');
  await expect(waiting.locator('.kit-tile-placeholder [data-icon="image"]')).toBeVisible();
  await expect(waiting.locator('img')).toHaveCount(0);
  for (const title of ['Вещь 2', 'Вещь 3', 'Вещь 4']) {
    const picture = home.tile(title).locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 15_000 })
      .toBeGreaterThan(0);
  }
  await expect(page.getByText('Без сети - изменения синхронизируются позже.')).toHaveCount(0);
  await checkScreenInBothSchemes(page, 'home-photo-awaited');

  // The phone that holds the photo uploads it; the next start brings it here.
  await uploadPhoto(request, token, photos[0]!);
  await home.open();
  const arrived = home.tile('Вещь 1').locator('img');
  await expect
    .poll(() => arrived.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
});
