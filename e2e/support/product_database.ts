// Open Food Facts as the page sees it in the capture tests: one code is a known product,
// every other code is unknown, and the whole database can be out of reach.
import type { Page } from '@playwright/test';

export const knownProduct = { code: '4607001771234', title: 'Алёнка Шоколад молочный' };

/** Answers the page's product lookups while `reachable()` holds; otherwise the network is down. */
export async function serveProductDatabase(page: Page, reachable: () => boolean): Promise<void> {
  const { code } = knownProduct;
  await page.route('**/api/v2/product/**', async (route) => {
    if (!reachable()) return route.abort('internetdisconnected');
    const known = route.request().url().includes(`/product/${code}.json`);
    await route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
      contentType: 'application/json',
      body: JSON.stringify(
        known
          ? { code, status: 1, product: { product_name: 'Шоколад молочный', brands: 'Алёнка' } }
          : { code, status: 0 },
      ),
    });
  });
}
