// The account screen in Chromium against the real local service (development mode: codes come
// back in the answers, Telegram is confirmed on the service's own page), driven by touch.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { endpoints } from '../../shared/src/api/endpoints';
import { HomePage, signInOnService } from '../support/home_page';
import { checkScreen } from '../support/screen_check';
import { bearer, serviceTitles, tokenFor } from '../support/service_account';

/**
 * Node's own package lookup finds the prebuilt browser bundle of axe-core, which is read as text
 * once when the module loads, so the same string can be evaluated in any page.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical accessibility violations on the screen as it is now. */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, so the page's script policy does not apply.
  await page.evaluate(axeSource);
  // This function runs inside the page, so it can use nothing from this module's scope. The
  // evaluation just before it defines `axe` on window; a navigation discards that global, which is
  // why each call evaluates the source again.
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        /**
         * Only the part of axe's result that is read below is typed. An impact may be null, and
         * such a violation falls out in the filter.
         */
        axe: {
          run(
            context: Document,
          ): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document);
    // Each violation that is left becomes one string with the rule's id and the selectors of its
    // elements, so a failed comparison with an empty list prints where the trouble is.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`);
  });
}

const shots = resolve(import.meta.dirname, '../screenshots');

/**
 * The picture shows the viewport as it is, and a second shot under the same name overwrites the
 * first. Tests that run in both colour schemes therefore put the scheme into the name.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: resolve(shots, `${name}.png`) });
}

/**
 * Reads the profile from the service rather than from the screen, so a test can tell that a change
 * was really stored. An answer outside the 2xx range fails the test here. The returned type is a
 * cast: the fields are not checked at run time.
 */
async function profileOf(request: APIRequestContext, token: string) {
  const answer = await request.get(endpoints.me.path, { headers: bearer(token) });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as {
    id: string;
    name: string | null;
    birthday: string | null;
    phone: string | null;
    telegram: boolean;
    avatar: string | null;
  };
}

/** A signed-in device on the home screen, the account screen opened from its button. */
async function openAccount(page: Page, request: APIRequestContext, cards: HomeSeedCard[] = []) {
  // The order matters: the account is made on the service, the seed page hands its token and
  // address to the app, and only then is the home screen opened. The returned token lets a test
  // ask the service about the very account the page uses.
  const home = new HomePage(page);
  const { token, email } = await signInOnService(request);
  await page.goto('/dev/home_seed.html');
  // The seed page's status text is waited for because the next line relies on `window.homeSeed`
  // being there; the `!` only quiets the compiler and would not wait for it.
  await expect(page.locator('#status')).toHaveText('готово');
  await page.evaluate(([t, e]) => window.homeSeed!.signIn(t, e), [token, email] as const);
  if (cards.length > 0) await page.evaluate((list) => window.homeSeed!.addCards(list), cards);
  await home.open();
  await page.getByRole('button', { name: 'Аккаунт' }).tap();
  await expect(page.getByRole('heading', { name: 'Аккаунт' })).toBeVisible();
  // The pattern accepts the Russian plural forms, such as "1 монета", "3 монеты" and "20 монет".
  // Waiting for this line means the balance has arrived before a test takes a screenshot or goes
  // on.
  await expect(page.getByText(/^\d+ монет[аы]? из 20 на неделе$/)).toBeVisible();
  return { home, token, email };
}

