// The home screen turning shared content into cards: shop links read by the real local service
// from a shop of our own on loopback, pictures stored by the real photo storage, and shared
// pictures through a scripted confirm screen.
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type RunningTestService } from '../../../../service/src/testing/test_service';
import sharp from 'sharp';
import { imageTypeOf } from '@tovik/shared/api/picture_type';
import { jpegPicture } from '../../test_support/sync/test_photos';
import type { Item } from '../../models/item';
import { createMemoryDatabase } from '../../platform/database/memory';
import { createMemoryFiles } from '../../platform/files/memory';
import type { SharedContent } from '../../platform/host';
import { createNodeHtml } from '../../platform/html/node';
import { createNodeImages } from '../../platform/images/node';
import { createMemoryKeystore } from '../../platform/keystore/memory';
import { createMemoryLifecycle } from '../../platform/lifecycle/memory';
import { Api } from '../../services/api_client';
import { ItemsRepository } from '../../services/items_repository';
import { photoHashOf } from '../../services/photo_hash';
import { PhotoStorage } from '../../services/photo_storage';
import { Session } from '../../services/session';
import {
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
} from '../../services/testing/loopback_server';
import { UnfurlApi } from '../../services/unfurl_api';
import { makeItem } from '../../test_support/item_factory';
import { quietHomeParts } from '../../test_support/home_state_parts';
import { _ItemsListScreenState, sharedLinkSnackMs } from './items_list_screen_state';

const picture = await jpegPicture(7);
const webp = new Uint8Array(
  await sharp({ create: { width: 30, height: 20, channels: 3, background: '#a05030' } })
    .webp()
    .toBuffer(),
);
const plain = () => sharp({ create: { width: 30, height: 20, channels: 3, background: '#3050a0' } });
/** Types a shop may serve that the service's photo routes do not take. */
const refusedTypes = {
  gif: { type: 'image/gif', bytes: new Uint8Array(await plain().gif().toBuffer()) },
  avif: { type: 'image/avif', bytes: new Uint8Array(await plain().avif().toBuffer()) },
};

/**
 * These three are set in beforeAll, so code that runs while the tests are being collected must not
 * read them.
 */
let shop: LoopbackServer;
let service: RunningTestService;
let unfurler: UnfurlApi;

function page(res: ServerResponse, head: string): void {
  res
    .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    .end(`<html><head>${head}</head><body></body></html>`);
}

function route(req: ReceivedRequest, res: ServerResponse): void {
  const pic = (name: string) => `<meta property="og:image" content="${shop.url}/pictures/${name}">`;
  switch (new URL(req.url, shop.url).pathname) {
    case '/grinder':
      return page(
        res,
        `<meta property="og:title" content="Кофемолка ручная &amp; жернова">${pic('grinder.jpg')}<meta property="product:price:amount" content="2490">`,
      );
    case '/untitled':
      return page(res, pic('grinder.webp'));
    case '/no-picture':
      return page(res, '<title>Кофемолка</title>');
    case '/lost-picture':
      return page(res, `<title>Кофемолка</title>${pic('missing.jpg')}`);
    case '/pictures/grinder.jpg':
      return void res.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture);
    case '/pictures/grinder.webp':
      return void res.writeHead(200, { 'content-type': 'image/webp' }).end(webp);
    case '/gif':
    case '/avif':
      return page(res, `<title>Кружка</title>${pic(`mug.${req.url.slice(1)}`)}`);
    case '/pictures/mug.gif':
    case '/pictures/mug.avif': {
      const { type, bytes } = refusedTypes[req.url.endsWith('gif') ? 'gif' : 'avif'];
      return void res.writeHead(200, { 'content-type': type }).end(bytes);
    }
    default:
      return void res.writeHead(404, { 'content-type': 'text/html' }).end('нет');
  }
}

beforeAll(async () => {
  shop = await startLoopbackServer(route);
  service = await startTestService({
    config: {
      unfurl: {
        allowHosts: [new URL(shop.url).host],
        timeoutMs: 2_000,
        pageMaxBytes: 2 * 1024 * 1024,
        imageMaxBytes: 15 * 1024 * 1024,
      },
    },
  });
  const session = new Session(createMemoryFiles(), createMemoryKeystore());
  await session.save(await service.signIn('share@example.com'), 'share@example.com');
  unfurler = new UnfurlApi({
    api: new Api(session, service.baseUrl),
    html: createNodeHtml(),
    marketplaceOnDevice: false,
  });
});
afterAll(async () => {
  await service.close();
  await shop.close();
});

/**
 * Each option replaces one outside answer; left out, the confirm screen returns no card, inserts
 * go to the repository and a guest list opens without error.
 */
