// Reading a shop link into a card's title, picture address and price. Wildberries links go to
// the shop's public card API and picture hosts; other shops' pages are read on the device as a
// phone's browser would; what the device cannot read is asked of the service. Ozon and Yandex
// Market are refused outright. A page cannot read other sites (no CORS), so there the device
// road fails as a network error and the service answers; the marketplace road, which would
// fail the whole reading, goes to the service at once. The picture found comes through the
// service's relay, or as a plain download from a service that has none.
import { decodePage } from '@tovik/shared/unfurl/page_charset';
import { looksLikeCaptcha } from '@tovik/shared/unfurl/page_meta';
import { parseProductPage } from '@tovik/shared/unfurl/parse_product_page';
import { closedShopSentence, isClosedShopLink, wbArticle } from '@tovik/shared/unfurl/shop_links';
import { shopPictureTypes } from '@tovik/shared/unfurl/shop_picture';
import {
  noProductSentence,
  wbCardUrl,
  wbHosts,
  wbImageCandidates,
  wbPrice,
  wbProduct,
  wbTitle,
  type WbHosts,
} from '@tovik/shared/unfurl/wildberries_card';
import type { HtmlCapability } from '../platform/html';
import type { Api } from './api_client';
import { ApiException, isMissingRoute, NetworkError, RequestTimeoutError } from './api_exception';
import { wireContract } from './lazy_wire';
import { fetchWithin, type FetchedAnswer } from './timed_fetch';

export interface Unfurled {
  title: string | null;
  /** An absolute http or https address of a product picture. */
  image: string | null;
  /** A display text such as "1 990 ₽". */
  price: string | null;
}

export const deviceHeaders = {
  'User-Agent':
    'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  'Accept-Language': 'ru-RU,ru;q=0.9',
};

export const deviceTimeoutMs = 10_000;
export const serviceTimeoutMs = 15_000;
export const probeTimeoutMs = 5_000;
export const imageTimeoutMs = 15_000;
/** Larger pictures are refused: a card's photo never needs more. */
export const imageMaxBytes = 15 * 1024 * 1024;
export const captchaSentence = 'вместо страницы пришла проверка на робота';
export const imageTooLargeSentence = 'картинка больше 15 МБ';
export const notPictureSentence = 'по ссылке не картинка';
/** A page meets a site that does not let it read the picture (no CORS) as a network error too. */
export const pictureUnreachableSentence = 'сайт с картинкой её не отдал';
export const pictureLateSentence = 'сайт с картинкой не ответил вовремя';

export interface UnfurlDeps {
  api: Pick<Api, 'call'>;
  /** The page parser of the device's road. */
  html: HtmlCapability;
  /** The platform may read the marketplace's card API and picture hosts itself (a native host; a page may not). */
  marketplaceOnDevice: boolean;
  /** Where the marketplace's card API and picture hosts are; tests put their own in place. */
  wbHosts?: WbHosts;
}

const utf8 = new TextDecoder('utf-8');

function httpFailure(status: number): Error {
  return new Error(`HTTP ${status}`);
}

/** UTF-8 then JSON; anything that is not a JSON object becomes an empty object. */
export function _decode(bytes: Uint8Array): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(utf8.decode(bytes));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** A fetched page's product; a robot check instead of the page fails. */
export function readFetchedPage(
  answer: Pick<FetchedAnswer, 'body' | 'contentType' | 'url'>,
  html: HtmlCapability,
): Unfurled {
  const page = decodePage(answer.body, answer.contentType, html);
  if (looksLikeCaptcha(page)) throw new Error(captchaSentence);
  return parseProductPage(page, html, answer.url);
}

export class UnfurlApi {
  private readonly hosts: WbHosts;
  /** Set once the service answered that it has no picture relay; from then on pictures are downloaded directly. */
  private noRelay = false;

  constructor(private readonly deps: UnfurlDeps) {
    this.hosts = deps.wbHosts ?? wbHosts;
  }