/** A wide JPEG of two halves, left red and right blue, for the avatar road. */
async function twoColourPhoto(): Promise<Buffer> {
  // The halves are kept as PNG, which loses nothing, so the colours go through JPEG compression
  // once, in the final picture.
  const half = (colour: string) =>
    sharp({ create: { width: 1200, height: 1200, channels: 3, background: colour } })
      .png()
      .toBuffer();
  // Two squares of 1200 pixels side by side cover the 2400 by 1200 canvas completely, so none of
  // its black shows. At twice its height in width, the picture cannot fit a square crop whole,
  // which leaves something to drag.
  return sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#000' } })
    .composite([
      { input: await half('#e02020'), left: 0, top: 0 },
      { input: await half('#2040e0'), left: 1200, top: 0 },
    ])
    .jpeg()
    .toBuffer();
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    test('name and birthday are saved, a phone and Telegram are linked', async ({
      page,
      request,
      context,
    }) => {
      const { token, email } = await openAccount(page, request);
      await expect(page.locator('.acc-identity-line')).toHaveText(email);
      await expect(page.getByText('Вход по коду из письма')).toBeVisible();
      await shot(page, `account-${scheme}`);
      // The check is made in each scheme because colour contrast, one of the things axe measures,
      // can pass in one and fail in the other.
      expect(await axeViolations(page)).toEqual([]);

      await page.getByText('Вход по коду из письма').tap();
      await page.getByLabel('Имя').fill('Аня');
      await page.getByRole('button', { name: 'Сохранить' }).tap();
      await expect(page.getByText('Профиль сохранён.')).toBeVisible();

      await page.getByRole('button', { name: /День рождения/ }).tap();
      const calendar = page.getByRole('dialog', { name: 'Когда у тебя день рождения' });
      // Decades back: the year first, then the month and the day.
      await calendar.getByRole('button', { name: /сменить год/ }).tap();
      await shot(page, `account-birthday-years-${scheme}`);
      await calendar.getByRole('button', { name: '1990', exact: true }).tap();
      // The calendar shows today's month of 1990: step towards April, forward or back.
      const yearButton = calendar.getByRole('button', { name: /сменить год/ });
      // Twelve steps are more than enough: December needs eight steps back and January three
      // forward. If April is never reached, the loop still ends and the tap on the day below fails
      // instead of the test running on.
      for (let step = 0; step < 12 && !(await calendar.getByText('Апрель 1990').isVisible()); step++) {
        // The button's label begins with the month on show. "Февраль" therefore leads to a step
        // forward and "Сентябрь" to a step back; a missing label counts as a later month.
        const shown = (await yearButton.getAttribute('aria-label')) ?? '';
        const beforeApril = ['Январь', 'Февраль', 'Март'].some((month) => shown.startsWith(month));
        await calendar
          .getByRole('button', { name: beforeApril ? 'Следующий месяц' : 'Предыдущий месяц' })
          .tap();
      }
      // Without `exact` the name would match as a substring, so "17 апреля 1990" and "27 апреля
      // 1990" would fit too and the tap would be refused as ambiguous.
      await calendar.getByRole('button', { name: '7 апреля 1990', exact: true }).tap();
      expect(await axeViolations(page)).toEqual([]);
      await calendar.getByRole('button', { name: 'Выбрать' }).tap();
      await expect(page.getByText('07.04.1990 · увидят гости списка')).toBeVisible();
      // The date on the screen does not prove that the service has stored it, so the profile is
      // polled. The service holds it as year-month-day, unlike the screen. The name is read
      // afterwards to show that saving the birthday kept it.
      await expect.poll(async () => (await profileOf(request, token)).birthday).toBe('1990-04-07');
      expect((await profileOf(request, token)).name).toBe('Аня');

      await page.getByRole('button', { name: /Телефон/ }).tap();
      // A number of its own per colour scheme: one number links to one account only.
      const digits = scheme === 'light' ? '345-67-89' : '345-67-88';
      // The number is typed in the domestic form with a leading 8; the account screen is expected
      // to show it with +7 once confirmed.
      await page.getByRole('dialog').getByLabel('Телефон', { exact: true }).fill(`8 912 ${digits}`);
      await page.getByRole('button', { name: 'Позвонить' }).tap();
      // The test does not type the code, it waits until the field holds four digits. Confirming
      // earlier could send an empty field.
      await expect(page.getByRole('dialog').getByLabel('Код из звонка', { exact: true })).toHaveValue(
        /^\d{4}$/,
      );
      await shot(page, `account-phone-code-${scheme}`);
      await page.getByRole('button', { name: 'Подтвердить' }).tap();
      await expect(page.getByText(`+7 912 ${digits} · подтверждён`)).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // The wait for the new window starts before the tap, since a window that opened before
      // anyone listened would be missed. It is awaited only after the tap, or the test would stand
      // still here.
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: /Привязать Telegram/ }).tap();
      const opened = await popup;
      await expect(page.getByText('Подтверди привязку в Telegram…')).toBeVisible();
      // The window opens within the tap, blank, and goes to the address once the service gives it.
      await opened.waitForURL(/\/telegram\//);
      // The person confirms on the page the app opened (the page itself has a test of its own).
      const confirmed = await request.post(opened.url(), { form: { telegram_id: String(Date.now()) } });
      // The confirmation is posted to the address the new window arrived at, so it belongs to this
      // account's link. The current time serves as the Telegram id, which gives separate runs
      // different ids.
      expect(confirmed.ok()).toBe(true);
      await opened.close();
      // The confirmation happened outside this page, which has to learn of it from the service, so
      // it gets longer than the default five seconds.
      await expect(page.getByText('Telegram привязан 👌')).toBeVisible({ timeout: 10_000 });
      // `exact` keeps the lasting line of the account screen apart from the passing message above,
      // which has the same words and an emoji.
      await expect(page.getByText('Telegram привязан', { exact: true })).toBeVisible();
      expect((await profileOf(request, token)).telegram).toBe(true);
      expect(await axeViolations(page)).toEqual([]);
      await shot(page, `account-linked-${scheme}`);
    });

    test('a cancelled name edit is not saved by the next birthday pick', async ({ page, request }) => {
      const { token } = await openAccount(page, request);
      // A locator is looked up anew at each use, so this one serves every later opening of the
      // name dialog.
      const nameField = page.getByRole('dialog').getByLabel('Имя');
      await page.getByText('Вход по коду из письма').tap();
      await nameField.fill('Аня');
      await page.getByRole('button', { name: 'Сохранить' }).tap();
      await expect(page.getByText('Профиль сохранён.')).toBeVisible();

      await page.getByText('Вход по коду из письма').tap();
      await nameField.fill('Опечатка');
      await page.getByRole('button', { name: 'Отмена' }).tap();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The day first shown is good enough: any pick saves the profile.
      await page.getByRole('button', { name: /День рождения/ }).tap();
      await page
        .getByRole('dialog', { name: 'Когда у тебя день рождения' })
        .getByRole('button', { name: 'Выбрать' })
        .tap();
      await expect(page.getByText(/^\d\d\.\d\d\.\d{4} · увидят гости списка$/)).toBeVisible();
      await expect.poll(async () => (await profileOf(request, token)).birthday).not.toBeNull();
      // Once the birthday is stored, the name comes from a profile saved after the cancelled edit.
      // Had the abandoned text been sent along, it would read "Опечатка" here.
      expect((await profileOf(request, token)).name).toBe('Аня');

      await page.getByText('Вход по коду из письма').tap();
      await expect(nameField).toHaveValue('Аня');
      await checkScreen(page, 'account-name-dialog', scheme);
    });

    test('the phone link: the warning leaves with the call, and the code step goes back to correct the number', async ({
      page,
      request,
    }) => {
      const { token } = await openAccount(page, request);
      const dialog = page.getByRole('dialog');
      const warning = page.getByText('Укажи номер телефона.');
      await page.getByRole('button', { name: /Телефон/ }).tap();
      // Too short to be a phone number, so the tap on the call button must bring up the warning
      // and no call.
      await dialog.getByLabel('Телефон', { exact: true }).fill('8 912');
      await page.getByRole('button', { name: 'Позвонить' }).tap();
      await expect(warning).toBeVisible();

      // A number of its own per colour scheme: one number links to one account only.
      const digits = scheme === 'light' ? '345-60-01' : '345-60-02';
      // This number gets a call but is never confirmed, so it is linked to no account and both
      // colour schemes can use the same one.
      await dialog.getByLabel('Телефон', { exact: true }).fill('8 912 000-00-00');
      await page.getByRole('button', { name: 'Позвонить' }).tap();
      await expect(dialog.getByLabel('Код из звонка', { exact: true })).toHaveValue(/^\d{4}$/);
      // At once: the number is given, so the sentence asking for it is gone with the step.
      expect(await warning.count()).toBe(0);
      await expect(dialog).toContainText('Назвали в звонке на 8 912 000-00-00');
      await checkScreen(page, 'account-phone-code-step', scheme);

      await page.getByRole('button', { name: 'Изменить номер' }).tap();
      await expect(dialog.getByLabel('Телефон', { exact: true })).toHaveValue('8 912 000-00-00');
      await dialog.getByLabel('Телефон', { exact: true }).fill(`8 912 ${digits}`);
      await page.getByRole('button', { name: 'Позвонить' }).tap();
      // The sentence with the corrected number shows that this code step belongs to the second
      // call, so the four digits checked next are not those of the first.
      await expect(dialog).toContainText(`Назвали в звонке на 8 912 ${digits}`);
      await expect(dialog.getByLabel('Код из звонка', { exact: true })).toHaveValue(/^\d{4}$/);
      await page.getByRole('button', { name: 'Подтвердить' }).tap();
      await expect(page.getByText(`+7 912 ${digits} · подтверждён`)).toBeVisible();
      // The service keeps the international form: "8 912 345-60-01" typed in the light run is
      // stored as "+7 912 345-60-01".
      expect((await profileOf(request, token)).phone).toBe(`+7 912 ${digits}`);
    });

    test('an avatar from the gallery goes through the crop and shows to guests', async ({
      page,
      request,
    }) => {
      const { token } = await openAccount(page, request);
      await page.getByRole('button', { name: 'Аватар' }).tap();
      await expect(page.getByRole('button', { name: 'Убрать аватар' })).toHaveCount(0);
      // As with a new window, the file chooser must be waited for before the tap that opens it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Выбрать из галереи' }).tap();
      await (
        await chooser
      ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await twoColourPhoto() });

      await expect(page.getByRole('heading', { name: 'Аватар' })).toBeVisible();
      const square = page.getByTestId('avatar-crop-square');
      await expect(square.locator('img')).toBeVisible();
      await shot(page, `avatar-crop-${scheme}`);
      expect(await axeViolations(page)).toEqual([]);
      // A drag to the right as far as it goes shows the picture's red left half in the frame.
      const box = (await square.boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const y = box.y + box.height / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y }] });
      // Ten moves of 30 pixels carry the finger 300 pixels, further than the picture can shift, so
      // the crop's own limit decides where it stops.
      for (let step = 1; step <= 10; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: box.x + 40 + step * 30, y }],
        });
      }
      // The finger rests before it lifts, as at the end of a careful placement: a lift at speed
      // would start a fling, and Chromium spends the next tap on stopping it.
      await page.waitForTimeout(250);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The matrix must show no scaling, no vertical shift and a shift to the right of 100 to just
      // under 200 pixels. A picture twice as wide as high, centred over a square, has half the
      // square's side to spare on each side: 180 pixels for a square of 360.
      await expect(square.locator('img')).toHaveCSS('transform', /matrix\(1, 0, 0, 1, 1\d\d(\.\d+)?, 0\)/);
      await page.getByRole('button', { name: 'Готово' }).tap();

      await expect(page.getByRole('heading', { name: 'Аккаунт' })).toBeVisible();
      const avatar = page.locator('.acc-avatar img');
      // `naturalWidth` is 0 until the picture has loaded, hence the polling. 512 is the side of
      // the finished avatar, whatever size it is drawn at.
      await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
      const url = (await profileOf(request, token)).avatar!;
      expect(await avatar.getAttribute('src')).toBe(url);
      // The guest's view of the list carries the same picture, fetched without a token.
      const link = (await (
        await request.get(endpoints.wishlistLink.path, { headers: bearer(token) })
      ).json()) as { url: string };
      // The slug is the last segment of the link's path, and it is all the guest view's address
      // needs.
      const slug = new URL(link.url).pathname.split('/').pop()!;
      const view = (await (await request.get(`/v1/wishlist/${slug}/view`)).json()) as {
        avatar: string | null;
      };
      expect(view.avatar).toBe(url);
      const picture = await (await request.get(url)).body();
      // Decoded to bare bytes, the pixels lie row after row with `info.channels` bytes each, which
      // the index below relies on.
      const { data, info } = await sharp(picture).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([512, 512]);
      // The byte index of a pixel in the middle row, 20 pixels from the left edge. With three
      // channels it is (256 × 512 + 20) × 3 = 393276.
      const left = (256 * info.width + 20) * info.channels;
      // The first byte is red and the third blue. The red half, 224 and 32, passes; the blue half,
      // 32 and 224, fails. The wide margins leave room for what JPEG compression changes.
      expect(data[left]! > 180 && data[left + 2]! < 90).toBe(true);
      await shot(page, `account-avatar-${scheme}`);
    });
  });
}

