// Sharing the gift list when the sync before it cannot reach the service: the user hears so
// and chooses whether to give out the list as the service last had it.
import { expect, test } from '@playwright/test';
import { endpoints } from '../../shared/src/api/endpoints';
import { ownerOnService } from '../support/gift_circle';
import { HomePage } from '../support/home_page';
import { checkScreen } from '../support/screen_check';

for (const scheme of ['light', 'dark'] as const) {
  test(`a list whose sync failed is shared only when the user says so (${scheme})`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const owner = await ownerOnService(request, 'Аня', [{ title: 'Термос', wish: true, colour: '#24358f' }]);
    const { url } = (await (
      await request.get(endpoints.wishlistLink.path, { headers: { Authorization: `Bearer ${owner.token}` } })
    ).json()) as { url: string };
    const home = new HomePage(page);
    await home.signInAs(owner);
    await home.open();
    await home.tab('Подарки').tap();
    await expect(page.getByTestId('home-gift-list').getByRole('button', { name: 'Термос' })).toBeVisible();

    // The sync cannot reach the service; the list's link still can.
    await page.route('**/v1/sync', (route) => route.abort('internetdisconnected'));
    await home.button('Поделиться').tap();
    const question = page.getByRole('dialog', { name: 'Список не обновился' });
    await expect(question).toContainText(
      'Нет связи с сервером - гости увидят список таким, каким он был в прошлый раз.',
    );
    await checkScreen(page, 'gift-share-stale', scheme);
    await question.getByRole('button', { name: 'Отмена' }).tap();
    await expect(question).toBeHidden();
    await expect(page.getByRole('dialog', { name: 'Ссылка на список' })).toHaveCount(0);
    await expect(home.button('Поделиться')).toBeEnabled();

    await home.button('Поделиться').tap();
    await question.getByRole('button', { name: 'Всё равно поделиться' }).tap();
    // Headless Chromium has no system share sheet: the fallback sheet offers the link.
    const fallback = page.getByRole('dialog', { name: 'Ссылка на список' });
    await expect(fallback.getByTestId('share-fallback-text')).toHaveText(
      `Мой список «Хочу в подарок»: ${url}`,
    );
  });
}
