// The service's road of link reading: Wildberries by its card API and image hosts, other shops
// by their page, each fetch through the address guard; and the relay of a found picture.
import { isClosedShopLink, closedShopSentence, wbArticle } from '@tovik/shared/unfurl/shop_links';
import type { ProductPage } from '@tovik/shared/unfurl/parse_product_page';
import { parseProductPage } from '@tovik/shared/unfurl/parse_product_page';
import { looksLikeCaptcha } from '@tovik/shared/unfurl/page_meta';
import { decodePage } from '@tovik/shared/unfurl/page_charset';
import { shopPictureTypes } from '@tovik/shared/unfurl/shop_picture';
import type { WbHosts } from '@tovik/shared/unfurl/wildberries_card';
import {
  noProductSentence,
  wbCardUrl,
  wbImageCandidates,
  wbPrice,
  wbProduct,
  wbTitle,
  wbHosts,
} from '@tovik/shared/unfurl/wildberries_card';
import type { UnfurlSettings } from '../config';
import type { Fetched, GuardSettings, Streamed } from './guarded_fetch';
import { guardedFetch, guardedStream } from './guarded_fetch';
import { serviceHtmlParser } from './html_parser';
import { refuse, unfurlSentences } from './unfurl_error';

/** The same request a phone's browser makes, so shops answer with their mobile page. */
export const browserHeaders = {
  'user-agent':
    'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  'accept-language': 'ru-RU,ru;q=0.9',
  accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8',
};

const pageTypes = new Set(['text/html', 'application/xhtml+xml']);
const probeTimeoutMs = 5_000;

/** A relayed picture may take this many times the time limit to pass on to a slow phone. */
const relayBodyFactor = 6;

export class LinkReader {
  private readonly guard: GuardSettings;

  constructor(
    private readonly settings: UnfurlSettings,
    resolve: GuardSettings['resolve'],
    private readonly wb: WbHosts = wbHosts,
  ) {
    this.guard = { allowHosts: settings.allowHosts, resolve };
  }

  async unfurl(url: string): Promise<ProductPage> {
    const article = wbArticle(url);
    if (article !== null) return this.wildberries(article);
    if (isClosedShopLink(url)) refuse(422, closedShopSentence);
    const page = await guardedFetch(url, this.guard, {
      maxBytes: this.settings.pageMaxBytes,
      timeoutMs: this.settings.timeoutMs,
      tooLarge: unfurlSentences.pageTooLarge,
      accepts: (type) => pageTypes.has(type),
      wrongType: unfurlSentences.notPage,
      headers: browserHeaders,
    });
    const html = decodePage(page.body, page.contentTypeHeader, serviceHtmlParser);
    if (looksLikeCaptcha(html)) refuse(502, unfurlSentences.captcha);
    return parseProductPage(html, serviceHtmlParser, page.url);
  }

  /** The picture passed on as it arrives, never held whole. */
  image(url: string): Promise<Streamed> {
    return guardedStream(url, this.guard, {
      maxBytes: this.settings.imageMaxBytes,
      timeoutMs: this.settings.timeoutMs,
      bodyMs: this.settings.timeoutMs * relayBodyFactor,
      tooLarge: unfurlSentences.imageTooLarge,
      accepts: (type) => shopPictureTypes.has(type),
      wrongType: unfurlSentences.notImage,
      headers: browserHeaders,
    });
  }

  private async wildberries(article: number): Promise<ProductPage> {
    const card = await guardedFetch(wbCardUrl(article, this.wb), this.guard, {
      maxBytes: this.settings.pageMaxBytes,
      timeoutMs: this.settings.timeoutMs,
      tooLarge: unfurlSentences.pageTooLarge,
      // The body is tried as JSON whatever type it is labelled with, so `wrongType` cannot come up
      // here.
      accepts: () => true,
      wrongType: unfurlSentences.notPage,
    });
    let answer: unknown = {};
    try {
      answer = JSON.parse(card.body.toString('utf8'));
    } catch {
      // An undecodable answer counts as an empty one.
    }
    const product = wbProduct(answer);
    if (!product) refuse(404, noProductSentence);
    // The picture is looked for only once the product is known, and finding none gives `image:
    // null` without failing the card.
    return { title: wbTitle(product), price: wbPrice(product), image: await this.wbImage(article) };
  }

  /** All basket hosts at once; the first that has the picture, in basket order. */
  private async wbImage(article: number): Promise<string | null> {
    const candidates = wbImageCandidates(article, this.wb);
    // Both outcomes become booleans, so one failed host cannot reject the whole `Promise.all`, and
    // the results keep the order of `candidates`, whichever host answers first.
    const probes = await Promise.all(
      candidates.map((address) =>
        guardedFetch(address, this.guard, {
          method: 'HEAD',
          maxBytes: this.settings.imageMaxBytes,
          timeoutMs: probeTimeoutMs,
          tooLarge: unfurlSentences.imageTooLarge,
          // A HEAD answer has no body, but its `content-length` still counts: a picture announced
          // over `imageMaxBytes` probes as false.
          accepts: () => true,
          wrongType: unfurlSentences.notImage,
        }).then(
          (fetched: Fetched) => fetched.status === 200,
          () => false,
        ),
      ),
    );
    // With probes false, true, true the second candidate wins; with no true, `indexOf` gives -1
    // and the result is null.
    const index = probes.indexOf(true);
    return index < 0 ? null : candidates[index]!;
  }
}
