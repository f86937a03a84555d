// A second phone signs in to an account that already has cards: the grid shows the first
// cards while the rest of their photos are still on the way, instead of a waiting screen.
import { expect, test, type Route } from '@playwright/test';
import { putAccountCards } from '../support/account_cards';
import { HomePage, signInOnService } from '../support/home_page';
import { checkScreenInBothSchemes } from '../support/screen_check';

const cards = 40;
/** Photo downloads let through before the rest are held: the first slice of a received page. */
const letThrough = 12;

test('a second phone shows the first cards while the other photos are still held back', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { token, email } = await signInOnService(request);
  await putAccountCards(request, token, cards);

  // Photos themselves (not their thumbnails), one by one or in batches, past the first few wait
  // until the test lets them go.
  const held: Route[] = [];
  let passed = 0;
  let open = false;
  await page.context().route(/\/v1\/photos\/([0-9a-f]{64}|batch)$/, (route) => {
    const request = route.request();
    const batch = request.method() === 'POST';
    if (open || (request.method() !== 'GET' && !batch) || passed < letThrough) {
      passed += batch ? (request.postDataJSON() as { hashes: string[] }).hashes.length : 1;
      return route.continue();
    }
    held.push(route);
  });

  await page.goto('/');
  await page.getByRole('button', { name: 'Пропустить' }).tap();
  await page.getByLabel('Электронная почта').fill(email);
  await page.getByRole('button', { name: 'Получить код' }).tap();
  await expect(page.getByLabel('Код из письма')).toHaveValue(/^\d{6}$/);
  await page.getByRole('button', { name: 'Войти' }).tap();

  const home = new HomePage(page);
  // The oldest cards arrive first from the service; the grid shows the newest of them on top.
  await expect(home.tile(`Вещь ${letThrough}`)).toBeVisible({ timeout: 15_000 });
  expect(held.length).toBeGreaterThan(0);
  await expect(page.getByText('Загружаем твои карточки…')).toHaveCount(0);
  // Only the first slice is in: its newest card leads the grid, the next slice's are not there.
  expect((await home.tileTitles())[0]).toBe(`Вещь ${letThrough}`);
  await expect(home.tile(`Вещь ${letThrough + 1}`)).toHaveCount(0);
  // Its picture is on screen: the thumbnail, or the photo until the thumbnail is written.
  const picture = home.tile(`Вещь ${letThrough}`).locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await checkScreenInBothSchemes(page, 'home-first-sync');

  open = true;
  for (const route of held.splice(0)) await route.continue();
  await expect(home.tile(`Вещь ${cards}`)).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await home.tileTitles())[0], { timeout: 15_000 }).toBe(`Вещь ${cards}`);
});
