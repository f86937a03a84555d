// Which text encoding a shop page is in: the charset of its Content-Type header, else the one
// its meta tags declare, else its byte-order mark, else UTF-8. Russian shops still serve
// windows-1251 and KOI8-R; TextDecoder knows every label the web uses for them.
import type { HtmlParser, PageElement } from './page_tree';
import { elementsOf } from './page_tree';

/** How much of the page is searched for a meta charset; it belongs near the top of the head. */
export const metaScanBytes = 64 * 1024;

/** The encoding a label names, as TextDecoder knows it, or null for an unknown label. */
export function encodingOf(label: string | null | undefined): string | null {
  const trimmed = label?.trim().replace(/^["']|["']$/g, '') ?? '';
  if (trimmed === '') return null;
  try {
    return new TextDecoder(trimmed).encoding;
  } catch {
    return null;
  }
}

/** The charset parameter of a Content-Type value ("text/html; charset=windows-1251"). */
export function charsetParameter(contentType: string | null | undefined): string | null {
  const value = /;\s*charset\s*=\s*("[^"]*"|[^;\s]*)/i.exec(contentType ?? '')?.[1];
  return encodingOf(value);
}

/** `<meta charset>` or `<meta http-equiv="Content-Type" content="…; charset=…">`, the first found. */
export function metaCharset(page: PageElement): string | null {
  for (const element of elementsOf(page)) {
    if (element.name !== 'meta') continue;
    const declared = element.attribute('charset');
    if (declared !== null) return encodingOf(declared);
    if (element.attribute('http-equiv')?.trim().toLowerCase() === 'content-type') {
      const found = charsetParameter(`;${element.attribute('content') ?? ''}`);
      if (found !== null) return found;
    }
  }
  return null;
}

export function bomEncoding(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return null;
}

/** A page cannot declare UTF-16 from inside: its bytes would not have been readable as ASCII. */
function fromInside(encoding: string | null): string | null {
  return encoding === 'utf-16le' || encoding === 'utf-16be' ? 'utf-8' : encoding;
}

/** The encoding to read the page's bytes with. */
export function pageEncoding(bytes: Uint8Array, contentType: string | null, parser: HtmlParser): string {
  const header = charsetParameter(contentType);
  if (header !== null) return header;
  // Any single-byte encoding reads the ASCII of the tags alike; windows-1252 maps every byte.
  const head = new TextDecoder('windows-1252').decode(bytes.subarray(0, metaScanBytes));
  return fromInside(metaCharset(parser.parse(head))) ?? bomEncoding(bytes) ?? 'utf-8';
}

/** The page's text; malformed bytes become replacement characters. */
export function decodePage(bytes: Uint8Array, contentType: string | null, parser: HtmlParser): string {
  return new TextDecoder(pageEncoding(bytes, contentType, parser)).decode(bytes);
}
