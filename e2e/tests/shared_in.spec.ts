// What other apps share into the installed app, end to end against the real local service: a
// shop link becomes a card with the page's title, price and picture (the service reads a shop
// of our own on loopback); a screenshot goes through the confirm screen; a list link opens the list.
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { endpoints } from '../../shared/src/api/endpoints';
import { servicePort } from '../playwright.config';
import { ConfirmPage } from '../support/capture_page';
import { ownerOnService } from '../support/gift_circle';
import { HomePage } from '../support/home_page';
import { checkScreen, checkScreenInBothSchemes } from '../support/screen_check';
import { share } from '../support/share_target';
import {
  oldShopProduct,
  shopPictureSite,
  shopPortFor,
  shopProduct,
  shopSlots,
  startTestShop,
  type TestShop,
} from '../support/test_shop';

/**
 * One shop serves the tests that run in the same worker process: started before the first, closed
 * after the last.
 */
let shop: TestShop;
test.beforeAll(async () => {
  // parallelIndex runs from 0 to one less than the number of workers and is reused when a worker
  // restarts, so workers running side by side get different slots for their shop ports. The
  // largest slot allowed is shopSlots - 1.
  const slot = test.info().parallelIndex;
  expect(slot, 'the service lets through as many shops as there are workers').toBeLessThan(shopSlots);
  shop = await startTestShop(shopPortFor(servicePort, slot));
});
test.afterAll(() => shop.close());

/** Signed in with one old card, the worker in control of the page, so shares reach it. */
async function signedInHome(page: Page, request: Parameters<HomePage['seed']>[0]): Promise<HomePage> {
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Старая вещь' }]);
  await home.open();
  // ready only means that a worker is active, not that it controls this page, so the controller is
  // polled for afterwards. void drops the registration, which evaluate could not pass back as a
  // usable object.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
  return home;
}

async function expectFirstTileWithPicture(home: HomePage, title: string): Promise<void> {
  // Counts on the list holding just the one seeded card before the share. The new card has to come
  // first and be the only addition, so a share that made two cards would fail here.
  await expect.poll(() => home.tileTitles(), { timeout: 15_000 }).toEqual([title, 'Старая вещь']);
  const thumb = home.grid.locator('.kit-tile-main').first().locator('img');
  // naturalWidth stays 0 while an image has not loaded and when it fails to load, so a value above
  // 0 shows that a real picture arrived.
  await expect
    .poll(() => thumb.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
}

test('a shared shop text becomes a card with the page’s title, price and picture', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const home = await signedInHome(page, request);
  // Held before the share and released only after both screenshots, so the saving message stays up
  // long enough to be captured.
  shop.hold();
  // The link stands inside a sentence, with an emoji before it and a full stop straight after, so
  // it has to be picked out of the text.
  await share(page, {
    title: 'Кофемолка',
    text: `Смотри, что нашла 👇 ${shop.origin}/slow-grinder?utm=share.`,
  });
  await expect(page.getByText('Сохраняю товар по ссылке…')).toBeVisible({ timeout: 15_000 });
  await checkScreen(page, 'shared-link-saving', 'light');
  await checkScreen(page, 'shared-link-saving', 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  shop.release();

  await expect(page.getByText(`Сохранено: ${shopProduct.title}`)).toBeVisible({ timeout: 15_000 });
  await expectFirstTileWithPicture(home, shopProduct.title);
  // The page was read by the service (the page itself cannot read another site), then its picture through the relay.
  expect(shop.hits.filter((hit) => hit.startsWith('GET'))).toEqual([
    'GET /slow-grinder',
    'GET /pictures/grinder.jpg',
  ]);
  await checkScreenInBothSchemes(page, 'shared-link-card');

  await home.tile(shopProduct.title).tap();
  await expect(page.getByText(shopProduct.price)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a shop picture comes straight from its site when the service has no picture relay', async ({
  page,
  context,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A service without the relay answers its route as one it does not know, as another implementation of the API did.
  const relay = `**${endpoints.unfurlImage.path}?**`;
  const relayAsked: string[] = [];
  await context.route(relay, (route) => {
    relayAsked.push(route.request().url());
    return route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Нет такого адреса' }),
    });
  });
  // The shop's pictures lie on a site of their own that lets pages read them.
  const picture = await sharp({
    create: { width: 480, height: 480, channels: 3, background: shopProduct.colour },
  })
    .jpeg()
    .toBuffer();
  const pictureAsked: string[] = [];
  await context.route(`${shopPictureSite}/**`, (route) => {
    pictureAsked.push(route.request().url());
    return route.fulfill({
      status: 200,
      contentType: 'image/jpeg',
      headers: { 'access-control-allow-origin': '*' },
      body: picture,
    });
  });
  const home = await signedInHome(page, request);
  await share(page, { text: `Вот эта ${shop.origin}/grinder-on-cdn` });
  await expect(page.getByText(`Сохранено: ${shopProduct.title}`)).toBeVisible({ timeout: 15_000 });
  await expectFirstTileWithPicture(home, shopProduct.title);
  // One request to the relay and one to the picture's own site: the relay is tried, its 404 is not
  // retried, and the picture still arrives from where it lies.
  expect([relayAsked.length, pictureAsked]).toEqual([1, [`${shopPictureSite}/grinder.jpg`]]);
  await checkScreenInBothSchemes(page, 'shared-link-without-relay');
  await home.tile(shopProduct.title).tap();
  await expect(page.getByText(shopProduct.price)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a shared text from a shop with a windows-1251 page becomes a card with its whole Russian title', async ({
  page,
  request,
}) => {
  const home = await signedInHome(page, request);
  await share(page, { text: `Глянь самовар ${shop.origin}/samovar` });
  // The exact title is the check of the decoding: windows-1251 keeps a Cyrillic letter in one
  // byte, and such bytes read as UTF-8 would turn into replacement characters.
  await expect(page.getByText(`Сохранено: ${oldShopProduct.title}`)).toBeVisible({ timeout: 15_000 });
  await expectFirstTileWithPicture(home, oldShopProduct.title);
  await home.tile(oldShopProduct.title).tap();
  await expect(page.getByText(oldShopProduct.price)).toBeVisible();
  await checkScreenInBothSchemes(page, 'shared-link-windows-1251');
});

