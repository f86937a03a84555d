// A card the service refuses: the other cards still reach it, and the home screen says which
// card stayed on the phone.
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { HomePage, signInOnService } from '../support/home_page';

const shots = resolve(import.meta.dirname, '../screenshots');

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} mode`, () => {
    test.use({ colorScheme: scheme });
    test(`an over-long card is named in a snack bar and the others are synced (${scheme})`, async ({
      page,
      request,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const { token, email } = await signInOnService(request);
      await page.goto('/dev/home_seed.html');
      await expect(page.locator('#status')).toHaveText('готово');
      await page.evaluate(([t, e]) => window.homeSeed!.signIn(t, e), [token, email] as const);
      await page.evaluate(() =>
        window.homeSeed!.addCards([{ title: 'Кружка' }, { title: 'Плед', wish: true }]),
      );
      await page.evaluate(() => window.homeSeed!.addUnsentCard(`Подарок маме ${'очень '.repeat(4000)}`));

      const home = new HomePage(page);
      await home.open();
      const notice = page.getByText(
        /^Карточка «Подарок маме очень.*…» не ушла на сервер: название \(поле «title»\) - длиннее 20 000 знаков\./,
      );
      await expect(notice).toBeVisible();
      await expect(notice).toContainText('Она осталась на телефоне');
      await page.screenshot({ path: resolve(shots, `sync-refused-${scheme}.png`) });

      const answer = await request.post('/v1/sync', {
        headers: { authorization: `Bearer ${token}` },
        data: { cursor: 0, items: [] },
      });
      const titles = ((await answer.json()) as { items: { title: string }[] }).items
        .map((i) => i.title)
        .sort();
      expect(titles).toEqual(['Кружка', 'Плед']);
      await expect.poll(() => home.tileTitles()).toHaveLength(3);
      expect(errors).toEqual([]);
    });
  });
}
