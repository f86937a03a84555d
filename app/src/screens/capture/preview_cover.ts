// The preview covers its whole area and is cropped, never letterboxed.
export interface Size {
  width: number;
  height: number;
}

/**
 * The preview's size for an area of `area` and a camera of aspect ratio `ratio` (width over
 * height in the sensor's landscape sense): as wide as the area, or as high when that is
 * not enough; the caller centres it and clips the overflow.
 */
export function previewCoverSize(area: Size, ratio: number): Size {
  const q = area.width <= area.height ? 1 / ratio : ratio;
  const height = area.width / q;
  if (height >= area.height) return { width: area.width, height };
  return { width: area.height * q, height: area.height };
}
