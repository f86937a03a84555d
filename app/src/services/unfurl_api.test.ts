// Link reading along its roads: pages and a marketplace of our own on loopback, read on the
// device and by the real local service, which is allowed to reach them in this test only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { startTestService, type RunningTestService } from '../../../service/src/testing/test_service';
import { jpegBytes, webpBytes } from '../../../service/src/testing/fixtures';
import { createMemoryFiles } from '../platform/files/memory';
import { createNodeHtml } from '../platform/html/node';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { Api } from './api_client';
import { Session } from './session';
import {
  answer,
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
} from './testing/loopback_server';
import { singleByte } from '@tovik/shared/unfurl/shop_page_fixtures';
import { endpoints } from '@tovik/shared/api/endpoints';
import { startFaultProxy, type FaultProxy } from '../test_support/sync/fault_proxy';
import {
  captchaSentence,
  imageMaxBytes,
  imageTooLargeSentence,
  notPictureSentence,
  pictureUnreachableSentence,
  UnfurlApi,
} from './unfurl_api';

/**
 * Only the head varies between pages, because everything the tests expect from a page (title,
 * picture, price) is given there.
 */
const page = (head: string) => `<html><head>${head}</head><body><p>товар</p></body></html>`;
/**
 * The value goes in unescaped, so a caller can write entities such as &amp; and have the page
 * parser decode them.
 */
const og = (key: string, value: string) => `<meta property="${key}" content="${value}">`;

function html(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' }).end(body);
}

/** The marketplace's card answers, keyed by article. */
const cards: Record<string, { status: number; body: string }> = {
  '12345678': {
    status: 200,
    body: JSON.stringify({
      data: {
        products: [{ name: 'Кружка керамическая', brand: 'Лофт', sizes: [{ price: { product: 49_999 } }] }],
      },
    }),
  },
  '55550000': {
    status: 200,
    body: JSON.stringify({ data: { products: [{ name: 'Лофт кружка', brand: 'лофт' }] } }),
  },
  '44440000': { status: 200, body: JSON.stringify({ data: { products: [] } }) },
  '33330000': { status: 200, body: 'не json' },
  '22220000': { status: 503, body: '' },
};

/**
 * These are filled in by beforeAll, which runs after the it.each tables have been built. That is
 * why the tables hold only paths and the test bodies put shop.url in front; reading shop.url in a
 * table would fail while the tests are still being collected.
 */
let shop: LoopbackServer;
let service: RunningTestService;
let onDevice: UnfurlApi;
let onPage: UnfurlApi;
/**
 * Made while the module loads, unlike the servers, so the it.each table of relayed pictures can
 * name these bytes directly.
 */
const picture = jpegBytes('полка');
const parser = createNodeHtml();
/**
 * Prices are shown with no-break spaces, which look the same as plain ones in a failed comparison.
 * The tables are written with plain spaces and converted here: '1 990 ₽' gets two U+00A0.
 */
const rub = (shown: string) => shown.replaceAll(' ', '\u00a0');
const webp = webpBytes();

/**
 * One server plays the card API, the picture hosts and the ordinary shop pages, told apart by the
 * first path segment. For /basket-07/vol123/part12345/… the split gives first = 'basket-07', and
 * rest holds the segments after it.
 */
