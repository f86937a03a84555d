// What a page says about itself outside its structured data: meta tags (Open Graph, Twitter
// cards and the rest), the image link, the base address and the title.
import type { PageElement } from './page_tree';
import { cleanText, elementsOf } from './page_tree';

export interface PageMeta {
  /** `<meta property|name="key" content="…">` by lower-case key; the first non-empty value wins. */
  metas: ReadonlyMap<string, string>;
  /** `<link rel="image_src" href="…">`. */
  imageLink: string | null;
  /** `<base href="…">`, against which relative addresses resolve. */
  base: string | null;
  /** The first `<title>`'s text. */
  title: string | null;
  /** The texts of the JSON-LD blocks, in page order. */
  jsonLd: string[];
}

export function readPageMeta(page: PageElement): PageMeta {
  const metas = new Map<string, string>();
  const meta: { imageLink: string | null; base: string | null; title: string | null; jsonLd: string[] } = {
    imageLink: null,
    base: null,
    title: null,
    jsonLd: [],
  };
  for (const element of elementsOf(page)) {
    switch (element.name) {
      case 'meta': {
        const content = cleanText(element.attribute('content'));
        if (content === null) break;
        for (const key of [element.attribute('property'), element.attribute('name')]) {
          const k = key?.trim().toLowerCase();
          if (k && !metas.has(k)) metas.set(k, content);
        }
        break;
      }
      case 'link': {
        const rels = (element.attribute('rel') ?? '').toLowerCase().split(/\s+/);
        if (meta.imageLink === null && rels.includes('image_src'))
          meta.imageLink = cleanText(element.attribute('href'));
        break;
      }
      case 'base':
        meta.base ??= cleanText(element.attribute('href'));
        break;
      case 'title':
        meta.title ??= cleanText(element.text());
        break;
      case 'script':
        if ((element.attribute('type') ?? '').trim().toLowerCase().startsWith('application/ld+json'))
          meta.jsonLd.push(element.text());
        break;
    }
  }
  return { metas, ...meta };
}

/** Short pages that mention a captcha are a robot check, not the product. */
export function looksLikeCaptcha(page: string): boolean {
  return page.length < 50_000 && /captcha/i.test(page);
}
