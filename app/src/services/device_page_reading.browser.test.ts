// Shop pages read on the device's road in Chromium, parsed by the browser's own DOMParser.
import { describe } from 'vitest';
import { createWebHtml } from '../platform/html/web';
import { itReadsEveryShopPage } from './testing/device_page_table';

describe('shop pages read on the device in the browser', () => itReadsEveryShopPage(createWebHtml()));