function route(req: ReceivedRequest, res: ServerResponse): void {
  const url = new URL(req.url, shop.url);
  const [, first, ...rest] = url.pathname.split('/');
  if (first === 'cards') {
    // An article without an entry gets status 200 and an empty object rather than an error.
    const card = cards[url.searchParams.get('nm') ?? ''] ?? { status: 200, body: '{}' };
    return void res.writeHead(card.status, { 'content-type': 'application/json' }).end(card.body);
  }
  // Only the seventh picture host holds the first article's picture.
  if (first === 'basket-07' && rest.join('/') === 'vol123/part12345/12345678/images/big/1.webp') {
    // A probe asks with HEAD, so the headers go out without a body; any other method gets the
    // picture itself.
    return void res
      .writeHead(200, { 'content-type': 'image/webp' })
      .end(req.method === 'HEAD' ? undefined : webp);
  }
  // Every other picture host lacks the picture. For article 55550000 this is the answer of all the
  // hosts, which is how its expected image becomes null.
  if (first?.startsWith('basket-')) return void res.writeHead(404).end();
  const image = `${shop.url}/pictures/shelf.jpg`;
  switch (url.pathname) {
    case '/og':
      return html(
        res,
        200,
        page(
          og('og:title', 'Полка &amp; крючки &mdash; дуб') +
            og('og:image', image) +
            og('product:price:amount', '1990'),
        ),
      );
    case '/usd':
      // There is neither og:title nor a title element here, so the title is null. The picture
      // alone keeps the reading on the device, since unfurl turns to the service only when the
      // image is missing or the reading fails.
      return html(
        res,
        200,
        page(
          `<meta content="15" property="product:price:amount">` +
            og('product:price:currency', 'usd') +
            og('og:image', image),
        ),
      );
    case '/title-only':
      return html(res, 200, page(`<title> Полка настенная </title>` + og('og:image', image)));
    case '/relative':
      return html(res, 200, page(og('og:title', 'Полка') + og('og:image', '/pictures/shelf.jpg')));
    case '/cp1251':
      // The bytes are windows-1251 and no meta tag says so, which leaves the Content-Type header
      // as the only hint. Decoding them as UTF-8 would spoil the Cyrillic title.
      return void res
        .writeHead(200, { 'content-type': 'text/html; charset=windows-1251' })
        .end(
          singleByte('windows-1251', page(og('og:title', 'Полка настенная «Дуб»') + og('og:image', image))),
        );
    case '/robot':
      // The status is 200, so the status check lets this page through and only its content gives
      // the robot check away. The service is served the same page, so its reading fails as well.
      return html(res, 200, '<html><body><div class="CAPTCHA">Вы не робот?</div></body></html>');
    case '/device-breaks':
      // Stands for what a page meets on another site: no answer it may read.
      if (!/text\/html/.test(req.headers.accept ?? '')) return void res.destroy();
      // Reached only by a request that names text/html in Accept, which here means the service.
      // The device sends deviceHeaders without an Accept of its own and has its connection dropped
      // above.
      return html(res, 200, page(og('og:title', 'Полка') + og('og:image', image)));
    case '/gone':
      return html(res, 404, 'нет');
    case '/pictures/shelf.jpg':
      return void res.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture);
    case '/pictures/shelf.webp':
      return void res.writeHead(200, { 'content-type': 'image/webp' }).end(webp);
    case '/pictures/huge.jpg':
      // One byte over the limit, 15,728,641 in all, is the smallest size refused, because the
      // check is a strict "greater than".
      return void res.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.alloc(imageMaxBytes + 1));
    case '/pictures/shelf.svg':
      return void res
        .writeHead(200, { 'content-type': 'image/svg+xml' })
        .end('<svg xmlns="http://www.w3.org/2000/svg"/>');
    default:
      return html(res, 404, 'нет');
  }
}

/**
 * A function rather than a constant, since shop.url exists only once the shop has started.
 */
const wbTestHosts = () => ({
  cardApi: `${shop.url}/cards/v4/detail`,
  // The host number becomes a path prefix, so '07' leads to /basket-07 on the one loopback server,
  // where route picks it out again.
  basket: (b: string) => `${shop.url}/basket-${b}`,
});

/**
 * The session lives in memory and is saved before the Api is built on it, so calls carry this
 * token without any sign-in through the client.
 */
async function apiFor(baseUrl: string, token: string): Promise<Api> {
  const session = new Session(createMemoryFiles(), createMemoryKeystore());
  await session.save(token, 'links@example.com');
  return new Api(session, baseUrl);
}

