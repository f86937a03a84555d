// Web Push: the key the app subscribes with, its subscription, and the gift-event switch.
import * as z from 'zod/mini';
import { endpoint } from './endpoint';

/** The browser's PushSubscription as its toJSON() gives it. */
export const pushSubscriptionSchema = z.object({
  endpoint: z.url({ protocol: /^https$/ }).check(z.maxLength(2048)),
  expirationTime: z.optional(z.nullable(z.number())),
  keys: z.object({
    p256dh: z.string().check(z.regex(/^[A-Za-z0-9_-]{80,100}={0,2}$/)),
    auth: z.string().check(z.regex(/^[A-Za-z0-9_-]{16,32}={0,2}$/)),
  }),
});
export type PushSubscriptionJson = z.infer<typeof pushSubscriptionSchema>;

/** The device's push token: on the web, the subscription as JSON text. */
export const pushTokenRequest = z.object({ token: z.string().check(z.minLength(1), z.maxLength(4096)) });
export const pushWishRequest = z.object({ enabled: z.boolean() });
export const pushKeyAnswer = z.object({ key: z.string() });
const emptyAnswer = z.object({});

/** What the service worker receives in a push: a notification part and string data. */
export interface PushPayload {
  title: string;
  body: string;
  /** "rem-" + uuid for a reminder, so the device can tell its local twin. */
  tag?: string;
  data: Record<string, string>;
}

export const pushEndpoints = {
  pushKey: endpoint({ method: 'GET', path: '/v1/push/key', bearer: 'none', answer: pushKeyAnswer }),
  pushTokenAdd: endpoint({
    method: 'POST',
    path: '/v1/push/token',
    bearer: 'required',
    request: pushTokenRequest,
    answer: emptyAnswer,
  }),
  pushTokenRemove: endpoint({
    method: 'DELETE',
    path: '/v1/push/token',
    bearer: 'required',
    request: pushTokenRequest,
    answer: emptyAnswer,
  }),
  pushWish: endpoint({
    method: 'PATCH',
    path: '/v1/push/wish',
    bearer: 'required',
    request: pushWishRequest,
    answer: emptyAnswer,
  }),
};
