// The public page of a shared list as a messenger and a browser see it: the built app with a
// preview in its head, and a Russian page for a list that does not exist.
import { randomUUID } from 'node:crypto';
import { resolve } from 'node:path';
import { expect, test, type APIRequestContext } from '@playwright/test';

const shots = resolve(import.meta.dirname, '../screenshots');

async function ownerWithList(request: APIRequestContext): Promise<string> {
  const email = `list-${randomUUID()}@tovik.test`;
  const { code } = (await (await request.post('/v1/auth/request-code', { data: { email } })).json()) as {
    code: string;
  };
  const { token } = (await (await request.post('/v1/auth/verify', { data: { email, code } })).json()) as {
    token: string;
  };
  const headers = { authorization: `Bearer ${token}` };
  await request.patch('/v1/me', { headers, data: { name: 'Оля', birthday: null } });
  await request.patch('/v1/wishlist/meta', {
    headers,
    data: { occasion: 'День рождения', date: '2027-06-14' },
  });
  const { url } = (await (await request.get('/v1/wishlist/link', { headers })).json()) as { url: string };
  return new URL(url).pathname;
}

test('a shared link serves the app with a preview of the list', async ({ request }) => {
  const path = await ownerWithList(request);
  const response = await request.get(path);
  expect(response.status()).toBe(200);
  const page = await response.text();
  // The app itself: its mount point (holding the start-up picture) and its script.
  expect(page).toContain('<div id="root">');
  expect(page).toMatch(/<script type="module" crossorigin src="\/assets\/index-[\w-]+\.js"><\/script>/);
  expect(page).toContain('<meta property="og:title" content="Подарки - Оля" />');
  expect(page).toContain('<meta property="og:description" content="День рождения · 14.06.2027" />');
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} mode`, () => {
    test.use({ colorScheme: scheme });
    test(`an unknown list shows a Russian page (${scheme})`, async ({ page }) => {
      const response = await page.goto(`/w/${'0'.repeat(32)}`);
      expect(response?.status()).toBe(404);
      await expect(page.getByRole('heading', { name: 'Такого списка нет' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
      await page.screenshot({ path: resolve(shots, `list-missing-${scheme}.png`) });
    });
  });
}
