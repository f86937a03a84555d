// Shared texts as shops' share sheets write them (our own fixtures), and the channel's answers.
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '../platform/host/memory';
import { listSlugOf } from '../screens/items_list/list_slug';
import { restOfSharedText, ShareIntake, sharedLinkOf } from './share_intake';

// Each case gives the text, the link expected in it and what remains once that link is cut out. A
// null link means no address was found, and the remainder is then not checked.
describe('the link of a shared text', () => {
  // The bracket cases differ by balance. In the lamp text the comma goes first, then ")" goes
  // because the address holds no "("; in the wiki address "!" goes, but one "(" matches one ")"
  // and the bracket stays. An emoji is cut as a whole code point, so no half of it is left on the
  // link.
  it.each([
    [
      'a title and a link',
      'Кофемолка ручная https://shop.example/p/42',
      'https://shop.example/p/42',
      'Кофемолка ручная',
    ],
    [
      'a marketplace sheet with emoji',
      '🔥 Смотри, что нашла на маркетплейсе: Кружка «Лофт» 350 мл 👇 https://www.wildberries.ru/catalog/12345678/detail.aspx?targetUrl=SP 😍',
      'https://www.wildberries.ru/catalog/12345678/detail.aspx?targetUrl=SP',
      '🔥 Смотри, что нашла на маркетплейсе: Кружка «Лофт» 350 мл 👇  😍',
    ],
    [
      'an emoji stuck to the link',
      'Хочу вот это https://shop.example/p/7🔥',
      'https://shop.example/p/7',
      'Хочу вот это 🔥',
    ],
    [
      'a full stop after the link',
      'Подарок на ДР: https://shop.example/item/9.',
      'https://shop.example/item/9',
      'Подарок на ДР: .',
    ],
    [
      'a link in brackets with a comma',
      'Лампа (https://shop.example/lamp?id=5), недорого',
      'https://shop.example/lamp?id=5',
      'Лампа (), недорого',
    ],
    [
      'brackets that belong to the link',
      'См. https://wiki.example/Кружка_(посуда)!',
      'https://wiki.example/Кружка_(посуда)',
      'См. !',
    ],
    ['a link in guillemets', 'Ссылка: «https://shop.example/a/1»', 'https://shop.example/a/1', 'Ссылка: «»'],
    [
      'a Cyrillic address',
      'Тапочки https://магазин.рф/товар/тапочки-1 в наличии',
      'https://магазин.рф/товар/тапочки-1',
      'Тапочки  в наличии',
    ],
    [
      'several links: the first counts, each place of it goes',
      'https://shop.example/a и https://shop.example/b, ещё раз https://shop.example/a',
      'https://shop.example/a',
      'и https://shop.example/b, ещё раз',
    ],
    [
      'a plain http link on a new line',
      'Настольная игра\nhttp://games.example/p/1',
      'http://games.example/p/1',
      'Настольная игра',
    ],
    ['no address', 'Купи мне, пожалуйста, кеды 42 размера', null, null],
    ['a bare scheme', 'вот: https://', null, null],
    ['an address without a scheme', 'shop.example/p/1', null, null],
  ])('%s', (_, text, link, rest) => {
    expect(sharedLinkOf(text)).toBe(link);
    // Just the ends are trimmed: a link cut from the middle leaves the spaces on both its sides,
    // hence the double space in some expected texts.
    if (link !== null) expect(restOfSharedText(text, link)).toBe(rest);
  });
});

describe('the slug of a list link', () => {
  // Slugs of eight, twelve and thirty-two lower-case hex digits are accepted and one of five is
  // not; the exact lower limit is not pinned here. The query and fragment must not end up in the
  // slug.
  it.each([
    ['a list link', 'https://tovik.example/w/0a1b2c3d', '0a1b2c3d'],
    ['with a query and a fragment', 'https://tovik.example/w/0a1b2c3d4e5f?from=telegram#top', '0a1b2c3d4e5f'],
    ['thirty-two digits', `https://tovik.example/w/${'ab'.repeat(16)}`, 'ab'.repeat(16)],
    ['five digits', 'https://tovik.example/w/0a1b2', null],
    ['upper-case digits', 'https://tovik.example/w/0A1B2C3D', null],
    ['another path', 'https://tovik.example/list/0a1b2c3d', null],
  ])('%s', (_, link, slug) => {
    expect(listSlugOf(link)).toBe(slug);
  });
});

describe('ShareIntake', () => {
  // One intake goes through three states in order: something waiting, nothing left, and a host
  // that fails. The order matters, as the second call relies on the first having emptied the
  // queue.
  it('hands out what waits, once, and three absent values for nothing or a failing host', async () => {
    const host = createMemoryHost();
    const intake = new ShareIntake(host.share);
    host.waiting.push({ path: null, text: 'Кружка https://shop.example/p/1', link: null });
    expect(await intake.takeShared()).toEqual({
      path: null,
      text: 'Кружка https://shop.example/p/1',
      link: null,
    });
    expect(await intake.takeShared()).toEqual({ path: null, text: null, link: null });
    host.fail('takeShared', new Error('нет обработчика'));
    // The queue is already empty, so what this adds is that the host's error does not reach the
    // caller: a rejection here would fail the test.
    expect(await intake.takeShared()).toEqual({ path: null, text: null, link: null });
  });
});
