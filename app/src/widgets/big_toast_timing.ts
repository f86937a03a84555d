// The course of a big toast: fade in, hold, fade out, then removal.
export const bigToastFadeMs = 180;
export const bigToastHoldMs = 1600;

export type BigToastPhase = 'entering' | 'shown' | 'leaving' | 'gone';

/** The phase of a toast the given time after it was first shown. */
export function bigToastPhaseAt(elapsedMs: number): BigToastPhase {
  if (elapsedMs < bigToastFadeMs) return 'entering';
  if (elapsedMs < bigToastFadeMs + bigToastHoldMs) return 'shown';
  if (elapsedMs < 2 * bigToastFadeMs + bigToastHoldMs) return 'leaving';
  return 'gone';
}
