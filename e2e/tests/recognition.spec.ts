// The backlog of shots saved without the network: a card saved while recognition is out of
// reach stays waiting through a return to the app, and is recognised on the first return
// after recognition is back, with the snack bar that says so.
import { expect, test, type Page, type Route } from '@playwright/test';
import { findChromium } from '../../tools/find_chromium.mjs';
import { fakeCameraArgs, fakeCameraFiles } from '../support/capture_fake_camera';
import { CapturePage, ConfirmPage } from '../support/capture_page';
import { HomePage } from '../support/home_page';
import { knownProduct, serveProductDatabase } from '../support/product_database';

const { code, title: lookedUp } = knownProduct;
const camera = fakeCameraFiles(code.slice(0, 12));

test.use({
  permissions: ['camera'],
  launchOptions: { executablePath: findChromium(), args: fakeCameraArgs(camera) },
});

/** Recognition and the product database, switched off and on together as the network would be. */
function network(page: Page) {
  const state = { up: false, refusedRecognitions: 0 };
  // While up, the local service itself answers; it knows nothing of the photo, so the title comes from the code.
  const recognition = async (route: Route) => {
    if (state.up) return route.fallback();
    state.refusedRecognitions += 1;
    return route.abort('internetdisconnected');
  };
  return {
    state,
    install: async () => {
      await serveProductDatabase(page, () => state.up);
      await page.route('**/v1/recognize', recognition);
    },
  };
}

test('a card saved offline waits while recognition is away and is recognised on the return after it is back', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const net = network(page);
  await net.install();
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Старая вещь' }]);
  await home.open();

  await home.button('Сфотографировать товар').click();
  const capture = new CapturePage(page);
  const confirm = new ConfirmPage(page);
  await capture.waitLive();
  await capture.shutter.click();
  await confirm.recognised();
  await confirm.save.click();
  await expect(page.getByText('Сеть подвела - распознаю, как появится связь.')).toBeVisible();
  // The new card's screen opens; the rest happens on the home screen.
  const card = page.getByTestId('item-screen');
  await expect(card.getByRole('heading', { name: 'Без названия' })).toBeVisible();
  await card.getByRole('button', { name: 'Назад' }).tap();
  await expect.poll(() => home.tileTitles()).toEqual(['Без названия', 'Старая вещь']);

  // A return while recognition is still away asks once more and changes nothing.
  const refused = net.state.refusedRecognitions;
  await home.leaveAndReturn();
  await expect.poll(() => net.state.refusedRecognitions).toBeGreaterThan(refused);
  await expect.poll(() => home.tileTitles()).toEqual(['Без названия', 'Старая вещь']);
  await expect(page.getByText('Снимок без сети распознался.')).toHaveCount(0);

  net.state.up = true;
  await home.leaveAndReturn();
  await expect(page.getByText('Снимок без сети распознался.')).toBeVisible();
  await expect.poll(() => home.tileTitles()).toEqual([lookedUp, 'Старая вещь']);

  // Stored, not only drawn: a fresh start shows the title and asks no more.
  const afterwards = net.state.refusedRecognitions;
  net.state.up = false;
  await home.open();
  await expect.poll(() => home.tileTitles()).toEqual([lookedUp, 'Старая вещь']);
  await expect(page.getByText('Снимок без сети распознался.')).toHaveCount(0);
  expect(net.state.refusedRecognitions).toBe(afterwards);
  expect(errors).toEqual([]);
});

test('a title typed on the card screen while its shot waits for recognition stays when recognition comes back', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const net = network(page);
  await net.install();
  const home = new HomePage(page);
  await home.seed(request, []);
  await home.open();
  const capture = new CapturePage(page);
  const confirm = new ConfirmPage(page);
  const shootOffline = async () => {
    await home.button('Сфотографировать товар').tap();
    await capture.waitLive();
    await capture.shutter.tap();
    await confirm.recognised();
    await confirm.save.tap();
    await expect(page.getByText('Сеть подвела - распознаю, как появится связь.').last()).toBeVisible();
  };
  // A saved shot opens its new card's screen.
  const shown = page.getByTestId('item-screen').locator('.item-page:not([aria-hidden="true"])');

  // The first shot alone, so the pager has no neighbour to slide to while the screen comes in.
  await shootOffline();
  await expect(shown.getByRole('heading')).toHaveText('Без названия');
  await shown.getByRole('button', { name: 'Редактировать' }).tap();
  const edit = page.getByRole('dialog');
  await edit.getByRole('textbox', { name: 'Название' }).fill('Моя кружка');
  await edit.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(shown.getByRole('heading')).toHaveText('Моя кружка');
  await page.goBack();
  // A second shot waits untouched; its recognition says when the backlog has been through.
  await shootOffline();
  await expect(shown.getByRole('heading')).toHaveText('Без названия');
  await page.goBack();
  await expect.poll(() => home.tileTitles()).toEqual(['Без названия', 'Моя кружка']);

  net.state.up = true;
  await home.leaveAndReturn();
  await expect(page.getByText('Снимок без сети распознался.')).toBeVisible();
  await expect.poll(() => home.tileTitles()).toEqual([lookedUp, 'Моя кружка']);
  await page.reload();
  await expect(home.root).toBeVisible();
  await expect.poll(() => home.tileTitles()).toEqual([lookedUp, 'Моя кружка']);
  expect(errors).toEqual([]);
});
