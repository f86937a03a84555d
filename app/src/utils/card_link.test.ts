import { describe, expect, it } from 'vitest';
import { createMemoryLauncher } from '../platform/launcher/memory';
import { cardLinkAddress, openCardLink, withHttps } from './card_link';

describe('a card link typed without its scheme', () => {
  it.each([
    ['ozon.ru/product/kruzhka-123/?sh=abc', 'https://ozon.ru/product/kruzhka-123/?sh=abc'],
    [
      '  www.wildberries.ru/catalog/1234567/detail.aspx ',
      'https://www.wildberries.ru/catalog/1234567/detail.aspx',
    ],
    ['market.yandex.ru', 'https://market.yandex.ru'],
    ['shop.example:8080/p?id=1#top', 'https://shop.example:8080/p?id=1#top'],
    ['магазин.рф/чайник', 'https://магазин.рф/чайник'],
    ['https://ozon.ru/p', null],
    ['http://ozon.ru', null],
    ['mailto:shop@example.ru', null],
    ['shop@example.ru', null],
    ['магазин у дома', null],
    ['localhost:3000/p', null],
    ['192.168.0.1/p', null],
    ['ozon', null],
    ['', null],
  ])('%j → %s', (typed, whole) => {
    expect(withHttps(typed)).toBe(whole);
    // What is offered reads as an address; what lacks the offer's fix does not.
    if (whole !== null) {
      // "shop.example:8080/p?id=1#top" could parse with "shop.example:" as its scheme, so the
      // offer has to be ruled out before parsing.
      expect(cardLinkAddress(typed)).toBeNull();
      expect(cardLinkAddress(whole)).not.toBeNull();
    }
  });

  it.each([
    ['ozon.ru/product/1', 'Не получилось открыть ссылку: ссылка не читается', []],
    ['shop.example:8080/p', 'Не получилось открыть ссылку: ссылка не читается', []],
    ['не ссылка', 'Не получилось открыть ссылку: ссылка не читается', []],
    ['tg://resolve?domain=shop', 'Не получилось открыть ссылку: система отказалась открывать', []],
    [' https://ozon.ru/product/1 ', null, ['https://ozon.ru/product/1']],
  ])('opening %j says %s', async (link, said, opened) => {
    // Refusing "tg:" separates a readable address the system declines from an unreadable one,
    // which never reaches the launcher.
    const launcher = createMemoryLauncher((address) => !address.startsWith('tg:'));
    expect(await openCardLink(launcher, link)).toBe(said);
    expect(launcher.opened).toEqual(opened);
  });
});