// The order matters: the service is configured with the shop's address, and signing in needs the
// running service.
beforeAll(async () => {
  shop = await startLoopbackServer(route);
  // URL.host keeps the port, which hostname would drop. The loopback port is known only now, so
  // the allowed entry has to be built here.
  const hostPort = new URL(shop.url).host;
  service = await startTestService({
    wbHosts: wbTestHosts(),
    config: {
      unfurl: {
        allowHosts: [hostPort],
        timeoutMs: 2_000,
        pageMaxBytes: 2 * 1024 * 1024,
        imageMaxBytes: 15 * 1024 * 1024,
      },
    },
  });
  const api = await apiFor(service.baseUrl, await service.signIn('links@example.com'));
  // Both readers share one signed-in Api and differ in whether they may read the marketplace
  // themselves. This one is pointed at the shop's copies of the card API and picture hosts.
  onDevice = new UnfurlApi({ api, html: parser, marketplaceOnDevice: true, wbHosts: wbTestHosts() });
  // Hosts nobody answers at: were the page to try the marketplace itself, it would fail.
  const unreachable = 'http://127.0.0.1:9';
  onPage = new UnfurlApi({
    api,
    html: parser,
    marketplaceOnDevice: false,
    wbHosts: { cardApi: unreachable, basket: () => unreachable },
  });
});
afterAll(async () => {
  await service.close();
  await shop.close();
});

/** What the shop saw of one reading: the paths asked, and who asked (the service's requests accept HTML by name). */
async function read(unfurler: UnfurlApi, url: string) {
  // The request log grows through the whole run, so only what follows this mark belongs to the
  // reading. That holds as long as the tests in this file run one after another.
  const from = shop.requests.length;
  // A failure is turned into a value, so that a test can check both the outcome and the requests
  // made on the way to it.
  const outcome = await unfurler.unfurl(url).then(
    (result) => ({ result }),
    (error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }),
  );
  // Only the pathname is kept, so a link with a query such as /og?nm=1 is listed as plain /og. The
  // log holds relative addresses, hence the base given to URL.
  const asked = shop.requests
    .slice(from)
    .map(
      (r) =>
        `${/text\/html/.test(r.headers.accept ?? '') ? 'service' : 'device'} ${r.method} ${new URL(r.url, shop.url).pathname}`,
    );
  return { outcome, asked };
}

describe('the roads of a shop link', () => {
  it.each([
    {
      name: 'a page with an absolute picture is read on the device alone',
      path: '/og',
      result: { title: 'Полка & крючки — дуб', image: '/pictures/shelf.jpg', price: rub('1 990 ₽') },
      asked: ['device GET /og'],
    },
    {
      name: 'content before property, a price in another currency under its code',
      path: '/usd',
      result: { title: null, image: '/pictures/shelf.jpg', price: rub('15 USD') },
      asked: ['device GET /usd'],
    },
    {
      name: 'the page title stands in for a missing og:title',
      path: '/title-only',
      result: { title: 'Полка настенная', image: '/pictures/shelf.jpg', price: null },
      asked: ['device GET /title-only'],
    },
    {
      name: 'a relative picture is resolved on the device against the page',
      path: '/relative',
      result: { title: 'Полка', image: '/pictures/shelf.jpg', price: null },
      asked: ['device GET /relative'],
    },
    {
      name: 'a windows-1251 page named so by its header alone',
      path: '/cp1251',
      result: { title: 'Полка настенная «Дуб»', image: '/pictures/shelf.jpg', price: null },
      asked: ['device GET /cp1251'],
    },
    {
      name: 'a network error on the device is asked of the service',
      path: '/device-breaks',
      result: { title: 'Полка', image: '/pictures/shelf.jpg', price: null },
      asked: ['device GET /device-breaks', 'service GET /device-breaks'],
    },
    {
      name: 'a robot check on the device is asked of the service, whose refusal is the failure',
      path: '/robot',
      error: captchaSentence,
      asked: ['device GET /robot', 'service GET /robot'],
    },
  ])('$name', async ({ path, result, error, asked }) => {
    const seen = await read(onDevice, shop.url + path);
    expect(seen.asked).toEqual(asked);
    // Rows name the picture by path and the shop's address is added here; a null image would stay
    // null through the &&.
    if (error !== undefined) expect(seen.outcome).toEqual({ error });
    else
      expect(seen.outcome).toEqual({ result: { ...result, image: result.image && shop.url + result.image } });
  });

  it('a page missing on the device is asked of the service, whose sentence is the failure', async () => {
    const seen = await read(onDevice, `${shop.url}/gone`);
    expect(seen.asked).toEqual(['device GET /gone', 'service GET /gone']);
    // unfurl swallows the device's failure, so the text that comes out is the service's. Its
    // wording is left open and only has to be non-blank.
    expect(seen.outcome).toEqual({ error: expect.stringMatching(/\S/) });
    // Calling the device road directly shows the error that unfurl hides when it moves on to the
    // service.
    await expect(onDevice._fetchLocal(`${shop.url}/gone`)).rejects.toThrow('HTTP 404');
  });

  it.each([
    'https://www.ozon.ru/product/kruzhka-123456/',
    'https://market.yandex.ru/product--polka/987654?sku=1',
  ])('refuses %s without a request', async (url) => {
    // The refusal is thrown before the try block in unfurl, so it reaches the caller instead of
    // being swallowed and passed on to the service as a failed device reading would be.
    const seen = await read(onDevice, url);
    expect(seen).toEqual({ outcome: { error: 'магазин закрыт для чтения по ссылке' }, asked: [] });
  });
});

