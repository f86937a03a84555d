// The Telegram road with the browser's pop-up blocker on, as a phone's browser has it: the
// window must open within the tap, however long the service takes to give the address.
import { expect, test } from '@playwright/test';
import { findChromium, quietChromiumArgs } from '../../tools/find_chromium.mjs';

test.use({
  launchOptions: { executablePath: findChromium(), args: quietChromiumArgs, ignoreDefaultArgs: ['--disable-popup-blocking'] },
});

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme} mode: "Войти через Telegram" opens Telegram even when the service answers late`, async ({ page, context }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await context.route('https://t.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Telegram</title>' }));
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