test("after logout another account signs in: the first account's cards leave the device and never reach it", async ({
  page,
  request,
}) => {
  const { home, email } = await openAccount(page, request, [{ title: 'Вещь первого' }]);
  // Logging out has to wait until the service holds the card, because the end of the test reads it
  // back from there.
  await expect
    .poll(async () => serviceTitles(request, await tokenFor(request, email)))
    .toEqual(['Вещь первого']);
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).tap();
  await expect(page.getByText(/Карточки останутся на этом устройстве\./)).toBeVisible();
  await shot(page, 'account-logout-light');
  // `exact` is needed because "Выйти из аккаунта" contains this name as well.
  await page.getByRole('button', { name: 'Выйти', exact: true }).tap();
  // This device never finished the intro, so it comes first again.
  await page.getByRole('button', { name: 'Пропустить' }).tap();
  await expect(page.getByRole('button', { name: 'Получить код' })).toBeVisible();

  // A random address makes this an account the service has not seen, so any card found on it later
  // must have come from this device.
  const second = `second-${randomUUID()}@tovik.test`;
  await page.getByLabel('Электронная почта').fill(second);
  await page.getByRole('button', { name: 'Получить код' }).tap();
  await expect(page.getByLabel('Код из письма')).toHaveValue(/^\d{6}$/);
  // The wait is set up before the tap that signs in, so a quick first sync cannot slip by
  // unnoticed.
  const firstSync = page.waitForResponse((r) => r.url().endsWith(endpoints.sync.path));
  await page.getByRole('button', { name: 'Войти' }).tap();
  await expect(page.getByRole('tab', { name: 'Мои вещи' })).toBeVisible();
  // The new account's week is full, so no bonus is offered over the home screen.
  await firstSync;
  // An empty home screen means something only after the first sync has answered; before that,
  // cards might simply not have arrived yet.
  await expect(page.getByRole('heading', { name: 'Здесь будут твои карточки' })).toBeVisible();
  await expect(home.tile('Вещь первого')).toHaveCount(0);
  // Both sides are checked: the second account received nothing, and the first still has its card
  // after the device was cleared.
  expect(await serviceTitles(request, await tokenFor(request, second))).toEqual([]);
  expect(await serviceTitles(request, await tokenFor(request, email))).toEqual(['Вещь первого']);
});

