import { expect, test, type Page } from '@playwright/test';
import { share } from '../support/share_target';

async function takeShared(page: Page) {
  return page.evaluate(() => window.tovikTest!.takeShared());
}

test('shared pictures, texts and list links wait in the app until taken, survive a reload and are handed out once', async ({
  page,
}) => {
  await page.goto('/');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // The worker takes over the open page, as it does every page after its first start.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9];
  await share(page, { picture: { name: 'скриншот магазина.jpg', type: 'image/jpeg', bytes: jpeg } });
  await share(page, { title: 'Кофемолка', text: 'Смотри, что нашла https://shop.example/p/42' });
  await page.goto('/w/0a1b2c3d');
  await expect(page).toHaveURL((url) => url.pathname === '/');
  // Signed out, the app opens on the newest list link it was handed: that one is taken to show the list.
  await expect(page.getByTestId('guest-list')).toBeVisible({ timeout: 15_000 });

  await page.reload();
  await page.waitForFunction(() => window.tovikTest !== undefined);

  const picture = await takeShared(page);
  expect(picture).toMatchObject({ text: null, link: null });
  expect(picture?.path).toMatch(/^\/temporary\/shared\/shared_\d+_\d+\.jpg$/);
  expect(await page.evaluate((path) => window.tovikTest!.fileSize(path), picture!.path!)).toBe(jpeg.length);

  expect(await takeShared(page)).toEqual({
    path: null,
    text: 'Кофемолка Смотри, что нашла https://shop.example/p/42',
    link: null,
  });
  expect(await takeShared(page)).toBeNull();

  await page.reload();
  await page.waitForFunction(() => window.tovikTest !== undefined);
  expect(await takeShared(page)).toBeNull();
});