test('a list link shared as text opens the list as a guest sees it', async ({ page, request }) => {
  // The list belongs to another account than the one signed in on the page below, which is what
  // makes the viewer a guest.
  const owner = await ownerOnService(request, 'Лена', [{ title: 'Плед', wish: true, colour: '#6b8e23' }]);
  const answer = await request.get(endpoints.wishlistLink.path, {
    headers: { Authorization: `Bearer ${owner.token}` },
  });
  const { url } = (await answer.json()) as { url: string };
  await signedInHome(page, request);
  await share(page, { text: `Мой список подарков: ${url}` });
  const list = page.getByTestId('guest-list');
  await expect(list.getByRole('heading', { name: 'Подарки - Лена' })).toBeVisible({ timeout: 15_000 });
  await expect(list.getByText('Плед')).toBeVisible();
});

test('a shared text without a link says so and makes no card', async ({ page, request }) => {
  const home = await signedInHome(page, request);
  await share(page, { text: 'Купи мне кеды, пожалуйста' });
  // The message is awaited first because it shows that the share was handled. Checked straight
  // away, the unchanged list would pass before anything had happened.
  await expect(page.getByText('В присланном тексте нет ссылки.')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => home.tileTitles(), { timeout: 15_000 }).toEqual(['Старая вещь']);
});

test('a shared screenshot becomes a card through the confirm screen', async ({ page, request }) => {
  const home = await signedInHome(page, request);
  // A flat colour holds no text to take a name from, so the title is typed by hand below.
  const screenshot = await sharp({ create: { width: 540, height: 1170, channels: 3, background: '#3a7bd5' } })
    .png()
    .toBuffer();
  // The Buffer is spread into a plain array of numbers, the form in which share takes the bytes.
  await share(page, {
    picture: { name: 'Screenshot_20261220.png', type: 'image/png', bytes: [...screenshot] },
  });
  const confirm = new ConfirmPage(page);
  await confirm.recognised();
  await checkScreenInBothSchemes(page, 'shared-picture-confirm');
  await confirm.title.fill('Кеды белые');
  await confirm.save.tap();
  await expectFirstTileWithPicture(home, 'Кеды белые');
});

test('a list link opened in the app shows the list as a guest sees it', async ({ page, request }) => {
  const owner = await ownerOnService(request, 'Дима', [{ title: 'Термос', wish: true, colour: '#24358f' }]);
  const answer = await request.get(endpoints.wishlistLink.path, {
    headers: { Authorization: `Bearer ${owner.token}` },
  });
  const { url } = (await answer.json()) as { url: string };
  await signedInHome(page, request);
  // Only the path is kept, so a link ending in /w/0a1b2c3d is opened on the origin the tests use,
  // whatever host the service wrote into it.
  await page.goto(new URL(url).pathname);
  const list = page.getByTestId('guest-list');
  await expect(list.getByRole('heading', { name: 'Подарки - Дима' })).toBeVisible({ timeout: 15_000 });
  await expect(list.getByText('Термос')).toBeVisible();
});
