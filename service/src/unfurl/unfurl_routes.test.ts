/*
 * Sends requests through the real service app, which fetches from two loopback servers: one plays
 * the shop and is on the allow-list, the other plays the inside network and is not. The hits each
 * server records show what the service really reached, beside the status and sentence it answers.
 * Both servers must be listening before the service is created, because its allow-list is built
 * from the shop's port. The last table calls isPublicAddress directly.
 */
import { shopPageCases } from '@tovik/shared/unfurl/shop_page_fixtures';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jpegBytes } from '../testing/fixtures';
import type { LoopbackShop } from '../testing/loopback_shop';
import { html, startLoopbackShop } from '../testing/loopback_shop';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import type { Resolver } from './guarded_fetch';
import { systemResolver } from './guarded_fetch';
import { isPublicAddress } from './public_address';
import { unfurlSentences } from './unfurl_error';

let shop: LoopbackShop;
/** Stands for the inside network: not on the allow-list, so nothing may ever reach it. */
let internal: LoopbackShop;
let service: TestService;
let token: string;
const picture = jpegBytes();
/** The held picture's second half waits for this. */
let releaseHeld: () => void = () => {};
const heldPicture = Buffer.alloc(2 * 1024 * 1024, 7);

const resolver: Resolver = async (hostname) => {
  if (hostname === 'intranet.test') return [{ address: '10.1.2.3', family: 4 }];
  if (hostname === 'shop.test') return [{ address: '127.0.0.1', family: 4 }];
  return systemResolver(hostname);
};

beforeAll(async () => {
  // A page that would parse well: if the guard let a fetch through, the test would see a title and
  // a recorded hit, not a mere connection error.
  internal = await startLoopbackShop({ '/secret': html('<title>внутреннее</title>') });
  shop = await startLoopbackShop({
    ...Object.fromEntries(
      shopPageCases.map((page) => [
        page.path,
        (_req, res) => res.writeHead(200, { 'content-type': page.contentType }).end(page.body),
      ]),
    ),
    '/moved': (_req, res) => res.writeHead(301, { location: '/og' }).end(),
    '/to-internal': (_req, res) => res.writeHead(302, { location: `${internal.origin}/secret` }).end(),
    '/to-metadata': (_req, res) => res.writeHead(302, { location: 'http://169.254.169.254/latest/' }).end(),
    '/loop': (req, res) => res.writeHead(302, { location: `/loop?${(req.url ?? '').length}` }).end(),
    '/big': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      // 40 chunks of 64 KiB make 2.5 MiB against a page limit of 2 MiB. No length is announced, so
      // the excess shows only while reading, at the 33rd chunk.
      const chunk = '<p>'.padEnd(64 * 1024, 'x');
      for (let i = 0; i < 40; i++) res.write(chunk);
      res.end();
    },
    '/slow': (_req, res) => {
      const timer = setTimeout(
        () => res.writeHead(200, { 'content-type': 'text/html' }).end('<title>Лампа</title>'),
        3000,
      );
      // The service is set to give up after 500 ms; clearing the timer keeps the handler from
      // answering into a closed response at 3 seconds.
      res.on('close', () => clearTimeout(timer));
    },
    '/data.json': (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
    '/robot': html('<html><body><div id="captcha">Подтвердите, что вы не робот</div></body></html>'),
    '/gone': (_req, res) => res.writeHead(404, { 'content-type': 'text/html' }).end('нет'),
    '/images/mug.png': (_req, res) => res.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture),
    '/vector.svg': (_req, res) => res.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg/>'),
    '/held.jpg': (_req, res) => {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      // 64 KiB go out now, and the answer stays open until releaseHeld sends the remaining 1984
      // KiB.
      res.write(heldPicture.subarray(0, 64 * 1024));
      releaseHeld = () => res.end(heldPicture.subarray(64 * 1024));
    },
    '/endless.jpg': (_req, res) => {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      const chunk = Buffer.alloc(256 * 1024);
      const more = () => {
        // write returns false once the buffer is full, which ends the loop until drain calls more
        // again. The destroyed check stops it for good once the connection is gone.
        while (!res.destroyed && res.write(chunk));
      };
      res.on('drain', more);
      more();
    },
    '/announced-huge.jpg': (_req, res) =>
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(16 * 1024 * 1024) }).end(),
  });
});
afterAll(async () => {
  await service.close();
  await shop.close();
  await internal.close();
});

