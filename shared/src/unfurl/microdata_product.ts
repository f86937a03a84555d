// The Product a page marks up with schema.org microdata (itemscope, itemtype, itemprop): its
// name, picture and offer price, with each property's value read as the microdata rules say.
import type { FoundProduct } from './json_ld_product';
import type { PageElement } from './page_tree';
import { cleanText, elementsOf } from './page_tree';
import { priceText } from './price_text';

/** Where a property's value lives when it is not the element's text. */
const valueAttribute: Record<string, string> = {
  meta: 'content',
  audio: 'src',
  embed: 'src',
  iframe: 'src',
  img: 'src',
  source: 'src',
  track: 'src',
  video: 'src',
  a: 'href',
  area: 'href',
  link: 'href',
  object: 'data',
  data: 'value',
  meter: 'value',
  time: 'datetime',
};

const isItem = (element: PageElement): boolean => element.attribute('itemscope') !== null;

function isOfType(element: PageElement, type: string): boolean {
  const types = (element.attribute('itemtype') ?? '').split(/\s+/);
  return types.some((t) => t === type || t.endsWith(`/${type}`));
}

/** The item's properties by name, in page order; a nested item's own properties stay with it. */
function properties(item: PageElement): Map<string, PageElement[]> {
  const found = new Map<string, PageElement[]>();
  const stack = [...item.children()].reverse();
  while (stack.length > 0) {
    const element = stack.pop()!;
    for (const name of (element.attribute('itemprop') ?? '').split(/\s+/)) {
      if (name === '') continue;
      const list = found.get(name) ?? [];
      list.push(element);
      found.set(name, list);
    }
    if (isItem(element)) continue;
    const children = element.children();
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
  }
  return found;
}

function value(element: PageElement): string | null {
  const attribute = valueAttribute[element.name];
  if (attribute !== undefined) return cleanText(element.attribute(attribute));
  // Shops put the machine value in a content attribute beside the shown text ("31 990 ₽").
  return cleanText(element.attribute('content')) ?? cleanText(element.text());
}

function first(props: Map<string, PageElement[]>, ...names: string[]): PageElement | null {
  for (const name of names) {
    const element = props.get(name)?.[0];
    if (element !== undefined) return element;
  }
  return null;
}

function imageOf(props: Map<string, PageElement[]>): string | null {
  const image = first(props, 'image');
  if (image === null) return null;
  if (!isItem(image)) return value(image);
  const inner = first(properties(image), 'contentUrl', 'url');
  return inner === null ? null : value(inner);
}

function priceOf(props: Map<string, PageElement[]>): string | null {
  const scopes = (props.get('offers') ?? []).filter(isItem).map(properties);
  // Markup without an Offer item puts the price on the product itself.
  for (const scope of [...scopes, props]) {
    const amount = first(scope, 'price', 'lowPrice');
    const text = amount === null ? null : value(amount);
    if (text === null) continue;
    const currency = first(scope, 'priceCurrency');
    const shown = priceText(text, currency === null ? null : value(currency));
    if (shown !== null) return shown;
  }
  return null;
}

export function microdataProduct(page: PageElement): FoundProduct | null {
  for (const element of elementsOf(page)) {
    if (!isItem(element) || !isOfType(element, 'Product')) continue;
    const props = properties(element);
    const name = first(props, 'name');
    return { name: name === null ? null : value(name), image: imageOf(props), price: priceOf(props) };
  }
  return null;
}
