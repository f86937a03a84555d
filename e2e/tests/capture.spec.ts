// The first whole road: the camera button, a shot of a bar code by Chromium's stand-in
// camera (or the same picture from the gallery), the title looked up by the code, saving,
// and the card first in the grid with its thumbnail; and the same without the network.
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { findChromium } from '../../tools/find_chromium.mjs';
import { fakeCameraArgs, fakeCameraFiles } from '../support/capture_fake_camera';
import { CapturePage, ConfirmPage } from '../support/capture_page';
import { HomePage } from '../support/home_page';
import { knownProduct, serveProductDatabase } from '../support/product_database';
import { checkScreen, checkScreenInBothSchemes } from '../support/screen_check';

const { code, title: lookedUp } = knownProduct;
/**
 * Made while the module loads, because the browser's launch arguments below depend on these files.
 * The helper gets twelve digits: in a 13-digit EAN code the last one is a check digit that follows
 * from the others.
 */
const camera = fakeCameraFiles(code.slice(0, 12));

test.use({
  permissions: ['camera'],
  launchOptions: { executablePath: findChromium(), args: fakeCameraArgs(camera) },
});

const productDatabase = (page: Page, reachable = true) => serveProductDatabase(page, () => reachable);

async function startOnHome(page: Page, request: Parameters<HomePage['seed']>[0], link: string | null = null) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Старая вещь', link }]);
  await home.open();
  await home.button('Сфотографировать товар').click();
  return { home, capture: new CapturePage(page), confirm: new ConfirmPage(page), errors };
}

