// The gift circle end to end, owner and guests on browser profiles of their own against the
// real local service: sharing the list, promising and withdrawing, the owner seeing the
// promise, a second guest seeing the thing taken, and the offline copy.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { birthdayIn, ownerOnService, signInOnPage } from '../support/gift_circle';
import { checkScreen } from '../support/screen_check';
import { endpoints } from '../../shared/src/api/endpoints';
import { HomePage } from '../support/home_page';

/**
 * Two of the three cards are wished. The third, 'Кружка', is there to be absent: the guest list
 * must show two pictures and no 'Кружка', and the people tab must say '2 вещи'. Adding a wished
 * card here means changing those counts as well.
 */
const cards = [
  { title: 'Термос', wish: true, priority: 2, colour: '#24358f' },
  { title: 'Плед в клетку', wish: true, colour: '#f2be30' },
  { title: 'Кружка', wish: false, colour: '#0b5e4f' },
];

/**
 * A browser context of its own gives the caller separate storage, so the owner and the guests can
 * be signed in side by side without sharing a session. The context is not returned, so callers
 * close it through page.context().close().
 */
async function profile(browser: Browser, scheme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({ colorScheme: scheme });
  return context.newPage();
}

/** A screenshot to look at, icon contrast and axe-core, in the profile's scheme. */
async function shot(page: Page, name: string, scheme: 'light' | 'dark'): Promise<void> {
  // Waits until the images now in the document are decoded, so a photo is not caught half drawn. A
  // failed decode is turned into undefined, because a single rejection would otherwise make
  // Promise.all reject and end the test here.
  await page.evaluate(() =>
    Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => undefined))),
  );
  await checkScreen(page, name, scheme);
}