interface Options {
  confirm?: (path: string) => Promise<Item | undefined>;
  insert?: (item: Item) => Promise<Item>;
  guestList?: (slug: string) => Promise<void>;
  /** Called with each message as it is shown. */
  onSnack?: (text: string) => void;
  /**
   * A string is the user's own list link, an Error makes reading it fail, and undefined gives the
   * default link.
   */
  ownLink?: string | Error;
}

async function home(options: Options = {}) {
  const files = createMemoryFiles();
  const photos = new PhotoStorage(files, createNodeImages(files));
  const repository = new ItemsRepository(createMemoryDatabase());
  const waiting: SharedContent[] = [];
  const seen = {
    snacks: [] as string[],
    confirmed: [] as string[],
    opened: [] as string[],
    events: [] as string[],
    coinReads: 0,
  };
  const state = new _ItemsListScreenState({
    repository,
    sync: null,
    ...quietHomeParts(),
    events: { track: (type) => void seen.events.push(type) },
    newRecognizer: () => ({ recognize: async () => Promise.reject(new Error('не нужен')) }),
    lifecycle: createMemoryLifecycle(),
    showError: (text) => void seen.snacks.push(text),
    snack: {
      show: (text, ms) => {
        seen.snacks.push(`${text} (${ms} мс)`);
        options.onSnack?.(text);
      },
      hide: () => void seen.snacks.push('—'),
    },
    now: () => 1_750_000_000_000,
    coinsApi: {
      me: async () => {
        seen.coinReads += 1;
        return { leftWeek: 3, leftMonth: 9 };
      },
      bonusStatus: async () => false,
      showCoinsOver: async () => {},
      showBonus: async () => undefined,
    },
    wishlist: {
      link: async () => {
        if (options.ownLink instanceof Error) throw options.ownLink;
        return options.ownLink ?? 'https://tovik.example/w/aaaaaa111111';
      },
      meta: async () => ({ occasion: null, date: null }),
      reserves: async () => new Map(),
    },
    openGuestList: async (slug) => {
      seen.opened.push(slug);
      await options.guestList?.(slug);
    },
    sharing: {
      takeShared: async () => waiting.shift() ?? { path: null, text: null, link: null },
      unfurl: (url) => unfurler.unfurl(url),
      downloadImage: (url) => unfurler.downloadImage(url),
      savePicture: (bytes) => photos.savePicture(bytes),
      insert: options.insert ?? ((item) => repository.insert(item)),
      serviceBase: 'https://tovik.example',
      openConfirm: async (path) => {
        seen.confirmed.push(path);
        return options.confirm?.(path);
      },
    },
  });
  await state._load();
  const share = async (content: Partial<SharedContent>) => {
    waiting.push({ path: null, text: null, link: null, ...content });
    await state._checkShared();
  };
  return { state, files, repository, seen, share };
}

/**
 * The first message for any text with a link; the dash after it in the expected lists is its
 * removal before the outcome is told.
 */
const saving = `Сохраняю товар по ссылке… (${sharedLinkSnackMs} мс)`;

