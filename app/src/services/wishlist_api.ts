// The shared gift list: the owner's link, occasion and promises, and a guest's view of somebody
// else's list with promising and withdrawing. The view falls back to the offline copy when the
// service cannot be reached.
import type { GuestList } from '../models/guest_list';
import type { Api } from './api_client';
import { ApiException } from './api_exception';
import type { GuestCache } from './guest_cache';
import type { JsonObject } from './json_value';
import { wireContract } from './lazy_wire';

const LINK_TIMEOUT_MS = 15_000;

export interface WishlistMeta {
  occasion: string | null;
  /** Year-month-day with hyphens. */
  date: string | null;
}

/** Item uuid to the promising guest's name (null when the service has none). */
export type Promises = Map<string, string | null>;

export class WishlistApi {
  constructor(
    private readonly api: Api,
    private readonly cache: GuestCache,
  ) {}

  async link(): Promise<string> {
    return (await this.api.call((await wireContract()).endpoints.wishlistLink, { timeout: LINK_TIMEOUT_MS }))
      .url;
  }

  async meta(): Promise<WishlistMeta> {
    const answer = await this.api.call((await wireContract()).endpoints.wishlistLink, {
      timeout: LINK_TIMEOUT_MS,
    });
    return { occasion: answer.occasion, date: answer.date };
  }

  async saveMeta(occasion: string | null, date: string | null): Promise<void> {
    await this.api.call((await wireContract()).endpoints.wishlistMeta, { body: { occasion, date } });
  }

  /**
   * The list as the service has it now, kept as the offline copy; when the service cannot be
   * reached, the copy marked offline. A refusal of the service is raised even with a copy.
   */
  async view(slug: string): Promise<GuestList> {
    let object: JsonObject;
    try {
      const answer = await this.api.exchange((await wireContract()).endpoints.wishlistView, {
        params: { slug },
      });
      object = this.api._decode(answer.status, answer.body, answer.auth, answer.sentToken);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      const copy = await this.cache.load(slug);
      if (copy === undefined) throw error;
      return (await wireContract()).guestListFromJson(copy, true);
    }
    const list = (await wireContract()).guestListFromJson(object, false);
    // Kept only once it reads as a list, so a broken answer never replaces a good copy.
    await this.cache.save(slug, object);
    return list;
  }

  async reserves(): Promise<Promises> {
    const answer = await this.api.call((await wireContract()).endpoints.wishlistReserves);
    const promises: Promises = new Map();
    for (const entry of answer.items) promises.set(entry.uuid, entry.guest_name);
    return promises;
  }

  async reserve(slug: string, uuid: string): Promise<void> {
    await this.api.call((await wireContract()).endpoints.wishlistReserve, {
      params: { slug },
      body: { uuid },
    });
  }

  async unreserve(slug: string, uuid: string): Promise<void> {
    await this.api.call((await wireContract()).endpoints.wishlistUnreserve, {
      params: { slug },
      body: { uuid },
    });
  }
}
