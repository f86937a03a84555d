// The browsers' push subscriptions, each owned by the account that registered it first: another
// account posting the same endpoint takes neither it nor its keys.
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

  /**
   * Stores the subscription for the account, or renews its keys when the account holds it already;
   * false when another account holds it (a device that signs in as someone else without having
   * withdrawn it makes a new subscription instead).
   */
  async add(accountId: string, subscription: PushSubscriptionJson, now: number): Promise<boolean> {
    const { changes } = await this.db.run(
      `INSERT INTO push_subscriptions (endpoint, account_id, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
           created_at = excluded.created_at
         WHERE push_subscriptions.account_id = excluded.account_id`,
      subscription.endpoint,
      accountId,
      subscription.keys.p256dh,
      subscription.keys.auth,
      now,
    );
    return changes > 0;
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