/** The saved card's screen opens first; back on the home screen the card is first with its thumbnail. */
async function expectFirstTile(home: HomePage, title: string) {
  const card = home.page.getByTestId('item-screen');
  await expect(card.getByRole('heading', { name: title })).toBeVisible();
  await card.getByRole('button', { name: 'Назад' }).tap();
  await expect(home.root).toBeVisible();
  await expect.poll(() => home.tileTitles()).toEqual([title, 'Старая вещь']);
  const thumb = home.grid.locator('.kit-tile-main').first().locator('img');
  await expect.poll(() => thumb.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

test('shoot a bar code, see its title, save, and find the card first with its thumbnail', async ({
  page,
  request,
}) => {
  await productDatabase(page);
  const { home, capture, confirm, errors } = await startOnHome(page, request);
  await capture.waitLive();
  await checkScreenInBothSchemes(page, 'capture');

  await capture.shutter.click();
  await confirm.recognised();
  await expect(confirm.title).toHaveValue(lookedUp);
  // The local service sees no title and advises typing one; the bar code found it, so that advice is not given.
  await expect(confirm.status).toHaveText('Название нашлось в базе по штрихкоду - проверь его.');
  await checkScreenInBothSchemes(page, 'confirm');
  await confirm.save.click();

  await expectFirstTile(home, lookedUp);
  expect(errors).toEqual([]);
});

test('the same picture from the gallery', async ({ page, request }) => {
  await productDatabase(page);
  const { home, capture, confirm } = await startOnHome(page, request);
  // No wait for the live camera here: this road takes the picture from a file and never presses
  // the shutter.
  await capture.pickFromGallery(camera.photo);
  await confirm.recognised();
  await expect(confirm.title).toHaveValue(lookedUp);
  await confirm.save.click();
  await expectFirstTile(home, lookedUp);
});

test('without the network the card waits for recognition and the home screen says so', async ({
  page,
  request,
}) => {
  await productDatabase(page, false);
  await page.route('**/v1/recognize', (route) => route.abort('internetdisconnected'));
  const { home, capture, confirm } = await startOnHome(page, request);
  await capture.waitLive();
  await capture.shutter.click();
  await confirm.recognised();
  await expect(confirm.status).toHaveText(
    `Штрихкод ${code} считан, но база недоступна - впиши название. Умное распознавание было недоступно.`,
  );
  await expect(confirm.title).toHaveValue('');
  await confirm.save.click();

  await expect(page.getByText('Сеть подвела - распознаю, как появится связь.')).toBeVisible();
  await expectFirstTile(home, 'Без названия');
});

/** The two elements on screen do not overlap. */
async function expectApart(a: Locator, b: Locator) {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  expect(p && q, 'both on screen').toBeTruthy();
  const apart =
    p!.y + p!.height <= q!.y ||
    q!.y + q!.height <= p!.y ||
    p!.x + p!.width <= q!.x ||
    q!.x + q!.width <= p!.x;
  expect(apart, `${JSON.stringify(p)} and ${JSON.stringify(q)} overlap`).toBe(true);
}

/** The colours of the screen's last column and last row of device pixels that differ from the given one. */
async function edgeColoursOtherThan(page: Page, [r, g, b]: [number, number, number]): Promise<Set<string>> {
  const { data, info } = await sharp(await page.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (y * info.width + x) * info.channels;
    return `${data[i]},${data[i + 1]},${data[i + 2]}`;
  };
  const colours = new Set<string>();
  const near = (x: number, y: number) => {
    const i = (y * info.width + x) * info.channels;
    return Math.max(Math.abs(data[i]! - r), Math.abs(data[i + 1]! - g), Math.abs(data[i + 2]! - b)) <= 3;
  };
  for (let y = 0; y < info.height; y++)
    if (!near(info.width - 1, y)) colours.add(`at ${info.width - 1},${y}: ${at(info.width - 1, y)}`);
  for (let x = 0; x < info.width; x++)
    if (!near(x, info.height - 1)) colours.add(`at ${x},${info.height - 1}: ${at(x, info.height - 1)}`);
  return colours;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme} mode: messages keep clear of the shutter, the tab bar and the camera button, and sit low on the new card's screen; the camera covers the whole screen`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await productDatabase(page, false);
    await page.route('**/v1/recognize', (route) => route.abort('internetdisconnected'));
    const { home, capture, confirm } = await startOnHome(page, request, 'не ссылка');
    await capture.waitLive();
    // The page's way in (a fade) must be over: until then the layers under it show through.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
    );
    // Nothing of the screen below (the home screen's light surface) shows along the edges.
    expect([...(await edgeColoursOtherThan(page, [11, 15, 28]))]).toEqual([]);

    await page.getByRole('button', { name: 'Вспышка выключена' }).tap();
    const snack = page.locator('.kit-snack');
    await expect(snack).toHaveText('Вспышка недоступна на этой камере.');
    await expectApart(snack, capture.shutter);
    await checkScreen(page, 'capture-message', scheme);

    await capture.shutter.tap();
    await confirm.recognised();
    await confirm.save.tap();
    // The new card's screen has no bar at its bottom: the message sits 12 above the screen's edge.
    const card = page.getByTestId('item-screen');
    await expect(card.getByRole('heading', { name: 'Без названия' })).toBeVisible();
    await expect(snack).toHaveText('Сеть подвела - распознаю, как появится связь.');
    // 12 of the app's units, which it draws at 1.5 screen pixels each.
    await expect
      .poll(async () => 915 - ((await snack.boundingBox())!.y + (await snack.boundingBox())!.height))
      .toBeCloseTo(18, 0);
    await checkScreen(page, 'item-message', scheme);

    // Back home, a message rises above the tab bar and the camera button above the message.
    await card.getByRole('button', { name: 'Назад' }).tap();
    await expect(home.root).toBeVisible();
    await home.grid.getByRole('button', { name: 'Открыть ссылку с упаковки' }).tap();
    await expect(snack).toHaveText('Не получилось открыть ссылку: ссылка не читается');
    await expectApart(snack, page.getByRole('tablist'));
    const fab = home.button('Сфотографировать товар');
    // The camera button rises in a short animation.
    await expect
      .poll(async () => (await fab.boundingBox())!.y + (await fab.boundingBox())!.height)
      .toBeLessThan((await snack.boundingBox())!.y + 0.5);
    await expectApart(snack, fab);
    await checkScreen(page, 'home-message', scheme);
  });
}