describe('a shared text with a shop link', () => {
  it('becomes a first card with the page’s title, price and picture, stored under its digest', async () => {
    const h = await home();
    await h.state._load();
    const before = await h.repository.insert(makeItem({ title: 'Старая' }));
    await h.state._load();
    await h.share({ text: `Смотри, что нашла 👇 ${shop.url}/grinder.` });
    const [card, ...rest] = h.state.items;
    expect(rest.map((c) => c.id)).toEqual([before.id]);
    expect(card).toMatchObject({
      title: 'Кофемолка ручная & жернова',
      price: '2\u00a0490\u00a0₽',
      link: `${shop.url}/grinder`,
      source: 'manual',
      kind: 'product',
      wish: false,
      gifted: false,
      priority: 0,
      pending_recognition: false,
      created_at: 1_750_000_000_000,
    });
    const digest = await photoHashOf(picture);
    expect(card!.image_path).toMatch(new RegExp(`/${digest}\\.jpg$`));
    expect(Buffer.from(await h.files.readBytes(card!.image_path))).toEqual(Buffer.from(picture));
    expect(await h.files.exists(card!.thumb_path)).toBe(true);
    expect((await h.repository.loadAll()).map((c) => c.title)).toEqual([
      'Кофемолка ручная & жернова',
      'Старая',
    ]);
    expect(h.seen.snacks).toEqual([saving, '—', 'Сохранено: Кофемолка ручная & жернова']);
  });

  it('takes its title from the text when the page has none, and keeps a WebP picture as it came', async () => {
    const h = await home();
    // This page has a picture but no title, so the words before the link become the title, without
    // the link itself.
    await h.share({ text: `Кофемолка для папы ${shop.url}/untitled` });
    const [card] = h.state.items;
    expect(card!.title).toBe('Кофемолка для папы');
    expect(Buffer.from(await h.files.readBytes(card!.image_path))).toEqual(Buffer.from(webp));
    expect(h.seen.snacks.at(-1)).toBe('Сохранено: Кофемолка для папы');
  });

  it.each(Object.keys(refusedTypes))(
    'stores a picture of type %s as a JPEG, named by the digest of what is stored',
    async (kind) => {
      const h = await home();
      await h.share({ text: `${shop.url}/${kind}` });
      const [card] = h.state.items;
      expect(card!.title).toBe('Кружка');
      const stored = await h.files.readBytes(card!.image_path);
      expect(imageTypeOf(stored)).toBe('image/jpeg');
      expect(card!.image_path).toMatch(new RegExp(`/${await photoHashOf(stored)}\\.jpg$`));
      expect((await sharp(stored).metadata()).width).toBe(30);
    },
  );

  it('is saved as "товар" when neither the page nor the text gives a title', async () => {
    const h = await home();
    await h.share({ text: `${shop.url}/untitled` });
    // The card keeps null; the word is used in the message alone and is not stored as a title.
    expect(h.state.items[0]!.title).toBeNull();
    expect(h.seen.snacks.at(-1)).toBe('Сохранено: товар');
  });

  it.each([
    ['no link', 'Купи мне кеды, пожалуйста', ['В присланном тексте нет ссылки.']],
    [
      'a closed shop',
      'Кружка https://www.ozon.ru/product/kruzhka-123456/',
      [saving, '—', 'Этот магазин не отдаёт товар по ссылке - пришли скриншотом, распознаю по нему.'],
    ],
    [
      'a page the service cannot read',
      () => `Кружка ${shop.url}/gone`,
      [saving, '—', 'Этот магазин не отдаёт товар по ссылке - пришли скриншотом, распознаю по нему.'],
    ],
    [
      'a page without a picture',
      () => `Кружка ${shop.url}/no-picture`,
      [saving, '—', 'На странице не нашлось картинки товара - пришли скриншотом.'],
    ],
    [
      'a picture that will not download',
      () => `Кружка ${shop.url}/lost-picture`,
      [saving, '—', expect.stringMatching(/^Картинка не скачалась: \S/)],
    ],
  ])('with %s ends in one message and no card', async (_, text, snacks) => {
    const h = await home();
    await h.share({ text: typeof text === 'function' ? text() : text });
    expect(h.seen.snacks).toEqual(snacks);
    expect(h.state.items).toEqual([]);
    expect(await h.repository.loadAll()).toEqual([]);
  });

  it('that fails to store reports it', async () => {
    // The page and picture are fetched as usual and the last step fails, so the saving message is
    // already gone when the error is shown.
    const h = await home({ insert: () => Promise.reject(new Error('база данных заблокирована')) });
    await h.share({ text: `${shop.url}/grinder` });
    expect(h.seen.snacks).toEqual([saving, '—', 'Не получилось сохранить: база данных заблокирована']);
    expect(await h.repository.loadAll()).toEqual([]);
  });

  it('left by the screen meanwhile stores nothing and says nothing more', async () => {
    // The saving message itself disposes the screen, which is the earliest moment the work can be
    // overtaken. By then h is assigned, since no message appears before share() is called.
    const h = await home({ onSnack: () => h.state.dispose() });
    await h.share({ text: `${shop.url}/grinder` });
    // Not even the dash follows: after dispose the state does not touch the snack bar again.
    expect(h.seen.snacks).toEqual([saving]);
    expect(await h.repository.loadAll()).toEqual([]);
  });
});

describe('a shared picture', () => {
  it('goes through the confirm screen; the card comes first and the balance is read again', async () => {
    // The scripted screen returns a card it has not stored, so finding it in the repository shows
    // that the state did the insert.
    const h = await home({ confirm: async (path) => makeItem({ title: 'Кеды', image_path: path }) });
    // The path wins over the text. Otherwise this text, which has no link, would have ended in a
    // message.
    await h.share({ path: '/temporary/shared/shared_1_1.jpg', text: 'не читается, раз есть картинка' });
    expect(h.seen.confirmed).toEqual(['/temporary/shared/shared_1_1.jpg']);
    expect(h.state.items.map((c) => c.title)).toEqual(['Кеды']);
    expect((await h.repository.loadAll()).map((c) => c.title)).toEqual(['Кеды']);
    // Loading the cards does not read the balance, so this one read comes from the finished
    // confirm screen.
    expect(h.seen.coinReads).toBe(1);
    expect(h.state.coins).toBe(3);
  });

  it('left with the back key creates no card', async () => {
    const h = await home({ confirm: async () => undefined });
    await h.share({ path: '/temporary/shared/shared_1_1.jpg' });
    // Leaving without a card also leaves the balance unread.
    expect([h.state.items, await h.repository.loadAll(), h.seen.coinReads]).toEqual([[], [], 0]);
  });
});

