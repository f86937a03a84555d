// The Telegram road of development mode in a real browser: the start's link opens the service's
// confirmation page, a tap confirms, and the poll hands out the session.
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';

const shots = resolve(import.meta.dirname, '../screenshots');

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test('a Telegram sign-in is confirmed on the development page with a tap', async ({ page, request }) => {
      const started = (await (await request.post('/v1/auth/telegram/start')).json()) as {
        token: string;
        url: string;
      };
      expect(started.url).toContain('/telegram/confirm/');
      const poll = async () =>
        (await (await request.post('/v1/telegram/poll', { data: { token: started.token } })).json()) as {
          status: string;
          token?: string;
        };
      expect((await poll()).status).toBe('pending');

      await page.goto(started.url);
      await expect(page.getByRole('heading', { name: 'Вход через Telegram' })).toBeVisible();
      await page.screenshot({ path: `${shots}/telegram-confirm-${scheme}.png` });
      await page.getByLabel('Номер пользователя Telegram').fill('4242');
      await page.getByRole('button', { name: 'Подтвердить' }).tap();
      await expect(page.getByRole('status')).toHaveText('Готово: вход подтверждён. Вернись в приложение.');
      await page.screenshot({ path: `${shots}/telegram-confirmed-${scheme}.png` });

      const done = await poll();
      expect(done.status).toBe('done');
      const me = await request.get('/v1/me', { headers: { authorization: `Bearer ${done.token}` } });
      expect(await me.json()).toMatchObject({ telegram: true, email: null });
    });
  });
}
