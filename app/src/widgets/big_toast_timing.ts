// The course of a big toast: fade in, hold, fade out, then removal.
export const bigToastFadeMs = 180;
export const bigToastHoldMs = 1600;

export type BigToastPhase = 'entering' | 'shown' | 'leaving' | 'gone';

/** When each phase after the first begins, in ms after the toast was first shown; the toast schedules itself by these. */
export const bigToastPhaseStarts = {
  shown: bigToastFadeMs,
  leaving: bigToastFadeMs + bigToastHoldMs,
  gone: 2 * bigToastFadeMs + bigToastHoldMs,
} as const;

/** The phase of a toast the given time after it was first shown. */
export function bigToastPhaseAt(elapsedMs: number): BigToastPhase {
  if (elapsedMs < bigToastPhaseStarts.shown) return 'entering';
  if (elapsedMs < bigToastPhaseStarts.leaving) return 'shown';
  if (elapsedMs < bigToastPhaseStarts.gone) return 'leaving';
  return 'gone';
}
