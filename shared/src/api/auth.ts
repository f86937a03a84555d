// Sign-in by a mailed code, and sign-out.
import * as z from 'zod/mini';
import { requestCodeAnswer, requestCodeSchema, verifyCodeAnswer, verifyCodeSchema } from './account';
import { endpoint } from './endpoint';

/**
 * The first two calls need no token because verify is what hands one out. Logout names no request
 * schema, so `endpoint` gives it body 'none'; its empty object schema drops whatever keys the
 * answer holds.
 */
export const authEndpoints = {
  requestCode: endpoint({
    method: 'POST',
    path: '/v1/auth/request-code',
    bearer: 'none',
    request: requestCodeSchema,
    answer: requestCodeAnswer,
  }),
  verify: endpoint({
    method: 'POST',
    path: '/v1/auth/verify',
    bearer: 'none',
    request: verifyCodeSchema,
    answer: verifyCodeAnswer,
  }),
  logout: endpoint({ method: 'POST', path: '/v1/auth/logout', bearer: 'required', answer: z.object({}) }),
};
