// The table of shop pages read along the device's road (its page parser, the shared rules),
// run in Node with linkedom and in Chromium with the browser's own parser.
import { expect, it } from 'vitest';
import { shopPageCases } from '@tovik/shared/unfurl/shop_page_fixtures';
import type { HtmlCapability } from '../../platform/html';
import { readFetchedPage } from '../unfurl_api';

const origin = 'http://shop.example';

export function itReadsEveryShopPage(html: HtmlCapability): void {
  it.each(shopPageCases)('$name', (page) => {
    const answer = { body: page.body, contentType: page.contentType, url: `${origin}${page.path}` };
    expect(readFetchedPage(answer, html)).toEqual(page.expected(origin));
  });
}
