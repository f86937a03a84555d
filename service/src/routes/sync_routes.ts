// The card exchange.
import { endpoints } from '@tovik/shared/api/endpoints';
import { Hono } from 'hono';
import { syncExchange } from '../cards/sync_exchange';
import type { AppEnv } from '../http/app_env';
import { syncLimit } from '../http/body_limits';
import { mount } from '../http/mount';
import type { Services } from '../services';

/**
 * The account comes from the request context, not from the body, so the cards sent cannot choose
 * whose list they join. The callback passes the applied and refused counts on to the metrics.
 */
export function syncRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  mount(
    r,
    s.accounts,
    endpoints.sync,
    async ({ c, body }) =>
      syncExchange(s.db, s.cards, s.photos, c.get('accountId'), body, s.now(), (applied, refused) =>
        s.metrics.countSyncRows(applied, refused),
      ),
    { bodyLimit: syncLimit },
  );
  return r;
}
