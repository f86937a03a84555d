// Whether the service is up; for monitors and load balancers.
import { z } from 'zod';
import { endpoint } from './endpoint';

export const healthEndpoints = {
  health: endpoint({
    method: 'GET',
    path: '/v1/health',
    bearer: 'none',
    answer: z.object({ ok: z.literal(true) }),
  }),
};
