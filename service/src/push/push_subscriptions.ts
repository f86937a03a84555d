// The browsers' push subscriptions, each owned by the account that registered it last.
import type { PushSubscriptionJson } from '@tovik/shared/api/push';
import { pushSubscriptionSchema } from '@tovik/shared/api/push';
import type { Db } from '../db/database';

export interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The device token as the app sends it: the subscription's JSON text; null when it is none. */
export function parseSubscription(token: string): PushSubscriptionJson | null {
  try {
    const parsed = pushSubscriptionSchema.safeParse(JSON.parse(token));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

export class PushSubscriptions {
  constructor(private readonly db: Db) {}

  /** A device that signs in as someone else moves its subscription to that account. */
  async add(accountId: string, subscription: PushSubscriptionJson, now: number): Promise<void> {
    await this.db.run(
      `INSERT INTO push_subscriptions (endpoint, account_id, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(endpoint) DO UPDATE SET account_id = excluded.account_id, p256dh = excluded.p256dh,
           auth = excluded.auth, created_at = excluded.created_at`,
      subscription.endpoint,
      accountId,
      subscription.keys.p256dh,
      subscription.keys.auth,
      now,
    );
  }

  /** Only the account that holds a subscription can withdraw it. */
  async remove(accountId: string, endpoint: string): Promise<void> {
    await this.db.run(
      'DELETE FROM push_subscriptions WHERE endpoint = ? AND account_id = ?',
      endpoint,
      accountId,
    );
  }

  /** The push service said the subscription is gone. */
  async forget(endpoint: string): Promise<void> {
    await this.db.run('DELETE FROM push_subscriptions WHERE endpoint = ?', endpoint);
  }

  async ofAccount(accountId: string): Promise<StoredSubscription[]> {
    const rows = (await this.db.all(
      'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE account_id = ?',
      accountId,
    )) as { endpoint: string; p256dh: string; auth: string }[];
    return rows.map((row) => ({ endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } }));
  }
}
