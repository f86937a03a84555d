// The first whole road: the camera button, a shot of a bar code by Chromium's stand-in
// camera (or the same picture from the gallery), the title looked up by the code, saving,
// and the card first in the grid with its thumbnail; and the same without the network.
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { findChromium } from '../../tools/find_chromium.mjs';
import { fakeCameraArgs, fakeCameraFiles } from '../support/capture_fake_camera';
import { CapturePage, ConfirmPage } from '../support/capture_page';
import { HomePage } from '../support/home_page';
import { knownProduct, serveProductDatabase } from '../support/product_database';

const shots = resolve(import.meta.dirname, '../screenshots');
const { code, title: lookedUp } = knownProduct;
const camera = fakeCameraFiles(code.slice(0, 12));

test.use({ permissions: ['camera'], launchOptions: { executablePath: findChromium(), args: fakeCameraArgs(camera) } });

const productDatabase = (page: Page, reachable = true) => serveProductDatabase(page, () => reachable);

async function startOnHome(page: Page, request: Parameters<HomePage['seed']>[0]) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Старая вещь' }]);
  await home.open();
  await home.button('Сфотографировать товар').click();
  return { home, capture: new CapturePage(page), confirm: new ConfirmPage(page), errors };
}

async function expectFirstTile(home: HomePage, title: string) {
  await expect(home.root).toBeVisible();
  await expect.poll(() => home.tileTitles()).toEqual([title, 'Старая вещь']);
  const thumb = home.grid.locator('.kit-tile-main').first().locator('img');
  await expect.poll(() => thumb.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

async function screenshots(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${shots}/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

test('shoot a bar code, see its title, save, and find the card first with its thumbnail', async ({ page, request }) => {
  await productDatabase(page);
  const { home, capture, confirm, errors } = await startOnHome(page, request);
  await capture.waitLive();
  await screenshots(page, 'capture');

  await capture.shutter.click();
  await confirm.recognised();
  await expect(confirm.title).toHaveValue(lookedUp);
  await screenshots(page, 'confirm');
  await confirm.save.click();

  await expectFirstTile(home, lookedUp);
  expect(errors).toEqual([]);
});

test('the same picture from the gallery', async ({ page, request }) => {
  await productDatabase(page);
  const { home, capture, confirm } = await startOnHome(page, request);
  await capture.pickFromGallery(camera.photo);
  await confirm.recognised();
  await expect(confirm.title).toHaveValue(lookedUp);
  await confirm.save.click();
  await expectFirstTile(home, lookedUp);
});

test('without the network the card waits for recognition and the home screen says so', async ({ page, request }) => {
  await productDatabase(page, false);
  await page.route('**/v1/recognize', (route) => route.abort('internetdisconnected'));
  const { home, capture, confirm } = await startOnHome(page, request);
  await capture.waitLive();
  await capture.shutter.click();
  await confirm.recognised();
  await expect(confirm.status).toHaveText(`Штрихкод ${code} считан, но база недоступна - впиши название. Умное распознавание было недоступно.`);
  await expect(confirm.title).toHaveValue('');
  await confirm.save.click();

  await expect(page.getByText('Сеть подвела - распознаю, как появится связь.')).toBeVisible();
  await expectFirstTile(home, 'Без названия');
});
