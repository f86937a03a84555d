// The daily bonus draw.
import { z } from 'zod';
import { endpoint } from './endpoint';

export const bonusStatusAnswer = z.object({ available: z.boolean() });
export type BonusStatusResponse = z.infer<typeof bonusStatusAnswer>;

/** `amount`: coins added to this week; 0 is a possible draw. */
export const bonusClaimAnswer = z.object({ amount: z.number().transform(Math.trunc) });
export type BonusClaimResponse = z.infer<typeof bonusClaimAnswer>;

export const bonusEndpoints = {
  bonusStatus: endpoint({ method: 'GET', path: '/v1/bonus/status', bearer: 'required', answer: bonusStatusAnswer }),
  bonusClaim: endpoint({ method: 'POST', path: '/v1/bonus/claim', bearer: 'required', answer: bonusClaimAnswer }),
};
