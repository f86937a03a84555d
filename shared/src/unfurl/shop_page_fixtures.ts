// Shop pages of the kinds real shops serve, trimmed to what link reading looks at, with what
// reading each must give. One table for both roads: the service's tests serve it from a shop on
// loopback, the device's tests read it with the device's parser, in Node and in Chromium.
import type { ProductPage } from './parse_product_page';

/**
 * One page as a shop would send it, paired with the card that reading it must give. Header, bytes
 * and address are kept apart because each affects the result: the first two decide how the text is
 * decoded, the address how relative pictures resolve.
 */
export interface ShopPageCase {
  /**
   * Says which rule the case pins down, so a failing case can be understood from its title.
   */
  name: string;
  /** Where a test shop serves it. */
  path: string;
  /**
   * The Content-Type header's value. Cases about charset detection leave the charset out here, so
   * that the meta tag, the byte-order mark or the default has to decide.
   */
  contentType: string;
  /**
   * Raw bytes and not a string, because a string would already be decoded and the charset cases
   * would then test nothing.
   */
  body: Uint8Array;
  /** What reading gives; `origin` is the test shop's, against which relative pictures resolve. */
  expected: (origin: string) => ProductPage;
}

/**
 * Expected prices need this exact character between digit groups and before the currency; a plain
 * space looks alike but does not compare equal.
 */
const nbsp = '\u00a0';

/** Bytes of a text in a single-byte encoding, built from TextDecoder's own table of it. */
export function singleByte(encoding: string, text: string): Uint8Array {
  // One decoder can serve the whole table, since a decode call without the stream option keeps
  // nothing from the call before.
  const decoder = new TextDecoder(encoding);
  // Maps a character back to its byte. TextEncoder writes only UTF-8, so the reverse direction has
  // to be built by hand.
  const table = new Map<string, number>();
  // Each byte is decoded alone, which is why the encoding must be a single-byte one: half of a
  // longer sequence would not give its character. In windows-1251, byte 0xD7 decodes to "Ч", so
  // "Ч" is later written as 0xD7.
  for (let byte = 0; byte < 256; byte++) table.set(decoder.decode(new Uint8Array([byte])), byte);
  return new Uint8Array(
    [...text].map((char) => {
      // The text is spread by code point, so a character outside the basic plane is looked up
      // whole and not as two surrogates.
      const byte = table.get(char);
      // A character the encoding lacks stops the build of the fixture. Writing a substitute byte
      // instead would leave a page whose expected title could not be read back.
      if (byte === undefined) throw new Error(`${encoding} has no ${char}`);
      return byte;
    }),
  );
}

/**
 * TextEncoder adds no byte-order mark, so a page made with this and sent without a charset truly
 * names none, as the undeclared case needs.
 */
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * Written by hand because TextEncoder has no UTF-16 output. Going through code units, not code
 * points, writes a surrogate pair as its two halves in order, which is what UTF-16 requires.
 */
function utf16le(text: string): Uint8Array {
  // The little-endian byte-order mark. The UTF-16 case has no charset in its header or markup, so
  // these two bytes are the only sign of its encoding.
  const bytes = [0xff, 0xfe];
  // The low byte goes first to agree with the mark: "Ч" is U+0427 and becomes 0x27, 0x04.
  for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i) & 0xff, text.charCodeAt(i) >> 8);
  return new Uint8Array(bytes);
}

/**
 * For cases that are not about charsets: the header settles the encoding, so a failure there
 * points to the reading of tags or prices.
 */
const utf8Html = 'text/html; charset=utf-8';
/**
 * Both parts go in as they are, without escaping, so a case can hold entities, odd quotes or
 * broken blocks exactly as a shop would write them. A case that needs different outer markup
 * writes its whole document itself.
 */
const page = (head: string, body = '') =>
  `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;
/**
 * For results that do not depend on where the test shop runs, because the picture is absolute or
 * absent. It ignores the origin and returns the same object at each call, so a test must not
 * change what it gets.
 */
const fixed = (result: ProductPage) => () => result;

/** A Russian shop's page: the product's title in Cyrillic, nothing else in the way. */
const cyrillicPage = (declared: string) =>
  page(`${declared}<title>Чайник электрический &quot;Ёлка&quot; - купить</title>`, '<h1>Чайник</h1>');
/**
 * Shared by the charset cases. Cyrillic letters come out wrong under a mistaken charset, so a
 * match proves the decoding, while the plain quotes prove that the entities were decoded too.
 */
const cyrillicTitle = 'Чайник электрический "Ёлка" - купить';

/**
 * Each case needs a path of its own, since a test shop picks the page by it. Several pages hold
 * rival values on purpose: in the "/both" case the Open Graph price of 27 990 must lose to the
 * JSON-LD low price of 29990. The "/quotes" picture starts with "//" and takes its scheme from the
 * page, so the expected "http:" holds only when the page's address is http.
 */
export const shopPageCases: ShopPageCase[] = [
  {
    name: 'Open Graph only: content before property, entities in the title',
    path: '/og',
    contentType: utf8Html,
    body: utf8(
      page(`<meta charset="utf-8"><title>Чайник электрический - купить в интернет-магазине</title>
