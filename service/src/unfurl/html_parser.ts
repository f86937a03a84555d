// Shop pages parsed on the service with htmlparser2: a forgiving parser made for pages as they
// come (unclosed tags, stray quotes), fast on the 2 MB a page may hold, and without a DOM or
// scripts around it; it decodes entities in attributes and text, and reads <title> and
// <script> contents as text, as browsers do.
import type { AnyNode, Document, Element } from 'domhandler';
import { isTag, isText } from 'domhandler';
import { parseDocument } from 'htmlparser2';
import type { HtmlParser, PageElement } from '@tovik/shared/unfurl/page_tree';

/** The text under a node, gathered without recursion: a page may nest deeply. */
function textUnder(node: Document | Element): string {
  const parts: string[] = [];
  const stack: AnyNode[] = [...node.children].reverse();
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (isText(next)) parts.push(next.data);
    else if ('children' in next)
      for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i]!);
  }
  return parts.join('');
}

function wrap(node: Document | Element): PageElement {
  let children: PageElement[] | null = null;
  return {
    name: isTag(node) ? node.name : '#document',
    attribute: (name) => (isTag(node) ? (node.attribs[name] ?? null) : null),
    text: () => textUnder(node),
    children: () => (children ??= node.children.filter(isTag).map(wrap)),
  };
}

export const serviceHtmlParser: HtmlParser = {
  parse: (html) =>
    wrap(parseDocument(html, { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true })),
};
