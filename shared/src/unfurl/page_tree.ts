// A parsed page as link reading sees it, whichever parser built it: the browser's own on the
// device, the service's parser library on the service. Both roads read the same tree here.

export interface PageElement {
  /** The tag name in lower case; "#document" for the page itself. */
  readonly name: string;
  /** An attribute's value with its entities decoded, or null when absent. */
  attribute(name: string): string | null;
  /** The text of the element and everything inside it, entities decoded. */
  text(): string;
  /** The child elements, in page order. */
  children(): readonly PageElement[];
}

/** Turns page text into a tree; entities are decoded in attributes and text. */
export interface HtmlParser {
  parse(html: string): PageElement;
}

/** Subtrees that never describe the page: drawings, and templates a browser keeps apart from the tree. */
const skipped = new Set(['svg', 'math', 'template']);

/** Every element under `root` in page order, without recursion (a page may nest deeply). */
export function* elementsOf(root: PageElement): Generator<PageElement> {
  const stack: PageElement[] = [...root.children()].reverse();
  while (stack.length > 0) {
    const element = stack.pop()!;
    if (skipped.has(element.name)) continue;
    yield element;
    const children = element.children();
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
  }
}

/** Runs of white space (no-break spaces too) as one space, trimmed; null when nothing is left. */
export function cleanText(text: string | null | undefined): string | null {
  const cleaned = (text ?? '').replace(/\s+/g, ' ').trim();
  return cleaned === '' ? null : cleaned;
}

/**
 * Text with entities in it that no parser saw (a JSON-LD string some shops escape twice),
 * decoded by the road's own parser as the text of a title.
 */
export function decodeEntities(parser: HtmlParser, text: string): string {
  if (!text.includes('&')) return text;
  const page = parser.parse(`<title>${text.replaceAll('<', '&lt;')}</title>`);
  for (const element of elementsOf(page)) if (element.name === 'title') return element.text();
  return text;
}