test('a list address opened before signing in shows the list at once; one’s own shows the gifts tab', async ({
  browser,
  request,
}) => {
  const account = await ownerOnService(request, 'Дима', cards.slice(0, 1));
  const { url } = (await (
    await request.get(endpoints.wishlistLink.path, { headers: { Authorization: `Bearer ${account.token}` } })
  ).json()) as { url: string };
  // Only the path of the link is kept. Playwright resolves it against the configured base address,
  // so the list opens in the app under test whatever host the service put in the link.
  const path = new URL(url).pathname;
  const page = await profile(browser, 'light');
  await page.goto(path);
  await expect(page.getByTestId('guest-list').getByRole('heading', { name: 'Подарки - Дима' })).toBeVisible();
  // A count of zero passes at once on a page that has not drawn yet, so this check stands after
  // the wait for the list's heading. It shows that the intro, with its skip button, does not come
  // before a shared list.
  await expect(page.getByRole('button', { name: 'Пропустить' })).toHaveCount(0);
  await page.context().close();

  const own = await profile(browser, 'light');
  await own.goto('/dev/home_seed.html');
  // The seed page has to report 'готово' before window.homeSeed is called. The sign-in is done in
  // this same context, so the list address opened next meets the owner of that list and not a
  // stranger.
  await expect(own.locator('#status')).toHaveText('готово');
  await own.evaluate(([t, e]) => window.homeSeed!.signIn(t, e), [account.token, account.email] as const);
  await own.goto(path);
  await expect(new HomePage(own).tab('Подарки')).toHaveAttribute('aria-selected', 'true');
  await expect(own.getByTestId('guest-list')).toHaveCount(0);
  await own.context().close();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`owner shares, guests promise and withdraw, the copy works offline (${scheme})`, async ({
    browser,
    request,
  }) => {
    test.setTimeout(120_000);
    // One array gathers uncaught page errors from all three profiles. Each page gets its listener
    // before its first navigation, so errors during loading count too, and the array is compared
    // with an empty one after the last step.
    const errors: string[] = [];
    const owner = await profile(browser, scheme);
    owner.on('pageerror', (e) => errors.push(e.message));
    // The birthday three days ahead is what the guest later reads as 'через 3 дня' beside the
    // owner's name in the people tab, so the two numbers must change together.
    const account = await ownerOnService(request, 'Аня', cards, birthdayIn(3));
    await owner.goto('/dev/home_seed.html');
    await expect(owner.locator('#status')).toHaveText('готово');
    await owner.evaluate(([t, e]) => window.homeSeed!.signIn(t, e), [account.token, account.email] as const);
    const home = new HomePage(owner);
    await home.open();
    await home.tab('Подарки').tap();
    const giftList = owner.getByTestId('home-gift-list');
    await expect(giftList.getByRole('button', { name: 'Термос' })).toBeVisible();
    await expect(giftList.getByRole('button', { name: 'Плед в клетку' })).toBeVisible();
    await shot(owner, 'gifts-tab', scheme);

    // The occasion guests will see.
    await home.button('Повод').tap();
    const occasion = owner.getByRole('dialog', { name: 'Повод' });
    await occasion.getByLabel('Событие').fill('Новоселье');
    // Its day, the 10th of next month, from the calendar.
    await occasion.getByRole('button', { name: 'Дата: Выбрать дату' }).tap();
    const calendar = owner.getByRole('dialog', { name: 'Выбери день' });
    await calendar.getByRole('button', { name: 'Следующий месяц' }).tap();
    const now = new Date();
    // In December getMonth() + 1 is 12, which Date rolls over to January of the next year. That is
    // why the year is read from tenth and not from now: in December 2030 the text becomes
    // 10.01.2031. Day 10 exists in every month, so the day itself never rolls over.
    const tenth = new Date(now.getFullYear(), now.getMonth() + 1, 10);
    const tenthText = `10.${String(tenth.getMonth() + 1).padStart(2, '0')}.${tenth.getFullYear()}`;
    // The month's name is matched as any run of characters without spaces, so the test needs no
    // table of Russian month names. The anchors and the year leave just the 10th of the month on
    // show.
    await calendar.getByRole('button', { name: new RegExp(`^10 \\S+ ${tenth.getFullYear()}$`) }).tap();
    await calendar.getByRole('button', { name: 'Выбрать' }).tap();
    await expect(occasion.getByRole('button', { name: `Дата: ${tenthText}` })).toBeVisible();
    await shot(owner, 'occasion-sheet', scheme);
    await occasion.getByRole('button', { name: 'Сохранить' }).tap();
    const saved = owner.getByText('Повод сохранён - гости его увидят.');
    await expect(saved).toBeVisible();
    // A tap dismisses the message. The wait for it to be hidden keeps it out of the QR sheet's
    // screenshot that follows.
    await saved.tap();
    await expect(saved).toBeHidden();

    // The QR code of the link.
    await home.button('QR-код списка').tap();
    const qr = owner.getByRole('dialog', { name: 'Покажи гостям' });
    await expect(qr.getByRole('img', { name: 'QR-код ссылки на список' })).toBeVisible();
    await shot(owner, 'qr-sheet', scheme);
    const link = await qr.locator('svg').getAttribute('data-link');
    // The link is read from an attribute of the drawn code, not decoded from the picture. This
    // check also fails on null, which is what lets the later steps use link! when the guests open
    // the list.
    expect(link).toMatch(/\/w\/[0-9a-f]{32}$/);
    await home.back();
    await expect(qr).toBeHidden();

    // Headless Chromium has no system share sheet: the fallback sheet offers the link.
    await home.button('Поделиться').tap();
    const fallback = owner.getByRole('dialog', { name: 'Ссылка на список' });
    await expect(fallback.getByTestId('share-fallback-text')).toHaveText(
      `Мой список «Хочу в подарок»: ${link}`,
    );
    await shot(owner, 'share-fallback', scheme);
    await home.back();

    // The first guest opens the link, sees the photos and the occasion, and promises.
    const guest = await profile(browser, scheme);
    guest.on('pageerror', (e) => errors.push(e.message));
    await signInOnPage(guest, request, 'Боря');
    await guest.goto(new URL(link!).pathname);
    const list = guest.getByTestId('guest-list');
    await expect(list.getByRole('heading', { name: 'Подарки - Аня' })).toBeVisible();
    await expect(list.getByText('Новоселье')).toBeVisible();
    // Asks the service itself, with the owner's token, what was stored. The expected day is put
    // together from local date parts, since toISOString() on a local midnight would give the 9th
    // in zones ahead of UTC. toMatchObject ignores the other fields of the answer, such as url.
    expect(
      (await request
        .get(endpoints.wishlistLink.path, { headers: { Authorization: `Bearer ${account.token}` } })
        .then((r) => r.json())) as unknown,
    ).toMatchObject({
      occasion: 'Новоселье',
      date: `${tenth.getFullYear()}-${String(tenth.getMonth() + 1).padStart(2, '0')}-10`,
    });
    const pictures = list.locator('.guest-picture img');
    // The count comes first because every() is true for an empty list, so the poll below would
    // pass before a picture was there. naturalWidth stays 0 until an image has loaded, hence the
    // polling.
    await expect(pictures).toHaveCount(2);
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await expect(list.getByText('Кружка')).toHaveCount(0);
    await shot(guest, 'guest-list', scheme);
    // The card is found by its text and looked up anew on each use, so pledCard still points at
    // the same thing after the promise moves it to the top of the list.
    const pledCard = list.getByTestId('guest-card').filter({ hasText: 'Плед в клетку' });
    await pledCard.getByRole('button', { name: 'Подарю' }).tap();
    await expect(guest.getByText('Записал - даришь ты!')).toBeVisible();
    await expect(pledCard.getByRole('button', { name: 'Передумал' })).toBeVisible();
    // One's own promise comes first.
    await expect(list.getByTestId('guest-card').first()).toContainText('Плед в клетку');

    // The owner sees it promised, with the guest's name.
    await owner.reload();
    await home.tab('Подарки').tap();
    await expect(giftList.getByText('Боря хочет подарить!')).toBeVisible();
    await expect(home.tab('Подарки')).toContainText('1');
    await shot(owner, 'gifts-tab-promised', scheme);

    // A second guest sees that thing taken.
    const second = await profile(browser, scheme);
    second.on('pageerror', (e) => errors.push(e.message));
    await signInOnPage(second, request, 'Вера');
    await second.goto(new URL(link!).pathname);
    const secondList = second.getByTestId('guest-list');
    const taken = secondList.getByTestId('guest-card').filter({ hasText: 'Плед в клетку' });
    await expect(taken.getByText('Уже дарят')).toBeVisible();
    // Checked after the 'Уже дарят' label has appeared, so the missing button belongs to a drawn
    // card and not to a list still loading.
    await expect(taken.getByRole('button', { name: 'Подарю' })).toHaveCount(0);

    // The first guest withdraws, then finds the owner in the people tab.
    await pledCard.getByRole('button', { name: 'Передумал' }).tap();
    await expect(guest.getByText('Передумал - вещь снова свободна')).toBeVisible();
    await expect(pledCard.getByRole('button', { name: 'Подарю' })).toBeVisible();
    await list.getByRole('button', { name: 'Назад' }).tap();
    await new HomePage(guest).tab('Люди').tap();
    const people = guest.getByTestId('people');
    const anya = people.getByRole('button', { name: /Аня/ });
    await expect(anya).toContainText('2 вещи');
    await expect(anya).toContainText('через 3 дня');
    await shot(guest, 'people', scheme);

    // Offline, the list opens from the copy with the banner.
    await guest.context().setOffline(true);
    // Only the first guest's context is offline. This guest has already opened the list online,
    // which is where the saved copy comes from, and the list locator finds the reopened screen by
    // the same test id.
    await anya.tap();
    await expect(list.getByText('Без сети - показан сохранённый список, он мог устареть.')).toBeVisible();
    await expect(list.getByText('Термос')).toBeVisible();
    await shot(guest, 'guest-list-offline', scheme);
    await guest.context().setOffline(false);

    expect(errors).toEqual([]);
    await Promise.all([owner, guest, second].map((p) => p.context().close()));
  });
}
