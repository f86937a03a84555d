// Once the service worker runs the app offline, the service's own pages must still come from
// the service: a Telegram confirmation window, the privacy text, the version file, a list
// picture and the update package are never answered with a copy of the app.
import { expect, test } from '@playwright/test';
import { HomePage } from '../support/home_page';

const slow = { timeout: 15_000 };

test('with the service worker in control, the service answers its own pages', async ({ page, request }) => {
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Старая вещь' }]);
  await home.open();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), slow).toBe(true);

  const pages = [
    { path: '/telegram/confirm/nosuchcode', shows: 'Вход через Telegram' },
    { path: '/privacy.html', shows: null },
    { path: '/version.json', shows: null },
    { path: `/p/${'0'.repeat(32)}`, shows: null },
    { path: '/tovik.apk', shows: null },
  ];
  for (const { path, shows } of pages) {
    const response = await page.goto(path);
    expect(response, path).not.toBeNull();
    expect(response!.fromServiceWorker(), `${path} came from the worker`).toBe(false);
    expect(await page.locator('#root').count(), `${path} is the app shell`).toBe(0);
    if (shows) await expect(page.getByRole('heading', { name: shows })).toBeVisible();
  }

  // The app itself still opens from the worker.
  const start = await page.goto('/');
  expect(start!.fromServiceWorker()).toBe(true);
  await expect(home.root).toBeVisible(slow);
});
