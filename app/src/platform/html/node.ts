// Pages parsed in Node tests with linkedom's DOMParser, through the same DOM reading as the browser's.
import { DOMParser } from 'linkedom';
import type { HtmlCapability } from './index';
import { createWebHtml } from './web';

export function createNodeHtml(): HtmlCapability {
  return createWebHtml(() => new DOMParser());
}