describe('a list link', () => {
  it.each([
    [
      'another’s list opens as a guest’s, with the usage event',
      'https://tovik.example/w/bbbbbb222222?from=tg',
      undefined,
      ['bbbbbb222222'],
      0,
      ['guest_open_app'],
    ],
    [
      'one’s own list shows the gifts tab alone',
      'https://tovik.example/w/aaaaaa111111',
      undefined,
      [],
      1,
      [],
    ],
    [
      'with no own list known, any list opens as a guest’s',
      'https://tovik.example/w/aaaaaa111111',
      new Error('нет сети'),
      ['aaaaaa111111'],
      0,
      ['guest_open_app'],
    ],
    ['an upper-case slug is ignored', 'https://tovik.example/w/BBBBBB222222', undefined, [], 0, []],
  ])('%s', async (_, link, ownLink, opened, tab, events) => {
    const h = await home({ ownLink });
    h.state._tapChip('электроника');
    await h.share({ link, text: `${shop.url}/grinder`, path: '/temporary/shared/x.jpg' });
    expect([h.seen.opened, h.state.tab, h.seen.events, h.seen.confirmed]).toEqual([opened, tab, events, []]);
    if (tab === 1) expect(h.state.categoryFilter).toBeNull();
    expect(await h.repository.loadAll()).toEqual([]);
  });
});

describe('a list link in a shared text', () => {
  it.each([
    [
      'another’s list opens as a guest’s',
      'Мой список подарков: https://tovik.example/w/bbbbbb222222 🎁',
      ['bbbbbb222222'],
      0,
    ],
    ['one’s own list shows the gifts tab', 'https://tovik.example/w/aaaaaa111111/', [], 1],
  ])('%s, and no card is made of the list page', async (_, text, opened, tab) => {
    const h = await home();
    await h.share({ text });
    expect([h.seen.opened, h.state.tab, h.seen.snacks]).toEqual([opened, tab, []]);
    expect(await h.repository.loadAll()).toEqual([]);
  });

  it('of another site, or holding more than a list, goes down the shop-link road', async () => {
    const h = await home();
    await h.share({ text: `${shop.url}/w/bbbbbb222222` });
    await h.share({ text: 'https://tovik.example/w/bbbbbb222222/items' });
    expect(h.seen.opened).toEqual([]);
    expect(h.seen.snacks.filter((s) => s.startsWith('Сохраняю'))).toHaveLength(2);
  });
});

describe('one shared item at a time', () => {
  it('a check while one is in work takes nothing; the next check takes what waited', async () => {
    let release: (card: Item | undefined) => void = () => {};
    const h = await home({
      confirm: (path) =>
        path.endsWith('a.jpg') ? new Promise((resolve) => (release = resolve)) : Promise.resolve(undefined),
    });
    const first = h.share({ path: '/temporary/shared/a.jpg' });
    await h.share({ path: '/temporary/shared/b.jpg' });
    expect(h.seen.confirmed).toEqual(['/temporary/shared/a.jpg']);
    release(undefined);
    await first;
    await h.state._checkShared();
    expect(h.seen.confirmed).toEqual(['/temporary/shared/a.jpg', '/temporary/shared/b.jpg']);
  });

  it('a list screen that fails to open frees the screen for the next item', async () => {
    const h = await home({ guestList: () => Promise.reject(new Error('экран не загрузился')) });
    // The rejected open does not escape the check, and the mark that one item is in work must be
    // dropped, or the next link would be left in the queue.
    await h.share({ link: 'https://tovik.example/w/bbbbbb222222' });
    await h.share({ link: 'https://tovik.example/w/cccccc333333' });
    expect(h.seen.opened).toEqual(['bbbbbb222222', 'cccccc333333']);
  });

  it('a confirm screen that breaks is reported and frees the screen for the next item', async () => {
    const h = await home({ confirm: () => Promise.reject(new Error('экран не загрузился')) });
    await h.share({ path: '/temporary/shared/a.jpg' });
    expect(h.seen.snacks).toEqual(['Не получилось сохранить карточку: экран не загрузился']);
    // The second picture breaks as well; being asked to confirm it is proof enough that the first
    // failure freed the screen.
    await h.share({ path: '/temporary/shared/b.jpg' });
    expect(h.seen.confirmed).toHaveLength(2);
  });
});