// Must run after the hook above, since shop.hostPort and shop.port exist only once the shop has
// started. The 500 ms limit also sets the relay's body time, 500 × 6 = 3000 ms, within which the
// endless picture has to reach its size limit.
beforeAll(async () => {
  service = createTestService({
    resolve: resolver,
    config: {
      unfurl: {
        allowHosts: [shop.hostPort, `shop.test:${shop.port}`],
        timeoutMs: 500,
        pageMaxBytes: 2 * 1024 * 1024,
        imageMaxBytes: 15 * 1024 * 1024,
      },
    },
  });
  token = await service.signIn('links@example.com');
});
beforeEach(() => {
  shop.hits.length = 0;
});

/**
 * Encoding keeps the target's own ? and & from being read as parameters of the service's query.
 */
const unfurl = (url: string) => call(service.app, token, 'GET', `/v1/unfurl?url=${encodeURIComponent(url)}`);

describe('reading shop pages through the service', () => {
  it.each(shopPageCases)('$name', async (page) => {
    expect(await unfurl(`${shop.origin}${page.path}`)).toEqual({
      status: 200,
      body: page.expected(shop.origin),
    });
  });

  it('reads the page a redirect leads to', async () => {
    const og = shopPageCases.find((page) => page.path === '/og')!;
    expect(await unfurl(`${shop.origin}/moved`)).toEqual({ status: 200, body: og.expected(shop.origin) });
  });

  it('connects to the address it checked, not to a second lookup of the name', async () => {
    // No real resolver knows "shop.test": the page can only come from the checked address.
    const answer = await unfurl(`http://shop.test:${shop.port}/neither`);
    expect(answer.body).toEqual({ title: 'Настольная лампа "Луч"', image: null, price: null });
  });

  it('makes a relative picture absolute against the page and relays it', async () => {
    const answer = await unfurl(`${shop.origin}/relative`);
    expect(answer.body.image).toBe(`${shop.origin}/images/mug.png`);
    const relayed = await service.app.request(
      `/v1/unfurl/image?url=${encodeURIComponent(answer.body.image as string)}`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    );
    expect(relayed.status).toBe(200);
    expect(relayed.headers.get('content-type')).toBe('image/jpeg');
    expect(relayed.headers.get('content-security-policy')).toContain('sandbox');
    expect(new Uint8Array(await relayed.arrayBuffer())).toEqual(picture);
  });

  /** The relayed answer, once it is known to be a 200 (else the service's sentence fails the test). */
  const relay = async (path: string) => {
    const relayed = await service.app.request(
      `/v1/unfurl/image?url=${encodeURIComponent(shop.origin + path)}`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    );
    // Reading the text uses up the body, so it is done only when the test is failing anyway.
    if (relayed.status !== 200) throw new Error(`${relayed.status}: ${await relayed.text()}`);
    return relayed;
  };

  it('passes a picture on as it arrives instead of holding it whole', async () => {
    const relayed = await relay('/held.jpg');
    expect(relayed.status).toBe(200);
    const reader = relayed.body!.getReader();
    // This read has to come before releaseHeld. A service that gathered the whole picture first
    // would wait for bytes the shop is still holding back, and the test would fail here.
    const first = await reader.read();
    expect(first.value!.length).toBeGreaterThan(0);
    // The shop sends the rest only now, after the phone already has the first bytes.
    releaseHeld();
    const parts = [first.value!];
    for (let part = await reader.read(); !part.done; part = await reader.read()) parts.push(part.value);
    expect(Buffer.concat(parts)).toEqual(heldPicture);
  });

  it('cuts a picture without an announced length off at the size limit', async () => {
    const relayed = await relay('/endless.jpg');
    // The 200 is already sent when the count passes 15 MiB, so no refusal sentence can follow; the
    // limit shows as a body that breaks off with an error.
    expect(relayed.status).toBe(200);
    await expect(relayed.arrayBuffer()).rejects.toThrow();
  });
});