test('spending the last coin of the week shows the dialog once', async ({ page, request }) => {
  // The service here has no recognizer and spends no coins; its answer is rewritten for the balance.
  let week = 1;
  // The handler reads `week` at each request, so assigning it later changes the next answer. It is
  // installed before the app opens, so the very first balance is already 1.
  await page.route('**/v1/me', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, unknown>;
    // The real answer's status and headers are kept, and just the one field of its body is
    // replaced.
    await route.fulfill({ response: answer, json: { ...body, left_week: week } });
  });
  await openAccountless(page, request);
  await expect(page.getByRole('button', { name: 'Монеты на этой неделе: 1' })).toBeVisible();
  week = 0;
  await pullToRefresh(page);
  const dialog = page.getByRole('dialog', { name: 'Монеты кончились' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Эта монета была последней на неделе');
  await shot(page, 'coins-over-light');
  expect(await axeViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Ладно' }).tap();
  // This refresh goes from 0 to 0, so no coin has been spent since the dialog was closed and it
  // must not come back.
  await pullToRefresh(page);
  await expect(page.getByRole('button', { name: 'Монеты на этой неделе: 0' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the daily bonus is drawn once (${scheme})`, async ({ browser, request }) => {
    // The test makes its own context to set the colour scheme, so it also has to close it at the
    // end.
    const context = await browser.newContext({ colorScheme: scheme });
    const page = await context.newPage();
    // Some coins of the week spent: the offer's "кончаются" holds.
    await weekOf(page, () => 7);
    const { token } = await openAccountless(page, request, { bonusDrawn: false });
    const dialog = page.getByRole('dialog', { name: 'Подарок дня' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Открой и узнай, повезло ли сегодня.');
    await shot(page, `bonus-${scheme}`);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Открыть' }).tap();
    await expect(page.getByRole('button', { name: 'Ясно' })).toBeVisible();
    // The draw is made by chance, so either outcome is accepted; a win must name its number of
    // coins.
    await expect(dialog).toContainText(
      /Повезло! \+\d+ монет[аы]? к этой неделе\.|Сегодня пусто - удача спит\. Загляни завтра!/,
    );
    await shot(page, `bonus-drawn-${scheme}`);
    await page.getByRole('button', { name: 'Ясно' }).tap();
    await expect(dialog).toHaveCount(0);
    // Asked from the service itself, this shows that the day's draw was recorded there and not
    // merely that the dialog closed.
    const status = await request.get(endpoints.bonusStatus.path, { headers: bearer(token) });
    expect(((await status.json()) as { available: boolean }).available).toBe(false);
    // A balance read still out when the page closes must not fail the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`a full week is not told its coins are running out; the bonus comes once one is spent (${scheme})`, async ({
    page,
    request,
  }) => {
    let week = 20;
    await weekOf(page, () => week);
    let asked = 0;
    // The listener is in place before the app opens, so a question about the bonus during start-up
    // is counted too.
    page.on('request', (r) => {
      if (r.url().endsWith(endpoints.bonusStatus.path)) asked += 1;
    });
    await page.emulateMedia({ colorScheme: scheme });
    const home = new HomePage(page);
    await openAccountless(page, request, { bonusDrawn: false });
    const dialog = page.getByRole('dialog', { name: 'Подарок дня' });
    await expect(page.getByRole('button', { name: 'Монеты на этой неделе: 20' })).toBeVisible();
    // The offer would have come by now, right after the first cards were painted.
    await page.waitForTimeout(1_500);
    await expect(dialog).toHaveCount(0);
    // Beyond showing no dialog, the app must not even have asked the service about the bonus while
    // the week was full.
    expect(asked).toBe(0);

    week = 19;
    await pullToRefresh(page);
    await expect(page.getByRole('button', { name: 'Монеты на этой неделе: 19' })).toBeVisible();
    await home.leaveAndReturn();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Монеты на неделе кончаются - лови шанс!');
    await checkScreen(page, 'bonus-offer', scheme);
    await page.getByRole('button', { name: 'Потом' }).tap();
    await expect(dialog).toHaveCount(0);
  });
}

/** The profile's week of coins as given, the rest as the service answers. */
async function weekOf(page: Page, week: () => number): Promise<void> {
  // The week is passed as a function so that every answer takes its value at that moment: `() =>
  // 7` stays put, while `() => week` follows the test's variable. The route has to be set before
  // the page first asks for the profile.
  await page.route('**/v1/me', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...body, left_week: week() } });
  });
}

/** The home screen of a fresh account with one card (so the grid can be pulled). */
async function openAccountless(
  page: Page,
  request: APIRequestContext,
  options: { bonusDrawn?: boolean } = {},
) {
  const { token, email } = await signInOnService(request, options);
  await page.goto('/dev/home_seed.html');
  await expect(page.locator('#status')).toHaveText('готово');
  await page.evaluate(([t, e]) => window.homeSeed!.signIn(t, e), [token, email] as const);
  await page.evaluate((list) => window.homeSeed!.addCards(list), [{ title: 'Кеды' }]);
  await new HomePage(page).open();
  return { token };
}

/**
 * Pulls the grid down with a finger and returns when it lifts, without waiting for the refresh.
 * Callers must therefore wait for what the refresh changes, such as the new balance.
 */
async function pullToRefresh(page: Page): Promise<void> {
  const grid = page.getByTestId('home-grid');
  const box = (await grid.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 20 pixels draw the finger 200 pixels down, from 20 to 220 pixels below the grid's
  // top edge. Separate moves let the page follow the pull as it grows.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
