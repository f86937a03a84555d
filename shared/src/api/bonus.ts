// The daily bonus draw.
import * as z from 'zod/mini';
import { flag, integer, served } from './answer_fields';
import { endpoint } from './endpoint';

export interface BonusStatusResponse {
  available: boolean;
}
export const bonusStatusAnswer = served<BonusStatusResponse>()(z.object({ available: flag }));

export interface BonusClaimResponse {
  /** Coins added to this week; 0 is a possible draw. */
  amount: number;
}
/** An absent amount reads as nothing won. */
export const bonusClaimAnswer = served<BonusClaimResponse>()(
  z.object({
    amount: z.pipe(
      integer,
      z.transform((v) => v ?? 0),
    ),
  }),
);

export const bonusEndpoints = {
  bonusStatus: endpoint({
    method: 'GET',
    path: '/v1/bonus/status',
    bearer: 'required',
    answer: bonusStatusAnswer,
  }),
  bonusClaim: endpoint({
    method: 'POST',
    path: '/v1/bonus/claim',
    bearer: 'required',
    answer: bonusClaimAnswer,
  }),
};
