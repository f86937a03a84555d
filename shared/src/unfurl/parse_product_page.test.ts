/*
 * Checks the text-level rules of link reading on literal strings, bytes and objects, without
 * building a page tree: price texts, charset names, byte-order marks, captcha wording, shop
 * addresses and Wildberries card fields. Tabled tests put the inputs first in a row and the
 * expected result last, with null where an input yields nothing. Expected prices are typed with
 * plain spaces and converted before the comparison. The tests share no changing state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { bomEncoding, charsetParameter, encodingOf } from './page_charset';
import { looksLikeCaptcha } from './page_meta';
import { priceAmount, priceText, roublesText } from './price_text';
import { isClosedShopLink, wbArticle } from './shop_links';
import { singleByte } from './shop_page_fixtures';
import { wbImageCandidates, wbPrice, wbTitle } from './wildberries_card';

/**
 * Price texts are joined with no-break spaces, which look the same as plain ones in a table;
 * without this conversion an exact comparison would fail on "31 990 ₽".
 */
const nb = (text: string) => text.replaceAll(' ', '\u00a0');

describe('prices as the app shows them', () => {
  // The amount is parsed first, then the currency is chosen. "1.299" has three digits after its
  // lone dot, so it is 1299, while "12.5" is a decimal cut to 12. "0,99" is above zero and shows
  // as "0 ₽", but "0" itself gives null.
  it.each([
    ['31990.00', null, '31 990 ₽'],
    ['31990', 'RUB', '31 990 ₽'],
    ['31 990,50', 'rub', '31 990 ₽'],
    ['31\u00a0990\u00a0₽', null, '31 990 ₽'],
    ['31\u202f990 руб.', null, '31 990 ₽'],
    ['от 2 490 р.', null, '2 490 ₽'],
    ['1.299', null, '1 299 ₽'],
    ['1,299.99', 'RUR', '1 299 ₽'],
    ['12.5', null, '12 ₽'],
    ['0,99', null, '0 ₽'],
    ['999', '', '999 ₽'],
    ['1234567', null, '1 234 567 ₽'],
    ['990', 'руб.', '990 ₽'],
    ['990', '₽', '990 ₽'],
    ['15', '$', '15 USD'],
    ['29990', 'usd', '29 990 USD'],
    ['19.99', 'EUR', '19,99 EUR'],
    ['$1,299.50', null, '1 299,50 USD'],
    ['49,90 €', null, '49,90 EUR'],
    ['', null, null],
    ['по запросу', null, null],
    ['0', null, null],
  ])('%j in %j is %j', (amount, currency, shown) => {
    expect(priceText(amount, currency)).toBe(shown === null ? null : nb(shown));
  });

  it('reads the number out of a price text', () => {
    // "0.299" stays a decimal because a group of thousands cannot follow a leading zero, and the
    // full stop ending "цена: 990." is stripped before parsing.
    expect(['1 234,5', '1.234.567', '0.299', '10,000.5', 'цена: 990.'].map(priceAmount)).toEqual([
      1234.5, 1234567, 0.299, 10000.5, 990,
    ]);
  });

  it('groups whole roubles and drops kopecks', () => {
    expect([roublesText(499), roublesText(2490.99), roublesText(1_000_000)]).toEqual([
      nb('499 ₽'),
      nb('2 490 ₽'),
      nb('1 000 000 ₽'),
    ]);
  });
});

