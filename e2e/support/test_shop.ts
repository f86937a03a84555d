// A shop of our own on loopback for the shared-link tests: a product page with its picture and
// price in the page's metadata. The test service lets its address guard through to this port only.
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

export const shopProduct = { title: 'Кофемолка ручная «Жернов»', price: '2490 ₽', amount: '2490', colour: '#b5542a' };

export async function startTestShop(port: number): Promise<TestShop> {
  const picture = await sharp({ create: { width: 480, height: 480, channels: 3, background: shopProduct.colour } }).jpeg().toBuffer();
  const hits: string[] = [];
  const origin = `http://127.0.0.1:${port}`;
  const product = `<!doctype html><html><head><title>Магазин</title>
<meta property="og:title" content="${shopProduct.title}">
<meta property="og:image" content="${origin}/pictures/grinder.jpg">
<meta property="product:price:amount" content="${shopProduct.amount}">
<meta property="product:price:currency" content="RUB"></head><body>Кофемолка</body></html>`;
  let held: Promise<void> = Promise.resolve();
  let release = () => {};
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    hits.push(`${req.method} ${path}`);
    if (req.method === 'GET' && path === '/slow-grinder') {
      void held.then(() => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(product));
    } else if (req.method === 'GET' && path === '/grinder') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(product);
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