describe('the marketplace road', () => {
  const probes = (asked: string[]) => asked.filter((a) => a.includes('basket-'));

  it('reads the card API, and probes all 45 picture hosts, taking the first that has the picture', async () => {
    const seen = await read(onDevice, 'https://www.wildberries.ru/catalog/12345678/detail.aspx?size=1');
    // The brand is put before the name, and the card's 49,999 is shown as 499 ₽: the hundredths of
    // 499.99 are cut off, not rounded up to 500. The picture path holds 123 and 12345, which are
    // 12345678 without its last five and last three digits.
    expect(seen.outcome).toEqual({
      result: {
        title: 'Лофт Кружка керамическая',
        price: rub('499 ₽'),
        image: `${shop.url}/basket-07/vol123/part12345/12345678/images/big/1.webp`,
      },
    });
    // The card is read before any picture host is asked, because the probes start only after a
    // product has been found.
    expect(seen.asked[0]).toBe('device GET /cards/v4/detail');
    // Promise.all waits for every probe, so all 45 are in the log by now, even though the seventh
    // host already had the picture.
    expect(probes(seen.asked)).toHaveLength(45);
    expect(new Set(probes(seen.asked).map((a) => a.split(' ')[1]))).toEqual(new Set(['HEAD']));
    const card = shop.requests.find((r) => r.url.startsWith('/cards/') && r.url.includes('nm=12345678'))!;
    // The whole query string is compared, so a change in the order of its parameters fails here
    // too.
    expect(new URL(card.url, shop.url).search).toBe('?appType=1&curr=rub&dest=-1257786&spp=30&nm=12345678');
  });

  // The first row's brand differs from the name only in letter case and is not added a second
  // time. The undecodable answer becomes an empty object in _decode, so it ends with the same
  // sentence as an empty product list. The 503 comes out as it is, because the marketplace road on
  // the device does not fall back to the service.
  it.each([
    [
      'a name that holds the brand, no price, no picture',
      'https://wildberries.ru/catalog/55550000/detail.aspx',
      { result: { title: 'Лофт кружка', price: null, image: null } },
    ],
    ['no product', 'https://www.wildberries.ru/catalog/44440000/detail.aspx', { error: 'товар не нашёлся' }],
    [
      'an undecodable answer',
      'https://www.wildberries.ru/catalog/33330000/detail.aspx',
      { error: 'товар не нашёлся' },
    ],
    ['a refusing card API', 'https://www.wildberries.ru/catalog/22220000/detail.aspx', { error: 'HTTP 503' }],
  ])('%s', async (_, url, outcome) => {
    expect((await read(onDevice, url)).outcome).toEqual(outcome);
  });

  // Both links mention the marketplace but yield no article: one has three digits, the other
  // twenty-three. They point at the shop's own /og page, so a single device request for it shows
  // that the general road was taken.
  it.each([
    ['no article of four digits', '/og?wildberries.ru/catalog/123'],
    ['a digit run too long to be an article', '/og?from=wildberries.ru&nm=12345678901234567890123'],
  ])('a link with %s takes the general road', async (_, path) => {
    const seen = await read(onDevice, shop.url + path);
    expect(seen.asked).toEqual(['device GET /og']);
  });

  it('in a page, which cannot reach the marketplace, the service reads the card by the same rules', async () => {
    const seen = await read(onPage, 'https://www.wildberries.ru/catalog/12345678/detail.aspx');
    // The same values as in the reading on the device, so a rule changed on one side only would
    // show here.
    expect(seen.outcome).toEqual({
      result: {
        title: 'Лофт Кружка керамическая',
        price: rub('499 ₽'),
        image: `${shop.url}/basket-07/vol123/part12345/12345678/images/big/1.webp`,
      },
    });
    // The card API was asked once, by the service (the page's hosts lead nowhere).
    expect(seen.asked.filter((a) => a.endsWith('GET /cards/v4/detail'))).toHaveLength(1);
  });
});