describe('page encodings', () => {
  it.each([
    ['text/html; charset=windows-1251', 'windows-1251'],
    ['text/html;charset="KOI8-R"', 'koi8-r'],
    ['text/html; charset=cp1251; foo=bar', 'windows-1251'],
    ['text/html', null],
    ['text/html; charset=no-such-thing', null],
    ['', null],
  ])('the header %j names %j', (header, encoding) => {
    expect(charsetParameter(header)).toBe(encoding);
  });

  it('knows the labels pages use and refuses others', () => {
    expect(['utf8', ' Windows-1251 ', 'koi8_r', 'x-cp1251', 'bogus', ''].map(encodingOf)).toEqual([
      'utf-8',
      'windows-1251',
      'koi8-r',
      'windows-1251',
      null,
      null,
    ]);
  });

  it('reads byte-order marks', () => {
    const of = (...bytes: number[]) => bomEncoding(new Uint8Array(bytes));
    expect([of(0xef, 0xbb, 0xbf, 0x3c), of(0xff, 0xfe, 0x3c, 0), of(0xfe, 0xff, 0, 0x3c), of(0x3c)]).toEqual([
      'utf-8',
      'utf-16le',
      'utf-16be',
      null,
    ]);
  });

  it('makes single-byte fixtures that read back', () => {
    // The round trip guards the encoded page fixtures: a wrong byte table would make the charset
    // cases fail for a reason unrelated to the reader.
    for (const encoding of ['windows-1251', 'koi8-r'])
      expect(new TextDecoder(encoding).decode(singleByte(encoding, 'Ёлка: чайник, 1 л'))).toBe(
        'Ёлка: чайник, 1 л',
      );
  });
});

describe('robot checks', () => {
  it('takes a short page mentioning a captcha for a robot check, a long one not', () => {
    expect(looksLikeCaptcha('<div class="CAPTCHA">')).toBe(true);
    // The filler alone is 50,000 characters, and the limit is strict, so the word at the end no
    // longer counts.
    expect(looksLikeCaptcha(`${'x'.repeat(50_000)}captcha`)).toBe(false);
  });
});

describe('shop links', () => {
  // The third row has a Wildberries address but only three digits, one short of the minimum; the
  // fourth has enough digits but the wrong domain.
  it.each([
    ['https://www.wildberries.ru/catalog/12345678/detail.aspx', 12345678],
    ['https://wildberries.ru/product?card=98765', 98765],
    ['https://www.wildberries.ru/catalog/123/detail.aspx', null],
    ['https://shop.example/catalog/12345678', null],
  ])('article of %s', (url, expected) => {
    expect(wbArticle(url)).toBe(expected);
  });

  it('probes basket hosts by vol and part of the article', () => {
    // The article divided by 100,000 and by 1,000, both rounded down, gives vol123 and part12345.
    const candidates = wbImageCandidates(12345678);
    expect(candidates).toHaveLength(45);
    expect(candidates[0]).toBe('https://basket-01.wbbasket.ru/vol123/part12345/12345678/images/big/1.webp');
    expect(candidates[44]).toMatch(/^https:\/\/basket-45\./);
  });

  // The brand is put in front only when the name does not already contain it, ignoring case.
  it.each([
    [{ name: 'Кроссовки', brand: 'Nike' }, 'Nike Кроссовки'],
    [{ name: 'Nike Air кроссовки', brand: 'nike' }, 'Nike Air кроссовки'],
    [{ brand: 'Nike' }, 'Nike'],
    [{ name: 'Кружка' }, 'Кружка'],
  ])('title of %j', (product, expected) => {
    expect(wbTitle(product)).toBe(expected);
  });

  it('shows the first size price in whole roubles, thousands grouped', () => {
    // The field holds kopecks: 129999 is 1299.99 roubles, and the fraction is dropped, not rounded
    // up.
    expect(wbPrice({ sizes: [{ price: { product: 129999 } }] })).toBe(nb('1 299 ₽'));
    expect(wbPrice({ sizes: [] })).toBeNull();
  });

  // The fragment looked for is "ozon." with its dot, so a path ending in "ozone" does not match.
  it.each([
    ['https://www.ozon.ru/product/1', true],
    ['https://market.yandex.ru/product/1', true],
    ['https://shop.example/ozone', false],
  ])('%s is closed: %s', (url, closed) => {
    expect(isClosedShopLink(url)).toBe(closed);
  });
});
