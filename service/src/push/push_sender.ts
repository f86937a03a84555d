// Sends one payload to every browser subscription of an account with Web Push (VAPID, aes128gcm);
// a subscription the push service no longer knows, or one that leads into our own network, is
// deleted.
import type { Agent } from 'node:https';
import type { PushPayload } from '@tovik/shared/api/push';
import * as webpush from 'web-push';
import type { GuardSettings } from '../unfurl/guarded_fetch';
import { PrivateAddressError } from '../unfurl/guarded_lookup';
import { pushAgent, refusedLiteral } from './push_endpoint';
import type { PushSubscriptions } from './push_subscriptions';
import type { VapidKeys } from './vapid_keys';
import { log } from '../logging/logger';

/** A reminder is worth little a day late; the push service may drop it after that. */
const ttlSeconds = 24 * 3600;
const timeoutMs = 15_000;

export interface PushSenderOptions {
  keys: VapidKeys;
  subject: string;
  /** The public-address guard every endpoint passes at each send, at the moment of connecting. */
  guard: GuardSettings;
  /** Tests trust their own push service's certificate through this. */
  ca?: string | Buffer;
  /** Hears the result of every message. */
  count?: (result: 'sent' | 'failed' | 'gone') => void;
}

/** A VAPID token may live 24 hours; ours live 12 and are renewed after one. */
const tokenLifetimeS = 12 * 3600;
const tokenRenewMs = 3600_000;

export class PushSender {
  // Signing a token costs as much as encrypting a message, and one token serves every message
  // to the same push service, so tokens are kept per push service origin.
  private readonly tokens = new Map<string, { authorization: string; renewAt: number }>();
  private readonly agent: Agent;

  constructor(
    private readonly subscriptions: PushSubscriptions,
    private readonly options: PushSenderOptions,
  ) {
    this.agent = pushAgent(options.guard, options.ca);
  }

  private authorization(endpoint: string): string {
    const audience = new URL(endpoint).origin;
    const cached = this.tokens.get(audience);
    if (cached && cached.renewAt > Date.now()) return cached.authorization;
    const { keys, subject } = this.options;
    const headers = webpush.getVapidHeaders(
      audience,
      subject,
      keys.publicKey,
      keys.privateKey,
      'aes128gcm',
      Math.floor(Date.now() / 1000) + tokenLifetimeS,
    );
    const authorization = String(headers.Authorization);
    this.tokens.set(audience, { authorization, renewAt: Date.now() + tokenRenewMs });
    return authorization;
  }

  /** How many subscriptions took the push. Failures are logged; none is thrown. */
  async deliver(accountId: string, payload: PushPayload): Promise<number> {
    let delivered = 0;
    const text = JSON.stringify(payload);
    await Promise.all(
      (await this.subscriptions.ofAccount(accountId)).map(async (subscription) => {
        try {
          // A literal address is checked here; a name by the connection's own lookup.
          if (refusedLiteral(subscription.endpoint, this.options.guard))
            throw new PrivateAddressError(`${new URL(subscription.endpoint).host} во внутренней сети`);
          await webpush.sendNotification(subscription, text, {
            headers: { Authorization: this.authorization(subscription.endpoint) },
            TTL: ttlSeconds,
            urgency: 'high',
            timeout: timeoutMs,
            agent: this.agent,
          });
          delivered++;
          this.options.count?.('sent');
        } catch (error) {
          const status = (error as { statusCode?: number }).statusCode;
          // Gone from the push service, or leading into our own network (by now): never sent to again.
          if (status === 404 || status === 410 || error instanceof PrivateAddressError) {
            this.options.count?.('gone');
            await this.subscriptions.forget(subscription.endpoint);
            return;
          }
          this.options.count?.('failed');
          if (status !== undefined)
            log.error(`Пуш не доставлен (${new URL(subscription.endpoint).host}): ${status}`);
          else log.error({ err: error }, `Пуш не доставлен (${new URL(subscription.endpoint).host}):`);
        }
      }),
    );
    return delivered;
  }
}
