/*
 * Runs Wildberries links through the service with wbHosts pointed at one loopback server, which
 * plays both the card API and the basket image hosts. The article in the link selects the card,
 * and the picture is then looked for on the baskets. The server must be on the allow-list, as it
 * listens on a loopback address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoopbackShop } from '../testing/loopback_shop';
import { startLoopbackShop } from '../testing/loopback_shop';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

const article = 12345678;
/**
 * vol is the article divided by 100000 and part by 1000, both cut to whole numbers: 12345678 gives
 * 123 and 12345.
 */
const picturePath = (basket: string) => `/b${basket}/vol123/part12345/${article}/images/big/1.webp`;

let shop: LoopbackShop;
let service: TestService;
let token: string;

beforeAll(async () => {
  const card = {
    data: {
      products: [{ name: 'Кроссовки беговые', brand: 'Nike', sizes: [{ price: { product: 1299990 } }] }],
    },
  };
  shop = await startLoopbackShop({
    '/cards/v4/detail': (req, res) => {
      const nm = new URL(req.url ?? '/', 'http://x').searchParams.get('nm');
      res.writeHead(200, { 'content-type': 'application/json' });
      // An unknown article still gets a 200 with an empty list, so the 404 in the last test comes
      // from the service itself.
      res.end(JSON.stringify(nm === String(article) ? card : { data: { products: [] } }));
    },
    // Two baskets hold the picture; the lower number wins.
    [picturePath('07')]: (_req, res) => res.writeHead(200, { 'content-type': 'image/webp' }).end(),
    [picturePath('03')]: (_req, res) => res.writeHead(200, { 'content-type': 'image/webp' }).end(),
  });
  service = createTestService({
    config: {
      unfurl: {
        allowHosts: [shop.hostPort],
        timeoutMs: 2000,
        pageMaxBytes: 2 << 20,
        imageMaxBytes: 15 << 20,
      },
    },
    wbHosts: { cardApi: `${shop.origin}/cards/v4/detail`, basket: (basket) => `${shop.origin}/b${basket}` },
  });
  token = await service.signIn('wb@example.com');
});
afterAll(async () => {
  await service.close();
  await shop.close();
});

const unfurl = (url: string) => call(service.app, token, 'GET', `/v1/unfurl?url=${encodeURIComponent(url)}`);

describe('Wildberries links on the service', () => {
  it('reads the card API and finds the picture on the first basket that has it', async () => {
    shop.hits.length = 0;
    const answer = await unfurl(`https://www.wildberries.ru/catalog/${article}/detail.aspx?targetUrl=GP`);
    // The card's 1299990 comes out as 12 999 ₽: the last two digits are dropped, not rounded up to
    // 13 000.
    expect(answer).toEqual({
      status: 200,
      body: {
        title: 'Nike Кроссовки беговые',
        price: '12\u00a0999\u00a0₽',
        image: `${shop.origin}${picturePath('03')}`,
      },
    });
    expect(shop.hits).toContain(`/cards/v4/detail?appType=1&curr=rub&dest=-1257786&spp=30&nm=${article}`);
    // Each basket gets one probe, and finding the picture on 03 does not spare the later ones,
    // because all are sent at once. The card request starts with /cards, so the filter leaves it
    // out.
    expect(shop.hits.filter((hit) => hit.startsWith('/b'))).toHaveLength(45);
  });

  it('answers "товар не нашёлся" for an article without a product', async () => {
    expect(await unfurl('https://www.wildberries.ru/catalog/55555/detail.aspx')).toEqual({
      status: 404,
      body: { error: 'товар не нашёлся' },
    });
  });
});
