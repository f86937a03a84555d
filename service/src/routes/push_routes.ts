// Web Push registration: the key to subscribe with, the subscription itself, the gift-event switch.
import { endpoints } from '@tovik/shared/api/endpoints';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { fail } from '../http/errors';
import { mount } from '../http/mount';
import { checkPushEndpoint, pushEndpointSentences } from '../push/push_endpoint';
import { parseSubscription } from '../push/push_subscriptions';
import type { Services } from '../services';

export function pushRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // Relies on fail not returning: callers use the result as a parsed subscription without checking
  // it, and unreadable input ends in a 400.
  const subscription = (token: string) =>
    parseSubscription(token) ?? fail(400, 'Подписка на пуши не читается: нужен JSON подписки браузера.');

  mount(r, s.accounts, endpoints.pushKey, () => ({ key: s.vapidKeys.publicKey }));

  // The endpoint is checked before anything is stored, so a refused address leaves no subscription
  // behind. When add reports that it did not take the subscription, the caller gets 409.
  mount(r, s.accounts, endpoints.pushTokenAdd, async ({ c, body }) => {
    const posted = subscription(body.token);
    await checkPushEndpoint(posted.endpoint, s.pushGuard);
    if (!(await s.pushSubscriptions.add(c.get('accountId'), posted, s.now())))
      fail(409, pushEndpointSentences.taken);
    return {};
  });

  // Only the endpoint picks what to remove, within the caller's own account. It does not go
  // through checkPushEndpoint, as adding does.
  mount(r, s.accounts, endpoints.pushTokenRemove, async ({ c, body }) => {
    await s.pushSubscriptions.remove(c.get('accountId'), subscription(body.token).endpoint);
    return {};
  });

  mount(r, s.accounts, endpoints.pushWish, async ({ c, body }) => {
    await s.accounts.setWishPush(c.get('accountId'), body.enabled);
    return {};
  });

  return r;
}
