// The shrink-only cover rule shared by every compressor: divide by the smaller of the two
// ratios when it is above 1, so the picture still covers the bounds; never enlarge.
import type { ImageSize } from './index';

export function coverSize(source: ImageSize, minWidth: number, minHeight: number): ImageSize {
  const ratio = Math.min(source.width / minWidth, source.height / minHeight);
  if (!(ratio > 1)) return { width: source.width, height: source.height };
  return {
    width: Math.max(1, Math.round(source.width / ratio)),
    height: Math.max(1, Math.round(source.height / ratio)),
  };
}
