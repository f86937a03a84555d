// Shop pages read on the device's road in Node, parsed by linkedom as the browser would.
import { describe } from 'vitest';
import { createNodeHtml } from '../platform/html/node';
import { itReadsEveryShopPage } from './testing/device_page_table';

describe('shop pages read on the device', () => itReadsEveryShopPage(createNodeHtml()));
