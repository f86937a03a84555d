/*
 * Drives a card's screen with taps, swipes and pinches, and checks the outcome on the screen,
 * after reloads and in what the service holds. Each test seeds an account through HomePage, opens
 * the home screen and enters a card by its tile. The replacements for window.open and
 * getNotifications are init scripts, so they must be registered before the page first loads. Steps
 * within a test build on each other: a title saved in one step finds the tile in a later one.
 * Polls of serviceCards bridge the time until a sync has carried a change over.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { endpoints } from '../../shared/src/api/endpoints';
import type { WireItem } from '../../shared/src/api/sync';
import { HomePage } from '../support/home_page';
import { checkScreenInBothSchemes } from '../support/screen_check';
import { Finger } from '../support/touch';

// Granted up front for all the tests here, since an automated run has nobody to answer a
// permission prompt.
test.use({ permissions: ['notifications'] });

/**
 * The order matters: the grid shows the last seeded card first, so these appear as Кружка,
 * Наушники, Плед. Наушники is in the middle, which gives the first test a neighbour to swipe to
 * and leaves two cards in a known order after the delete.
 */
const cards: HomeSeedCard[] = [
  { title: 'Плед', category: 'дом и быт' },
  {
    title: 'Наушники',
    category: 'электроника',
    link: 'https://shop.example/audio/naushniki?color=black&ref=1',
  },
  { title: 'Кружка', category: 'дом и быт', note: 'синяя, 400 мл' },
];

/** Addresses the launcher hands to the system; nothing is opened, so nothing leaves the machine. */
async function recordLaunches(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on every load, so the app finds the
  // replacement already in place. It also runs again on a reload, which starts the list afresh:
  // addresses recorded before a reload are gone after it.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { launched: string[] }).launched = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url ?? ''));
      // A browser returns null from window.open when it blocks the window. An object, even an
      // empty one, reads as success to a caller that checks the result.
      return {} as Window;
    };
  });
}

/**
 * Evaluate hands back a serialised copy of the list as it stands at that moment. A launch that
 * follows a tap may come a little later, so tests that expect one poll this.
 */
const launched = (page: Page) => page.evaluate(() => (window as unknown as { launched: string[] }).launched);

