// Usage events of "/v1/events".
import { z } from 'zod';
import { endpoint } from './endpoint';

export const eventSchema = z.object({
  type: z.string().regex(/^[a-z][a-z0-9_]{0,63}$/),
  meta: z.record(z.string().max(64), z.json()).optional(),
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
