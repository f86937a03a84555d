// The daily bonus draw.
export interface BonusStatusResponse {
  available: boolean;
}

export interface BonusClaimResponse {
  /** Coins added to this week; 0 is a possible draw. */
  amount: number;
}