// One long journey on the middle card. The new title and price, the wish and the gifted mark pile
// up, and the checks after the reload and on the service look for their sum, so a step moved or
// dropped changes what the later ones must find.
test('the card screen: open from the grid, page, edit, wish, remind, gift, search a shop, delete; all survives a reload', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  // Attached before the first load so that an uncaught exception during start-up counts too. The
  // list is compared with an empty one at the very end; an error along the way does not stop the
  // test by itself.
  page.on('pageerror', (error) => errors.push(error.message));
  await recordLaunches(page);
  const home = new HomePage(page);
  // The token belongs to the seeded account and lets the test ask the service directly, past the
  // app.
  const { token } = await home.seed(request, cards);
  await home.open();

  await home.tile('Наушники').tap();
  const screen = page.getByTestId('item-screen');
  // The strip holds neighbouring pages as well, and those out of sight are aria-hidden. A locator
  // is looked up anew at each use, so this one follows the swipes and stands for whichever card is
  // in view at that time.
  const shown = screen.locator('.item-page:not([aria-hidden="true"])');
  await expect(shown.getByRole('heading')).toHaveText('Наушники');
  // The label carries just the host of the stored link; its path and query are left out.
  await expect(shown.getByText('Перейти на сайт: shop.example')).toBeVisible();
  // One dot for each of the three seeded cards.
  await expect(shown.locator('.item-dot')).toHaveCount(3);
  await checkScreenInBothSchemes(page, 'item-screen');

  // A swipe to the left shows the next card of the grid.
  const finger = await Finger.on(page);
  const strip = page.getByTestId('item-strip');
  const { x, y } = await finger.centreOf(strip);
  // The finger lands 150 px right of the centre and travels in six steps of 50 px, so it lifts at
  // x + 150 - 300 = x - 150. The intermediate moves make it a drag; a single jump would not
  // resemble a finger.
  await finger.down(x + 150, y);
  for (let step = 1; step <= 6; step++) await finger.move(x + 150 - step * 50, y);
  await finger.up();
  await expect(shown.getByRole('heading')).toHaveText('Плед');
  // The mirror of the first swipe, from x - 150 to x + 150, brings back the card that the rest of
  // the test works on.
  await finger.down(x - 150, y);
  for (let step = 1; step <= 6; step++) await finger.move(x - 150 + step * 50, y);
  await finger.up();
  await expect(shown.getByRole('heading')).toHaveText('Наушники');

  // The edit sheet changes the title and the price.
  await shown.getByRole('button', { name: 'Редактировать' }).tap();
  // This matches any open dialog, not the edit sheet in particular. The reminder sheet and the
  // delete question are found by the same role further down, so each must have closed before the
  // next is used.
  const edit = page.getByRole('dialog');
  await edit.getByRole('textbox', { name: 'Название' }).fill('Беспроводные наушники');
  await edit.getByRole('textbox', { name: 'Цена' }).fill('5990 ₽');
  await checkScreenInBothSchemes(page, 'item-edit-sheet');
  await edit.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(shown.getByRole('heading')).toHaveText('Беспроводные наушники');
  await expect(shown.locator('.item-price')).toHaveText('5990 ₽');

  // Wished, then priority "Очень хочу".
  await shown.getByRole('switch', { name: 'Хочу в подарок' }).tap();
  // The pill is looked up in the whole screen, not in the page in view: it lies outside the card's
  // own page.
  await expect(screen.locator('.kit-gold-pill')).toHaveText('В Подарках');
  await shown.getByRole('button', { name: 'Очень хочу' }).tap();
  await expect(shown.getByRole('button', { name: 'Очень хочу' })).toHaveAttribute('aria-pressed', 'true');

  // A repeating reminder through the sheet.
  await shown.getByTestId('reminder-row').tap();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Напомнить купить')).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Повторять каждые … дней' }).fill('14');
  await checkScreenInBothSchemes(page, 'item-reminder-sheet');
  await sheet.getByRole('button', { name: 'Сохранить' }).tap();
  // The leading separator shows that the interval is appended to other text in the row, so the
  // check is for a part of the text and leaves the date open.
  await expect(shown.getByTestId('reminder-row')).toContainText(' · каждые 14 дн.');
  await expect(page.locator('.kit-snack').first()).toContainText('Напомню ');

  // A shop search hands the shop's address to the launcher.
  await shown.locator('.item-shop').first().tap();
  // Waits for the launch to be recorded; reading the list straight after the tap could find it
  // still empty.
  await expect.poll(() => launched(page)).toHaveLength(1);
  const [address] = await launched(page);
  expect(address).toMatch(/^https:\/\//);
  // Cyrillic letters travel percent-encoded in an address, so it is decoded before the comparison.
  // Finding the edited title here shows that the search uses the saved name and not the seeded
  // one.
  expect(decodeURIComponent(address!)).toContain('Беспроводные наушники');
  // An instant scroll has reached the bottom when the call returns, so the picture is not taken
  // halfway through a smooth one.
  await shown.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
  await page.locator('.kit-snack').first().tap();
  await checkScreenInBothSchemes(page, 'item-buy');

  // Gifted: the reminder row and the button go, the pill says so.
  await shown.getByRole('button', { name: 'Отметить подаренным' }).tap();
  await expect(screen.locator('.kit-gold-pill')).toHaveText('Подарено');
  await expect(shown.getByText('Подарено 🎉')).toBeVisible();
  // A count of zero demands that the row has left the DOM; a row merely hidden would still fail
  // this.
  await expect(shown.getByTestId('reminder-row')).toHaveCount(0);
  await checkScreenInBothSchemes(page, 'item-gifted');

  // Back on the grid the changes are there; a reload keeps them.
  await page.goBack();
  await expect(home.tile('Беспроводные наушники')).toBeVisible();
  // The reload throws away everything held in memory. What the grid and the card show after it has
  // to come from storage or the service.
  await page.reload();
  await expect(home.root).toBeVisible();
  await home.tile('Беспроводные наушники').tap();
  await expect(shown.getByText('Подарено 🎉')).toBeVisible();
  await expect(shown.locator('.item-price')).toHaveText('5990 ₽');
  // The edits reached the service through sync.
  await expect
    .poll(async () => (await serviceCards(request, token)).find((c) => c.title === 'Беспроводные наушники'), {
      timeout: 15_000,
    })
    .toMatchObject({ price: '5990 ₽', wish: true, gifted: true, deleted: false });

  // Deleting moves to a neighbour; the card is gone from the grid and after a reload.
  await screen.getByRole('button', { name: 'Удалить карточку' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).tap();
  // Waits until the deleted card has given up its place. Which neighbour takes over is left open
  // here.
  await expect(shown.getByRole('heading')).not.toHaveText('Беспроводные наушники');
  await page.goBack();
  // The whole list is compared, so the order counts as well: the remaining two are still in the
  // reverse of the order they were seeded in.
  await expect.poll(() => home.tileTitles()).toEqual(['Кружка', 'Плед']);
  await page.reload();
  await expect(home.root).toBeVisible();
  await expect.poll(() => home.tileTitles()).toEqual(['Кружка', 'Плед']);
  await expect
    .poll(
      async () =>
        (await serviceCards(request, token)).find((c) => c.title === 'Беспроводные наушники')?.deleted,
      { timeout: 15_000 },
    )
    .toBe(true);
  // Placed last so that it covers both reloads and the delete.
  expect(errors).toEqual([]);
});