describe('the service road and the picture relay', () => {
  let fake: LoopbackServer;
  let viaFake: UnfurlApi;
  beforeAll(async () => {
    fake = await startLoopbackServer();
    // No wbHosts are given, so the real ones are the default, but with marketplaceOnDevice off
    // they are not asked.
    viaFake = new UnfurlApi({
      api: await apiFor(fake.url, 'fake-token'),
      html: parser,
      marketplaceOnDevice: false,
    });
  });
  afterAll(() => fake.close());

  it.each([
    [
      'its sentence',
      422,
      { error: 'Ссылка ведёт во внутреннюю сеть - такие не читаю.' },
      'Ссылка ведёт во внутреннюю сеть - такие не читаю.',
    ],
    ['the status when it gives no sentence', 503, {}, 'HTTP 503'],
  ])('a refusal of the service fails with %s', async (_, status, body, error) => {
    // Each test sets its own handler before calling, replacing the one left by the test before it.
    fake.handle((_, res) => answer(res, status, body));
    // A marketplace link goes straight to the service here, so no device attempt comes first and
    // the service's refusal is the only possible failure.
    await expect(viaFake.unfurl('https://www.wildberries.ru/catalog/12345678/')).rejects.toThrow(error);
    expect(fake.requests.at(-1)!.url).toBe(
      `/v1/unfurl?url=${encodeURIComponent('https://www.wildberries.ru/catalog/12345678/')}`,
    );
    expect(fake.requests.at(-1)!.headers.authorization).toBe('Bearer fake-token');
  });

  it.each([
    ['JPEG', '/pictures/shelf.jpg', picture],
    ['WebP, stored as it came', '/pictures/shelf.webp', webp],
  ])('relays a %s picture byte for byte', async (_, path, bytes) => {
    // Both sides are wrapped in a Buffer so that the comparison is about the bytes and not about
    // the array type.
    expect(Buffer.from(await onDevice.downloadImage(shop.url + path))).toEqual(Buffer.from(bytes));
  });

  it('a missing picture fails with the relay sentence', async () => {
    await expect(onDevice.downloadImage(`${shop.url}/pictures/none.jpg`)).rejects.toThrow(/\S/);
  });

  // The size error is thrown inside downloadImage's try but is not an ApiException, so it is
  // rethrown and no plain download follows. The shop.example address travels only as a query
  // parameter.
  it('refuses a picture over 15 MB even when a relay hands it over', async () => {
    fake.handle(
      (_, res) =>
        void res.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.alloc(imageMaxBytes + 1)),
    );
    await expect(viaFake.downloadImage('https://shop.example/big.jpg')).rejects.toThrow(
      imageTooLargeSentence,
    );
  });
});

