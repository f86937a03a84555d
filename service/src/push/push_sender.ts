// Sends one payload to every browser subscription of an account with Web Push (VAPID, aes128gcm);
// a subscription the push service no longer knows is deleted.
import type { Agent } from 'node:https';
import type { PushPayload } from '@tovik/shared/api/push';
import * as webpush from 'web-push';
import type { PushSubscriptions } from './push_subscriptions';
import type { VapidKeys } from './vapid_keys';

/** A reminder is worth little a day late; the push service may drop it after that. */
const ttlSeconds = 24 * 3600;
const timeoutMs = 15_000;

export interface PushSenderOptions {
  keys: VapidKeys;
  subject: string;
  /** Tests trust their own push service's certificate through this. */
  agent?: Agent;
}

export class PushSender {
  constructor(
    private readonly subscriptions: PushSubscriptions,
    private readonly options: PushSenderOptions,
  ) {}

  /** How many subscriptions took the push. Failures are logged; none is thrown. */
  async deliver(accountId: string, payload: PushPayload): Promise<number> {
    let delivered = 0;
    const text = JSON.stringify(payload);
    await Promise.all(
      this.subscriptions.ofAccount(accountId).map(async (subscription) => {
        try {
          await webpush.sendNotification(subscription, text, {
            vapidDetails: {
              subject: this.options.subject,
              publicKey: this.options.keys.publicKey,
              privateKey: this.options.keys.privateKey,
            },
            TTL: ttlSeconds,
            urgency: 'high',
            timeout: timeoutMs,
            ...(this.options.agent ? { agent: this.options.agent } : {}),
          });
          delivered++;
        } catch (error) {
          const status = (error as { statusCode?: number }).statusCode;
          if (status === 404 || status === 410) {
            this.subscriptions.forget(subscription.endpoint);
            return;
          }
          console.error(`Пуш не доставлен (${new URL(subscription.endpoint).host}):`, status ?? error);
        }
      }),
    );
    return delivered;
  }
}