/** The account's cards as the service holds them. */
async function serviceCards(request: APIRequestContext, token: string): Promise<WireItem[]> {
  // Cursor 0 with no items asks for everything from the beginning and pushes nothing, so the call
  // can be polled without changing the account's cards. Deleted cards come back too, with their
  // deleted flag set; the delete check above relies on finding that flag instead of an absent
  // card.
  const answer = await request.post(endpoints.sync.path, {
    headers: { authorization: `Bearer ${token}` },
    data: { cursor: 0, items: [] },
  });
  expect(answer.ok()).toBe(true);
  // The cast is not checked at run time; a changed answer shows up as a failed comparison in the
  // tests.
  return ((await answer.json()) as { items: WireItem[] }).items;
}

// Two writers meet on one card: the test plays the second phone by posting to the sync endpoint
// with the same token, while the app has the card open. The rename has to reach the open screen,
// and the wish set afterwards must not undo it.
test('the open card screen shows a version pulled from another phone, and a wish set then keeps it', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const home = new HomePage(page);
  const { token } = await home.seed(request, [
    { title: 'Плед', wish: true },
    { title: 'Кружка', note: 'белая' },
  ]);
  await home.open();
  // The home screen's first sync puts both cards on the service.
  let found: WireItem | undefined;
  // The polled function also stores the card it finds, so the last successful round leaves the
  // full record in `found`. While the card is still missing from the service the note is undefined
  // and the poll goes on.
  await expect
    .poll(
      async () => (found = (await serviceCards(request, token)).find((c) => c.title === 'Кружка'))?.note,
      { timeout: 15_000 },
    )
    .toBe('белая');
  // The poll has passed, so a card was found. It is spread into the rename below, which keeps its
  // uuid and therefore addresses the same card; title, note and updated_at are the fields that
  // differ.
  const sent = found!;

  await home.tile('Кружка').tap();
  const screen = page.getByTestId('item-screen');
  const shown = screen.locator('.item-page:not([aria-hidden="true"])');
  await expect(shown.getByRole('heading')).toHaveText('Кружка');

  // Another phone of the account renames the card meanwhile.
  const renamed = await request.post(endpoints.sync.path, {
    headers: { authorization: `Bearer ${token}` },
    data: { cursor: 0, items: [{ ...sent, title: 'Кружка с котом', note: 'синяя', updated_at: Date.now() }] },
  });
  // The second argument puts the service's answer into the failure message, so a refused push
  // explains itself.
  expect(renamed.ok(), await renamed.text()).toBe(true);

  // A change on the neighbouring card brings a sync after the usual pause, and with it the rename.
  const finger = await Finger.on(page);
  // The grid order is Кружка, Плед, so a swipe to the left from Кружка reaches Плед.
  const strip = page.getByTestId('item-strip');
  const { x, y } = await finger.centreOf(strip);
  await finger.down(x + 150, y);
  for (let step = 1; step <= 6; step++) await finger.move(x + 150 - step * 50, y);
  await finger.up();
  await expect(shown.getByRole('heading')).toHaveText('Плед');
  // Names match as case-insensitive substrings by default, so without `exact` this would also find
  // "Очень хочу" and "Хочу в подарок" where they share the role.
  await shown.getByRole('button', { name: 'Хочу', exact: true }).tap();
  await expect(shown.getByRole('button', { name: 'Хочу', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The priority arriving as 2 proves that the app has synced since the rename was posted. Swiping
  // back before that could still show the old title.
  await expect
    .poll(async () => (await serviceCards(request, token)).find((c) => c.title === 'Плед')?.priority, {
      timeout: 15_000,
    })
    .toBe(2);
  await finger.down(x - 150, y);
  for (let step = 1; step <= 6; step++) await finger.move(x - 150 + step * 50, y);
  await finger.up();
  // Nobody typed this title in the app, so it can have come just from the sync.
  await expect(shown.getByRole('heading')).toHaveText('Кружка с котом');
  await expect(shown.getByText('синяя')).toBeVisible();
  await checkScreenInBothSchemes(page, 'item-pulled');

  // Wished here now: the rename stays, here, after a reload and on the service.
  await shown.getByRole('switch', { name: 'Хочу в подарок' }).tap();
  await expect(screen.locator('.kit-gold-pill')).toHaveText('В Подарках');
  await expect(shown.getByRole('heading')).toHaveText('Кружка с котом');
  // Looked up by uuid because the title is one of the values being checked.
  await expect
    .poll(async () => (await serviceCards(request, token)).find((c) => c.uuid === sent.uuid), {
      timeout: 15_000,
    })
    .toMatchObject({ title: 'Кружка с котом', note: 'синяя', wish: true });
  await page.reload();
  await expect(home.root).toBeVisible();
  await home.tile('Кружка с котом').tap();
  await expect(shown.getByRole('switch', { name: 'Хочу в подарок' })).toBeChecked();
  expect(errors).toEqual([]);
});

// Pinches with two simulated fingers and reads the resulting zoom from the DOM, then leaves with
// the on-screen back button and expects the card, not the grid.
test('the photo opens full screen and zooms with two fingers; back returns to the card', async ({
  page,
  request,
}) => {
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Плед' }]);
  await home.open();
  await home.tile('Плед').tap();
  await page.getByRole('button', { name: 'Фото карточки' }).tap();
  const view = page.getByTestId('photo-view');
  await expect(view).toBeVisible();
  const box = (await view.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Playwright's touchscreen offers a single-finger tap. Two points at once need raw touch events
  // over the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Both fingers sit at the same distance from the centre, so the gap between them is twice the
  // spread and the midpoint stays put. The ids stay the same from call to call, which lets the
  // browser follow each finger.
  const fingers = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  // The gap grows from 60 px at the start to 220 px, a ratio of about 3.67. The check for more
  // than 2.5 leaves room for movement used up before the zoom sets in.
  for (const spread of [50, 70, 90, 110])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  // A touchEnd carries no points: both fingers lift together.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Read once, without retrying. A missing attribute gives Number(null), which is 0, and fails the
  // comparison below.
  const scale = Number(await view.locator('.photo-view-content').getAttribute('data-scale'));
  expect(scale).toBeGreaterThan(2.5);
  await checkScreenInBothSchemes(page, 'item-photo-view');
  await page.getByRole('button', { name: 'Назад' }).tap();
  await expect(page.getByTestId('item-screen').getByRole('heading')).toHaveText('Плед');
});

/** The notification service of the page, switched to failing on `window.failNotifications`. */
async function breakableNotifications(page: Page): Promise<void> {
  // The method is replaced on the prototype, so whichever registration the page holds gets it.
  // Calls made inside the service worker itself are untouched, as init scripts run in pages. Each
  // load starts with the flag off.
  await page.addInitScript(() => {
    const scope = window as unknown as { failNotifications: boolean };
    scope.failNotifications = false;
    const read = ServiceWorkerRegistration.prototype.getNotifications;
    // A regular function, not an arrow, because the original has to be called on the registration
    // in `this`. The flag is read on each call, so a switch takes effect at once without a reload.
    ServiceWorkerRegistration.prototype.getNotifications = function (filter) {
      return scope.failNotifications
        ? Promise.reject(new Error('служба уведомлений не отвечает'))
        : read.call(this, filter);
    };
  });
}

/**
 * The function runs in the browser and cannot see this scope, so the value is passed as an
 * argument.
 */
const failNotifications = (page: Page, failing: boolean) =>
  page.evaluate(
    (on) => void ((window as unknown as { failNotifications: boolean }).failNotifications = on),
    failing,
  );

test('a link typed without https:// says it does not read, and the edit sheet adds https:// on a tap', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await recordLaunches(page);
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Кружка', link: 'ozon.ru/product/kruzhka-123' }]);
  await home.open();
  await home.tile('Кружка').tap();
  const shown = page.getByTestId('item-screen').locator('.item-page:not([aria-hidden="true"])');

  // With no scheme the label shows the whole stored text. After the repair the same button is
  // named by the host alone, which is how the two states are told apart.
  await shown.getByRole('button', { name: 'Перейти на сайт: ozon.ru/product/kruzhka-123' }).tap();
  const snack = page.locator('.kit-snack');
  await expect(snack).toHaveText('Не получилось открыть ссылку: ссылка не читается');
  // The message has already appeared, so the tap has been dealt with and an empty list means that
  // nothing was launched.
  expect(await launched(page)).toEqual([]);
  await checkScreenInBothSchemes(page, 'item-link-unreadable');
  await snack.tap();

  await shown.getByRole('button', { name: 'Редактировать' }).tap();
  const edit = page.getByRole('dialog');
  const link = edit.getByRole('textbox', { name: 'Ссылка' });
  await expect(link).toHaveValue('ozon.ru/product/kruzhka-123');
  const offer = edit.getByRole('button', { name: 'Добавить https://' });
  await expect(edit.getByText('Без https:// не откроется')).toBeVisible();
  await checkScreenInBothSchemes(page, 'item-edit-link-offer');
  await offer.tap();
  await expect(link).toHaveValue('https://ozon.ru/product/kruzhka-123');
  // The offer goes away as soon as the field holds a link with its scheme, before anything is
  // saved.
  await expect(offer).toHaveCount(0);
  await edit.getByRole('button', { name: 'Сохранить' }).tap();

  await shown.getByRole('button', { name: 'Перейти на сайт: ozon.ru' }).tap();
  await expect.poll(() => launched(page)).toEqual(['https://ozon.ru/product/kruzhka-123']);
  expect(errors).toEqual([]);
});

// Two failures in a row: clearing the reminder and deleting the card both go through in storage
// while the notification service refuses. The messages must name what was done and what stayed
// behind, and the card must still be gone after a reload.
test('a reminder cleared and a card deleted while the phone’s alarms fail show what is stored and say what stayed', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await breakableNotifications(page);
  const home = new HomePage(page);
  // A week ahead of whenever the test runs: the reminder is still to come.
  await home.seed(request, [{ title: 'Плед', remind_at: Date.now() + 7 * 86_400_000 }, { title: 'Кружка' }]);
  await home.open();
  await home.tile('Плед').tap();
  const shown = page.getByTestId('item-screen').locator('.item-page:not([aria-hidden="true"])');
  await expect(shown.getByRole('heading')).toHaveText('Плед');
  const reminder = shown.getByRole('switch', { name: 'Напомнить купить' });
  await expect(reminder).toBeChecked();
  // The tray lives with the service worker, which registers after the first screen.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));

  // Switched on after the reminder has been shown and the worker is ready, so the failure hits the
  // tap below and not the start-up.
  await failNotifications(page, true);
  await reminder.tap();
  const snack = page.locator('.kit-snack');
  await expect(snack).toHaveText(
    'Напоминание убрано, но будильник на телефоне остался: служба уведомлений не отвечает',
  );
  // The reminder is gone from the store, and the switch says so.
  await expect(reminder).not.toBeChecked();
  await expect(shown.getByTestId('reminder-row')).toContainText('Скажу, когда пора покупать');
  await checkScreenInBothSchemes(page, 'item-alarm-left');
  await snack.tap();

  await page.getByTestId('item-screen').getByRole('button', { name: 'Удалить карточку' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).tap();
  // The delete goes through although the alarm could not be cancelled, and the reason quoted after
  // the colon is the text of the rejected error.
  await expect(snack).toHaveText(
    'Карточка удалена, но напоминание о ней не отменилось: служба уведомлений не отвечает',
  );
  await expect(shown.getByRole('heading')).toHaveText('Кружка');
  await checkScreenInBothSchemes(page, 'item-deleted-alarm-left');
  // Back to normal before the way home, so the remaining checks concern the stored cards alone.
  await failNotifications(page, false);

  await page.goBack();
  await expect.poll(() => home.tileTitles()).toEqual(['Кружка']);
  await page.reload();
  await expect(home.root).toBeVisible();
  await expect.poll(() => home.tileTitles()).toEqual(['Кружка']);
  expect(errors).toEqual([]);
});
