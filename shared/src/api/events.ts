// Usage events of "/v1/events".
import * as z from 'zod/mini';
import { endpoint } from './endpoint';

/**
 * A type has 1 to 64 characters, starting with a letter. Only the keys of `meta` are limited in
 * length; its values may be any JSON.
 */
export const eventSchema = z.object({
  type: z.string().check(z.regex(/^[a-z][a-z0-9_]{0,63}$/)),
  meta: z.optional(z.record(z.string().check(z.maxLength(64)), z.json())),
});

export type EventBody = z.infer<typeof eventSchema>;

export const eventsEndpoints = {
  events: endpoint({
    method: 'POST',
    path: '/v1/events',
    bearer: 'required',
    request: eventSchema,
    answer: z.object({}),
  }),
};
