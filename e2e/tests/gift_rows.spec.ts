// The owner's gifts tab as it draws its rows: the line under each title (promised by a name,
// by someone, received, or the price and category with the flames) and a selected row.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { pathOf } from '../../shared/src/api/endpoint';
import { endpoints } from '../../shared/src/api/endpoints';
import { ownerOnService } from '../support/gift_circle';
import { HomePage, signInOnService } from '../support/home_page';
import { checkScreen } from '../support/screen_check';

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/** A guest, under the given name (as typed, spaces and all), promises one thing of the list. */
async function promise(request: APIRequestContext, slug: string, uuid: string, name: string): Promise<void> {
  const guest = await signInOnService(request);
  // The service may keep a name of spaces or refuse it; either way the row must not show it.
  await request.patch(endpoints.updateProfile.path, { headers: auth(guest.token), data: { name } });
  const reserved = await request.post(pathOf(endpoints.wishlistReserve.path, { slug }), {
    headers: auth(guest.token),
    data: { uuid },
  });
  expect(reserved.ok(), await reserved.text()).toBe(true);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`gift rows say who promised, what was received and what a thing costs (${scheme})`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const owner = await ownerOnService(request, 'Аня', [
      {
        title: 'Термос',
        wish: true,
        priority: 2,
        price: '2 500 ₽',
        category: 'дом и быт',
        colour: '#24358f',
      },
      { title: 'Плед в клетку', wish: true, priority: 3, colour: '#f2be30' },
      { title: 'Ваза', wish: true, colour: '#0b5e4f' },
      { title: 'Шарф', wish: true, gifted: true, priority: 3, colour: '#b03a48' },
    ]);
    const link = (await (
      await request.get(endpoints.wishlistLink.path, { headers: auth(owner.token) })
    ).json()) as { url: string };
    const slug = /\/w\/([0-9a-f]+)/.exec(link.url)![1]!;
    await promise(request, slug, owner.uuids[1]!, 'Боря');
    await promise(request, slug, owner.uuids[2]!, '   ');

    const home = new HomePage(page);
    await home.signInAs(owner);
    await home.open();
    await home.tab('Подарки').tap();
    const list = page.getByTestId('home-gift-list');
    const row = (title: string) => list.getByRole('button', { name: title });

    await expect(row('Термос')).toContainText('2 500 ₽ · Дом и быт');
    await expect(row('Термос').getByRole('img', { name: 'Важность: 2 из 3' })).toBeVisible();
    await expect(row('Плед в клетку')).toContainText('Боря хочет подарить!');
    await expect(row('Плед в клетку').locator('.kit-gold-pill')).toBeVisible();
    await expect(row('Плед в клетку').getByRole('img', { name: /Важность/ })).toHaveCount(0);
    await expect(row('Ваза')).toContainText('Кто-то хочет подарить!');
    await expect(row('Шарф').locator('.kit-gold-pill')).toHaveText('Подарено');
    await expect(row('Шарф').getByRole('img', { name: /Важность/ })).toHaveCount(0);
    // A received thing's photo steps back: smaller and dimmed.
    const dimmed = row('Шарф').locator('.home-gift-photo');
    const [small, full] = [
      await dimmed.boundingBox(),
      await row('Термос').locator('.home-gift-photo').boundingBox(),
    ];
    expect([small!.width / full!.width, small!.height / full!.height]).toEqual([40 / 52, 40 / 52]);
    await expect(dimmed.locator('img')).toHaveCSS('opacity', '0.55');
    for (const title of ['Термос', 'Плед в клетку', 'Ваза', 'Шарф'])
      await expect(row(title)).not.toContainText('Подарит');
    await page.evaluate(() =>
      Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => undefined))),
    );
    await checkScreen(page, 'gift-rows', scheme);

    // Chosen from the long press's menu, the row is selected: the check sits at its end.
    await home.longPress(row('Термос'));
    await home.button('Выбрать').tap();
    await expect(row('Термос')).toHaveAttribute('aria-pressed', 'true');
    const check = row('Термос').locator('svg').last();
    const [rowBox, checkBox] = [await row('Термос').boundingBox(), await check.boundingBox()];
    expect(rowBox!.x + rowBox!.width - (checkBox!.x + checkBox!.width)).toBeLessThan(24);
    await checkScreen(page, 'gift-rows-selected', scheme);
  });
}
