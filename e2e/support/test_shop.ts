// A shop of our own on loopback for the shared-link tests: a product page with its picture and
// price in the page's metadata, and an older shop's page in windows-1251 that only its meta tag
// names. The test service lets its address guard through to this port only.
import { createServer, type Server } from 'node:http';
import sharp from 'sharp';

/** Shops the service lets through: one per parallel worker. */
export const shopSlots = 4;

/**
 * The shop port of a parallel worker (`slot` below `shopSlots`), kept in step with the
 * allow-list that support/serve_for_tests.mjs gives the service. Runs on other service ports
 * (one each) stay clear of each other's shops.
 */
export const shopPortFor = (servicePort: number, slot: number): number => servicePort + 1000 + slot * 100;

export interface TestShop {
  origin: string;
  /** Paths asked, in order. */
  hits: string[];
  /** Holds the answers of "/slow-grinder" until `release`. */
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

export const shopProduct = {
  title: 'Кофемолка ручная «Жернов»',
  price: '2 490 ₽',
  amount: '2490',
  colour: '#b5542a',
};

/**
 * Where the "/grinder-on-cdn" page's picture lies: a picture site of its own over https, which
 * a test stands in for in the browser (nothing leaves the machine).
 */
export const shopPictureSite = 'https://pictures.shop.test';

/** The windows-1251 page's product: an apostrophe and inner quotes that a careless reader cuts. */
export const oldShopProduct = { title: 'Самовар "Тульский" от Levi\'s — 5 л', price: '12 990 ₽' };

/** Bytes of a text in windows-1251, from TextDecoder's own table of it. */
function windows1251(text: string): Buffer {
  const decoder = new TextDecoder('windows-1251');
  const table = new Map(
    Array.from({ length: 256 }, (_, byte) => [decoder.decode(new Uint8Array([byte])), byte]),
  );
  return Buffer.from([...text].map((char) => table.get(char) ?? 0x3f));
}

export async function startTestShop(port: number): Promise<TestShop> {
  const picture = await sharp({
    create: { width: 480, height: 480, channels: 3, background: shopProduct.colour },
  })
    .jpeg()
    .toBuffer();
  const hits: string[] = [];
  const origin = `http://127.0.0.1:${port}`;
  const productWith = (image: string) => `<!doctype html><html><head><title>Магазин</title>
<meta property="og:title" content="${shopProduct.title}">
<meta property="og:image" content="${image}">
<meta property="product:price:amount" content="${shopProduct.amount}">
<meta property="product:price:currency" content="RUB"></head><body>Кофемолка</body></html>`;
  const product = productWith(`${origin}/pictures/grinder.jpg`);
  const oldPage = windows1251(`<!doctype html><html><head><meta charset="windows-1251">
<title>Самовары - купить</title>
<meta property="og:title" content="Самовар &quot;Тульский&quot; от Levi&#039;s &mdash; 5 л">
<meta property="og:image" content="/pictures/grinder.jpg">
<meta property="product:price:amount" content="12990.00"></head><body>Самовар</body></html>`);
  let held: Promise<void> = Promise.resolve();
  let release = () => {};
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    hits.push(`${req.method} ${path}`);
    if (req.method === 'GET' && path === '/slow-grinder') {
      void held.then(() => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(product));
    } else if (req.method === 'GET' && path === '/grinder') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(product);
    } else if (req.method === 'GET' && path === '/grinder-on-cdn') {
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end(productWith(`${shopPictureSite}/grinder.jpg`));
    } else if (req.method === 'GET' && path === '/samovar') {
      res.writeHead(200, { 'content-type': 'text/html' }).end(oldPage);
    } else if (req.method === 'GET' && path === '/pictures/grinder.jpg') {
      res.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture);
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('нет');
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin,
    hits,
    hold() {
      held = new Promise((resolve) => (release = resolve));
    },
    release: () => release(),
    async close() {
      release();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
