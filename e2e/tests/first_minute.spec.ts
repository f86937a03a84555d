// A friend's first minute with a shared list, on a fresh browser profile: the link shows the
// list at once, "Подарю" asks for sign-in in a sheet over it and then makes that promise, the
// install offer comes after it (never before), and the owner sees the promise. The same list
// comes first in the installed app opened at the link while signed out.
import { expect, test, type Browser, type Page, type Request } from '@playwright/test';
import { pathOf } from '../../shared/src/api/endpoint';
import { endpoints } from '../../shared/src/api/endpoints';
import { ownerOnService } from '../support/gift_circle';
import { HomePage, signInOnService } from '../support/home_page';
import { checkScreen } from '../support/screen_check';

const cards = [
  { title: 'Термос', wish: true, priority: 2, price: '2 490 ₽', colour: '#24358f' },
  { title: 'Плед в клетку', wish: true, colour: '#f2be30' },
  { title: 'Настольная игра', wish: true, price: '1 800 ₽', colour: '#8a1f3d' },
];

/** Screens only an owner opens: none of their code is fetched for a guest's list. */
const ownerOnlyChunks =
  /\/assets\/(item_screen|account_screen|people_view|capture_screen|settings_screen|confirm_screen|intro_screen)-[\w-]+\.js$/;

async function sharedList(request: Parameters<typeof ownerOnService>[0]) {
  const owner = await ownerOnService(request, 'Аня', cards);
  const auth = { Authorization: `Bearer ${owner.token}` };
  await request.patch(endpoints.wishlistMeta.path, { headers: auth, data: { occasion: 'Новоселье' } });
  const { url } = (await (await request.get(endpoints.wishlistLink.path, { headers: auth })).json()) as {
    url: string;
  };
  const path = new URL(url).pathname;
  // Another guest has promised the game already.
  const other = await signInOnService(request);
  const reserved = await request.post(pathOf(endpoints.wishlistReserve.path, { slug: path.split('/')[2]! }), {
    headers: { Authorization: `Bearer ${other.token}` },
    data: { uuid: owner.uuids[2] },
  });
  expect(reserved.ok(), await reserved.text()).toBe(true);
  return { owner, path };
}

async function freshProfile(
  browser: Browser,
  scheme: 'light' | 'dark',
): Promise<{ page: Page; fetched: string[] }> {
  const page = await (await browser.newContext({ colorScheme: scheme })).newPage();
  const fetched: string[] = [];
  page.on('request', (r: Request) => {
    if (ownerOnlyChunks.test(new URL(r.url()).pathname)) fetched.push(new URL(r.url()).pathname);
  });
  return { page, fetched };
}

/** Pictures decoded, so the screenshot shows them. */
async function shot(page: Page, name: string, scheme: 'light' | 'dark'): Promise<void> {
  await page.evaluate(() =>
    Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => undefined))),
  );
  await checkScreen(page, name, scheme);
}