describe('the address guard', () => {
  // Addresses are functions because the table is built before beforeAll has filled shop and
  // internal. In the hex case a00:1 reads as 10.0.0.1. The other-port case cannot be refused by
  // guardedLookup, which strips ports and finds shop.test allowed, so it depends on the port being
  // checked elsewhere in the fetch.
  it.each([
    ['loopback', () => `http://127.0.0.1:${internal.port}/secret`, unfurlSentences.internal],
    ['a 10.x address', () => 'http://10.0.0.1/', unfurlSentences.internal],
    ['link-local metadata', () => 'http://169.254.169.254/latest/meta-data', unfurlSentences.internal],
    ['[::1]', () => `http://[::1]:${internal.port}/secret`, unfurlSentences.internal],
    ['IPv4-mapped IPv6', () => `http://[::ffff:127.0.0.1]:${internal.port}/secret`, unfurlSentences.internal],
    ['IPv4-mapped IPv6 in hex', () => `http://[::ffff:a00:1]/`, unfurlSentences.internal],
    [
      'a name resolving to loopback',
      () => `http://localhost:${internal.port}/secret`,
      unfurlSentences.internal,
    ],
    ['a name resolving to 10.x', () => 'http://intranet.test/', unfurlSentences.internal],
    [
      'the allowed shop by another port',
      () => `http://shop.test:${internal.port}/secret`,
      unfurlSentences.internal,
    ],
    ['a redirect to a private address', () => `${shop.origin}/to-internal`, unfurlSentences.internal],
    ['a redirect to link-local', () => `${shop.origin}/to-metadata`, unfurlSentences.internal],
    ['endless redirects', () => `${shop.origin}/loop`, unfurlSentences.redirects],
    ['an oversized page', () => `${shop.origin}/big`, unfurlSentences.pageTooLarge],
    ['a slow page', () => `${shop.origin}/slow`, unfurlSentences.timeout],
    ['a non-HTML answer', () => `${shop.origin}/data.json`, unfurlSentences.notPage],
    ['a robot check', () => `${shop.origin}/robot`, unfurlSentences.captcha],
    ['another status', () => `${shop.origin}/gone`, 'Сайт ответил HTTP 404.'],
    ['another scheme', () => 'ftp://shop.example/file', unfurlSentences.scheme],
    ['a file address', () => 'file:///etc/passwd', unfurlSentences.scheme],
    ['no address at all', () => 'чайник', unfurlSentences.notLink],
    ['Ozon', () => 'https://www.ozon.ru/product/123', 'магазин закрыт для чтения по ссылке'],
  ])('refuses %s', async (_, url, sentence) => {
    const answer = await unfurl(url());
    // Refusals carry different statuses, such as 422 for a closed shop and 502 for a captcha, so
    // only the sentence is pinned exactly.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).toEqual({ error: sentence });
    // These hits are not cleared between tests, so one left by an earlier test would fail here as
    // well.
    expect(internal.hits).toEqual([]);
  });

  it('follows at most five redirects', async () => {
    await unfurl(`${shop.origin}/loop`);
    // One first request and five followed redirects. The addresses run /loop, /loop?5, /loop?7 and
    // then /loop?7 again, so stopping at the first repeated address would give fewer hits.
    expect(shop.hits).toHaveLength(6);
  });

  // The huge picture announces 16 MiB against a limit of 15, so it can be refused with a sentence
  // before any body is relayed, unlike the endless one. SVG is refused although its type begins
  // with image/.
  it.each([
    ['/data.json', unfurlSentences.notImage],
    ['/vector.svg', unfurlSentences.notImage],
    ['/to-internal', unfurlSentences.internal],
    ['/announced-huge.jpg', unfurlSentences.imageTooLarge],
  ])('relays no picture from %s', async (path, sentence) => {
    const answer = await call(
      service.app,
      token,
      'GET',
      `/v1/unfurl/image?url=${encodeURIComponent(shop.origin + path)}`,
    );
    expect(answer.body).toEqual({ error: sentence });
  });

  it.each([
    ['GET', '/v1/unfurl?url=https%3A%2F%2Fshop.example%2F'],
    ['GET', '/v1/unfurl/image?url=https%3A%2F%2Fshop.example%2Fa.jpg'],
  ])('%s %s needs a token', async (method, path) => {
    expect((await call(service.app, null, method, path)).status).toBe(401);
  });

  it('needs the url parameter', async () => {
    const answer = await call(service.app, token, 'GET', '/v1/unfurl');
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/^Запрос не подходит/);
  });
});

describe('public addresses', () => {
  it.each([
    ['93.184.216.34', true],
    ['2a00:1450:4010:c0e::8a', true],
    ['127.0.0.1', false],
    ['0.0.0.0', false],
    ['10.255.0.1', false],
    ['172.20.1.1', false],
    ['192.168.1.1', false],
    ['100.64.0.1', false],
    ['169.254.1.1', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:8.8.8.8', true],
    ['::127.0.0.1', false],
    ['2002:7f00:1::', false],
    // NAT64: the well-known prefix carries any IPv4 address, a private one too.
    ['64:ff9b::7f00:1', false],
    ['64:ff9b::10.0.0.1', false],
    ['64:ff9b::808:808', false],
    ['64:ff9b:1::1', false],
    ['fe80::1%eth0', false],
    ['fd12:3456::1', false],
    ['ff02::1', false],
    ['not an address', false],
  ])('%s → %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
