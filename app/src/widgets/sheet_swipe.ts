// Whether a downward drag on a sheet's header closes it: far enough, or flung down fast enough.

/** Share of the sheet's height past which a drag closes it. */
const closeShare = 0.3;
/** A downward speed (client pixels per ms) at which a short flick closes it too. */
const closeSpeed = 0.7;

export function swipeCloses(dragged: number, sheetHeight: number, speed: number): boolean {
  if (dragged <= 0) return false;
  return dragged > sheetHeight * closeShare || speed > closeSpeed;
}
