/*
 * Checks link reading from whole shop pages down to single rules. The first suite compares the
 * complete result of parseProductPage for fixture pages, so the expected values show which source
 * wins. The other suites call the metadata, link and Wildberries helpers directly with small
 * inputs. Nothing is fetched: pages are strings, and picture addresses are only built and
 * compared.
 */
import { describe, expect, it } from 'vitest';
import type { ProductPage } from './parse_product_page';
import { parseProductPage } from './parse_product_page';
import { decodeEntities, looksLikeCaptcha, metaPrice } from './page_meta';
import { isClosedShopLink, wbArticle } from './shop_links';
import {
  bothPage,
  jsonLdOnlyPage,
  neitherPage,
  openGraphOnlyPage,
  relativeImagePage,
} from './shop_page_fixtures';
import { wbImageCandidates, wbPrice, wbTitle } from './wildberries_card';

describe('shop pages in the shapes real shops serve', () => {
  // The JSON-LD page has a broken block before the good one, which must be skipped. In 'both',
  // title and picture come from Open Graph while 29990 comes from lowPrice, its currency left in
  // lower case.
  it.each([
    [
      'Open Graph only',
      openGraphOnlyPage,
      {
        title: 'Чайник Bork & Co K703 &mdash; стекло',
        image: 'https://cdn.shop.example/k703/main.jpg',
        price: '12990 ₽',
      },
    ],
    [
      'JSON-LD only (@graph, type array, offers array, ImageObject)',
      jsonLdOnlyPage,
      { title: 'Рюкзак городской 20 л', image: 'https://img.shop.example/bag/1.webp', price: '3490.00 ₽' },
    ],
    [
      'both',
      bothPage,
      { title: 'Наушники Sony WH-1000XM5', image: 'https://static.shop.example/wh.jpg', price: '29990 usd' },
    ],
    ['neither', neitherPage, { title: 'Настольная лампа "Луч"', image: null, price: null }],
  ] satisfies [string, string, ProductPage][])('%s', (_, page, expected) => {
    expect(parseProductPage(page)).toEqual(expected);
  });

  it('keeps a relative picture only when the caller can resolve it', () => {
    expect(parseProductPage(relativeImagePage).image).toBeNull();
    const resolved = parseProductPage(relativeImagePage, {
      resolveImage: (relative) => `https://shop.example${relative}`,
    });
    expect(resolved.image).toBe('https://shop.example/images/mug.png');
  });
});

describe('page metadata rules', () => {
  // A missing currency counts as rubles, while a currency without an amount gives no price at all.
  it.each([
    ['<meta property="product:price:amount" content="990">', '990 ₽'],
    [
      '<meta property="og:price:amount" content="15"><meta property="og:price:currency" content="usd">',
      '15 usd',
    ],
    ['<meta property="product:price:currency" content="RUB">', null],
  ])('price of %s', (page, expected) => {
    expect(metaPrice(page)).toBe(expected);
  });

  it('decodes only the listed entities', () => {
    // The decoded &nbsp; lands beside an ordinary space, hence the two spaces before &mdash;; only
    // the outer ones are trimmed.
    expect(decodeEntities(' A &amp; B &lt;3&gt; &#39;x&apos; &nbsp;&mdash; ')).toBe("A & B <3> 'x'  &mdash;");
  });

  it('takes a short page mentioning a captcha for a robot check, a long one not', () => {
    expect(looksLikeCaptcha('<div class="CAPTCHA">')).toBe(true);
    // The filler alone reaches the limit of 50,000, and a page must be shorter than that to count.
    expect(looksLikeCaptcha(`${'x'.repeat(50_000)}captcha`)).toBe(false);
  });
});

describe('shop links', () => {
  it.each([
    ['https://www.wildberries.ru/catalog/12345678/detail.aspx', 12345678],
    ['https://wildberries.ru/product?card=98765', 98765],
    ['https://www.wildberries.ru/catalog/123/detail.aspx', null],
    ['https://shop.example/catalog/12345678', null],
  ])('article of %s', (url, expected) => {
    expect(wbArticle(url)).toBe(expected);
  });

  it('probes basket hosts by vol and part of the article', () => {
    const candidates = wbImageCandidates(12345678);
    expect(candidates).toHaveLength(45);
    // Both folders are the article divided and rounded down: by 100,000 for vol123, by 1000 for
    // part12345.
    expect(candidates[0]).toBe('https://basket-01.wbbasket.ru/vol123/part12345/12345678/images/big/1.webp');
    expect(candidates[44]).toMatch(/^https:\/\/basket-45\./);
  });

  // The brand goes in front unless the name already contains it in any letter case.
  it.each([
    [{ name: 'Кроссовки', brand: 'Nike' }, 'Nike Кроссовки'],
    [{ name: 'Nike Air кроссовки', brand: 'nike' }, 'Nike Air кроссовки'],
    [{ brand: 'Nike' }, 'Nike'],
    [{ name: 'Кружка' }, 'Кружка'],
  ])('title of %j', (product, expected) => {
    expect(wbTitle(product)).toBe(expected);
  });

  it('shows the first size price in whole rubles', () => {
    // 129999 kopecks are 1299.99 rubles; the fraction is cut, not rounded up to 1300.
    expect(wbPrice({ sizes: [{ price: { product: 129999 } }] })).toBe('1299 ₽');
    expect(wbPrice({ sizes: [] })).toBeNull();
  });

  // 'ozone' does not match because the fragment 'ozon.' ends in a dot.
  it.each([
    ['https://www.ozon.ru/product/1', true],
    ['https://market.yandex.ru/product/1', true],
    ['https://shop.example/ozone', false],
  ])('%s is closed: %s', (url, closed) => {
    expect(isClosedShopLink(url)).toBe(closed);
  });
});