  /** The triple of a link; fails with a text nobody is shown directly. */
  async unfurl(url: string): Promise<Unfurled> {
    const article = wbArticle(url);
    if (article !== null)
      return this.deps.marketplaceOnDevice ? this._fetchWb(article) : this._fetchViaServer(url);
    if (isClosedShopLink(url)) throw new Error(closedShopSentence);
    try {
      const local = await this._fetchLocal(url);
      if (local.image !== null) return local;
    } catch {
      // Whatever the device could not read, the service may.
    }
    return this._fetchViaServer(url);
  }

  /** The page as a phone's browser gets it, read by the rules both roads share. */
  async _fetchLocal(url: string): Promise<Unfurled> {
    const answer = await fetchWithin(
      url,
      { headers: deviceHeaders, redirect: 'follow' },
      deviceTimeoutMs,
      true,
    );
    if (answer.status !== 200) throw httpFailure(answer.status);
    return readFetchedPage(answer, this.deps.html);
  }

  async _fetchViaServer(url: string): Promise<Unfurled> {
    const answer = await this.deps.api.call((await wireContract()).endpoints.unfurl, {
      query: { url },
      timeout: serviceTimeoutMs,
    });
    return { title: answer.title, image: answer.image, price: answer.price };
  }

  /** The marketplace's card: its name and brand, the first size's price, the first big picture. */
  async _fetchWb(article: number): Promise<Unfurled> {
    const answer = await fetchWithin(wbCardUrl(article, this.hosts), {}, deviceTimeoutMs, true);
    if (answer.status !== 200) throw httpFailure(answer.status);
    const product = wbProduct(_decode(answer.body));
    if (product === null) throw new Error(noProductSentence);
    return { title: wbTitle(product), price: wbPrice(product), image: await this._wbImage(article) };
  }

  /** All picture hosts at once; the first, in host order, that has the picture. */
  async _wbImage(article: number): Promise<string | null> {
    const candidates = wbImageCandidates(article, this.hosts);
    const found = await Promise.all(candidates.map((address) => this._probe(address)));
    return found.find((address) => address !== null) ?? null;
  }

  async _probe(address: string): Promise<string | null> {
    try {
      const answer = await fetchWithin(address, { method: 'HEAD' }, probeTimeoutMs, true);
      return answer.status === 200 ? address : null;
    } catch {
      return null;
    }
  }

  /**
   * The picture's bytes through the service's relay (a page cannot read other sites' pictures),
   * as they came: a WebP stays WebP. A service without the relay (older than it, or another
   * implementation of the API) leaves the plain download.
   */
  async downloadImage(url: string): Promise<Uint8Array> {
    if (!this.noRelay) {
      try {
        const bytes = await this.deps.api.call((await wireContract()).endpoints.unfurlImage, {
          query: { url },
          timeout: imageTimeoutMs,
        });
        if (bytes.length > imageMaxBytes) throw new Error(imageTooLargeSentence);
        return bytes;
      } catch (error) {
        if (!(error instanceof ApiException && isMissingRoute(error.status))) throw error;
        this.noRelay = true;
      }
    }
    return this.fetchPicture(url);
  }

  /** The picture as a plain download, with the relay's checks: a picture type, at most 15 MB. */
  private async fetchPicture(url: string): Promise<Uint8Array> {
    let answer: FetchedAnswer;
    try {
      // No headers of our own: in a page any would make the picture's site answer a preflight first.
      answer = await fetchWithin(url, { redirect: 'follow' }, imageTimeoutMs, true);
    } catch (error) {
      // Their own sentences speak of the service; this was the picture's site.
      if (error instanceof NetworkError) throw new Error(pictureUnreachableSentence, { cause: error });
      if (error instanceof RequestTimeoutError) throw new Error(pictureLateSentence, { cause: error });
      throw error;
    }
    if (answer.status !== 200) throw httpFailure(answer.status);
    if (!shopPictureTypes.has(answer.contentType.split(';')[0]!.trim().toLowerCase()))
      throw new Error(notPictureSentence);
    if (answer.body.length > imageMaxBytes) throw new Error(imageTooLargeSentence);
    return answer.body;
  }
}
