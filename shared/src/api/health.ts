// Whether this instance takes requests, for monitors and load balancers: 503 with an error
// sentence while it shuts down or its database or blob store does not answer.
import * as z from 'zod/mini';
import { endpoint } from './endpoint';

export const healthEndpoints = {
  health: endpoint({
    method: 'GET',
    path: '/v1/health',
    bearer: 'none',
    answer: z.object({ ok: z.literal(true) }),
  }),
};
