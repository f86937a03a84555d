// Pages parsed by the browser's own HTML parser. A document made by DOMParser is inert: it runs
// no script and loads no picture, so an outside page can be read safely.
import type { PageElement } from '@tovik/shared/unfurl/page_tree';
import type { HtmlCapability } from './index';

/** What of DOMParser's documents is read: the standard DOM every implementation has. */
interface DomNode {
  readonly nodeType: number;
  readonly localName?: string;
  readonly textContent: string | null;
  readonly children: ArrayLike<DomNode>;
  getAttribute?(name: string): string | null;
}

interface DomParserLike {
  parseFromString(text: string, type: 'text/html'): unknown;
}

const documentNode = 9;

function wrap(node: DomNode): PageElement {
  let children: PageElement[] | null = null;
  const isDocument = node.nodeType === documentNode;
  return {
    name: isDocument ? '#document' : (node.localName ?? '').toLowerCase(),
    attribute: (name) => (isDocument ? null : (node.getAttribute?.(name) ?? null)),
    text: () => (isDocument ? '' : (node.textContent ?? '')),
    children: () => (children ??= Array.from(node.children, wrap)),
  };
}

/** `makeParser` is called at the first page, so building the platform costs nothing. */
export function createWebHtml(makeParser: () => DomParserLike = () => new DOMParser()): HtmlCapability {
  let parser: DomParserLike | null = null;
  return { parse: (html) => wrap((parser ??= makeParser()).parseFromString(html, 'text/html') as DomNode) };
}
