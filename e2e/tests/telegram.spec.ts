// The Telegram roads (the sign-in and the account's link) with the browser's pop-up blocker on,
// as a phone's browser has it: the window must open within the tap, however long the service
// takes to give the address.
import { expect, test } from '@playwright/test';
import { findChromium, quietChromiumArgs } from '../../tools/find_chromium.mjs';
import { HomePage } from '../support/home_page';
import { checkScreen } from '../support/screen_check';

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: quietChromiumArgs,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
});

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme} mode: "Войти через Telegram" opens Telegram even when the service answers late`, async ({
    page,
    context,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await context.route('https://t.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Telegram</title>' }),
    );
    // Longer than the few seconds a tap lets a page open windows for.
    await page.route('**/v1/auth/telegram/start', async (route) => {
      await new Promise((done) => setTimeout(done, 6_000));
      await route.fulfill({ json: { token: 'poll-token', url: 'https://t.me/tovik_test_bot?start=abc' } });
    });
    await page.route('**/v1/telegram/poll', (route) => route.fulfill({ json: { status: 'pending' } }));

    await page.goto('/');
    await page.getByRole('button', { name: 'Пропустить' }).tap();
    const popup = page.waitForEvent('popup', { timeout: 2_000 });
    await page.getByRole('button', { name: 'Войти через Telegram' }).tap();
    const telegram = await popup;
    await expect(page.getByText('Подтверди вход в Telegram…')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => telegram.url()).toBe('https://t.me/tovik_test_bot?start=abc');
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme} mode: "Привязать Telegram" on the account screen opens Telegram within the tap, starts once, and the wait can be cancelled`, async ({
    page,
    context,
    request,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await context.route('https://t.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Telegram</title>' }),
    );
    let starts = 0;
    await page.route('**/v1/auth/telegram/start', async (route) => {
      starts += 1;
      await new Promise((done) => setTimeout(done, 6_000));
      await route.fulfill({
        json: { token: `link-token-${starts}`, url: 'https://t.me/tovik_test_bot?start=link' },
      });
    });
    let polls = 0;
    await page.route('**/v1/telegram/poll', (route) => {
      polls += 1;
      return route.fulfill({ json: { status: 'pending' } });
    });
    const home = new HomePage(page);
    await home.seed(request, []);
    await home.open();
    await page.getByRole('button', { name: 'Аккаунт' }).tap();
    const link = page.getByRole('button', { name: /Привязать Telegram/ });
    await expect(link).toBeVisible();

    const popup = page.waitForEvent('popup', { timeout: 2_000 });
    await link.tap();
    const telegram = await popup;
    // A second tap while the service has not answered yet starts no second link.
    const waiting = page.getByText('Подтверди привязку в Telegram…');
    await waiting.tap();
    await expect
      .poll(() => telegram.url(), { timeout: 15_000 })
      .toBe('https://t.me/tovik_test_bot?start=link');
    await expect.poll(() => polls, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(starts).toBe(1);
    expect(context.pages()).toHaveLength(2);
    await checkScreen(page, `account-telegram-waiting`, scheme);

    await page.getByRole('button', { name: 'Отменить привязку' }).tap();
    await expect(link).toBeVisible();
    await expect(waiting).toHaveCount(0);
    const polled = polls;
    // Longer than two poll periods: a wait that went on would have polled again by now.
    await page.waitForTimeout(4_500);
    expect(polls).toBe(polled);
    await checkScreen(page, `account-telegram-cancelled`, scheme);
  });
}
