// Usage events: fire-and-forget, only while signed in, never retried or queued.
import type { Api } from './api_client';
import type { JsonValue } from './json_value';
import { debugLog } from '../utils/debug_log';
import { wireContract } from './lazy_wire';

export const EVENTS_TIMEOUT_MS = 10_000;

/** The events the app sends, with the meta each one carries. */
export interface EventMeta {
  open_people: undefined;
  share_wishlist: undefined;
  show_qr: undefined;
  gifted: { category: string | null };
  web_click: { category: string | null };
  buy_click: { store: string; category: string | null };
  coins_over: undefined;
  guest_open_app: undefined;
}

export type EventType = keyof EventMeta;

type MetaArgs<T extends EventType> = EventMeta[T] extends undefined ? [] : [meta: EventMeta[T]];

export class EventsApi {
  constructor(private readonly api: Api) {}

  /** Returns at once; the event is sent in the background. */
  track<T extends EventType>(type: T, ...meta: MetaArgs<T>): void {
    if (this.api.session.token === null) return;
    void this._send(type, meta[0]);
  }

  /** Never fails: a lost event is only noted in the log. */
  async _send(type: string, meta?: { [key: string]: JsonValue }): Promise<void> {
    const body = meta === undefined ? { type } : { type, meta };
    try {
      await this.api.call((await wireContract()).endpoints.events, { body, timeout: EVENTS_TIMEOUT_MS });
    } catch (error) {
      debugLog('Событие ' + type + ' не отправилось: ' + String(error));
    }
  }
}
