// Shop pages in the shapes real shops serve, trimmed to what link reading looks at. Used by the
// parser's tests and by the service's loopback shop in its tests.

/** Open Graph only, content before property on the price, entities in the title. */
export const openGraphOnlyPage = `<!doctype html><html lang="ru"><head>
<meta charset="utf-8">
<title>Чайник электрический - купить в интернет-магазине</title>
<meta property="og:type" content="product">
<meta property="og:title" content="Чайник Bork &amp; Co K703 &mdash; стекло">
<meta property="og:image" content="https://cdn.shop.example/k703/main.jpg">
<meta content="12990" property="product:price:amount">
<meta property="product:price:currency" content="RUB">
</head><body><h1>Чайник</h1></body></html>`;

/** JSON-LD only: a @graph with a BreadcrumbList and a Product whose offers are an array. */
export const jsonLdOnlyPage = `<!doctype html><html><head>
<title>Рюкзак городской | Магазин</title>
<script type="application/ld+json">{ broken json </script>
<script type="application/ld+json">
{"@context":"https://schema.org","@graph":[
  {"@type":"BreadcrumbList","itemListElement":[{"@type":"ListItem","position":1,"name":"Сумки"}]},
  {"@type":["Product","IndividualProduct"],"name":"Рюкзак городской 20 л",
   "image":[{"@type":"ImageObject","url":"https://img.shop.example/bag/1.webp"},"https://img.shop.example/bag/2.webp"],
   "offers":[{"@type":"Offer","price":"3490.00","priceCurrency":"RUB","availability":"https://schema.org/InStock"}]}
]}
</script></head><body></body></html>`;

/** Both: Open Graph wins for title and picture; the JSON-LD price fills the missing meta price. */
export const bothPage = `<html><head>
<meta name="og:title" content="Наушники Sony WH-1000XM5">
<meta property="og:image" content="https://static.shop.example/wh.jpg">
<script type="application/ld+json">
[{"@context":"http://schema.org","@type":"Organization","name":"Магазин"},
 {"@context":"http://schema.org","@type":"http://schema.org/Product","name":"Sony WH-1000XM5 чёрные",
  "image":"https://static.shop.example/wh-ld.jpg",
  "offers":{"@type":"AggregateOffer","lowPrice":29990,"highPrice":34990,"priceCurrency":"usd"}}]
</script></head></html>`;

/** Neither: only the page title. */
export const neitherPage = `<html><head><title>
  Настольная лампа &quot;Луч&quot;
</title></head><body>Лампа</body></html>`;

/** Open Graph with a relative picture. */
export const relativeImagePage = `<html><head><meta property="og:title" content="Кружка">
<meta property="og:image" content="/images/mug.png"></head></html>`;