describe('a service without the picture relay', () => {
  let proxy: FaultProxy;
  let token: string;
  // The picture's address is sent as a query, so the relay's path is followed by a question mark;
  // including it keeps longer paths with the same beginning from matching.
  const isRelay = (path: string) => path.startsWith(`${endpoints.unfurlImage.path}?`);
  beforeAll(async () => {
    // The real service, with its relay route answered as a service that lacks it answers.
    proxy = await startFaultProxy(service.baseUrl);
    proxy.decide = (_method, path) => (isRelay(path) ? 'missing' : 'pass');
    token = await service.signIn('older@example.com');
  });
  afterAll(() => proxy.close());

  // A fresh reader each time, because an instance remembers for good that the relay is missing. A
  // shared one would skip the relay in later tests.
  const olderService = async () =>
    new UnfurlApi({ api: await apiFor(proxy.url, token), html: parser, marketplaceOnDevice: false });
  const relayAsked = () => proxy.log.filter((r) => isRelay(r.path)).length;
  const shopAsked = (from: number) => shop.requests.slice(from).map((r) => `${r.method} ${r.url}`);

  it('downloads the picture itself, as it came, and asks the relay no more', async () => {
    const unfurler = await olderService();
    // Both logs are shared with other tests, so the counts below are taken from these starting
    // points.
    const [relayFrom, shopFrom] = [relayAsked(), shop.requests.length];
    expect(Buffer.from(await unfurler.downloadImage(`${shop.url}/pictures/shelf.jpg`))).toEqual(
      Buffer.from(picture),
    );
    expect(Buffer.from(await unfurler.downloadImage(`${shop.url}/pictures/shelf.webp`))).toEqual(
      Buffer.from(webp),
    );
    // Two downloads make one relay request: the first finds the route missing and sets noRelay,
    // and the second goes directly to the picture.
    expect(relayAsked() - relayFrom).toBe(1);
    expect(shopAsked(shopFrom)).toEqual(['GET /pictures/shelf.jpg', 'GET /pictures/shelf.webp']);
  });

  // The rows follow the order of the checks: status, type, size. The missing picture is answered
  // as an HTML page with 404, and it is the status that gets reported because it is looked at
  // before the type.
  it.each([
    ['a missing picture', `/pictures/none.jpg`, 'HTTP 404'],
    ['a page instead of a picture', '/og', notPictureSentence],
    ['a picture that can carry script', '/pictures/shelf.svg', notPictureSentence],
    ['a picture over 15 MB', '/pictures/huge.jpg', imageTooLargeSentence],
  ])('refuses %s as the relay would', async (_, path, sentence) => {
    await expect((await olderService()).downloadImage(shop.url + path)).rejects.toThrow(sentence);
  });

  it('a picture site that does not answer says so in its own words', async () => {
    // The fetch fails without an answer and becomes a NetworkError, whose own sentence speaks of
    // the service. fetchPicture replaces it with one about the picture's site.
    await expect((await olderService()).downloadImage('http://127.0.0.1:9/shelf.jpg')).rejects.toThrow(
      pictureUnreachableSentence,
    );
  });

  it('a relay that answers with a failure of its own is not passed over', async () => {
    proxy.decide = (_method, path) => (isRelay(path) ? 'refuse' : 'pass');
    try {
      const unfurler = await olderService();
      const from = shop.requests.length;
      await expect(unfurler.downloadImage(`${shop.url}/pictures/shelf.jpg`)).rejects.toThrow(
        'сервис недоступен',
      );
      // Only a missing route leads to the plain download. Any other failure of the relay is
      // rethrown, so the shop sees no request.
      expect(shopAsked(from)).toEqual([]);
    } finally {
      // The proxy is shared by this block, so its usual behaviour is restored even when an
      // expectation above has failed.
      proxy.decide = (_method, path) => (isRelay(path) ? 'missing' : 'pass');
    }
  });
});