<meta property="og:type" content="product">
<meta property="og:title" content="Чайник Bork &amp; Co K703 &mdash; стекло">
<meta property="og:image" content="https://cdn.shop.example/k703/main.jpg">
<meta content="12990" property="product:price:amount">
<meta property="product:price:currency" content="RUB">`),
    ),
    expected: fixed({
      title: 'Чайник Bork & Co K703 — стекло',
      image: 'https://cdn.shop.example/k703/main.jpg',
      price: `12${nbsp}990${nbsp}₽`,
    }),
  },
  {
    name: 'JSON-LD only: a @graph, a type array, an offers array, an ImageObject, a broken block',
    path: '/ld',
    contentType: utf8Html,
    body: utf8(
      page(`<title>Рюкзак городской | Магазин</title>
<script type="application/ld+json">{ broken json </script>
<script type="application/ld+json">
{"@context":"https://schema.org","@graph":[
  {"@type":"BreadcrumbList","itemListElement":[{"@type":"ListItem","position":1,"name":"Сумки"}]},
  {"@type":["Product","IndividualProduct"],"name":"Рюкзак городской 20 л",
   "image":[{"@type":"ImageObject","url":"https://img.shop.example/bag/1.webp"},"https://img.shop.example/bag/2.webp"],
   "offers":[{"@type":"Offer","price":"31990.00","priceCurrency":"RUB","availability":"https://schema.org/InStock"}]}
]}
</script>`),
    ),
    expected: fixed({
      title: 'Рюкзак городской 20 л',
      image: 'https://img.shop.example/bag/1.webp',
      price: `31${nbsp}990${nbsp}₽`,
    }),
  },
  {
    name: 'JSON-LD beside Open Graph: JSON-LD wins; a price in dollars stays in dollars',
    path: '/both',
    contentType: utf8Html,
    body: utf8(`<html><head>
<meta name="og:title" content="Наушники Sony WH-1000XM5 - купить">
<meta property="og:image" content="https://static.shop.example/wh-og.jpg">
<meta property="product:price:amount" content="27 990">
<script type="application/ld+json">
[{"@context":"http://schema.org","@type":"Organization","name":"Магазин"},
 {"@context":"http://schema.org","@type":"http://schema.org/Product","name":"Sony WH-1000XM5 чёрные",
  "image":"https://static.shop.example/wh.jpg",
  "offers":{"@type":"AggregateOffer","lowPrice":29990,"highPrice":34990,"priceCurrency":"usd"}}]
</script></head></html>`),
    expected: fixed({
      title: 'Sony WH-1000XM5 чёрные',
      image: 'https://static.shop.example/wh.jpg',
      price: `29${nbsp}990${nbsp}USD`,
    }),
  },
  {
    name: 'neither: only the page title, white space folded',
    path: '/neither',
    contentType: utf8Html,
    body: utf8(`<html><head><title>
  Настольная лампа &quot;Луч&quot;
</title></head><body>Лампа</body></html>`),
    expected: fixed({ title: 'Настольная лампа "Луч"', image: null, price: null }),
  },
  {
    name: 'a relative picture, made absolute against the page',
    path: '/relative',
    contentType: utf8Html,
    body: utf8(
      page('<meta property="og:title" content="Кружка"><meta property="og:image" content="/images/mug.png">'),
    ),
    // The leading slash makes the picture relative to the origin, so the page's own path,
    // "/relative", drops out of the result. No source on the page gives an amount, hence the null
    // price.
    expected: (origin) => ({ title: 'Кружка', image: `${origin}/images/mug.png`, price: null }),
  },
  {
    name: 'an apostrophe inside a double-quoted title, an entity apostrophe in the page title',
    path: '/apostrophe',
    contentType: utf8Html,
    body: utf8(
      page(`<title>Levi&#039;s &mdash; магазин</title><meta property="og:title" content="Кроссовки Levi's 501">
<meta property="og:image" content='https://cdn.shop.example/levis.jpg'>`),
    ),
    expected: fixed({
      title: "Кроссовки Levi's 501",
      image: 'https://cdn.shop.example/levis.jpg',
      price: null,
    }),
  },
  {
    name: 'inner quotes inside a single-quoted title',
    path: '/quotes',
    contentType: utf8Html,
    body: utf8(
      page(
        `<meta property='og:title' content='Набор "Уют" 3 шт'><meta property="og:image" content="//cdn.shop.example/uyut.jpg">`,
      ),
    ),
    expected: fixed({ title: 'Набор "Уют" 3 шт', image: 'http://cdn.shop.example/uyut.jpg', price: null }),
  },
  {
    name: 'windows-1251 named by the meta tag alone',
    path: '/cp1251-meta',
    contentType: 'text/html',
    body: singleByte('windows-1251', cyrillicPage('<meta charset="windows-1251">')),
    expected: fixed({ title: cyrillicTitle, image: null, price: null }),
  },
  {
    name: 'windows-1251 named by the header alone',
    path: '/cp1251-header',
    contentType: 'text/html; charset=windows-1251',
    body: singleByte('windows-1251', cyrillicPage('')),
    expected: fixed({ title: cyrillicTitle, image: null, price: null }),
  },
  {
    name: 'the header wins over a meta tag that names another charset',
    path: '/cp1251-header-wins',
    contentType: 'text/html; charset="cp1251"',
    body: singleByte('windows-1251', cyrillicPage('<meta charset="utf-8">')),
    expected: fixed({ title: cyrillicTitle, image: null, price: null }),
  },
  {
    name: 'KOI8-R named by an http-equiv meta tag',
    path: '/koi8',
    contentType: 'text/html',
    body: singleByte(
      'koi8-r',
      cyrillicPage('<meta http-equiv="Content-Type" content="text/html; charset=koi8-r">'),
    ),
    expected: fixed({ title: cyrillicTitle, image: null, price: null }),
  },
  {
    name: 'UTF-16 known by its byte-order mark',
    path: '/utf16',
    contentType: 'text/html',
    body: utf16le(cyrillicPage('')),
    expected: fixed({ title: cyrillicTitle, image: null, price: null }),
  },
  {
    name: 'UTF-8 when nothing names a charset',
    path: '/undeclared',
    contentType: 'text/html',
    body: utf8(cyrillicPage('')),
    expected: fixed({ title: cyrillicTitle, image: null, price: null }),
  },
  {
    name: 'schema.org microdata only: a nested Offer, a shown price beside its content, a relative picture',
    path: '/microdata',
    contentType: utf8Html,
    body: utf8(
      page(
        '<title>Электроника | Магазин</title>',
        `<div itemscope itemtype="https://schema.org/Product">
  <h1 itemprop="name">Смартфон Galaxy&nbsp;S24 <small>256 ГБ</small></h1>
  <img itemprop="image" src="/img/s24.jpg" alt="">
  <div itemprop="brand" itemscope itemtype="https://schema.org/Brand"><span itemprop="name">Samsung</span></div>
  <div itemprop="offers" itemscope itemtype="https://schema.org/Offer">
    <span itemprop="price" content="84990.00">84&nbsp;990 ₽</span>
    <meta itemprop="priceCurrency" content="RUB">
  </div>
</div>`,
      ),
    ),
    // The title joins the heading with its nested small text and turns the no-break space into a
    // plain one. "Samsung" is also marked as a name, but it belongs to the nested Brand and must
    // not replace the product's.
    expected: (origin) => ({
      title: 'Смартфон Galaxy S24 256 ГБ',
      image: `${origin}/img/s24.jpg`,
      price: `84${nbsp}990${nbsp}₽`,
    }),
  },
  {
    name: 'Twitter cards only: their title beats the longer page title',
    path: '/twitter',
    contentType: utf8Html,
    body: utf8(
      page(`<title>Плед флисовый 150×200 — купить в интернет-магазине с доставкой по всей России</title>
<meta name="twitter:card" content="summary_large_image">
<meta name="twitter:title" content="Плед флисовый 150×200">
<meta name="twitter:image" content="https://cdn.shop.example/pled.jpg">`),
    ),
    expected: fixed({
      title: 'Плед флисовый 150×200',
      image: 'https://cdn.shop.example/pled.jpg',
      price: null,
    }),
  },
  {
    name: 'page metadata only: a title meta and an image link, resolved against <base>',
    path: '/metadata',
    contentType: utf8Html,
    body: utf8(
      page(`<base href="/catalog/"><title>Магазин</title><meta name="title" content="Кружка «Утро»">
<link rel="image_src" href="pictures/utro.png">`),
    ),
    // Two steps lead to the picture: "/catalog/" resolves against the page's address, then
    // "pictures/utro.png" against that. If the base were ignored, the result would lack
    // "/catalog". The title comes from the meta tag, which ranks above the title element's
    // "Магазин".
    expected: (origin) => ({
      title: 'Кружка «Утро»',
      image: `${origin}/catalog/pictures/utro.png`,
      price: null,
    }),
  },
  {
    name: 'a price with no-break spaces, a comma and a sign in the Open Graph tags',
    path: '/price-text',
    contentType: utf8Html,
    body: utf8(
      page(`<meta property="og:title" content="Кофемашина">
<meta property="og:image" content="https://cdn.shop.example/coffee.jpg">
<meta property="product:price:amount" content="1&nbsp;234&nbsp;567,90 ₽">`),
    ),
    expected: fixed({
      title: 'Кофемашина',
      image: 'https://cdn.shop.example/coffee.jpg',
      price: `1${nbsp}234${nbsp}567${nbsp}₽`,
    }),
  },
];
