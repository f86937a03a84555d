// Two browser profiles signed in as one account, each a device on the web platform: a card
// shot on one reaches the other with its photo, and a deletion travels back.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomePage, signInOnService } from '../support/home_page';

async function profile(browser: Browser, token: string, email: string): Promise<Page> {
  // A fresh context has storage of its own: private files, database and keys.
  const page = await (await browser.newContext()).newPage();
  await page.goto('/dev/sync_probe.html');
  await expect(page.locator('#status')).toHaveText('готово');
  await page.evaluate(([t, e]) => window.syncProbe!.signIn(t, e), [token, email] as const);
  return page;
}

const cards = (page: Page) => page.evaluate(() => window.syncProbe!.cards());
const sync = (page: Page) => page.evaluate(() => window.syncProbe!.sync());

test('a card with its photo goes from one profile to the other, and its deletion comes back', async ({
  browser,
  request,
}) => {
  const { token, email } = await signInOnService(request);
  const phone = await profile(browser, token, email);
  const tablet = await profile(browser, token, email);

  const uuid = await phone.evaluate(() => window.syncProbe!.shoot('Велосипед', '#2a6fdb'));
  expect(await sync(phone)).toEqual({ offline: false });
  const [sent] = await cards(phone);
  expect(sent!.photo_hash).toMatch(/^[0-9a-f]{64}$/);
  expect(sent!.fileHash).toBe(sent!.photo_hash);

  expect(await sync(tablet)).toEqual({ offline: false });
  expect(await cards(tablet)).toEqual([
    { uuid, title: 'Велосипед', photo_hash: sent!.photo_hash, fileHash: sent!.photo_hash, thumbExists: true },
  ]);

  await tablet.evaluate((id) => window.syncProbe!.remove(id), uuid);
  await sync(tablet);
  await sync(phone);
  expect(await cards(phone)).toEqual([]);
});

test('a pull to refresh on the home screen brings a card made on the other profile', async ({
  browser,
  request,
}) => {
  const { token, email } = await signInOnService(request);
  const phone = await profile(browser, token, email);
  const tablet = await profile(browser, token, email);
  await phone.evaluate(() => window.syncProbe!.shoot('Руль', '#2ad94a'));
  await sync(phone);
  // The home screen syncs once when it starts; the next card comes only with a pull.
  const home = new HomePage(tablet);
  await home.open();
  await expect(home.tile('Руль')).toBeVisible();
  await phone.evaluate(() => window.syncProbe!.shoot('Самокат', '#d94a2a'));
  await sync(phone);
  await expect(home.tile('Самокат')).toHaveCount(0);
  const grid = tablet.getByTestId('home-grid');
  const box = (await grid.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await tablet.context().newCDPSession(tablet);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(home.tile('Самокат')).toBeVisible();
  const photo = home.tile('Самокат').locator('img');
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