/** The browser's install prompt, as Chrome hands it to a page it finds installable; counts its showings. */
async function offerInstallPrompt(page: Page): Promise<void> {
  await page.evaluate(() => {
    const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
      prompt(): Promise<void>;
      userChoice: Promise<{ outcome: string }>;
    };
    const w = window as unknown as { installPrompts: number };
    w.installPrompts = 0;
    event.prompt = async () => void w.installPrompts++;
    event.userChoice = Promise.resolve({ outcome: 'accepted' });
    window.dispatchEvent(event);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the link shows the list at once; "Подарю" signs in over it and makes the promise (${scheme})`, async ({
    browser,
    request,
  }) => {
    test.setTimeout(120_000);
    const { owner, path } = await sharedList(request);
    const { page, fetched } = await freshProfile(browser, scheme);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    await page.goto(path);
    const list = page.getByTestId('guest-list');
    await expect(list.getByRole('heading', { name: 'Подарки - Аня' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Пропустить' })).toHaveCount(0);
    await expect(list.getByText('Новоселье')).toBeVisible();
    const pictures = list.locator('.guest-picture img');
    await expect(pictures).toHaveCount(3);
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    const thermos = list.getByTestId('guest-card').filter({ hasText: 'Термос' });
    await expect(thermos).toContainText('2 490 ₽');
    await expect(list.getByTestId('guest-card').filter({ hasText: 'Настольная игра' })).toContainText(
      'Уже дарят',
    );
    await expect(list.getByText('Обещание держится 30 дней')).toBeVisible();
    await shot(page, 'first-minute-list', scheme);

    // The browser offers its install prompt early; the app keeps it for after a promise.
    await offerInstallPrompt(page);

    // Leaving the sheet leaves the list as it was.
    await thermos.getByRole('button', { name: 'Подарю' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Войди, чтобы подарить' });
    await expect(sheet.getByLabel('Электронная почта')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Установить Товик?' })).toHaveCount(0);
    await shot(page, 'first-minute-sign-in', scheme);
    await new HomePage(page).back();
    await expect(sheet).toBeHidden();
    await expect(thermos).toHaveAttribute('data-state', 'free');

    // Signing in by the mailed code (the service in development mode fills it in).
    await thermos.getByRole('button', { name: 'Подарю' }).tap();
    await sheet.getByLabel('Электронная почта').fill(`friend-${Date.now()}-${scheme}@tovik.test`);
    await sheet.getByRole('button', { name: 'Получить код' }).tap();
    await expect(sheet.getByLabel('Код из письма')).toHaveValue(/^\d{6}$/);
    await shot(page, 'first-minute-code', scheme);
    await sheet.getByRole('button', { name: 'Войти' }).tap();

    await expect(page.getByText('Записал - даришь ты!')).toBeVisible();
    await expect(thermos).toHaveAttribute('data-state', 'mine');
    await expect(thermos.getByRole('button', { name: 'Передумал' })).toBeVisible();
    await expect(list.getByTestId('guest-card').first()).toContainText('Термос');

    // The one install offer, after the promise; the browser's own prompt follows a yes.
    const offer = page.getByRole('dialog', { name: 'Установить Товик?' });
    await expect(offer).toBeVisible();
    await shot(page, 'first-minute-install', scheme);
    await offer.getByRole('button', { name: 'Установить' }).tap();
    await expect(offer).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { installPrompts: number }).installPrompts)).toBe(
      1,
    );
    await shot(page, 'first-minute-promised', scheme);

    // The owner sees the promise.
    const reserves = await request.get(endpoints.wishlistReserves.path, {
      headers: { Authorization: `Bearer ${owner.token}` },
    });
    expect(JSON.stringify(await reserves.json())).toContain(owner.uuids[0]!);
    const ownerPage = await (await browser.newContext({ colorScheme: scheme })).newPage();
    const home = new HomePage(ownerPage);
    await home.signInAs(owner);
    await home.open();
    await home.tab('Подарки').tap();
    const thermosRow = ownerPage.getByTestId('home-gift-list').getByRole('button', { name: 'Термос' });
    await expect(thermosRow).toBeVisible();
    await expect(home.tab('Подарки')).toContainText('2');

    // Back from the list goes to the app's own start, the cards of the account just made.
    await list.getByRole('button', { name: 'Назад' }).tap();
    await expect(new HomePage(page).tab('Подарки')).toBeVisible();

    expect(fetched).toEqual([]);
    expect(errors).toEqual([]);
    await Promise.all([page, ownerPage].map((p) => p.context().close()));
  });
}

test('the Telegram road of the sign-in sheet makes the promise too', async ({ browser, request }) => {
  const { path } = await sharedList(request);
  const { page } = await freshProfile(browser, 'light');
  await page.goto(path);
  const list = page.getByTestId('guest-list');
  const plaid = list.getByTestId('guest-card').filter({ hasText: 'Плед в клетку' });
  await plaid.getByRole('button', { name: 'Подарю' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Войди, чтобы подарить' });
  // Development mode's Telegram is the service's own confirmation page, opened in a window.
  const opened = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: 'Войти через Telegram' }).tap();
  const telegram = await opened;
  await expect(sheet.getByText('Подтверди вход в Telegram…')).toBeVisible();
  await telegram.getByLabel('Номер пользователя Telegram').fill(String(Date.now() % 1_000_000_000));
  await telegram.getByRole('button', { name: 'Подтвердить' }).tap();
  await expect(telegram.getByRole('status')).toHaveText('Готово: вход подтверждён. Вернись в приложение.');
  await telegram.close();

  await expect(sheet).toBeHidden({ timeout: 15_000 });
  await expect(plaid).toHaveAttribute('data-state', 'mine');
  await expect(page.getByText('Записал - даришь ты!')).toBeVisible();
  await page.context().close();
});

test('the installed app opened at the link while signed out shows the list first, too', async ({
  browser,
  request,
}) => {
  const { path } = await sharedList(request);
  const { page } = await freshProfile(browser, 'light');
  // The app once opened on its own: the worker takes the app's links from then on.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Пропустить' })).toBeVisible();
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);

  await page.goto(path);
  const list = page.getByTestId('guest-list');
  await expect(list.getByRole('heading', { name: 'Подарки - Аня' })).toBeVisible({ timeout: 15_000 });
  // The worker handed the link in and opened the app at its start address.
  expect(new URL(page.url()).pathname).toBe('/');
  // Leaving the list shows the intro, which waited for this start of the app's own.
  await list.getByRole('button', { name: 'Назад' }).tap();
  await expect(page.getByRole('button', { name: 'Пропустить' })).toBeVisible();
  await page.context().close();
});

test('the list page still gives messengers their preview', async ({ request }) => {
  const { path } = await sharedList(request);
  const html = await (await request.get(path)).text();
  const meta = (property: string) =>
    new RegExp(`<meta property="${property}" content="([^"]*)" />`).exec(html)?.[1];
  expect(meta('og:title')).toBe('Подарки - Аня');
  expect(meta('og:description')).toBe('Новоселье');
  expect(meta('og:url')).toMatch(new RegExp(`${path}$`));
  expect(meta('og:image')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+/);
  expect(html).toContain('<meta name="twitter:card" content="summary_large_image" />');
  expect(html).toMatch(/<script type="module" crossorigin src="\/assets\/index-[\w-]+\.js"><\/script>/);
  // The guest list's code downloads beside the first script; the intro's does not.
  expect(html).toMatch(
    /<link rel="modulepreload" crossorigin href="\/assets\/guest_list_screen-[\w-]+\.js">/,
  );
  expect(html).not.toContain('intro_screen-');
});
